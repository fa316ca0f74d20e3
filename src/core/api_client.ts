import { settings } from './build_settings';
import { decodeStrict, exchange, isPlainObject, type RawReply } from './http_transport';
import { asText, localIsoString, parseServerDate, type ServerRecord } from './lenient_readers';
import { SessionStore } from './session_store';
import { parseReplyJson } from './reply_json';
import { preferences } from '../platform/preferences';

export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

const TEXT = {
  transport: 'تعذر الاتصال بخادم الدورفالية. تحقق من الإنترنت ثم أعد المحاولة.',
  uploadTransport: 'تعذر رفع البيانات إلى خادم الدورفالية. تحقق من الإنترنت ثم أعد المحاولة.',
  empty: 'خادم الدورفالية لم يرسل بيانات. أعد المحاولة بعد لحظات.',
  html: 'مسار خدمة التطبيق غير مضبوط على الخادم حالياً. يلزم تحديث ملفات الخادم الموحدة.',
  invalid: 'استلم التطبيق رداً غير صالح من الخادم.',
  serverError: 'حدث خطأ أثناء الاتصال بالخادم.',
  notObject: 'صيغة بيانات الخادم غير صحيحة.',
};

const CACHE_PREFIX = 'dorvalinth_api_cache_v3_';
const SECOND = 1000;

function uri(path: string): string {
  return `${settings.projectOrigin}/api/${path.startsWith('/') ? path.slice(1) : path}`;
}

function headers(): Record<string, string> {
  const result: Record<string, string> = {
    Accept: 'application/json',
    'X-Requested-With': 'DorvalinthApp',
  };
  const token = ApiClient.token;
  if (token) result.Authorization = `Bearer ${token}`;
  return result;
}

function decode(reply: RawReply): ServerRecord {
  const body = decodeStrict(reply.bytes).trim();
  if (body === '') throw new ApiException(TEXT.empty, reply.status);
  const parsed = parseReplyJson(body);
  if (parsed === 'too-deep') throw new ApiException(TEXT.invalid, reply.status);
  if (parsed === 'not-json') {
    const html = body.startsWith('<!DOCTYPE') || body.startsWith('<html') || body.includes('<body');
    throw new ApiException(html ? TEXT.html : TEXT.invalid, reply.status);
  }
  const result = parsed.value;
  if (!isPlainObject(result)) throw new ApiException(TEXT.notObject, reply.status);
  if (reply.status < 400 && result.success !== false && result.ok !== false) return result;
  throw new ApiException(asText(result.message ?? result.error ?? TEXT.serverError), reply.status);
}

/** Any failure that is not already an `ApiException` becomes the operation's transport text. */
async function guarded(transportText: string, run: () => Promise<ServerRecord>): Promise<ServerRecord> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(transportText);
  }
}

function uploadMediaType(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    png: 'image/png',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
  };
  return types[extension] ?? 'image/jpeg';
}

/** The 32-bit FNV-1a hash over UTF-16 units, top bit cleared. */
function tokenHash(token: string): number {
  let hash = 2166136261;
  for (let i = 0; i < token.length; i++) {
    hash = Math.imul(hash ^ token.charCodeAt(i), 16777619) & 0x7fffffff;
  }
  return hash;
}

function tokenScope(): string {
  const token = ApiClient.token;
  return token ? `user_${tokenHash(token)}` : 'public';
}

function base64UrlOfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

function cacheKey(path: string): string {
  return CACHE_PREFIX + base64UrlOfUtf8(`${path}?#${tokenScope()}`);
}

/** A reply of `getCachedCopy` with the epoch milliseconds at which it was saved. */
export interface CachedCopy {
  reply: ServerRecord;
  savedAt: number;
}

interface CachedReply {
  value: ServerRecord | null;
  savedAt: Date | null;
}

function readCacheEntry(text: string | null): CachedReply {
  if (!text) return { value: null, savedAt: null };
  try {
    const entry: unknown = JSON.parse(text);
    if (!isPlainObject(entry)) return { value: null, savedAt: null };
    const value = isPlainObject(entry.value) ? { ...entry.value } : null;
    const savedAt = typeof entry.saved_at === 'string' ? parseServerDate(entry.saved_at) : null;
    return { value, savedAt };
  } catch {
    return { value: null, savedAt: null };
  }
}

