/*
 * Exercises the API client over real requests to a fake origin. A test sets a knob that fixes the
 * answer for a method and path, calls the client, then compares the reply or the ApiException, and
 * often the requests the origin recorded. The cache tests also write entries straight into the
 * preferences, under the key the client itself computes, to control their age and content. The
 * token is static state on ApiClient and selects both the authorization header and the cache
 * entry, so tests set it before the call it should affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Knob } from '../../test/fake_origin/knobs';
import { withFakeOrigin } from '../../test/support/fake_origin';
import {
  damaged,
  decodeOutcome,
  itDecodesLikeTheReference,
  replyWithBody,
} from '../../test/support/reply_samples';
import { MemoryPreferences, preferences, preferencesFacility } from '../platform/preferences';
import { ApiClient, ApiException } from './api_client';
import { settings } from './build_settings';
import { localIsoString } from './lenient_readers';
import { SessionStore } from './session_store';

const h = withFakeOrigin();

/**
 * The texts are spelled out here, so a change of wording in the client fails these tests.
 */
const TRANSPORT = 'تعذر الاتصال بخادم الدورفالية. تحقق من الإنترنت ثم أعد المحاولة.';
const UPLOAD_TRANSPORT = 'تعذر رفع البيانات إلى خادم الدورفالية. تحقق من الإنترنت ثم أعد المحاولة.';
const EMPTY = 'خادم الدورفالية لم يرسل بيانات. أعد المحاولة بعد لحظات.';
const HTML = 'مسار خدمة التطبيق غير مضبوط على الخادم حالياً. يلزم تحديث ملفات الخادم الموحدة.';
const INVALID = 'استلم التطبيق رداً غير صالح من الخادم.';
const SERVER_ERROR = 'حدث خطأ أثناء الاتصال بالخادم.';
const NOT_OBJECT = 'صيغة بيانات الخادم غير صحيحة.';

/**
 * Must run before the client call it is meant to shape. The method '*' matches whichever method
 * the client uses, which lets one table cover get, post and multipart.
 */
function knob(method: string, path: string, setting: Knob): void {
  h.origin.knobs.set(method, path, setting);
}

/**
 * Turns an expected ApiException into a plain object, so message and status are compared together.
 * Any other error is thrown on, and so is an unexpected success; neither can pass for the failure
 * a test wants. A transport failure has an undefined statusCode, because no usable reply arrived.
 */
async function failureOf(operation: Promise<unknown>): Promise<{ message: string; statusCode?: number }> {
  try {
    await operation;
  } catch (error) {
    if (error instanceof ApiException) return { message: error.message, statusCode: error.statusCode };
    throw error;
  }
  throw new Error('the operation succeeded');
}

// The token is static and would otherwise carry over from the test before, changing headers and
// cache keys.
beforeEach(() => {
  ApiClient.token = null;
});

