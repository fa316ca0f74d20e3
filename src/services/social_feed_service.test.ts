/*
 * Runs SocialFeedService against a fake origin and checks both sides of each call: what it returns
 * or throws, and which request it sent. A typical case signs in, may replace one reply through
 * `h.origin.knobs`, runs an operation and then reads the recorded requests with `h.origin.calls`.
 * Signing in comes first because operations that reach the server need a member token; the cases
 * that only load the cache skip it. Those cases write the service's two preference entries
 * directly, so the key names here have to match its constants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { MemoryPreferences, preferences, preferencesFacility } from '../platform/preferences';
import { SocialFeedService } from './social_feed_service';

const h = withFakeOrigin();

/**
 * The wording for a missing token. A token the server refuses gives a different text, which the
 * fetchFeed cases expect.
 */
const EXPIRED = 'انتهت جلسة الدخول. يرجى تسجيل الدخول من جديد.';
/**
 * Must stay equal to the text uploadVideo throws, since the refusal is recognised by its message
 * alone.
 */
const DURATION_TEXT = 'مدة الفيديو يجب ألا تتجاوز 30 ثانية. قص الفيديو ثم أعد المحاولة.';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Ids run downwards, so the newest-looking post comes first: `posts(3)` has the ids 3, 2, 1.
 */
const posts = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: count - i, body: `منشور ${i}` }));
const bytes = new Uint8Array([1, 2, 3, 4]);

/**
 * Fills the cache without going through fetchFeed, so a case can pick any text and any age. The
 * time is stored as decimal text because the service reads it back with getInt.
 */
function storeCache(text: string, savedAt: number) {
  return Promise.all([
    preferences().set('social_feed_cache_v3', text),
    preferences().set('social_feed_cache_time_v3', String(savedAt)),
  ]);
}

// Runs after a failed case too, so a frozen Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('without a session', () => {
  // The rows hold closures, so each operation starts inside its own test. uploadVideo gets 10
  // seconds, a length that is allowed; otherwise its duration check would throw before the session
  // is looked at.
  it.each([
    ['fetchFeed', () => SocialFeedService.fetchFeed(12)],
    ['fetchLikes', () => SocialFeedService.fetchLikes(1)],
    ['toggleLike', () => SocialFeedService.toggleLike(1)],
    ['deletePost', () => SocialFeedService.deletePost(1)],
    ['editPost', () => SocialFeedService.editPost(1, 'نص')],
    ['createPost', () => SocialFeedService.createPost({ body: 'نص', mediaType: 'none' })],
    ['uploadImage', () => SocialFeedService.uploadImage(bytes, 'a.jpg')],
    ['uploadVideo', () => SocialFeedService.uploadVideo(bytes, 'a.mp4', 10)],
  ])('%s fails before any request', async (_name, run) => {
    await expect(run()).rejects.toThrow(EXPIRED);
    // Without a path, `calls` covers requests to every address, so this rules out a request of any
    // kind.
    expect(h.origin.calls()).toEqual([]);
  });
});

describe('fetchFeed', () => {
  it('reads a page with only the limit, with the session token', async () => {
    await signIn();
    const page = await SocialFeedService.fetchFeed(12);
    expect(page[0]).toMatchObject({ id: 5, full_name: 'أحمد الخطيب', is_mine: true });
    const call = h.origin.calls('/node-api/feed')[0]!;
    // toEqual compares the whole query, so this also proves that `before_id` and `user_id` are
    // absent.
    expect(call.query).toEqual({ limit: '12' });
    expect(call.headers.authorization).toBe('Bearer token-ahmad');
  });

  // The last row shows that zero and negative ids count as not given: only the limit is sent.
  it.each([
    [{ beforeId: 480 }, { limit: '20', before_id: '480' }],
    [{ userId: 3 }, { limit: '20', user_id: '3' }],
    [{ beforeId: 0, userId: -1 }, { limit: '20' }],
  ])('adds the page options %o to the query', async (options, query) => {
    await signIn();
    await SocialFeedService.fetchFeed(20, options);
    expect(h.origin.calls('/node-api/feed')[0]!.query).toEqual(query);
  });

  // Only a boolean true in `ok` together with a list in `data` is accepted. The reply's own
  // message wins when it has text, as in the third row; a blank one gives way to the fallback.
  it.each([
    ['data is an object', { ok: true, data: {} }, 'تعذر تحميل منشورات القرية'],
    ['only success is true', { success: true, data: [] }, 'تعذر تحميل منشورات القرية'],
    ['ok is the text "true"', { ok: 'true', data: [], message: 'الخادم مشغول' }, 'الخادم مشغول'],
    ['the message is blank', { ok: 1, data: [], message: ' ' }, 'تعذر تحميل منشورات القرية'],
  ])('refuses a reply where %s', async (_name, body, message) => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/feed', { body });
    await expect(SocialFeedService.fetchFeed(12)).rejects.toThrow(message);
  });

  it('passes a refusal of the client through, code mapped', async () => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/feed', { body: { ok: false, message: 'invalid_token' } });
    // The exception's name shows where the refusal was raised: ServiceReply throws a plain Error,
    // so this one comes from the client, before the reply is unpacked.
    await expect(SocialFeedService.fetchFeed(12)).rejects.toMatchObject({
      name: 'NodeApiException',
      message: 'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    });
  });
});

