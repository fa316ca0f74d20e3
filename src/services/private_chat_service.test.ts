/*
 * Checks the private chat calls against a fake origin: the session check, the shape of requests,
 * the reading of replies and the texts of failures. Tests that need a session call signIn first,
 * act through PrivateChatService, then look at the result or at the calls the origin recorded.
 * Where a special reply is needed, a knob is set before the call. Blocks set in a test live in the
 * origin and change what later calls in that test receive.
 */
import { describe, expect, it } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { PrivateChatService } from './private_chat_service';

const h = withFakeOrigin();

const EXPIRED = 'انتهت جلسة الدخول. يرجى تسجيل الدخول من جديد.';
const bytes = new Uint8Array([9, 8, 7]);

/**
 * Reads the first recorded call to a path and fails if there was none. Tests that call one path
 * several times have to filter the calls themselves.
 */
const bodyOf = (path: string) => h.origin.calls(path)[0]!.body as Record<string, unknown>;

// None of these cases signs in. The empty call list proves that the session is checked before
// anything is sent, uploads included.
describe('without a session', () => {
  it.each([
    ['fetchConversations', () => PrivateChatService.fetchConversations(80)],
    ['fetchConversation', () => PrivateChatService.fetchConversation(3)],
    ['sendMessage', () => PrivateChatService.sendMessage({ userId: 3, message: 'مرحبا' })],
    ['uploadImage', () => PrivateChatService.uploadImage(bytes, 'private', 'a.jpg')],
    ['uploadVideo', () => PrivateChatService.uploadVideo(bytes, 'private', 'a.mp4', 5)],
    ['listBlocked', () => PrivateChatService.listBlocked()],
    ['setBlocked', () => PrivateChatService.setBlocked(true, 3)],
  ])('%s fails before any request', async (_name, run) => {
    await expect(run()).rejects.toThrow(EXPIRED);
    expect(h.origin.calls()).toEqual([]);
  });
});

describe('conversations', () => {
  it('reads the inbox with the given limit', async () => {
    await signIn();
    const rows = await PrivateChatService.fetchConversations(80);
    expect(rows.map((row) => [row.other_full_name, row.unread_count])).toEqual([
      ['خالد العلي', 1],
      ['مريم السعدي', 1],
    ]);
    // Query values travel as text, so the limit 80 is expected back as "80".
    expect(h.origin.calls('/node-api/private/conversations')[0]!.query).toEqual({ limit: '80' });
  });

  // The caller passes just the user id; the 120 is fixed by the service and shows up in the query.
  it('always asks one conversation for 120 messages', async () => {
    await signIn();
    const thread = await PrivateChatService.fetchConversation(3);
    expect((thread.messages as unknown[]).length).toBe(3);
    expect(thread.other_user).toMatchObject({ id: 3, is_blocked_by_me: false, has_blocked_me: false });
    expect(h.origin.calls('/node-api/private/messages')[0]!.query).toEqual({ user_id: '3', limit: '120' });
  });
});

describe('sendMessage', () => {
  it('sends the keys in order and returns the stored message', async () => {
    await signIn();
    const stored = await PrivateChatService.sendMessage({
      userId: 3,
      message: '  سأحضر إن شاء الله  ',
      mediaType: 'image',
      mediaUrl: ' /uploads/media/private_1.jpg ',
    });
    // Comparing entries instead of the object makes the key order part of the check, because
    // toEqual ignores order between object keys. The spaces around the text and the address are
    // expected to be gone.
    expect(Object.entries(bodyOf('/node-api/private/messages'))).toEqual([
      ['user_id', 3],
      ['message', 'سأحضر إن شاء الله'],
      ['media_url', '/uploads/media/private_1.jpg'],
      ['media_type', 'image'],
    ]);
    expect(stored).toMatchObject({ from_user_id: 2, to_user_id: 3, message: 'سأحضر إن شاء الله' });
    expect(typeof stored.id).toBe('number');
  });

  // The caller says "video" in both cases, yet without a usable address the type must become
  // "none" and the media_url key must be absent, not empty.
  it.each([
    ['an empty address', ''],
    ['a blank address', '   '],
  ])('sends media type "none" and no address for %s', async (_name, mediaUrl) => {
    await signIn();
    await PrivateChatService.sendMessage({ userId: 3, message: 'مرحبا', mediaType: 'video', mediaUrl });
    expect(Object.entries(bodyOf('/node-api/private/messages'))).toEqual([
      ['user_id', 3],
      ['message', 'مرحبا'],
      ['media_type', 'none'],
    ]);
  });

  // A blank text does not stop a message that carries an image; it is trimmed and sent as an empty
  // string.
  it('sends a text of spaces as empty beside an image', async () => {
    await signIn();
    await PrivateChatService.sendMessage({
      userId: 3,
      message: '   ',
      mediaType: 'image',
      mediaUrl: '/u/a.jpg',
    });
    expect(bodyOf('/node-api/private/messages')).toMatchObject({ message: '', media_url: '/u/a.jpg' });
  });

  it('carries the server code of a block in its message', async () => {
    await signIn();
    // The block has to be stored first, since it is the origin that refuses the message that
    // follows.
    await PrivateChatService.setBlocked(true, 3);
    // A string given to toThrow matches any part of the message, so this holds as long as the code
    // appears somewhere in it.
    await expect(PrivateChatService.sendMessage({ userId: 3, message: 'مرحبا' })).rejects.toThrow(
      'user_blocked',
    );
  });
});

