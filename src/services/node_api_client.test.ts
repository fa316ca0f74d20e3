import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Knob } from '../../test/fake_origin/knobs';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { decodeOutcome, itDecodesLikeTheReference, replyWithBody } from '../../test/support/reply_samples';
import { registerBrowserFile } from '../platform/device_files';
import { NodeApiClient, NodeApiException } from './node_api_client';

const h = withFakeOrigin();

/**
 * The texts are written out here instead of being taken from the client, so a change of wording
 * there fails these tests.
 */
const CONNECTION = 'تعذر الاتصال بخدمة النشر والوسائط. تحقق من الإنترنت ثم أعد المحاولة.';
const INVALID_REPLY = 'استلم التطبيق رداً غير صالح من الخادم. لم يتم نشر أو إرسال المحتوى.';
const SERVER_ERROR = 'حدث خطأ في خدمة الدورفالية';
const NOT_OBJECT = 'صيغة رد الخادم غير صحيحة.';
const NGINX = 'خدمة النشر والوسائط لم تصل إلى Node بشكل صحيح. يلزم تحديث إعداد Nginx على الخادم.';
const UNAVAILABLE = 'خدمة الدورفالية غير متاحة مؤقتاً. أعد المحاولة بعد لحظات.';
const BYTES_FAILED = 'تعذر تحميل الملف الإداري الخاص.';
const SESSION_ENDED = 'انتهت جلسة الدخول. سجّل الدخول من جديد.';

/** Arabic stored as UTF-8 and read back as Windows-1256, as the faulty server sends it. */
function damaged(text: string): string {
  // Each UTF-8 byte becomes a character of its own: the letter م is the two bytes D9 85 and so
  // comes back as two characters.
  return new TextDecoder('windows-1256').decode(new TextEncoder().encode(text));
}

function knob(method: string, path: string, setting: Knob): void {
  h.origin.knobs.set(method, path, setting);
}

/**
 * Returns the calls to `/node-api` first and those to `/api` second, so `[1, 0]` means that the
 * second base was not tried. Requests of any method are counted.
 */
function callCounts(path: string): [number, number] {
  return [h.origin.calls(`/node-api/${path}`).length, h.origin.calls(`/api/${path}`).length];
}

async function failureOf(operation: Promise<unknown>): Promise<NodeApiException> {
  try {
    await operation;
  } catch (error) {
    // Anything but the client's own exception is thrown on, so a mistake in a test or an
    // unexpected error type is not taken for a proper refusal.
    if (error instanceof NodeApiException) return error;
    throw error;
  }
  // A success has to fail the test; otherwise an operation that should be refused could pass
  // unnoticed.
  throw new Error('the operation succeeded');
}

async function expectFailure(operation: Promise<unknown>, message: string, statusCode?: number) {
  const error = await failureOf(operation);
  // Both values are compared in one object, so a mismatch shows the message and the status side by
  // side.
  expect({ message: error.message, statusCode: error.statusCode }).toEqual({ message, statusCode });
}

/**
 * A row sets either `result` or `error`. With neither, only the call counts would be checked.
 */
interface FallbackCase {
  name: string;
  first?: Knob;
  second?: Knob;
  result?: Record<string, unknown>;
  /**
   * The message and status code, spread into `expectFailure` as its last two arguments.
   */
  error?: [string, number | undefined];
  calls: [number, number];
}

/**
 * The `from` mark proves that the answer came from the second base and was not made up on the way.
 */
const fromApi = { body: { ok: true, from: 'api' } };