describe('feed cache', () => {
  it('keeps the first 50 posts of the first page', async () => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/feed', { body: { ok: true, data: posts(80) } });
    await SocialFeedService.fetchFeed(80);
    // fetchFeed does not await its cache write, so the copy is polled for. Until both entries are
    // stored, loadCachedFeed answers an empty list. Of the ids 80 down to 1, those from 80 to 31
    // remain.
    await vi.waitFor(async () =>
      expect(await SocialFeedService.loadCachedFeed()).toEqual(posts(80).slice(0, 50)),
    );
  });

  // Since the write is not awaited, a stray one started by the first fetch has the whole second
  // request in which to land before the key is read.
  it.each([{ beforeId: 480 }, { userId: 3 }])('is not touched by a page with %o', async (options) => {
    await signIn();
    await SocialFeedService.fetchFeed(20, options);
    await SocialFeedService.fetchFeed(20, options);
    expect(await preferences().get('social_feed_cache_v3')).toBeNull();
  });

  it('does not hold the page back while the store is slow or failing', async () => {
    // The session lives in the same store in this build, so each store carries it.
    const stalled = new MemoryPreferences();
    stalled.entries.set('dorvalinth_token', 'token-ahmad');
    // This promise never settles. If fetchFeed awaited the cache write, the expectation below
    // would hang until the test timed out.
    stalled.set = () => new Promise<void>(() => undefined);
    preferencesFacility.use(stalled);
    await expect(SocialFeedService.fetchFeed(12)).resolves.toHaveLength(5);

    const failing = new MemoryPreferences();
    failing.entries.set('dorvalinth_token', 'token-ahmad');
    // The rejection must be swallowed by the service as well; left unhandled, it would make the
    // test run fail even though the page arrived.
    failing.set = () => Promise.reject(new Error('disk full'));
    preferencesFacility.use(failing);
    await expect(SocialFeedService.fetchFeed(12)).resolves.toHaveLength(5);
  });

  // The age limit is inclusive: exactly 7 days is still served and one millisecond more is not. A
  // time in the future gives a negative age, which can never exceed the limit.
  it.each([
    ['6 days old', -6 * DAY_MS, 1],
    ['exactly 7 days old', -7 * DAY_MS, 1],
    ['7 days and 1 ms old', -7 * DAY_MS - 1, 0],
    ['saved in the future', DAY_MS, 1],
  ])('serves a copy %s accordingly', async (_name, offset, count) => {
    // Only Date is replaced, so real timers keep working. With the clock standing still, the
    // offset and the service's own age calculation use the same instant, which the one-millisecond
    // rows depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 21, 12, 0, 0));
    await storeCache(JSON.stringify([{ id: 1, body: 'منشور' }]), Date.now() + offset);
    expect(await SocialFeedService.loadCachedFeed()).toHaveLength(count);
  });

  // Each row spoils one of the two entries and keeps the other usable, so an empty result can be
  // traced to that defect. A null leaves the key unset.
  it.each([
    ['no text', null, String(Date.now())],
    ['an empty text', '', String(Date.now())],
    ['no time', '[{"id":1}]', null],
    ['a time of 0', '[{"id":1}]', '0'],
    ['text that is not JSON', '[{"id":', String(Date.now())],
    ['JSON that is not a list', '{"id":1}', String(Date.now())],
  ])('gives nothing for %s', async (_name, text, time) => {
    if (text !== null) await preferences().set('social_feed_cache_v3', text);
    if (time !== null) await preferences().set('social_feed_cache_time_v3', time);
    expect(await SocialFeedService.loadCachedFeed()).toEqual([]);
  });

  // Numbers, text and null are dropped one by one and the remaining objects keep their order; one
  // bad element does not discard the list.
  it('keeps only the objects of the stored list', async () => {
    await storeCache(JSON.stringify([{ id: 1 }, 5, 'نص', null, { id: 2 }]), Date.now());
    expect(await SocialFeedService.loadCachedFeed()).toEqual([{ id: 1 }, { id: 2 }]);
  });
});

