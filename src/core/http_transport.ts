/** One HTTP exchange as both clients see it. */
export interface RawReply {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

export class TransportTimeout extends Error {
  constructor() {
    super('request timed out');
    this.name = 'TransportTimeout';
  }
}

export interface ExchangeOptions {
  timeoutMs: number;
  /** When false the time-out ends once the head of the reply has arrived (uploads). */
  timeoutCoversBody: boolean;
}

/**
 * Sends one request and reads the whole body. The time-out both aborts the request and
 * rejects on its own, so a fetch that ignores the abort signal still ends in time.
 */
export async function exchange(url: string, init: RequestInit, options: ExchangeOptions): Promise<RawReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TransportTimeout());
    }, options.timeoutMs);
  });
  expired.catch(() => undefined);
  try {
    const response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), expired]);
    if (!options.timeoutCoversBody) clearTimeout(timer);
    const body = response.arrayBuffer();
    const buffer = options.timeoutCoversBody ? await Promise.race([body, expired]) : await body;
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      bytes: new Uint8Array(buffer),
    };
  } finally {
    clearTimeout(timer);
  }
}

const lenientUtf8 = new TextDecoder('utf-8');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Malformed bytes become U+FFFD; never fails. */
export function decodeLenient(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/** Raises on bytes that are not valid UTF-8. */
export function decodeStrict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** JSON.parse that answers `undefined` instead of raising. */
export function tryParseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