// Without a knob a path is unknown to the stand-in, which answers 404 with a JSON body.
const fallbackCases: FallbackCase[] = [
  { name: '404 moves on', second: fromApi, result: { ok: true, from: 'api' }, calls: [1, 1] },
  ...[502, 503, 504].map((status) => ({
    name: `${status} moves on`,
    first: { status, body: { ok: false, message: 'gateway' } },
    second: fromApi,
    result: { ok: true, from: 'api' },
    calls: [1, 1] as [number, number],
  })),
  {
    name: 'an HTML page moves on',
    first: { html: true },
    second: fromApi,
    result: fromApi.body,
    calls: [1, 1],
  },
  {
    name: 'an empty body moves on',
    first: { raw: '   ' },
    second: fromApi,
    result: fromApi.body,
    calls: [1, 1],
  },
  {
    name: 'a body that is not JSON moves on',
    first: { raw: 'oops' },
    second: fromApi,
    result: fromApi.body,
    calls: [1, 1],
  },
  {
    name: 'JSON that mentions <body is JSON',
    first: { body: { ok: true, data: { body: 'عنوان <body> في المنشور' } } },
    result: { ok: true, data: { body: 'عنوان <body> في المنشور' } },
    calls: [1, 0],
  },
  {
    name: 'JSON that starts a text with <!DOCTYPE, served as text/html, is JSON',
    first: { raw: '{"ok":true,"data":"<!DOCTYPE html><html><body>"}', contentType: 'text/html' },
    result: { ok: true, data: '<!DOCTYPE html><html><body>' },
    calls: [1, 0],
  },
  {
    name: 'a 500 with a code fails at once',
    first: { status: 500, body: { error: 'post_too_long' } },
    error: ['نص المنشور طويل جداً.', 500],
    calls: [1, 0],
  },
  { name: 'a JSON list fails at once', first: { body: [1, 2] }, error: [NOT_OBJECT, 200], calls: [1, 0] },
  {
    name: '404 on both bases, JSON body unread',
    second: { status: 404, body: { ok: false, message: 'invalid_token' } },
    error: [UNAVAILABLE, 404],
    calls: [1, 1],
  },
  {
    name: '502 on the second base',
    second: { status: 502, body: { ok: false, message: 'x' } },
    error: [UNAVAILABLE, 502],
    calls: [1, 1],
  },
  { name: 'HTML on the second base', second: { html: true }, error: [NGINX, 200], calls: [1, 1] },
  {
    name: 'HTML 503 on the second base',
    second: { html: true, status: 503 },
    error: [NGINX, 503],
    calls: [1, 1],
  },
  { name: 'empty body on the second base', second: { raw: '' }, error: [UNAVAILABLE, 200], calls: [1, 1] },
  {
    name: 'not JSON on the second base',
    second: { raw: 'oops' },
    error: [INVALID_REPLY, 200],
    calls: [1, 1],
  },
  { name: 'a JSON list on the second base', second: { body: [] }, error: [NOT_OBJECT, 200], calls: [1, 1] },
  {
    name: 'JSON with <body on the second base',
    second: { body: { ok: true, html: '<body>' } },
    result: { ok: true, html: '<body>' },
    calls: [1, 1],
  },
];

// On the first base a 404, 502, 503 or 504, an HTML page, a blank body or one that is not JSON
// leads to the second base. A 500 with JSON or a JSON list ends the request there. On the second
// base the same faults become errors, and HTML is judged before the status: an HTML 503 gives the
// Nginx text, while a JSON 502 gives the unavailable text.
describe('NodeApiClient fallback from /node-api to /api', () => {
  it.each(fallbackCases)('$name', async ({ first, second, result, error, calls }) => {
    // For `404 on both bases` only the second knob is set. Its body holds `invalid_token`, yet the
    // error is the unavailable text, so the body of a 404 does not choose the message.
    if (first) knob('GET', '/node-api/probe', first);
    if (second) knob('GET', '/api/probe', second);
    const operation = NodeApiClient.get('probe');
    if (result) await expect(operation).resolves.toEqual(result);
    if (error) await expectFailure(operation, ...error);
    // Checked last, once the operation has settled; before that a second request could still be on
    // its way.
    expect(callCounts('probe')).toEqual(calls);
  });

  it('falls back the same way for POST, DELETE and uploads', async () => {
    // `/node-api/probe` gets no knob, so each of the three requests meets a 404 there first.
    knob('*', '/api/probe', fromApi);
    await expect(NodeApiClient.postJson('probe', { body: { a: 1 } })).resolves.toEqual(fromApi.body);
    await expect(NodeApiClient.delete('probe', 'token-ahmad')).resolves.toEqual(fromApi.body);
    await expect(
      NodeApiClient.multipart('probe', new Uint8Array([1]), {}, 'image', 'a.jpg', 'token-ahmad'),
    ).resolves.toEqual(fromApi.body);
    expect(h.origin.calls('/api/probe').map((call) => call.method)).toEqual(['POST', 'DELETE', 'POST']);
    // The JSON body has to be sent again in full to the second base.
    expect(h.origin.calls('/api/probe')[0]!.body).toEqual({ a: 1 });
  });
});

