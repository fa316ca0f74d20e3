/*
 * Serves one generated package under several download conditions, so that a client's resuming,
 * digest check, timeouts and redirect rules can be exercised. Most answers go through `sendApk` or
 * `redirect`; the stalled and endless ones take over the raw socket instead. Those two register a
 * release function in `stalled`, which a reset of the origin runs to close their connections.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { pathOf, type OriginContext } from '../context';

/** The published package: deterministic bytes, larger than one network piece. */
export const STAND_IN_APK = (() => {
  const bytes = Buffer.alloc(300_000);
  let state = 0x2f6b1d;
  for (let i = 0; i < bytes.length; i++) {
    // `Math.imul` keeps the low 32 bits exactly, where a plain product would exceed what a double
    // can hold precisely. The shift by 0 then makes the result unsigned.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // Takes the top byte of the 32-bit state.
    bytes[i] = state >>> 24;
  }
  return bytes;
})();

export const STAND_IN_APK_SHA256 = createHash('sha256').update(STAND_IN_APK).digest('hex');

const APK_TYPE = 'application/vnd.android.package-archive';

function sendApk(request: FastifyRequest, reply: FastifyReply, honourRange: boolean) {
  // Only the open-ended form "bytes=N-" is understood. Any other range gets the whole package with
  // a 200.
  const range = /^bytes=(\d+)-$/.exec(String(request.headers.range ?? ''));
  if (!range || !honourRange) {
    return reply.type(APK_TYPE).header('content-length', STAND_IN_APK.length).send(STAND_IN_APK);
  }
  const start = Number(range[1]);
  // Offsets run from 0 to 299999. A client that already has all 300000 bytes asks from 300000 and
  // gets a 416, while 299999 still yields the last byte.
  if (start >= STAND_IN_APK.length) {
    return reply.code(416).header('content-range', `bytes */${STAND_IN_APK.length}`).send();
  }
  return reply
    .code(206)
    .type(APK_TYPE)
    .header('content-range', `bytes ${start}-${STAND_IN_APK.length - 1}/${STAND_IN_APK.length}`)
    .header('content-length', STAND_IN_APK.length - start)
    .send(STAND_IN_APK.subarray(start));
}

/**
 * The update files of the APK download: the package with Range support, one that ignores
 * Range, one whose body stops halfway, one whose body never ends, and redirects to the own host, to a foreign host
 * (another name of the same machine) and scheme-relative ones. Requests are logged as calls.
 */
export function appUpdateFileRoutes(ctx: OriginContext): void {
  const stalled = new Set<() => void>();
  ctx.onReset(() => {
    for (const release of stalled) release();
    stalled.clear();
  });

  // These calls go into the list shared with the rest of the origin. The query is left empty even
  // if the URL had one.
  const log = (request: FastifyRequest) => {
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.headers)) headers[key] = String(value);
    ctx.calls.push({
      method: request.method,
      path: pathOf(request),
      query: {},
      headers,
      body: undefined,
      files: [],
      at: Date.now(),
    });
  };
  const redirect = (reply: FastifyReply, location: string) =>
    reply.code(302).header('location', location).send();
  const foreignHost = (request: FastifyRequest) =>
    String(request.headers.host).replace(/^[^:]+/, 'localhost');

  ctx.app.get('/updates/dorvalinth.apk', (request, reply) => {
    log(request);
    return sendApk(request, reply, true);
  });
  ctx.app.get('/updates/no-range.apk', (request, reply) => {
    log(request);
    return sendApk(request, reply, false);
  });
  ctx.app.get('/updates/stall.apk', (request, reply) => {
    log(request);
    // Tells Fastify that the handler answers on the raw socket, so it sends no reply of its own.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': APK_TYPE, 'content-length': STAND_IN_APK.length });
    // The header announces 300000 bytes but only 150000 follow, and the response is not ended, so
    // the client is left waiting for the rest.
    reply.raw.write(STAND_IN_APK.subarray(0, STAND_IN_APK.length / 2));
    stalled.add(() => reply.raw.destroy());
  });
  // The package over and over, as fast as the client reads, until it hangs up.
  ctx.app.get('/updates/endless.apk', (request, reply) => {
    log(request);
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, { 'content-type': APK_TYPE });
    const pump = () => {
      // `write` returns false once the socket's buffer is full, which ends the loop; the "drain"
      // event starts it again. Without that pause the unsent data would pile up in memory.
      while (!raw.destroyed && raw.write(STAND_IN_APK));
    };
    raw.on('drain', pump);
    pump();
    stalled.add(() => raw.destroy());
  });
  ctx.app.get('/updates/redirect/own', (request, reply) => {
    log(request);
    return redirect(reply, '/updates/dorvalinth.apk');
  });
  ctx.app.get('/updates/redirect/own-absolute', (request, reply) => {
    log(request);
    return redirect(reply, `https://${request.headers.host}/updates/dorvalinth.apk`);
  });
  ctx.app.get('/updates/redirect/foreign', (request, reply) => {
    log(request);
    return redirect(reply, `https://${foreignHost(request)}/updates/dorvalinth.apk`);
  });
  ctx.app.get('/updates/redirect/scheme-relative', (request, reply) => {
    log(request);
    // Without a scheme, the client keeps the one of the request that was redirected.
    return redirect(reply, `//${foreignHost(request)}/updates/dorvalinth.apk`);
  });
  ctx.app.get('/updates/redirect/plain-http', (request, reply) => {
    log(request);
    return redirect(reply, `http://${request.headers.host}/updates/dorvalinth.apk`);
  });
  // /updates/redirect/chain/N answers N redirects before the package.
  ctx.app.get('/updates/redirect/chain/:hops', (request, reply) => {
    log(request);
    const hops = Number((request.params as { hops: string }).hops);
    // With 3 hops the client is sent to chain/2, chain/1 and then the package. Zero or a
    // non-number still gives one redirect, straight to the package.
    return redirect(reply, hops > 1 ? `/updates/redirect/chain/${hops - 1}` : '/updates/dorvalinth.apk');
  });
}
