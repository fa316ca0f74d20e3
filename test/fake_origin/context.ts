import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server as SocketServer } from 'socket.io';
import { Accounts, DIRECTOR_EMAIL, type Account } from './accounts';

/** What the stand-in recorded of one request. */
export interface RecordedCall {
  method: string;
  /** URL path without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON body, or the text fields of a multipart body. */
  body: unknown;
  files: UploadedFile[];
  at: number;
}

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
  bytes: Buffer;
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/** Shared by the route modules: registration helpers, the accounts and the reset hooks. */
export class OriginContext {
  readonly accounts = new Accounts();
  readonly calls: RecordedCall[] = [];
  private readonly resetHooks: Array<() => void> = [];
  io: SocketServer | undefined;
  /** Where the stand-in tells what it would have e-mailed (nowhere unless the run asks). */
  mailLog: (line: string) => void = () => undefined;

  constructor(readonly app: FastifyInstance) {}

  /** Registers `/node-api/<path>`; `path` may hold parameters (":id"). */
  node(method: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH', path: string, handler: Handler): void {
    this.app.route({ method, url: `/node-api/${path}`, handler });
  }

  /** Registers `/api/<name>` of the script API, e.g. "auth.php". */
  script(method: 'GET' | 'POST', name: string, handler: Handler): void {
    this.app.route({ method, url: `/api/${name}`, handler });
  }

  /** The account of the request's bearer token, or undefined. */
  caller(request: FastifyRequest): Account | undefined {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7) : '';
    return this.accounts.byToken(token);
  }

  /** The caller, or a 401 reply in the envelope (then the handler returns what this returns). */
  requireCaller(request: FastifyRequest, reply: FastifyReply): Account | undefined {
    const account = this.caller(request);
    if (!account) void reply.code(401).send({ ok: false, message: 'unauthorized' });
    return account;
  }

  /** The caller when it is the director; else a 401 or a 403 "administrative_director_only" reply. */
  requireDirector(request: FastifyRequest, reply: FastifyReply): Account | undefined {
    const account = this.requireCaller(request, reply);
    if (account && account.email !== DIRECTOR_EMAIL) {
      void reply.code(403).send({ ok: false, message: 'administrative_director_only' });
      return undefined;
    }
    return account;
  }

  /** The multipart parts of a request, as the recorder saw them. */
  uploads(request: FastifyRequest): { fields: Record<string, string>; files: UploadedFile[] } {
    return (
      (request as FastifyRequest & { uploads?: { fields: Record<string, string>; files: UploadedFile[] } })
        .uploads ?? { fields: {}, files: [] }
    );
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.calls.length = 0;
    this.accounts.reset();
    for (const hook of this.resetHooks) hook();
  }
}

/** A module's state, one per stand-in origin: made on first use and reset with the origin. */
export function perOrigin<T extends { reset(): void }>(
  create: (ctx: OriginContext) => T,
): (ctx: OriginContext) => T {
  const made = new WeakMap<OriginContext, T>();
  return (ctx) => {
    const known = made.get(ctx);
    if (known) return known;
    const created = create(ctx);
    ctx.onReset(() => created.reset());
    made.set(ctx, created);
    return created;
  };
}

/** The JSON object a request carried, or {} for anything else. */
/** The path of a request target, without its query. */
export function pathOf(request: FastifyRequest): string {
  return request.url.replace(/\?[\s\S]*$/, '');
}

export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({ ok: true, data, ...extra });
export const failure = (message: string) => ({ ok: false, message });