describe('uploads', () => {
  it('uploads a chat image under the given category', async () => {
    await signIn();
    const result = await PrivateChatService.uploadImage(bytes, 'group', 'photo.webp');
    const call = h.origin.calls('/node-api/media/images')[0]!;
    // The form's text fields are recorded as the body and the file apart from them, which is why
    // the image is checked separately below.
    expect(call.body).toEqual({ category: 'group' });
    expect(call.files[0]).toMatchObject({
      field: 'image',
      fileName: 'photo.webp',
      contentType: 'image/webp',
    });
    // The category also shows in the stored address, so "group" must appear at the start of the
    // file name.
    expect(result.image_url).toMatch(/^\/uploads\/media\/group_/);
  });

  it('uploads a chat video with two decimals of duration', async () => {
    await signIn();
    await PrivateChatService.uploadVideo(bytes, 'private', 'clip.mp4', 30.5);
    // Form fields are text, so 30.5 is expected as "30.50", padded to two decimals.
    expect(bodyOf('/node-api/media/videos')).toEqual({ category: 'private', duration_seconds: '30.50' });
  });

  // The cases mark the edges of the allowed length: 30.5 passes in the test above, while 30.51 is
  // refused. Zero is refused too, and NaN needs care because a comparison such as NaN > 30 is
  // false.
  it.each([0, 31, 30.51, Number.NaN])(
    'refuses a video of %s seconds with its own text, before any request',
    async (seconds) => {
      await signIn();
      // The pattern is anchored at both ends, so the whole message must be this text; a plain
      // string would also accept it inside a longer one.
      await expect(PrivateChatService.uploadVideo(bytes, 'private', 'clip.mp4', seconds)).rejects.toThrow(
        /^مدة الفيديو يجب ألا تتجاوز 30 ثانية\.$/,
      );
      expect(h.origin.calls()).toEqual([]);
    },
  );
});

describe('blocks', () => {
  it('blocks and unblocks, and lists the blocked members', async () => {
    await signIn();
    await PrivateChatService.setBlocked(true, 4);
    expect((await PrivateChatService.listBlocked()).map((row) => row.full_name)).toEqual(['خالد العلي']);
    await PrivateChatService.setBlocked(false, 4);
    expect(await PrivateChatService.listBlocked()).toEqual([]);
    // Listing and changing blocks share one path, so the POST filter removes the two list requests
    // and leaves the block and unblock in order.
    expect(
      h.origin
        .calls('/node-api/blocks')
        .filter((call) => call.method === 'POST')
        .map((call) => call.body),
    ).toEqual([
      { user_id: 4, action: 'block' },
      { user_id: 4, action: 'unblock' },
    ]);
  });

  // These replies pass the client, which refuses only a strict false, so the empty list is decided
  // after it. Even a list with a member in it is ignored unless ok fits.
  it.each([
    ['ok is the text "false"', { ok: 'false', data: [{ id: 4 }] }],
    ['ok is missing', { data: [{ id: 4 }] }],
    ['data is not a list', { ok: true, data: { id: 4 } }],
  ])('reads no blocked members when %s', async (_name, body) => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/blocks', { body });
    expect(await PrivateChatService.listBlocked()).toEqual([]);
  });

  // The reply is JSON with status 500, so the client fails on the first base without trying the
  // second. "db_down" has no friendlier text and arrives unchanged.
  it('passes a refusal of the client through', async () => {
    await signIn();
    h.origin.knobs.set('GET', '/node-api/blocks', { status: 500, body: { ok: false, message: 'db_down' } });
    await expect(PrivateChatService.listBlocked()).rejects.toMatchObject({
      name: 'NodeApiException',
      message: 'db_down',
    });
  });
});

describe('default texts', () => {
  // None of these replies has a flag set to false or a message, so the client lets them through
  // and the refusal comes from the missing flag or the wrong shape of data. Each method then has
  // to supply its own text.
  it.each([
    [
      'fetchConversations',
      'GET',
      '/node-api/private/conversations',
      () => PrivateChatService.fetchConversations(80),
      { ok: true, data: {} },
      'تعذر تحميل المحادثات الخاصة',
    ],
    [
      'fetchConversation',
      'GET',
      '/node-api/private/messages',
      () => PrivateChatService.fetchConversation(3),
      { ok: true, data: [] },
      'تعذر تحميل المحادثة الخاصة',
    ],
    [
      'sendMessage',
      'POST',
      '/node-api/private/messages',
      () => PrivateChatService.sendMessage({ userId: 3, message: 'x' }),
      { success: true, data: {} },
      'تعذر إرسال الرسالة الخاصة',
    ],
    [
      'uploadImage',
      'POST',
      '/node-api/media/images',
      () => PrivateChatService.uploadImage(bytes, 'private', 'a.jpg'),
      { ok: true },
      'تعذر رفع الصورة',
    ],
    [
      'uploadVideo',
      'POST',
      '/node-api/media/videos',
      () => PrivateChatService.uploadVideo(bytes, 'private', 'a.mp4', 3),
      { ok: true, data: 'x' },
      'تعذر رفع الفيديو',
    ],
    [
      'setBlocked',
      'POST',
      '/node-api/blocks',
      () => PrivateChatService.setBlocked(true, 3),
      { data: {} },
      'تعذر تحديث الحظر',
    ],
  ])('%s falls back to its own text', async (_name, method, path, run, body, text) => {
    await signIn();
    h.origin.knobs.set(method, path, { body });
    await expect(run()).rejects.toThrow(text);
  });

  it('prefers the reply message', async () => {
    await signIn();
    // The data is as unusable as in the table above, but here the reply brings a message, and that
    // must win over the default text.
    h.origin.knobs.set('GET', '/node-api/private/conversations', {
      body: { ok: 'yes', data: [], message: 'صيانة' },
    });
    await expect(PrivateChatService.fetchConversations(80)).rejects.toThrow('صيانة');
  });
});
