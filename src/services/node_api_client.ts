/*
 * Sends requests to a service reachable under two base addresses of one origin and turns the
 * replies into records, raw bytes or a NodeApiException. The public methods wrap their work in an
 * attempt and hand it to withFallback, which runs it on the first base and, if needed, on the
 * second. Within an attempt, exchange does the transport and the reply is then judged, mostly by
 * decode. A RetryableNodeResponse thrown there is the signal that sends withFallback to the second
 * base. No state is kept between calls.
 */
import { settings } from '../core/build_settings';
import { decodeLenient, exchange, isPlainObject, tryParseJson, type RawReply } from '../core/http_transport';
import { NODE_CLIENT_CODE_TEXTS } from '../core/failure_text';
import { asText, ownValue, type ServerRecord } from '../core/lenient_readers';
import { parseReplyJson } from '../core/reply_json';
import { fileAsBlob } from '../platform/device_files';

/** The reply envelope of both clients. Every key is optional. */
export type ServerReply = ServerRecord;

/**
 * statusCode is set when a reply arrived and was refused; it stays undefined when the failure came
 * from the transport, so callers can tell the two apart.
 */
export class NodeApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'NodeApiException';
  }
}

/** Raised inside the client to move on to the next base; never leaves it. */
class RetryableNodeResponse {}

const TEXT = {
  connection: 'تعذر الاتصال بخدمة النشر والوسائط. تحقق من الإنترنت ثم أعد المحاولة.',
  invalidReply: 'استلم التطبيق رداً غير صالح من الخادم. لم يتم نشر أو إرسال المحتوى.',
  serverError: 'حدث خطأ في خدمة الدورفالية',
  notObject: 'صيغة رد الخادم غير صحيحة.',
  nginx: 'خدمة النشر والوسائط لم تصل إلى Node بشكل صحيح. يلزم تحديث إعداد Nginx على الخادم.',
  unavailable: 'خدمة الدورفالية غير متاحة مؤقتاً. أعد المحاولة بعد لحظات.',
  bytes: 'تعذر تحميل الملف الإداري الخاص.',
};

/**
 * With these statuses decode does not read the body as JSON, so a message inside a 404 reply is
 * not shown; the user gets one of the fixed texts instead.
 */
const RETRYABLE_STATUSES = new Set([404, 502, 503, 504]);
const SECOND = 1000;

type Method = 'GET' | 'POST' | 'DELETE';

interface RequestOptions {
  query?: Record<string, string>;
  timeoutMs?: number;
  token?: string;
}

function bases(): [first: string, second: string] {
  return [`${settings.projectOrigin}/node-api`, `${settings.projectOrigin}/api`];
}

/**
 * Joins with exactly one slash: base "x/api/" and path "/blocks" give "x/api/blocks". When a query
 * is given it replaces any query already in the path, and URLSearchParams does the encoding.
 */
function uri(base: string, path: string, query?: Record<string, string>): string {
  const address = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (!query) return address;
  const url = new URL(address);
  url.search = new URLSearchParams(query).toString();
  return url.toString();
}

/**
 * A blank token leaves Authorization out altogether, which is how calls without a session are
 * made. Content-Type is left to the caller, because a FormData body needs the boundary that the
 * platform generates for it.
 */
function headers(token: string): Record<string, string> {
  const result: Record<string, string> = {
    Accept: 'application/json',
    'X-Requested-With': 'DorvalinthApp',
  };
  const trimmed = token.trim();
  if (trimmed !== '') result.Authorization = `Bearer ${trimmed}`;
  return result;
}

function looksLikeHtml(reply: RawReply, body: string): boolean {
  return (
    reply.contentType.toLowerCase().includes('text/html') ||
    body.startsWith('<!DOCTYPE') ||
    body.startsWith('<html') ||
    body.includes('<body')
  );
}

function friendlyMessage(text: string): string {
  return ownValue(NODE_CLIENT_CODE_TEXTS, text) ?? text;
}