describe('ApiClient replies', () => {
  // The status alone does not decide: several rows fail with 200. An HTML page gives its own text
  // even with status 500. Among JSON failures message wins over error, error stands in when there
  // is no message, and the general text comes last. The exception keeps the HTTP status in each
  // row.
  it.each<[string, Knob, string, number]>([
    ['an empty body', { raw: ' \n ' }, EMPTY, 200],
    ['a page that starts with <!DOCTYPE', { raw: '<!DOCTYPE html><p>x</p>' }, HTML, 200],
    ['a page that starts with <html', { status: 500, raw: '<html><p>x</p></html>' }, HTML, 500],
    ['text that contains <body', { raw: 'Error <body>' }, HTML, 200],
    ['other text', { raw: 'Fatal error', status: 502 }, INVALID, 502],
    ['a JSON list', { body: [{ id: 1 }] }, NOT_OBJECT, 200],
    ['a 500 with error and no message', { status: 500, body: { error: 'db_down' } }, 'db_down', 500],
    [
      'a 404 with a message',
      { status: 404, body: { message: 'المسار غير موجود', error: 'x' } },
      'المسار غير موجود',
      404,
    ],
    ['success false without texts', { body: { success: false } }, SERVER_ERROR, 200],
    [
      'ok false with a code, not mapped',
      { body: { ok: false, message: 'invalid_token' } },
      'invalid_token',
      200,
    ],
  ])('%s fails', async (_name, setting, message, statusCode) => {
    knob('GET', '/api/probe.php', setting);
    expect(await failureOf(ApiClient.get('probe.php'))).toEqual({ message, statusCode });
  });

  it('an unknown script answers with its JSON 404', async () => {
    // No knob is set for this path, so the answer is the fake origin's own.
    expect(await failureOf(ApiClient.get('missing.php'))).toEqual({ message: 'not_found', statusCode: 404 });
  });

  it('returns a JSON object repaired, also when its text mentions <body', async () => {
    // Reads the UTF-8 bytes of an Arabic title as windows-1256, the usual way such text gets
    // garbled: the first letter, bytes D8 A5, turns into two characters. The client has to give
    // back the original title. The local name hides the imported helper inside this test. The
    // reply also shows that ok as the string 'false' is not taken as a failure, and that <body
    // inside valid JSON does not make it a page.
    const damaged = new TextDecoder('windows-1256').decode(new TextEncoder().encode('إعلان هام'));
    knob('GET', '/api/probe.php', { body: { ok: 'false', data: { title: damaged, html: '<body>' } } });
    await expect(ApiClient.get('/probe.php')).resolves.toEqual({
      ok: 'false',
      data: { title: 'إعلان هام', html: '<body>' },
    });
    // The repair works on the reply already received, without a second request.
    expect(h.origin.calls('/api/probe.php')).toHaveLength(1);
  });

  it('treats malformed UTF-8 as a transport failure', async () => {
    // D8 opens a two-byte UTF-8 character, but a quote follows it, so strict decoding fails. The
    // expected result has no status code, although the origin did answer.
    const bytes = Buffer.concat([Buffer.from('{"ok":true,"data":"'), Buffer.from([0xd8]), Buffer.from('"}')]);
    knob('GET', '/api/probe.php', { bytesBase64: bytes.toString('base64') });
    expect(await failureOf(ApiClient.get('probe.php'))).toEqual({
      message: TRANSPORT,
      statusCode: undefined,
    });
  });

  // The second row puts a string in need of repair at the bottom, so the repair has to go down all
  // the levels too.
  it.each([
    ['nested lists', ''],
    ['nested lists around a damaged string', JSON.stringify(damaged('قاع'))],
  ])('%s 4,000 levels deep give the invalid-reply text', async (_name, bottom) => {
    knob('GET', '/api/probe.php', {
      raw: `{"ok":true,"data":${'['.repeat(4000)}${bottom}${']'.repeat(4000)}}`,
    });
    // A stack overflow must surface as an ApiException; a bare RangeError would be thrown on by
    // failureOf and fail the test.
    expect(await failureOf(ApiClient.get('probe.php'))).toEqual({ message: INVALID, statusCode: 200 });
  });

  // The calls are wrapped in functions because the table is built before any test runs; a direct
  // call would send its request before the knob is set.
  it.each([
    ['get', () => ApiClient.get('probe.php'), TRANSPORT],
    ['post', () => ApiClient.post('probe.php', {}), TRANSPORT],
    ['multipart', () => ApiClient.multipart('probe.php', {}, null, ''), UPLOAD_TRANSPORT],
  ])('%s: a dropped connection gives its transport text', async (_name, operation, message) => {
    knob('*', '/api/probe.php', { drop: true });
    expect(await failureOf(operation())).toEqual({ message, statusCode: undefined });
  });
});

// Calls the decoder directly on prepared bodies, with no origin in between. The shared cases
// receive this client's three texts and a function that turns a result or an ApiException into a
// comparable outcome.
describe('ApiClient._decode', () => {
  itDecodesLikeTheReference(
    { empty: EMPTY, invalid: INVALID, notObject: NOT_OBJECT },
    (body) => decodeOutcome(() => ApiClient._decode(replyWithBody(body)), ApiException),
    23,
  );
});