describe('likes, edits and deletes', () => {
  it('toggles a like and reads the likers', async () => {
    await signIn();
    // The count of 3 agrees with the three names read afterwards, the signed-in member's among
    // them.
    expect(await SocialFeedService.toggleLike(1)).toEqual({ liked: true, likes_count: 3 });
    const likers = await SocialFeedService.fetchLikes(1);
    expect(likers.map((member) => member.full_name)).toEqual(['مريم السعدي', 'خالد العلي', 'أحمد الخطيب']);
    // The request carries no wanted state, so whether the post ends up liked is known only from
    // the reply.
    expect(h.origin.calls('/node-api/feed/1/like')[0]!.body).toEqual({});
    expect(h.origin.calls('/node-api/feed/1/likes')[0]!.query).toEqual({ limit: '100' });
  });

  it('edits with the text trimmed and deletes the own post', async () => {
    await signIn();
    expect(await SocialFeedService.editPost(1, '  نص جديد  ')).toMatchObject({ id: 1, body: 'نص جديد' });
    expect(h.origin.calls('/node-api/feed/1/edit')[0]!.body).toEqual({ body: 'نص جديد' });
    await SocialFeedService.deletePost(1);
    // The call is looked up by path alone, so the method needs its own check.
    expect(h.origin.calls('/node-api/feed/1')[0]!.method).toBe('DELETE');
  });

  // Method and path in a row must match the request the service really makes; otherwise the
  // prepared reply is not used and the operation succeeds instead of failing.
  it.each([
    [
      'fetchLikes',
      'GET',
      '/node-api/feed/1/likes',
      () => SocialFeedService.fetchLikes(1),
      'تعذر تحميل المعجبين',
    ],
    [
      'toggleLike',
      'POST',
      '/node-api/feed/1/like',
      () => SocialFeedService.toggleLike(1),
      'تعذر تحديث الإعجاب',
    ],
    ['deletePost', 'DELETE', '/node-api/feed/1', () => SocialFeedService.deletePost(1), 'تعذر حذف المنشور'],
    [
      'editPost',
      'POST',
      '/node-api/feed/1/edit',
      () => SocialFeedService.editPost(1, 'نص'),
      'تعذر تعديل المنشور',
    ],
    [
      'createPost',
      'POST',
      '/node-api/feed',
      () => SocialFeedService.createPost({ body: 'نص', mediaType: 'none' }),
      'تعذر نشر المنشور',
    ],
    [
      'uploadImage',
      'POST',
      '/node-api/media/images',
      () => SocialFeedService.uploadImage(bytes, 'a.jpg'),
      'تعذر رفع الصورة',
    ],
    [
      'uploadVideo',
      'POST',
      '/node-api/media/videos',
      () => SocialFeedService.uploadVideo(bytes, 'a.mp4', 10),
      'تعذر رفع الفيديو',
    ],
  ])('%s falls back to its own text', async (_name, method, path, run, text) => {
    await signIn();
    // A list where the operation expects an object, or no `ok` where it expects true.
    h.origin.knobs.set(method, path, { body: method === 'GET' ? { ok: true, data: {} } : { data: [] } });
    // Neither prepared body has a `message`, so the operation's own fallback is the only text left
    // to throw.
    await expect(run()).rejects.toThrow(text);
  });
});