/**
 * Judges a reply in a fixed order: readable JSON first, then the move to the next base, then the
 * choice of error text. A JSON error such as a 500 with a message is therefore final on the first
 * base, while an HTML page with status 200 still leads to the second.
 */
function decode(reply: RawReply, canRetry: boolean): ServerReply {
  const body = decodeLenient(reply.bytes).trim();
  const retryableStatus = RETRYABLE_STATUSES.has(reply.status);
  // A JSON body is read as JSON whatever it contains; the HTML tests only judge other bodies.
  const parsed = body === '' || retryableStatus ? 'not-json' : parseReplyJson(body);
  if (typeof parsed === 'object') return decodeJson(parsed.value, reply.status);
  // Must come before the throws below: withFallback treats a NodeApiException as final, so the
  // second base would not be tried.
  if (canRetry) throw new RetryableNodeResponse();
  if (parsed === 'too-deep') throw new NodeApiException(TEXT.invalidReply, reply.status);
  // Bodies with a retryable status skipped the parsing above, so they are tested here; JSON that
  // merely contains "<body" is then not taken for a web page.
  const html = body !== '' && looksLikeHtml(reply, body) && (!retryableStatus || !tryParseJson(body));
  // Plain text with status 200 ends here as an invalid reply. An empty body, or a 503 without
  // HTML, falls through to the "unavailable" text.
  if (body !== '' && !retryableStatus && !html) throw new NodeApiException(TEXT.invalidReply, reply.status);
  throw new NodeApiException(html ? TEXT.nginx : TEXT.unavailable, reply.status);
}

/** A decoded reply, its strings already repaired. */
function decodeJson(value: unknown, status: number): ServerReply {
  if (!isPlainObject(value)) throw new NodeApiException(TEXT.notObject, status);
  const reply: ServerReply = value;
  // Only a strict false refuses a reply. A missing flag or the text "false" passes, so callers
  // that need more must check the flags themselves.
  if (status < 400 && reply.ok !== false && reply.success !== false) return reply;
  // Null or missing moves on to the next choice, but an empty string counts as a message and is
  // kept.
  const message = reply.message ?? reply.error ?? TEXT.serverError;
  throw new NodeApiException(friendlyMessage(asText(message)), status);
}

/**
 * One attempt on the first base and, when it asks for it, one on the second. A transport failure
 * on the first base moves on only where `moveOnAfterTransportFailure` says so.
 */
async function withFallback<T>(
  attempt: (base: string, canRetry: boolean) => Promise<T>,
  moveOnAfterTransportFailure: boolean,
): Promise<T> {
  const [first, second] = bases();
  try {
    // The await matters: without it a rejected attempt would leave the function without passing
    // through the catch.
    return await attempt(first, true);
  } catch (error) {
    // A NodeApiException is a verdict on a received reply, so it goes to the caller without a
    // second attempt.
    if (error instanceof NodeApiException) throw error;
    const moveOn = error instanceof RetryableNodeResponse || moveOnAfterTransportFailure;
    // After a transport failure it is unknown whether the server already acted, so stopping here
    // keeps the same request from being sent twice.
    if (!moveOn) throw new NodeApiException(TEXT.connection);
  }
  try {
    // With canRetry false the attempt has no further base to ask for and must return or fail for
    // good.
    return await attempt(second, false);
  } catch (error) {
    if (error instanceof NodeApiException) throw error;
    throw new NodeApiException(TEXT.connection);
  }
}

async function request(method: Method, path: string, options: RequestOptions & { body?: ServerRecord }) {
  // The limit applies to each attempt separately, so a call that uses both bases can take up to
  // twice as long.
  const timeoutMs = options.timeoutMs ?? 14 * SECOND;
  return withFallback(async (base, canRetry) => {
    const init: RequestInit = { method, headers: headers(options.token ?? '') };
    if (method === 'POST') {
      init.headers = { ...init.headers, 'Content-Type': 'application/json; charset=utf-8' };
      // A POST without a body sends "{}", and a body given with another method is ignored.
      init.body = JSON.stringify(options.body ?? {});
    }
    const reply = await exchange(uri(base, path, options.query), init, {
      timeoutMs,
      timeoutCoversBody: true,
    });
    return decode(reply, canRetry);
  }, false);
}

