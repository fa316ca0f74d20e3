import { Server, type Socket } from 'socket.io';
import type { Account } from './accounts';
import type { OriginContext } from './context';
import { serverTime } from './server_time';

/** What one client sent in its handshake. */
export interface SocketHandshake {
  accountId: number | null;
  auth: Record<string, unknown>;
  /** The `Authorization` header of the upgrade request, "" when absent. */
  authorization: string;
  at: number;
}

/** A handshake the server refused, and why. */
export interface SocketRefusal {
  reason: string;
  at: number;
}

/** One event a client emitted. */
export interface ClientEmit {
  accountId: number | null;
  event: string;
  payload: unknown;
  at: number;
}

type ClientEventHandler = (account: Account, payload: unknown) => void;
type ConnectionHandler = (account: Account | undefined, socket: Socket) => void;

const room = (accountId: number) => `user:${accountId}`;

/**
 * The origin's Socket.IO endpoint: clients authenticate with `auth.api_token` (or a bearer
 * header), join the room of their account, and get presence. Route modules add the events of
 * their feature; tests drive it through the controls below.
 */
export class RealtimeStandIn {
  readonly handshakes: SocketHandshake[] = [];
  readonly emitted: ClientEmit[] = [];
  readonly refusals: SocketRefusal[] = [];
  private io: Server | undefined;
  private down = false;
  private refusingUntil = 0;
  private refusingBadTokens = false;
  private readonly clientHandlers = new Map<string, ClientEventHandler[]>();
  private readonly connectionHandlers: ConnectionHandler[] = [];

  constructor(private readonly ctx: OriginContext) {}

  /** Attaches to the origin's HTTP server; WebSocket only, as the app connects. */
  attach(): Server {
    if (this.io) return this.io;
    const io = new Server(this.ctx.app.server, {
      transports: ['websocket'],
      serveClient: false,
      // While dropped, every new connection is refused at the upgrade, as by a server that is down.
      allowRequest: (_request, answer) => answer(this.down ? 'server down' : null, !this.down),
    });
    io.use((socket, next) => {
      const reason = this.refusalOf(socket);
      if (reason === null) return next();
      this.refusals.push({ reason, at: Date.now() });
      next(new Error(reason));
    });
    io.on('connection', (socket) => this.accept(socket));
    this.io = io;
    this.ctx.io = io;
    return io;
  }

  /** A feature's reaction to an event that signed-in clients emit. */
  onClientEvent(event: string, handler: ClientEventHandler): void {
    this.clientHandlers.set(event, [...(this.clientHandlers.get(event) ?? []), handler]);
  }

  /** Runs for each new connection, e.g. to send it the recent group messages. */
  onConnection(handler: ConnectionHandler): void {
    this.connectionHandlers.push(handler);
  }

  /** Sends an event to every connection of one account. */
  emitTo(accountId: number, event: string, payload: unknown): void {
    this.io?.to(room(accountId)).emit(event, payload);
  }

  /** Sends an event to every connection. */
  broadcast(event: string, payload: unknown): void {
    this.io?.emit(event, payload);
  }

  /** Cuts every connection without a goodbye and refuses new ones, as a crashed server would. */
  drop(): void {
    this.down = true;
    // Closing the transport sends no disconnect packet, so clients reconnect as after a crash.
    for (const socket of this.io?.sockets.sockets.values() ?? []) socket.conn.close();
  }

  /** Accepts connections again; clients come back through their own reconnection. */
  restore(): void {
    this.down = false;
  }

  /** Ends every connection with a disconnect packet, as a deploy does (`io.disconnectSockets()`). */
  disconnectAll(): void {
    this.io?.disconnectSockets();
  }

  /**
   * Cuts every connection as a restart does, then refuses handshakes (a refusal packet) for
   * `refusalMs` of the server's clock while it is starting.
   */
  restart(refusalMs: number): void {
    this.refusingUntil = Date.now() + refusalMs;
    for (const socket of this.io?.sockets.sockets.values() ?? []) socket.conn.close();
  }