describe('ApiClient time-outs', () => {
  // Runs after a failed test as well, so fake timers never reach the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Polls with setImmediate, which stays real while setTimeout is faked, so network events still
  // get their turn. The limit on turns makes a request that never arrives an error with a clear
  // text instead of a hang.
  async function untilCalls(path: string, count: number): Promise<void> {
    for (let turn = 0; h.origin.calls(path).length < count; turn++) {
      if (turn > 5000) throw new Error(`${path} never received ${count} calls`);
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  it.each([
    ['get', 18_000, () => ApiClient.get('probe.php'), TRANSPORT],
    ['post', 18_000, () => ApiClient.post('probe.php', { a: 1 }), TRANSPORT],
    ['multipart', 40_000, () => ApiClient.multipart('probe.php', { a: '1' }, null, ''), UPLOAD_TRANSPORT],
  ])('%s gives up after %i ms', async (_name, limit, operation, message) => {
    // Fakes only the two timer functions; the sockets between client and origin go on working
    // while the client's clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    knob('*', '/api/probe.php', { stall: true });
    const pending = operation();
    let settled = false;
    // Records either outcome without waiting for it. Handling the rejection here also matters
    // because it happens while the clock is being advanced, before failureOf awaits the promise,
    // and would otherwise be reported as unhandled.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The clock moves only once the origin holds the request, so the time-out is tested on a
    // stalled reply and not on a request still to be sent.
    await untilCalls('/api/probe.php', 1);
    // Pins the limit to the millisecond: get is still pending at 17,999 ms and has failed at
    // 18,000 ms.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failureOf(pending)).toEqual({ message, statusCode: undefined });
  });
});

describe('ApiClient requests', () => {
  // Gives the probe a plain success, so these tests can look at what was sent. Tests using other
  // paths set their own knob.
  beforeEach(() => knob('*', '/api/probe.php', { body: { ok: true } }));

  it('sends the bearer token only while one is set, as stored', async () => {
    await ApiClient.get('probe.php');
    // An empty token counts as no token: the request goes out without an authorization header, not
    // with a bare "Bearer".
    ApiClient.token = '';
    await ApiClient.get('probe.php');
    ApiClient.token = 'token-ahmad';
    await ApiClient.post('probe.php', { body: 'نص', n: 1 });
    const recorded = h.origin.calls('/api/probe.php');
    // The origin records calls in the order they were made, so the positions match the three
    // requests above.
    const [anonymous, empty, signedIn] = [recorded[0]!, recorded[1]!, recorded[2]!];
    expect(anonymous.headers).toMatchObject({
      accept: 'application/json',
      'x-requested-with': 'DorvalinthApp',
    });
    expect(anonymous.headers.authorization).toBeUndefined();
    expect(empty.headers.authorization).toBeUndefined();
    expect(signedIn.headers).toMatchObject({
      authorization: 'Bearer token-ahmad',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(signedIn.body).toEqual({ body: 'نص', n: 1 });
  });

  // The bytes decide, not the name: an empty array and null both send no file, even with a.png
  // given. In the first call the empty name is replaced by image.jpg, from which the type
  // image/jpeg follows.
  it('multipart sends one file part named avatar only when there are bytes', async () => {
    await ApiClient.multipart('probe.php', { action: 'x' }, new Uint8Array([9, 8, 7]), '');
    await ApiClient.multipart('probe.php', { action: 'y' }, new Uint8Array(0), 'a.png');
    await ApiClient.multipart('probe.php', { action: 'z' }, null, 'a.png');
    const recorded = h.origin.calls('/api/probe.php');
    const [withBytes, emptyBytes, none] = [recorded[0]!, recorded[1]!, recorded[2]!];
    expect(
      withBytes.files.map(({ field, fileName, contentType, size }) => ({
        field,
        fileName,
        contentType,
        size,
      })),
    ).toEqual([{ field: 'avatar', fileName: 'image.jpg', contentType: 'image/jpeg', size: 3 }]);
    expect(emptyBytes.files).toEqual([]);
    expect(none.files).toEqual([]);
    expect(none.body).toEqual({ action: 'z' });
  });

  // The extension is compared without regard to case, and a name without one counts as image/jpeg.
  it.each([
    ['photo.PNG', 'image/png'],
    ['photo.webp', 'image/webp'],
    ['photo.heic', 'image/heic'],
    ['photo.heif', 'image/heif'],
    ['clip.mp4', 'video/mp4'],
    ['clip.MOV', 'video/quicktime'],
    ['clip.webm', 'video/webm'],
    ['photo.jpeg', 'image/jpeg'],
    ['photo', 'image/jpeg'],
  ])('the media type of %s is %s', (fileName, type) => {
    expect(ApiClient._uploadMediaType(fileName)).toBe(type);
  });

  // The file name is passed on as given, and its extension sets the part's type.
  it('multipartProfileAvatar posts the avatar action and the image', async () => {
    knob('POST', '/api/profile.php', { body: { ok: true, data: { avatar_url: '/u/a.webp' } } });
    await ApiClient.multipartProfileAvatar(new Uint8Array([1, 2]), 'me.webp');
    const call = h.origin.calls('/api/profile.php')[0]!;
    expect(call.body).toEqual({ action: 'avatar' });
    expect(call.files.map(({ field, fileName, contentType }) => ({ field, fileName, contentType }))).toEqual([
      { field: 'avatar', fileName: 'me.webp', contentType: 'image/webp' },
    ]);
  });

  // The last column holds the field names added to the fixed ones. An empty push token is left out
  // just like null.
  it.each([
    ['without a push token', null, []],
    ['with an empty push token', '', []],
    ['with a push token', 'fcm-1', ['fcm_token']],
  ])('multipartLogin %s', async (_name, pushToken, extra) => {
    knob('POST', '/api/auth.php', { body: { ok: true, token: 'token-director' } });
    await ApiClient.multipartLogin(pushToken, 'director-pass');
    const call = h.origin.calls('/api/auth.php')[0]!;
    // Compares the keys as a list, so their order is checked along with their presence, and a
    // field added to the login fails here.
    expect(Object.keys(call.body as object)).toEqual([
      'full_name',
      'phone',
      'email',
      'password',
      'auth_purpose',
      'platform',
      ...extra,
    ]);
    // The caller passes only the password and push token; the address comes from the build
    // settings, and name and phone are sent empty.
    expect(call.body).toMatchObject({
      full_name: '',
      phone: '',
      email: settings.directorEmail,
      password: 'director-pass',
      auth_purpose: 'login',
      platform: 'android',
    });
    expect(call.files).toEqual([]);
  });
});

describe('ApiClient token scope', () => {
  /** The hash as the definition reads: exclusive-or, multiply, keep the low 31 bits. */
  function referenceHash(token: string): number {
    // Uses BigInt because the product can pass 2^53, where ordinary numbers lose the low bits that
    // the hash keeps. The remainder by 2147483648, which is 2^31, leaves those 31 bits.
    let hash = 2166136261n;
    // Goes by UTF-16 units, so a character outside the basic plane, such as the plant emoji in the
    // long token, enters the hash as two steps.
    for (let i = 0; i < token.length; i++) {
      hash = ((hash ^ BigInt(token.charCodeAt(i))) * 16777619n) % 2147483648n;
    }
    return Number(hash);
  }

  it('hashes abc to 440920331', () => {
    // A fixed number guards against the client and the reference changing together. The scope and
    // key tests below build on the same value.
    expect(ApiClient._tokenHash('abc')).toBe(440920331);
  });

  it('hashes a long token exactly', () => {
    // Mixes ASCII, Arabic letters and surrogate pairs, so units above 255 are hashed as well, over
    // many rounds.
    const token = 'eyJhbGciOiJIUzI1NiJ9.' + 'x7Qw-ـطظ'.repeat(40) + '.' + '\u{1F33F}'.repeat(3);
    expect(ApiClient._tokenHash(token)).toBe(referenceHash(token));
  });

  // Null and the empty string share one scope, in line with the missing authorization header for
  // both.
  it.each([
    [null, 'public'],
    ['', 'public'],
    ['abc', 'user_440920331'],
  ])('token %j has the scope %s', (token, scope) => {
    ApiClient.token = token;
    expect(ApiClient._tokenScope()).toBe(scope);
  });

  // The path is chosen so that its encoding holds both - and _, where plain base64 would have +
  // and /. Path, separator and "public" make 17 + 2 + 6 = 25 bytes, one over a multiple of 3,
  // hence the two equals signs. With user_440920331 they make 33 bytes and need no padding. A
  // change in this format would leave stored entries unreachable.
  it('keys the cache by base64url of the path, "?#" and the scope, with padding', () => {
    expect(ApiClient._cacheKey('notices.php?q=>>?')).toBe(
      'dorvalinth_api_cache_v3_bm90aWNlcy5waHA_cT0-Pj8_I3B1YmxpYw==',
    );
    ApiClient.token = 'abc';
    expect(ApiClient._cacheKey('notices.php?q=>>?')).toBe(
      'dorvalinth_api_cache_v3_bm90aWNlcy5waHA_cT0-Pj8_I3VzZXJfNDQwOTIwMzMx',
    );
  });
});

describe('ApiClient.getCached', () => {
  const PATH = 'notices.php?page=1';
  const MINUTE = 60_000;
  const cachedReply = { ok: true, data: [{ id: 1, title: 'إعلان قديم' }] };
  const freshReply = { ok: true, data: [{ id: 2, title: 'إعلان جديد' }] };

  // Writes an entry in the client's own format under the current token's key, so the token must be
  // set first. The age is subtracted from now; a negative one puts the saving time in the future.
  async function store(ageMs: number, value: unknown = cachedReply): Promise<void> {
    const savedAt = localIsoString(new Date(Date.now() - ageMs));
    await preferences().set(ApiClient._cacheKey(PATH), JSON.stringify({ saved_at: savedAt, value }));
  }

  // A missing entry is parsed from the text 'null' and comes back as null.
  async function storedEntry(): Promise<Record<string, unknown>> {
    return JSON.parse((await preferences().get(ApiClient._cacheKey(PATH))) ?? 'null');
  }

  const requests = () => h.origin.calls('/api/notices.php').length;
  const serverAnswers = () => knob('GET', '/api/notices.php', { body: freshReply });
  const serverUnreachable = () => knob('GET', '/api/notices.php', { drop: true });

  // The server would answer with a different reply, so the result shows which source was used.
  it('returns a fresh entry without a request', async () => {
    await store(1 * MINUTE);
    serverAnswers();
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(cachedReply);
    expect(requests()).toBe(0);
  });

  // A clock that was set back leaves entries from the future. One minute ahead is within the limit
  // of two and counts as fresh; three minutes ahead is not, which accounts for the single request.
  it('counts a saving time in the future by its distance', async () => {
    serverAnswers();
    await store(-1 * MINUTE);
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(cachedReply);
    await store(-3 * MINUTE);
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(freshReply);
    expect(requests()).toBe(1);
  });

  // The entry is within its limit, so only the force flag can cause the request.
  it('forced, asks the server and stores its reply', async () => {
    await store(1 * MINUTE);
    serverAnswers();
    await expect(ApiClient.getCached(PATH, true, 2 * MINUTE)).resolves.toEqual(freshReply);
    expect(requests()).toBe(1);
    const entry = await storedEntry();
    expect(Object.keys(entry)).toEqual(['saved_at', 'value']);
    // The saving time is local, with milliseconds and no zone suffix.
    expect(entry.saved_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(entry.value).toEqual(freshReply);
  });

  // Forcing skips the freshness check but keeps the entry as a fallback, so a failed refresh still
  // shows something.
  it('forced, falls back to the entry when the request fails', async () => {
    await store(1 * MINUTE);
    serverUnreachable();
    await expect(ApiClient.getCached(PATH, true, 2 * MINUTE)).resolves.toEqual(cachedReply);
    expect(requests()).toBe(1);
  });

  it('replaces a stale entry after a successful request', async () => {
    await store(5 * MINUTE);
    serverAnswers();
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(freshReply);
    expect((await storedEntry()).value).toEqual(freshReply);
    // The second call is answered from the entry the first one stored, so the count stays at one.
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(freshReply);
    expect(requests()).toBe(1);
  });

  // The limit decides when to ask the server, not whether an entry may be used: after 30 days it
  // still serves as the fallback.
  it('returns a stale entry, whatever its age, when the request fails', async () => {
    await store(30 * 24 * 60 * MINUTE);
    serverUnreachable();
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(cachedReply);
  });

  it('raises the transport text with no entry and no network', async () => {
    serverUnreachable();
    expect(await failureOf(ApiClient.getCached(PATH, false, 2 * MINUTE))).toEqual({
      message: TRANSPORT,
      statusCode: undefined,
    });
  });

  // Without a fallback the server's own message and status reach the caller unchanged.
  it('raises the server failure with no entry', async () => {
    knob('GET', '/api/notices.php', { status: 500, body: { error: 'db_down' } });
    expect(await failureOf(ApiClient.getCached(PATH, false, 2 * MINUTE))).toEqual({
      message: 'db_down',
      statusCode: 500,
    });
  });

  // The last column is what remains usable when the server cannot be reached. An unreadable saving
  // time spoils only the freshness, so its value still serves; the other three hold no object to
  // return, and the transport failure comes through.
  it.each([
    ['text that is not JSON', 'not json', null],
    ['a JSON list', '[1,2]', null],
    [
      'a value that is not an object',
      JSON.stringify({ saved_at: localIsoString(new Date()), value: [1] }),
      null,
    ],
    ['an unreadable saving time', JSON.stringify({ saved_at: 'yesterday', value: cachedReply }), cachedReply],
  ])('an entry holding %s is not fresh', async (_name, text, fallback) => {
    await preferences().set(ApiClient._cacheKey(PATH), text);
    serverAnswers();
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(freshReply);
    // The successful call above replaced the entry with the fresh reply, so the damaged text is
    // written again before the second half.
    await preferences().set(ApiClient._cacheKey(PATH), text);
    serverUnreachable();
    const outcome = ApiClient.getCached(PATH, false, 2 * MINUTE);
    if (fallback) await expect(outcome).resolves.toEqual(fallback);
    else expect((await failureOf(outcome)).message).toBe(TRANSPORT);
  });

  it.each([
    ['with a stale entry', 5 * MINUTE],
    ['with no entry', null],
  ])('returns the fresh reply when it cannot be stored, %s', async (_name, age) => {
    // Swaps in a separate store whose writing can be broken. The stale entry has to be saved
    // before set is replaced, since store writes through the same object.
    const full = new MemoryPreferences();
    preferencesFacility.use(full);
    if (age !== null) await store(age);
    // Every later write is rejected. The client must still hand over the reply it received, as the
    // cache only saves requests.
    full.set = () => Promise.reject(new RangeError('Maximum call stack size exceeded'));
    serverAnswers();
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(freshReply);
    expect(requests()).toBe(1);
  });

  it('keeps one entry per token scope', async () => {
    ApiClient.token = 'token-ahmad';
    await store(1 * MINUTE, { ok: true, data: 'أحمد' });
    ApiClient.token = 'token-mariam';
    await store(1 * MINUTE, { ok: true, data: 'مريم' });
    // With no token neither member's entry may be found, so this call goes to the server. It is
    // the only request counted at the end, and it carries no authorization.
    ApiClient.token = null;
    serverAnswers();
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual(freshReply);
    ApiClient.token = 'token-ahmad';
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual({ ok: true, data: 'أحمد' });
    ApiClient.token = 'token-mariam';
    await expect(ApiClient.getCached(PATH, false, 2 * MINUTE)).resolves.toEqual({ ok: true, data: 'مريم' });
    expect(requests()).toBe(1);
    expect(h.origin.calls('/api/notices.php')[0]!.headers.authorization).toBeUndefined();
  });

  it('tells when the reply it gives was saved', async () => {
    const savedAt = (ageMs: number) => Date.now() - ageMs;
    await store(1 * MINUTE);
    const fresh = await ApiClient.getCachedCopy(PATH, false, 2 * MINUTE);
    // Allows a second of difference, because the clock runs on between saving the entry and
    // checking it.
    expect(Math.abs(fresh.savedAt - savedAt(1 * MINUTE))).toBeLessThan(1000);

    serverUnreachable();
    await store(30 * MINUTE);
    // Forced while the server is unreachable, so the entry comes back with its own saving time, by
    // which a caller can tell how old it is.
    const stale = await ApiClient.getCachedCopy(PATH, true, 2 * MINUTE);
    expect(stale.reply).toEqual(cachedReply);
    expect(Math.abs(stale.savedAt - savedAt(30 * MINUTE))).toBeLessThan(1000);

    await preferences().set(
      ApiClient._cacheKey(PATH),
      JSON.stringify({ saved_at: 'yesterday', value: cachedReply }),
    );
    serverUnreachable();
    // An unreadable saving time is reported as 0, while the reply itself is still returned.
    expect((await ApiClient.getCachedCopy(PATH, true, 2 * MINUTE)).savedAt).toBe(0);

    serverAnswers();
    const network = await ApiClient.getCachedCopy(PATH, true, 2 * MINUTE);
    expect(network.reply).toEqual(freshReply);
    // A reply from the network counts as saved now, not at the time of the entry it replaces.
    expect(Math.abs(network.savedAt - Date.now())).toBeLessThan(1000);
  });
});

describe('ApiClient.clearCache and endSession', () => {
  // Entries that must survive both operations. Two of the keys contain the word cache, so clearing
  // has to go by the client's own key prefix.
  const otherEntries = {
    social_feed_cache_v3: '[]',
    social_feed_cache_time_v3: '1766300000000',
    dorvalinth_home_tour_v308_done: 'true',
  };

  // Leaves a full session, the three other entries and six cache entries: two paths in each of
  // three scopes. The loop ends with token-mariam as the current token, which the clearCache test
  // relies on.
  async function fillStore(): Promise<void> {
    await SessionStore.save({
      token: 'token-ahmad',
      id: 2,
      villageId: 'DV-0002',
      name: 'أحمد الخطيب',
      phone: '0933000002',
      email: 'ahmad@dorvalinth.org',
      avatar: '/uploads/avatars/ahmad.webp',
    });
    for (const [key, value] of Object.entries(otherEntries)) await preferences().set(key, value);
    for (const token of [null, 'token-ahmad', 'token-mariam']) {
      ApiClient.token = token;
      await preferences().set(ApiClient._cacheKey('notices.php'), '{}');
      await preferences().set(ApiClient._cacheKey('initiatives.php'), '{}');
    }
  }

  // Sorted because the order in which the store lists its keys is not part of what is tested.
  async function keys(): Promise<string[]> {
    return (await preferences().keys()).sort();
  }

  it('clearCache removes every cache entry of every scope, and nothing else', async () => {
    await fillStore();
    await ApiClient.clearCache();
    expect(await keys()).toEqual(
      [
        ...Object.keys(otherEntries),
        'dorvalinth_token',
        'dorvalinth_id',
        'dorvalinth_village_id',
        'dorvalinth_name',
        'dorvalinth_phone',
        'dorvalinth_email',
        'dorvalinth_avatar',
      ].sort(),
    );
    // Clearing the cache does not sign the member out.
    expect(ApiClient.token).toBe('token-mariam');
  });

  it('endSession clears the session, the in-memory token and the cache; the feed cache stays', async () => {
    await fillStore();
    await ApiClient.endSession();
    expect(ApiClient.token).toBeNull();
    expect(await SessionStore.token()).toBeNull();
    // With no session, current() gives empty fields and id 0, whereas token() gives null; callers
    // have to test for each accordingly.
    expect(await SessionStore.current()).toEqual({
      token: '',
      id: 0,
      villageId: '',
      name: '',
      phone: '',
      email: '',
      avatar: '',
    });
    // Neither session keys nor cache entries remain, whichever scope they were written under.
    expect(await keys()).toEqual(Object.keys(otherEntries).sort());
  });
});
