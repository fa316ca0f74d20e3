/*
 * Runs a Fastify server that plays the application's origin, records API calls and lets tests
 * alter its answers. Each request outside the control paths goes through one `preHandler`, which
 * gathers uploads, records the call and then applies a matching knob; the route runs if the knob
 * gave no answer. Stalled requests wait in a shared set until a reset or close releases them. The
 * returned handle and the `/__test/` paths act on the same knobs and context, so in-process and
 * browser tests can control it alike.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { OriginContext, pathOf, type RecordedCall, type UploadedFile } from './context';
import { HTML_PAGE, Knobs, type Knob } from './knobs';
import { routeModules } from './routes';

export interface FakeOriginOptions {
  port?: number;
  host?: string;
  /** Serve the built application from this folder (same origin as the API). */
  distDir?: string;
  https?: { key: string; cert: string };
  /** Print each request to the console (the local run). */
  logRequests?: boolean;
  /** Print each code the stand-in "e-mails", with its address (the local run). */
  logMail?: boolean;
}

// The application's own icon, for the browser tab of the local run (paths from the project root,
// where every script runs, as `distDir` is).
const APP_ICON = 'src/assets/images/logo.png';

export interface FakeOrigin {
  url: string;
  port: number;
  knobs: Knobs;
  ctx: OriginContext;
  /** Calls received, optionally only those of one path ("/node-api/feed"). */
  calls(path?: string): RecordedCall[];
  reset(): void;
  close(): Promise<void>;
}

/**
 * `uploads` stays undefined for a request that isn't multipart, and `record` relies on that to
 * choose which body to keep.
 */
type WithUploads = FastifyRequest & { uploads?: { fields: Record<string, string>; files: UploadedFile[] } };

/** Reads the parts that @fastify/multipart attached to the body into plain fields and files. */
async function collectUploads(request: WithUploads): Promise<void> {
  if (!request.isMultipart()) return;
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  // Parts sharing a field name arrive as an array under that name; `flat` brings them into one
  // list with the single ones.
  const parts = Object.values((request.body ?? {}) as Record<string, unknown>).flat() as Array<{
    type: string;
    fieldname: string;
    value?: unknown;
    filename?: string;
    mimetype: string;
    toBuffer?: () => Promise<Buffer>;
  }>;
  for (const part of parts) {
    if (part.type === 'file' && part.toBuffer) {
      const bytes = await part.toBuffer();
      files.push({
        field: part.fieldname,
        fileName: part.filename ?? '',
        contentType: part.mimetype,
        size: bytes.length,
        bytes,
      });
    } else {
      // A repeated text field keeps its last value, whereas repeated files are all kept.
      fields[part.fieldname] = String(part.value ?? '');
    }
  }
  request.uploads = { fields, files };
}

function record(ctx: OriginContext, request: WithUploads): void {
  const path = pathOf(request);
  const headers: Record<string, string> = {};
  // A header that Node holds as an array is joined with commas: ['a', 'b'] becomes "a,b".
  for (const [key, value] of Object.entries(request.headers)) headers[key] = String(value);
  // For multipart the plain fields stand in for the body, since `request.body` then holds part
  // objects rather than values.
  ctx.calls.push({
    method: request.method,
    path,
    query: { ...(request.query as Record<string, string>) },
    headers,
    body: request.uploads ? request.uploads.fields : request.body,
    files: request.uploads?.files ?? [],
    at: Date.now(),
  });
}

function repliesItself(knob: Knob): boolean {
  return (
    knob.status !== undefined ||
    knob.body !== undefined ||
    knob.raw !== undefined ||
    knob.bytesBase64 !== undefined ||
    knob.html === true
  );
}

/**
 * The delay comes first and combines with whatever follows. After it a stall wins over a drop, and
 * a drop over a reply of the knob's own.
 */
async function applyKnob(knob: Knob, request: FastifyRequest, reply: FastifyReply, stalled: Set<() => void>) {
  if (knob.delayMs) await new Promise((done) => setTimeout(done, knob.delayMs));
  if (knob.stall) {
    // Held until `releaseStalled` calls the stored resolver. The client then sees a cut
    // connection, not a late answer.
    await new Promise<void>((release) => stalled.add(release));
    request.raw.socket.destroy();
    // `hijack` takes the reply out of Fastify's hands; without it the request would carry on to
    // the route with its socket already destroyed.
    return reply.hijack();
  }
  if (knob.drop) {
    request.raw.socket.destroy();
    return reply.hijack();
  }
  // A knob that only delays lets the real route answer afterwards.
  if (!repliesItself(knob)) return undefined;
  reply.code(knob.status ?? 200);
  // When several bodies are set, the order is bytes, HTML page, raw text, then JSON. A knob with
  // nothing but a status sends `{}`.
  if (knob.bytesBase64 !== undefined) {
    return reply.type(knob.contentType ?? 'application/json').send(Buffer.from(knob.bytesBase64, 'base64'));
  }
  if (knob.html) return reply.type(knob.contentType ?? 'text/html; charset=utf-8').send(HTML_PAGE);
  if (knob.raw !== undefined) return reply.type(knob.contentType ?? 'application/json').send(knob.raw);
  return reply
    .type(knob.contentType ?? 'application/json; charset=utf-8')
    .send(JSON.stringify(knob.body ?? {}));
}