// In these cases only the boolean `false` in `ok` or `success` refuses a reply with status 200;
// the text `"false"`, null, 0 and missing flags all pass. A service that needs a stricter rule has
// to check `ok` itself, as the member directory does.
describe('NodeApiClient success rule and messages', () => {
  it.each([
    ['ok as the text "false"', { ok: 'false', data: 1 }],
    ['ok null, success 0', { ok: null, success: 0 }],
    ['no flags at all', { data: [] }],
  ])('%s is a success, returned whole', async (_name, body) => {
    knob('GET', '/node-api/probe', { body });
    await expect(NodeApiClient.get('probe')).resolves.toEqual(body);
  });

  // The text comes from `message`, then from `error` when `message` is null, then from the general
  // server text. A known code is translated only on an exact match, so `INVALID_TOKEN` and `'
  // invalid_token'` are shown as they came, and the number 7 becomes the text `7`.
  it.each<[string, Knob, string, number]>([
    [
      'ok false with a code, status 200',
      { body: { ok: false, message: 'invalid_token' } },
      SESSION_ENDED,
      200,
    ],
    ['success false without a message', { body: { success: false } }, SERVER_ERROR, 200],
    ['a 500 with an empty object', { status: 500, body: {} }, SERVER_ERROR, 500],
    [
      'error read when message is null',
      { status: 400, body: { message: null, error: 'empty_post' } },
      'اكتب نصاً أو اختر صورة أو فيديو.',
      400,
    ],
    [
      'message before error',
      { status: 422, body: { message: 'نص من الخادم', error: 'empty_post' } },
      'نص من الخادم',
      422,
    ],
    [
      'a code in capitals stays as sent',
      { status: 401, body: { message: 'INVALID_TOKEN' } },
      'INVALID_TOKEN',
      401,
    ],
    [
      'a code with a space stays as sent',
      { status: 401, body: { message: ' invalid_token' } },
      ' invalid_token',
      401,
    ],
    ['a number message as text', { status: 409, body: { ok: false, message: 7 } }, '7', 409],
  ])('%s', async (_name, setting, message, status) => {
    knob('GET', '/node-api/probe', setting);
    await expectFailure(NodeApiClient.get('probe'), message, status);
  });

  it('repairs every damaged string value at any depth and keeps keys as sent', async () => {
    // The key is damaged in the expected result too: repairing keys could rename fields that
    // callers look up.
    const damagedKey = damaged('اسم');
    knob('GET', '/node-api/probe', {
      body: {
        ok: true,
        data: { [damagedKey]: damaged('مريم السعدي'), items: [{ title: damaged('السوق') }, 5, true, null] },
      },
    });
    await expect(NodeApiClient.get('probe')).resolves.toEqual({
      ok: true,
      data: { [damagedKey]: 'مريم السعدي', items: [{ title: 'السوق' }, 5, true, null] },
    });
  });

  it('reads a body with malformed UTF-8, the bad bytes replaced', async () => {
    // FF never occurs in UTF-8, and C3 opens a two-byte character that the closing quote cannot
    // complete. Each becomes one U+FFFD, and the quote survives to end the string, so the JSON
    // still parses.
    const bytes = Buffer.concat([
      Buffer.from('{"ok":true,"data":"أهلاً'),
      Buffer.from([0xff, 0xc3]),
      Buffer.from('"}'),
    ]);
    // Sent as base64 because a text body would be encoded as valid UTF-8 and lose the bad bytes.
    knob('GET', '/node-api/probe', { bytesBase64: bytes.toString('base64') });
    await expect(NodeApiClient.get('probe')).resolves.toEqual({ ok: true, data: 'أهلاً\uFFFD\uFFFD' });
  });
});