function uploadMediaType(fileName: string, fieldName: string): string {
  const dot = fileName.lastIndexOf('.');
  // A name without a dot is taken as the extension itself: "png" gives image/png, while "photo"
  // falls to the image default. Lower-casing makes "clip.MOV" video/quicktime.
  const extension = (dot < 0 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  if (fieldName === 'video') {
    return extension === 'mov' ? 'video/quicktime' : extension === 'webm' ? 'video/webm' : 'video/mp4';
  }
  if (fieldName === 'audio') {
    const audio: Record<string, string> = { aac: 'audio/aac', ogg: 'audio/ogg', webm: 'audio/webm' };
    return audio[extension] ?? 'audio/mp4';
  }
  const image: Record<string, string> = {
    png: 'image/png',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
  };
  return image[extension] ?? 'image/jpeg';
}

function formWith(fields: Record<string, string>, fieldName: string, file: Blob, fileName: string): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append(fieldName, file, fileName);
  return form;
}

export const NodeApiClient = {
  get(path: string, options: RequestOptions = {}): Promise<ServerReply> {
    return request('GET', path, options);
  },

  postJson(path: string, options: RequestOptions & { body?: ServerRecord } = {}): Promise<ServerReply> {
    return request('POST', path, options);
  },

  delete(path: string, token: string): Promise<ServerReply> {
    return request('DELETE', path, { token, timeoutMs: 18 * SECOND });
  },

  multipart(
    path: string,
    bytes: Uint8Array,
    fields: Record<string, string>,
    fieldName: string,
    fileName: string,
    token: string,
    options: { timeoutMs?: number } = {},
  ): Promise<ServerReply> {
    // The blob is built once and shared by both attempts, while formWith makes a fresh form around
    // it for each. Its type becomes the content type of the file part.
    const file = new Blob([bytes as BlobPart], { type: uploadMediaType(fileName, fieldName) });
    return withFallback(async (base, canRetry) => {
      const reply = await exchange(
        uri(base, path),
        { method: 'POST', headers: headers(token), body: formWith(fields, fieldName, file, fileName) },
        { timeoutMs: options.timeoutMs ?? 70 * SECOND, timeoutCoversBody: false },
      );
      return decode(reply, canRetry);
    }, false);
  },

  /** The raw body of a download, without decoding or repair. */
  async getBytes(path: string, token: string): Promise<Uint8Array> {
    return withFallback(async (base, canRetry) => {
      const reply = await exchange(
        uri(base, path),
        { method: 'GET', headers: headers(token) },
        { timeoutMs: 18 * SECOND, timeoutCoversBody: true },
      );
      if (reply.status >= 200 && reply.status <= 299) return reply.bytes;
      // Narrower than decode: only the listed statuses lead to the second base, so a 403 or 500
      // fails at once with the download text.
      if (canRetry && RETRYABLE_STATUSES.has(reply.status)) throw new RetryableNodeResponse();
      throw new NodeApiException(TEXT.bytes, reply.status);
    }, true);
  },

  /** Publishes an application package from a file on the device. */
  async multipartPath(
    fields: Record<string, string>,
    filePath: string,
    fileName: string,
    token: string,
  ): Promise<ServerReply> {
    return withFallback(async (base, canRetry) => {
      // The file is opened inside the attempt, so the second base gets its own blob. An attempt
      // may last 900 seconds, and here a transport failure also moves on to the second base.
      const blob = await fileAsBlob(filePath, 'application/vnd.android.package-archive');
      const reply = await exchange(
        uri(base, 'admin/app-update/upload'),
        { method: 'POST', headers: headers(token), body: formWith(fields, 'apk', blob, fileName) },
        { timeoutMs: 900 * SECOND, timeoutCoversBody: false },
      );
      return decode(reply, canRetry);
    }, true);
  },

  _uri: uri,
  _decode: decode,
  _headers: headers,
  _friendlyMessage: friendlyMessage,
  _contentType: uploadMediaType,
};