export async function startFakeOrigin(options: FakeOriginOptions = {}): Promise<FakeOrigin> {
  // A null `https` means plain HTTP. Forced closing ends keep-alive connections, so `close` does
  // not wait for idle clients to leave.
  const app = Fastify({
    https: options.https ?? null,
    bodyLimit: 300 * 1024 * 1024,
    forceCloseConnections: true,
  });
  const ctx = new OriginContext(app);
  if (options.logMail) ctx.mailLog = (line) => console.log(line);
  const knobs = new Knobs();
  const stalled = new Set<() => void>();
  const releaseStalled = () => {
    for (const release of stalled) release();
    stalled.clear();
  };

  // Attaching fields to the body is what lets `collectUploads` find the parts there. The plugin
  // has a file limit of its own, hence the same 300 MiB given again.
  await app.register(multipart, { attachFieldsToBody: true, limits: { fileSize: 300 * 1024 * 1024 } });
  // Bodies of any other type are kept as text so a test can read what was sent.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('preHandler', async (request: WithUploads, reply) => {
    // Control paths skip the hook, so a knob that matches every path can't block the reset that
    // would clear it.
    if (request.url.startsWith('/__test/')) return;
    // Must come before `record`, which reads `request.uploads`.
    await collectUploads(request);
    const path = pathOf(request);
    // Calls outside the two API prefixes aren't recorded, but a knob can still apply to them, for
    // example to an uploaded file. Recording precedes the knob, so a stalled or dropped call is
    // listed too.
    if (path.startsWith('/api/') || path.startsWith('/node-api/')) record(ctx, request);
    const knob = knobs.take(request.method, path);
    if (knob) return applyKnob(knob, request, reply, stalled);
  });

  registerControlPaths(ctx, knobs, releaseStalled);
  for (const register of routeModules) register(ctx);
  app.get('/favicon.ico', (_request, reply) => reply.type('image/png').send(readFileSync(resolve(APP_ICON))));

  if (options.distDir && existsSync(options.distDir)) {
    const root = resolve(options.distDir);
    // Without the wildcard the plugin registers a route for each file present at startup. Other
    // paths then fall through to `notFound`, which can send the page.
    await app.register(fastifyStatic, { root, wildcard: false });
    const index = readFileSync(join(root, 'index.html'));
    app.setNotFoundHandler((request, reply) => notFound(request, reply, index));
  } else {
    app.setNotFoundHandler((request, reply) => notFound(request, reply));
  }

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      if (!request.url.startsWith('/assets/'))
        console.log(`${reply.statusCode} ${request.method} ${request.url}`);
    });
  }

  // Port 0 asks the system for a free port, so the real number has to be read from the bound
  // address afterwards.
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const scheme = options.https ? 'https' : 'http';
  return {
    url: `${scheme}://127.0.0.1:${port}`,
    port,
    knobs,
    ctx,
    // Both branches give a new array, so a list taken earlier does not grow as more calls arrive.
    calls: (path) => (path ? ctx.calls.filter((call) => call.path === path) : [...ctx.calls]),
    reset: () => {
      knobs.clear();
      releaseStalled();
      ctx.reset();
    },
    // Stalled handlers are released first, as nothing else would settle their promises; sockets
    // close before the HTTP server they are attached to.
    close: async () => {
      releaseStalled();
      ctx.io?.close();
      await app.close();
    },
  };
}

/** JSON 404 for the API paths; the application page for the rest (client-side screens). */
function notFound(request: FastifyRequest, reply: FastifyReply, index?: Buffer) {
  const path = pathOf(request);
  const api = path.startsWith('/api/') || path.startsWith('/node-api/') || path.startsWith('/__test/');
  // Other methods get the JSON 404 even on a screen's path, and so does every request when no
  // built page was loaded.
  if (!api && index && request.method === 'GET') return reply.type('text/html; charset=utf-8').send(index);
  return reply.code(404).send({ ok: false, message: 'not_found' });
}

/** Test-only controls, used by the end-to-end tests over HTTP. */
function registerControlPaths(ctx: OriginContext, knobs: Knobs, releaseStalled: () => void) {
  const { app } = ctx;
  app.post('/__test/knob', async (request) => {
    // Whatever remains after taking out `method` and `path` is the knob itself; a missing method
    // becomes '*'.
    const { method = '*', path, ...knob } = request.body as Knob & { method?: string; path: string };
    knobs.set(method, path, knob);
    return { ok: true };
  });
  app.post('/__test/reset', async () => {
    knobs.clear();
    releaseStalled();
    ctx.reset();
    return { ok: true };
  });
  app.get('/__test/calls', async (request) => {
    const { path } = request.query as { path?: string };
    const calls = path ? ctx.calls.filter((call) => call.path === path) : ctx.calls;
    // File bytes are left out because a Buffer turns into a long list of numbers in JSON; size,
    // name and type remain.
    return calls.map(({ files, ...call }) => ({
      ...call,
      files: files.map(({ bytes: _bytes, ...file }) => file),
    }));
  });
}