describe('NodeApiClient._decode', () => {
  // The samples are shared with other decoders; the three texts supply this client's wording for
  // an empty body, an invalid one and one that is not an object.
  itDecodesLikeTheReference(
    { empty: UNAVAILABLE, invalid: INVALID_REPLY, notObject: NOT_OBJECT },
    (body) => decodeOutcome(() => NodeApiClient._decode(replyWithBody(body), false), NodeApiException),
    11,
  );
});

describe('NodeApiClient deep replies', () => {
  // About 8 kB, as a hostile or broken server might send it.
  const deep = (bottom: string) => `{"ok":true,"data":${'['.repeat(4000)}${bottom}${']'.repeat(4000)}}`;

  // The damaged string lies at the very bottom, so a repair would have to go down through every
  // level to reach it.
  it.each([
    ['nested lists', deep('')],
    ['nested lists around a damaged string', deep(JSON.stringify(damaged('قاع')))],
  ])('%s 4,000 levels deep give the invalid-reply text after the second base', async (_name, raw) => {
    knob('GET', '/node-api/probe', { raw });
    knob('GET', '/api/probe', { raw });
    // The status is 200, yet the caller gets the client's own exception and not a stack overflow
    // error. The first base's reply counts as unreadable and leads to the second, which answers
    // alike.
    await expectFailure(NodeApiClient.get('probe'), INVALID_REPLY, 200);
    expect(callCounts('probe')).toEqual([1, 1]);
  });
});

describe('NodeApiClient._friendlyMessage', () => {
  // Several codes share one text, such as the two for a missing official image. Capitals count:
  // `LIMIT_FILE_SIZE` and `File too large` are matched exactly as written here.
  it.each([
    ['connection_required', 'يلزم قبول طلب التواصل أولاً.'],
    ['incoming_request_exists', 'لديك طلب تواصل وارد من هذا العضو.'],
    ['connection_request_not_found', 'طلب التواصل لم يعد متاحاً.'],
    ['director_account_protected', 'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.'],
    ['official_image_required', 'إرفاق صورة مطلوب قبل النشر.'],
    ['official_image_missing', 'إرفاق صورة مطلوب قبل النشر.'],
    ['video_duration_limit', 'مدة الفيديو يجب ألا تتجاوز 30 ثانية. قص الفيديو ثم أعد المحاولة.'],
    ['unsupported_video_type', 'نوع الفيديو غير مدعوم. استخدم MP4 أو MOV أو WEBM.'],
    ['unsupported_image_type', 'نوع الصورة غير مدعوم. استخدم JPG أو PNG أو WEBP.'],
    ['audio_duration_limit', 'مدة التسجيل الصوتي يجب ألا تتجاوز 40 ثانية.'],
    ['unsupported_audio_type', 'صيغة التسجيل الصوتي غير مدعومة.'],
    ['audio_processing_failed', 'تعذر تجهيز التسجيل الصوتي. أعد المحاولة.'],
    ['video_optimizer_unavailable', 'تعذر تجهيز الفيديو بصيغة مناسبة. اختر مقطع MP4 ثم أعد المحاولة.'],
    ['video_processing_failed', 'تعذر تجهيز الفيديو بصيغة مناسبة. اختر مقطع MP4 ثم أعد المحاولة.'],
    ['LIMIT_FILE_SIZE', 'حجم الملف أكبر من الحد المسموح.'],
    ['File too large', 'حجم الملف أكبر من الحد المسموح.'],
    ['post_too_long', 'نص المنشور طويل جداً.'],
    ['empty_post', 'اكتب نصاً أو اختر صورة أو فيديو.'],
    ['empty_message', 'اكتب رسالة أو اختر صورة أو فيديو.'],
    ['invalid_email', 'اكتب بريداً إلكترونياً صحيحاً.'],
    ['email_service_not_configured', 'خدمة البريد غير مفعلة على الخادم بعد.'],
    ['email_code_rate_limited', 'تم طلب رموز كثيرة. انتظر عدة دقائق ثم أعد المحاولة.'],
    ['email_code_expired', 'انتهت صلاحية رمز البريد. اطلب رمزاً جديداً.'],
    ['invalid_email_code', 'رمز التحقق غير صحيح.'],
    ['email_code_attempts_exceeded', 'تجاوزت عدد المحاولات. اطلب رمزاً جديداً.'],
    ['invalid_token', SESSION_ENDED],
    ['unauthorized', SESSION_ENDED],
  ])('%s', (code, text) => {
    expect(NodeApiClient._friendlyMessage(code)).toBe(text);
  });

  // `toString` and `constructor` are inherited by ordinary objects, so a bare lookup in an object
  // table would return a function for them instead of the text. The lowercase `file too large`
  // shows again that case matters.
  it.each(['file too large', 'toString', 'constructor', ''])('leaves %j unchanged', (text) => {
    expect(NodeApiClient._friendlyMessage(text)).toBe(text);
  });
});