describe('createPost', () => {
  it('sends the keys in order, trimmed, with the new post back', async () => {
    await signIn();
    const post = await SocialFeedService.createPost({
      body: '  مقطع من قطاف الزيتون  ',
      mediaType: 'video',
      mediaUrl: ' /uploads/media/social_1.mp4 ',
      thumbnailUrl: ' /uploads/media/social_1.jpg ',
      videoDurationSeconds: 12.5,
      mentionedUserIds: [3, 3, 0, -2, 4],
    });
    // Comparing entries as a list checks the key order too, which toEqual on two objects would
    // ignore. Of the mentions 3, 3, 0, -2, 4 only 3 and 4 are left.
    expect(Object.entries(h.origin.calls('/node-api/feed')[0]!.body as object)).toEqual([
      ['body', 'مقطع من قطاف الزيتون'],
      ['media_url', '/uploads/media/social_1.mp4'],
      ['media_type', 'video'],
      ['media_thumbnail_url', '/uploads/media/social_1.jpg'],
      ['video_duration_seconds', 12.5],
      ['mentioned_user_ids', [3, 4]],
    ]);
    expect(post).toMatchObject({ body: 'مقطع من قطاف الزيتون', media_type: 'video', is_mine: true });
  });

  // An empty list leaves the key out, while a list of nothing but invalid ids sends an empty one,
  // because the service tests the length before it filters. Of 20 valid ids the first 12 are sent.
  it.each([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['only invalid ids', [0, -1], []],
    [
      '20 distinct ids',
      Array.from({ length: 20 }, (_, i) => i + 1),
      Array.from({ length: 12 }, (_, i) => i + 1),
    ],
  ])('sends mentions for %s', async (_name, ids, sent) => {
    await signIn();
    await SocialFeedService.createPost({ body: 'نص', mediaType: 'none', mentionedUserIds: ids });
    expect((h.origin.calls('/node-api/feed')[0]!.body as Record<string, unknown>).mentioned_user_ids).toEqual(
      sent,
    );
  });

  it('leaves out blank addresses and the duration of a non-video', async () => {
    await signIn();
    await SocialFeedService.createPost({
      body: 'صورة',
      mediaType: 'image',
      mediaUrl: '/uploads/media/a.jpg',
      thumbnailUrl: '   ',
      videoDurationSeconds: 9,
    });
    await SocialFeedService.createPost({ body: 'نص', mediaType: 'none', mediaUrl: '  ' });
    // Both posts go to the same path, so their key lists are compared in sending order.
    // `media_type` appears even without a media address.
    expect(h.origin.calls('/node-api/feed').map((call) => Object.keys(call.body as object))).toEqual([
      ['body', 'media_url', 'media_type'],
      ['body', 'media_type'],
    ]);
  });
});

describe('uploads', () => {
  it('uploads an image of the feed', async () => {
    await signIn();
    const result = await SocialFeedService.uploadImage(bytes, 'olive.PNG');
    const call = h.origin.calls('/node-api/media/images')[0]!;
    expect(call.body).toEqual({ category: 'social' });
    // The upper-case extension still gives the type image/png, while the file name is sent
    // unchanged.
    expect(call.files).toEqual([
      expect.objectContaining({ field: 'image', fileName: 'olive.PNG', contentType: 'image/png' }),
    ]);
    expect(result.media_url).toMatch(/^\/uploads\/media\/social_\d+\.png$/);
  });

  // 30.5 is the longest length accepted. The form field is text with two decimals, hence "30.50".
  it.each([
    [30.5, '30.50'],
    [12.5, '12.50'],
    [0.25, '0.25'],
  ])('uploads a video of %s seconds with the duration as %s', async (seconds, text) => {
    await signIn();
    const result = await SocialFeedService.uploadVideo(bytes, 'clip.mov', seconds);
    const call = h.origin.calls('/node-api/media/videos')[0]!;
    expect(call.body).toEqual({ category: 'social', duration_seconds: text });
    expect(call.files[0]).toMatchObject({ field: 'video', contentType: 'video/quicktime' });
    expect(result.video_url).toBeTruthy();
  });

  // 30.51 lies just above the limit, and NaN fails every comparison.
  it.each([0, -3, 30.51, 31, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses a video of %s seconds before the session or any request',
    async (seconds) => {
      // Tried first without a session and then with one: the same text both times shows that the
      // length is checked before the token.
      await expect(SocialFeedService.uploadVideo(bytes, 'clip.mp4', seconds)).rejects.toThrow(DURATION_TEXT);
      await signIn();
      await expect(SocialFeedService.uploadVideo(bytes, 'clip.mp4', seconds)).rejects.toThrow(DURATION_TEXT);
      expect(h.origin.calls()).toEqual([]);
    },
  );
});