  /** Refuses handshakes whose token names no account, with "unauthorized". */
  refuseBadTokens(): void {
    this.refusingBadTokens = true;
  }

  /**
   * Writes a raw packet of the root namespace to each connection of an account: "4" and a JSON
   * error is a refusal packet, "0{}" a connect packet without a session id.
   */
  sendRawPacket(accountId: number, packet: string): void {
    for (const socket of this.io?.sockets.sockets.values() ?? []) {
      if ((socket.data as { accountId?: number }).accountId === accountId) socket.conn.send(packet);
    }
  }

  isDown(): boolean {
    return this.down;
  }

  isOnline(accountId: number): boolean {
    return (this.io?.sockets.adapter.rooms.get(room(accountId))?.size ?? 0) > 0;
  }

  /** The connections now open, by account (null for a client without a token). */
  connections(): Array<{ accountId: number | null }> {
    if (!this.io) return [];
    return [...this.io.sockets.sockets.values()].map((socket) => ({
      accountId: (socket.data as { accountId?: number }).accountId ?? null,
    }));
  }

  received(event?: string): ClientEmit[] {
    return event ? this.emitted.filter((emit) => emit.event === event) : [...this.emitted];
  }

  reset(): void {
    this.handshakes.length = 0;
    this.emitted.length = 0;
    this.refusals.length = 0;
    this.down = false;
    this.refusingUntil = 0;
    this.refusingBadTokens = false;
  }

  private refusalOf(socket: Socket): string | null {
    if (Date.now() < this.refusingUntil) return 'server_starting';
    const token = this.tokenOf(socket);
    if (this.refusingBadTokens && token !== '' && !this.ctx.accounts.byToken(token)) return 'unauthorized';
    return null;
  }

  private tokenOf(socket: Socket): string {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const header = socket.handshake.headers.authorization ?? '';
    if (typeof auth.api_token === 'string') return auth.api_token;
    return header.startsWith('Bearer ') ? header.slice(7) : '';
  }

  private callerOf(socket: Socket): Account | undefined {
    return this.ctx.accounts.byToken(this.tokenOf(socket));
  }

  private accept(socket: Socket): void {
    const account = this.callerOf(socket);
    this.handshakes.push({
      accountId: account?.id ?? null,
      auth: { ...((socket.handshake.auth ?? {}) as Record<string, unknown>) },
      authorization: socket.handshake.headers.authorization ?? '',
      at: Date.now(),
    });
    socket.onAny((event: string, payload: unknown) => {
      this.emitted.push({ accountId: account?.id ?? null, event, payload, at: Date.now() });
      if (account) for (const handler of this.clientHandlers.get(event) ?? []) handler(account, payload);
    });
    if (account) this.join(account, socket);
    for (const handler of this.connectionHandlers) handler(account, socket);
  }

  private join(account: Account, socket: Socket): void {
    const wasOnline = this.isOnline(account.id);
    socket.data = { accountId: account.id };
    void socket.join(room(account.id));
    if (!wasOnline) this.announcePresence(account, true, socket);
    socket.on('presence:ping', () => {
      account.last_seen_at = serverTime();
    });
    socket.on('disconnect', () => {
      if (this.isOnline(account.id)) return;
      account.last_seen_at = serverTime();
      this.announcePresence(account, false);
    });
  }

  private announcePresence(account: Account, online: boolean, except?: Socket): void {
    const update = { user_id: account.id, is_online: online, last_seen_at: account.last_seen_at };
    if (except) except.broadcast.emit('presence:update', update);
    else this.broadcast('presence:update', update);
  }
}

const standIns = new WeakMap<OriginContext, RealtimeStandIn>();

/** The realtime endpoint of one stand-in origin (created on first use, attached by the realtime routes). */
export function realtimeStandIn(ctx: OriginContext): RealtimeStandIn {
  let standIn = standIns.get(ctx);
  if (!standIn) {
    standIn = new RealtimeStandIn(ctx);
    standIns.set(ctx, standIn);
  }
  return standIn;
}