describe('NodeApiClient requests', () => {
  it('sends the JSON headers and a trimmed bearer token', async () => {
    knob('*', '/node-api/probe', { body: { ok: true } });
    await NodeApiClient.get('probe', { token: '  token-ahmad ' });
    // The leading slash makes no difference: this request is recorded under the same path as the
    // others.
    await NodeApiClient.postJson('/probe', { token: 'token-ahmad', body: { text: 'مرحبا', n: 2 } });
    await NodeApiClient.postJson('probe');
    // A token of spaces is empty once trimmed, and then the header is left out altogether instead
    // of being sent as a bare `Bearer`.
    await NodeApiClient.delete('probe', '   ');
    const recorded = h.origin.calls('/node-api/probe');
    // The requests were awaited one after another, so the records stand in the order of the calls
    // above.
    const [get, post, bare, remove] = [recorded[0]!, recorded[1]!, recorded[2]!, recorded[3]!];
    expect(get.headers).toMatchObject({
      accept: 'application/json',
      'x-requested-with': 'DorvalinthApp',
      authorization: 'Bearer token-ahmad',
    });
    // A GET has no body, so it must not declare a content type.
    expect(get.headers['content-type']).toBeUndefined();
    expect(post.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      authorization: 'Bearer token-ahmad',
    });
    expect(post.body).toEqual({ text: 'مرحبا', n: 2 });
    // Without a body the client still sends an empty JSON object, so the server has something to
    // parse.
    expect(bare.body).toEqual({});
    expect(bare.headers.authorization).toBeUndefined();
    expect(remove.method).toBe('DELETE');
    expect(remove.headers.authorization).toBeUndefined();
  });

  it('keeps the query of the path unless a query is given', async () => {
    knob('GET', '/node-api/feed', { body: { ok: true } });
    await NodeApiClient.get('feed?page=2');
    // A given query replaces the one in the path and is not merged with it: `page=2` is gone from
    // the recorded call.
    await NodeApiClient.get('/feed?page=2', { query: { limit: '8', q: 'أحمد الخطيب' } });
    expect(h.origin.calls('/node-api/feed').map((call) => call.query)).toEqual([
      { page: '2' },
      { limit: '8', q: 'أحمد الخطيب' },
    ]);
  });

  // Slashes are collapsed only where base and path meet, so `/api//` and `//feed` join with a
  // single slash while the one after `https:` keeps both.
  it.each([
    ['https://o.test/node-api', 'feed/3/like', 'https://o.test/node-api/feed/3/like'],
    ['https://o.test/node-api/', '/feed', 'https://o.test/node-api/feed'],
    ['https://o.test/api//', '//feed', 'https://o.test/api/feed'],
  ])('_uri(%s, %s)', (base, path, address) => {
    expect(NodeApiClient._uri(base, path)).toBe(address);
  });
});

