import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ok, type OriginContext } from '../context';

/** The package the stand-in publishes: fixed pseudo-random bytes, so its digest is stable. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let seed = 0x5eed;
  for (let i = 0; i < size; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = seed >> 16;
  }
  return bytes;
}

const APK_BYTES = packageBytes(640 * 1024);

export const PUBLISHED_APK = {
  path: '/downloads/dorvalinth_3.2.0.apk',
  bytes: APK_BYTES,
  size: APK_BYTES.length,
  sha256: createHash('sha256').update(APK_BYTES).digest('hex'),
};

interface PolicyState {
  /** The `data` of `public/policy`. */
  policy: Record<string, unknown>;
  /** The `data` of `public/app-update`; an `apk_url` starting with "/" is served on the request's origin. */
  update: Record<string, unknown>;
  /** Pause between the pieces of the package download, so a test can watch it run. */
  apkChunkDelayMs: number;
}

const states = new WeakMap<OriginContext, PolicyState>();

function initialState(): PolicyState {
  return { policy: { require_email: false }, update: {}, apkChunkDelayMs: 0 };
}

/** The policy and the published update of one stand-in; tests change them in-process. */
export function appPolicyState(ctx: OriginContext): PolicyState {
  let state = states.get(ctx);
  if (!state) {
    state = initialState();
    states.set(ctx, state);
  }
  return state;
}

/** A descriptor of the stand-in's own package, with the given version and flags. */
export function publishedUpdate(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    latest_version: '3.2.0',
    force_update: false,
    message: 'إصدار جديد بتحسينات في المحادثات والإشعارات.',
    apk_url: PUBLISHED_APK.path,
    apk_sha256: PUBLISHED_APK.sha256,
    apk_size_bytes: PUBLISHED_APK.size,
    ...fields,
  };
}

function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host}`;
}

function withAbsoluteApkUrl(update: Record<string, unknown>, request: FastifyRequest) {
  const url = update.apk_url;
  return typeof url === 'string' && url.startsWith('/')
    ? { ...update, apk_url: requestOrigin(request) + url }
    : update;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** `public/policy`, `public/app-update` and the package itself (with Range support). */
export function appPolicyRoutes(ctx: OriginContext): void {
  const state = appPolicyState(ctx);
  ctx.onReset(() => Object.assign(state, initialState()));

  ctx.node('GET', 'public/policy', async () => ok(state.policy));
  ctx.node('GET', 'public/app-update', async (request) => ok(withAbsoluteApkUrl(state.update, request)));

  ctx.app.get(PUBLISHED_APK.path, async (request, reply) => {
    const range = /^bytes=(\d+)-$/.exec(String(request.headers.range ?? ''));
    const start = range ? Math.min(Number(range[1]), PUBLISHED_APK.size) : 0;
    const body = PUBLISHED_APK.bytes.subarray(start);
    reply
      .code(range ? 206 : 200)
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('accept-ranges', 'bytes');
    if (range)
      reply.header('content-range', `bytes ${start}-${PUBLISHED_APK.size - 1}/${PUBLISHED_APK.size}`);
    if (state.apkChunkDelayMs <= 0) return reply.send(body);
    const headers = reply.getHeaders() as Record<string, string>;
    reply.hijack();
    reply.raw.writeHead(range ? 206 : 200, headers);
    for (let offset = 0; offset < body.length && !reply.raw.destroyed; offset += 64 * 1024) {
      reply.raw.write(body.subarray(offset, offset + 64 * 1024));
      await pause(state.apkChunkDelayMs);
    }
    reply.raw.end();
  });

  // End-to-end tests that run the stand-in in another process set the state here.
  ctx.app.post('/__test/app-policy', async (request) => {
    const changes = request.body as Partial<PolicyState>;
    Object.assign(state, changes);
    return { ok: true };
  });
}