export const ApiClient = {
  /** In-memory copy of the session token: sent as the bearer and scoping the response cache. */
  token: null as string | null,

  get(path: string): Promise<ServerRecord> {
    return guarded(TEXT.transport, async () =>
      decode(
        await exchange(
          uri(path),
          { method: 'GET', headers: headers() },
          { timeoutMs: 18 * SECOND, timeoutCoversBody: true },
        ),
      ),
    );
  },

  post(path: string, body: ServerRecord): Promise<ServerRecord> {
    return guarded(TEXT.transport, async () =>
      decode(
        await exchange(
          uri(path),
          {
            method: 'POST',
            headers: { ...headers(), 'Content-Type': 'application/json; charset=utf-8' },
            body: JSON.stringify(body),
          },
          { timeoutMs: 18 * SECOND, timeoutCoversBody: true },
        ),
      ),
    );
  },

  multipart(
    path: string,
    fields: Record<string, string>,
    bytes: Uint8Array | null,
    fileName: string,
  ): Promise<ServerRecord> {
    return guarded(TEXT.uploadTransport, async () => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      if (bytes && bytes.length > 0) {
        const name = fileName === '' ? 'image.jpg' : fileName;
        form.append('avatar', new Blob([bytes as BlobPart], { type: uploadMediaType(name) }), name);
      }
      const reply = await exchange(
        uri(path),
        { method: 'POST', headers: headers(), body: form },
        { timeoutMs: 40 * SECOND, timeoutCoversBody: false },
      );
      return decode(reply);
    });
  },

  /** A fresh cached reply without a request, else the network, else any cached copy. */
  async getCached(path: string, force: boolean, maxAgeMs: number): Promise<ServerRecord> {
    return (await ApiClient.getCachedCopy(path, force, maxAgeMs)).reply;
  },

  /**
   * `getCached` with the time its reply was saved (now for a network reply), so a caller can
   * tell an old copy that stood in for a failed request from a fresh one.
   */
  async getCachedCopy(path: string, force: boolean, maxAgeMs: number): Promise<CachedCopy> {
    const key = cacheKey(path);
    const cached = readCacheEntry(await preferences().get(key));
    const fresh =
      cached.value !== null &&
      cached.savedAt !== null &&
      Math.abs(Date.now() - cached.savedAt.getTime()) <= maxAgeMs;
    if (!force && fresh && cached.value && cached.savedAt) {
      return { reply: cached.value, savedAt: cached.savedAt.getTime() };
    }
    let reply: ServerRecord;
    try {
      reply = await ApiClient.get(path);
    } catch (error) {
      // A copy without a readable time counts as the oldest there is.
      if (cached.value) return { reply: cached.value, savedAt: cached.savedAt?.getTime() ?? 0 };
      throw error;
    }
    const savedAt = new Date();
    try {
      await preferences().set(key, JSON.stringify({ saved_at: localIsoString(savedAt), value: reply }));
    } catch {
      // A reply that cannot be stored (a full store) is still the fresh answer; the next read asks again.
    }
    return { reply, savedAt: savedAt.getTime() };
  },

  async clearCache(): Promise<void> {
    const store = preferences();
    for (const key of await store.keys()) {
      if (key.startsWith(CACHE_PREFIX)) await store.remove(key);
    }
  },

  multipartProfileAvatar(bytes: Uint8Array, fileName: string): Promise<ServerRecord> {
    return ApiClient.multipart('profile.php', { action: 'avatar' }, bytes, fileName);
  },

  /** The director's sign-in: the configured director e-mail with a password, no e-mailed code. */
  multipartLogin(pushToken: string | null, password: string): Promise<ServerRecord> {
    const fields: Record<string, string> = {
      full_name: '',
      phone: '',
      email: settings.directorEmail,
      password,
      auth_purpose: 'login',
      platform: 'android',
    };
    if (pushToken) fields.fcm_token = pushToken;
    return ApiClient.multipart('auth.php', fields, null, '');
  },

  /** Both logouts end here: the stored session, the in-memory token and the response cache go. */
  async endSession(): Promise<void> {
    // The in-memory token goes first, so no request of the old account starts meanwhile.
    ApiClient.token = null;
    try {
      await SessionStore.clear();
    } finally {
      await ApiClient.clearCache();
    }
  },

  _decode: decode,
  _tokenHash: tokenHash,
  _tokenScope: tokenScope,
  _cacheKey: cacheKey,
  _uploadMediaType: uploadMediaType,
};