describe('NodeApiClient transport failures', () => {
  afterEach(() => {
    // Runs after a failed test too, so a frozen clock cannot leak into the next one and hang it.
    vi.useRealTimers();
  });

  /** Lets the sockets work while the fake clock stands still, until `path` has `count` calls. */
  async function untilCalls(path: string, count: number): Promise<void> {
    // The guard counts turns and not time, because `setTimeout` may be frozen while this loop
    // runs.
    for (let turn = 0; h.origin.calls(path).length < count; turn++) {
      if (turn > 5000) throw new Error(`${path} never received ${count} calls`);
      // `setImmediate` is not among the faked functions, so each turn gives the event loop a
      // chance to move the sockets on.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  function settledFlag(operation: Promise<unknown>): { settled: boolean } {
    // An object, so that the caller sees the later change; a plain boolean would be returned with
    // its value at that moment.
    const flag = { settled: false };
    // Handling both outcomes also keeps a rejection from being reported as unhandled before the
    // test awaits the operation.
    operation.then(
      () => (flag.settled = true),
      () => (flag.settled = true),
    );
    return flag;
  }

  // These run on the real clock, so the time-out is cut to 150 ms. The second base is ready to
  // answer with success, which means a wrong fallback would show up as a result and not as the
  // connection text.
  it.each([
    ['get', () => NodeApiClient.get('probe', { timeoutMs: 150 })],
    ['postJson', () => NodeApiClient.postJson('probe', { timeoutMs: 150 })],
    [
      'multipart',
      () => NodeApiClient.multipart('probe', new Uint8Array(3), {}, 'image', 'a.png', '', { timeoutMs: 150 }),
    ],
  ])('%s: a time-out on the first base fails at once, without the second', async (_name, operation) => {
    knob('*', '/node-api/probe', { stall: true });
    knob('*', '/api/probe', fromApi);
    await expectFailure(operation(), CONNECTION, undefined);
    expect(callCounts('probe')).toEqual([1, 0]);
  });

  // A failure without any reply is treated differently from a 404 or 502: it ends the request on
  // the first base.
  it('get: a dropped connection fails at once, without the second base', async () => {
    knob('GET', '/node-api/probe', { drop: true });
    knob('GET', '/api/probe', fromApi);
    await expectFailure(NodeApiClient.get('probe'), CONNECTION, undefined);
    expect(callCounts('probe')).toEqual([1, 0]);
  });

  it('get: waits 14 s by default', async () => {
    // Only the two timer functions are faked; faking everything would also stop `setImmediate`,
    // which `untilCalls` needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    knob('GET', '/node-api/probe', { stall: true });
    const operation = NodeApiClient.get('probe');
    const flag = settledFlag(operation);
    // The clock moves only after the request has arrived, or the time-out could end it before a
    // call is recorded.
    await untilCalls('/node-api/probe', 1);
    // Stopping at 13,999 ms and then adding 1 ms proves the limit is exactly 14,000, neither
    // shorter nor longer.
    await vi.advanceTimersByTimeAsync(13_999);
    expect(flag.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expectFailure(operation, CONNECTION, undefined);
  });

  // `delete` is called without a time-out option, and 17,999 + 1 ms marks its limit. The single
  // call shows that it does not go on to the second base either.
  it('delete: waits its fixed 18 s, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    knob('DELETE', '/node-api/probe', { stall: true });
    const operation = NodeApiClient.delete('probe', 'token-ahmad');
    const flag = settledFlag(operation);
    await untilCalls('/node-api/probe', 1);
    await vi.advanceTimersByTimeAsync(17_999);
    expect(flag.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expectFailure(operation, CONNECTION, undefined);
    expect(callCounts('probe')).toEqual([1, 0]);
  });

  // Unlike `get` and `delete`, `getBytes` goes on to the second base after a time-out, so a caller
  // can wait up to 36 s in all.
  it('getBytes: a time-out on each base, 18 s each, two requests', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    knob('GET', '/node-api/archive/1', { stall: true });
    knob('GET', '/api/archive/1', { stall: true });
    const operation = NodeApiClient.getBytes('archive/1', 'token-director');
    const flag = settledFlag(operation);
    await untilCalls('/node-api/archive/1', 1);
    await vi.advanceTimersByTimeAsync(18_000);
    // The second request starts its own 18 s, so it has to arrive before the clock is moved again.
    await untilCalls('/api/archive/1', 1);
    await vi.advanceTimersByTimeAsync(17_999);
    expect(flag.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expectFailure(operation, CONNECTION, undefined);
    expect(callCounts('archive/1')).toEqual([1, 1]);
  });
});

describe('NodeApiClient.getBytes', () => {
  // FF is not valid UTF-8, so any decoding to text on the way would change the bytes and break the
  // comparison.
  const raw = Buffer.from([0xff, 0x00, 0xd8, 0xa3]);

  it('returns the body as it came, without decoding or repair', async () => {
    knob('GET', '/node-api/archive/1', { bytesBase64: raw.toString('base64'), contentType: 'image/png' });
    const bytes = await NodeApiClient.getBytes('archive/1', 'token-director');
    expect(Buffer.from(bytes)).toEqual(raw);
    expect(h.origin.calls('/node-api/archive/1')[0]!.headers.authorization).toBe('Bearer token-director');
  });

  // Each row gives the first and second reply, the outcome, the status and the call counts. The
  // status alone decides: a 500 whose body says `ok: true` still fails, and an HTML 503 gives the
  // file text, not the Nginx one. A drop moves on here, and two drops leave no status at all.
  it.each<[string, Knob, Knob | undefined, string | null, number | undefined, [number, number]]>([
    [
      '404 moves on',
      { status: 404, body: {} },
      { bytesBase64: raw.toString('base64') },
      'bytes',
      undefined,
      [1, 1],
    ],
    ['a drop moves on', { drop: true }, { bytesBase64: raw.toString('base64') }, 'bytes', undefined, [1, 1]],
    ['500 fails at once', { status: 500, body: { ok: true } }, undefined, BYTES_FAILED, 500, [1, 0]],
    ['403 fails at once', { status: 403, body: {} }, undefined, BYTES_FAILED, 403, [1, 0]],
    ['503 on both', { status: 503, html: true }, { status: 503, html: true }, BYTES_FAILED, 503, [1, 1]],
    ['a drop on both', { drop: true }, { drop: true }, CONNECTION, undefined, [1, 1]],
  ])('%s', async (_name, first, second, outcome, status, calls) => {
    knob('GET', '/node-api/archive/1', first);
    if (second) knob('GET', '/api/archive/1', second);
    const operation = NodeApiClient.getBytes('archive/1', 'token-director');
    // The outcome `bytes` stands for a successful download; any other value is the expected error
    // text.
    if (outcome === 'bytes') expect(Buffer.from(await operation)).toEqual(raw);
    else await expectFailure(operation, outcome!, status);
    expect(callCounts('archive/1')).toEqual(calls);
  });
});

describe('NodeApiClient uploads', () => {
  // The field name picks the family before the extension is read, so `clip.png` sent as `video`
  // becomes `video/mp4`. Other fields are treated as images, and the match is exact: `Video` falls
  // through to `image/jpeg`. A name without a dot counts as its own extension, so `png` gives
  // `image/png`.
  it.each([
    ['video', 'clip.MOV', 'video/quicktime'],
    ['video', 'clip.webm', 'video/webm'],
    ['video', 'clip', 'video/mp4'],
    ['video', 'clip.png', 'video/mp4'],
    ['audio', 'note.aac', 'audio/aac'],
    ['audio', 'note.ogg', 'audio/ogg'],
    ['audio', 'note.webm', 'audio/webm'],
    ['audio', 'note.m4a', 'audio/mp4'],
    ['image', 'photo.PNG', 'image/png'],
    ['file', 'photo.webp', 'image/webp'],
    ['image', 'photo.heic', 'image/heic'],
    ['image', 'photo.HEIF', 'image/heif'],
    ['image', 'photo.jpeg', 'image/jpeg'],
    ['image', 'png', 'image/png'],
    ['Video', 'clip.mov', 'image/jpeg'],
  ])('field %s, file %s: %s', (field, fileName, type) => {
    expect(NodeApiClient._contentType(fileName, field)).toBe(type);
  });

  it('sends the text fields in order and one file part, even when empty', async () => {
    knob('POST', '/node-api/media/videos', { body: { ok: true, data: { url: '/u/v.mp4' } } });
    const fields = { category: 'social', caption: 'فيديو القرية', order: '2' };
    const bytes = new Uint8Array([1, 2, 3, 4, 5]);
    await NodeApiClient.multipart('media/videos', bytes, fields, 'video', 'clip.MOV', 'token-ahmad');
    // An empty file must still produce a file part with size 0, or the server would see a form
    // with no file.
    await NodeApiClient.multipart('/media/videos', new Uint8Array(0), {}, 'video', 'empty', '');
    const recorded = h.origin.calls('/node-api/media/videos');
    const [full, empty] = [recorded[0]!, recorded[1]!];
    expect(full.body).toEqual(fields);
    // `toEqual` ignores the order of keys, so the order of the fields is compared separately.
    expect(Object.keys(full.body as object)).toEqual(['category', 'caption', 'order']);
    expect(full.headers.authorization).toBe('Bearer token-ahmad');
    // The boundary has to be in the header, since the server cannot split the parts without it.
    expect(full.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(
      full.files.map(({ field, fileName, contentType, size }) => ({ field, fileName, contentType, size })),
    ).toEqual([{ field: 'video', fileName: 'clip.MOV', contentType: 'video/quicktime', size: 5 }]);
    expect([...full.files[0]!.bytes]).toEqual([1, 2, 3, 4, 5]);
    expect(empty.files.map(({ field, size }) => ({ field, size }))).toEqual([{ field: 'video', size: 0 }]);
  });

  it('multipartPath streams a device file as the package, and moves on after a dropped connection', async () => {
    // Places a blob under this path, so the upload can read it there without a real device file.
    registerBrowserFile('/data/app-release.apk', new Blob([new Uint8Array([0x50, 0x4b, 3, 4])]));
    // A drop on the first base ends a `get`, but the package upload goes on to the second base.
    knob('POST', '/node-api/admin/app-update/upload', { drop: true });
    knob('POST', '/api/admin/app-update/upload', { body: { ok: true, data: { version: '3.9.0' } } });
    const fields = { version: '3.9.0', notes: 'تحسينات' };
    await expect(
      NodeApiClient.multipartPath(fields, '/data/app-release.apk', 'app-release.apk', 'token-director'),
    ).resolves.toEqual({ ok: true, data: { version: '3.9.0' } });
    const call = h.origin.calls('/api/admin/app-update/upload')[0]!;
    expect(call.body).toEqual(fields);
    // The caller gives neither the field `apk` nor the content type; both come from
    // `multipartPath`. The size of 4 shows that the second attempt carried the whole file.
    expect(
      call.files.map(({ field, fileName, contentType, size }) => ({ field, fileName, contentType, size })),
    ).toEqual([
      {
        field: 'apk',
        fileName: 'app-release.apk',
        contentType: 'application/vnd.android.package-archive',
        size: 4,
      },
    ]);
  });
});
