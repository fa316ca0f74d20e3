import { io, type Socket } from 'socket.io-client';
import { asRecords, type ServerRecord } from '../core/lenient_readers';
import { RealtimeConfig } from '../core/realtime_config';
import { optionalToken, requireMemberToken } from '../core/session_tokens';
import { appLifecycle, type Unsubscribe } from '../platform/app_lifecycle';
import { networkStatus } from '../platform/network_status';
import { BroadcastStream } from './broadcast_stream';
import { NodeApiClient } from './node_api_client';
import { ServiceReply } from './service_reply';

const SECOND = 1000;

/** The events whose payload is one record, in the order their handlers are registered. */
const RECORD_EVENTS = [
  ['chat:new', 'newMessages'],
  ['private:new', 'privateMessages'],
  ['private:conversation:updated', 'privateConversationUpdates'],
  ['presence:update', 'presenceUpdates'],
  ['private:typing', 'typingUpdates'],
  ['private:read', 'readUpdates'],
  ['feed:new', 'feedNewPosts'],
  ['feed:reaction', 'feedReactions'],
  ['feed:comment', 'feedComments'],
  ['feed:deleted', 'feedDeleted'],
  ['activity:new', 'activityNotifications'],
] as const;

type RecordStreamName = (typeof RECORD_EVENTS)[number][1];

/**
 * A map as the event's JSON carried it. Socket.IO also delivers binary attachments (Buffer,
 * ArrayBuffer) as objects; they are no record and are dropped like any other non-map payload.
 */
function isJsonObject(value: unknown): value is ServerRecord {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Refusal codes of a handshake whose token the server no longer accepts. */
const SESSION_REFUSALS = new Set(['invalid_token', 'unauthorized']);

function refusesSession(error: Error): boolean {
  const data = (error as Error & { data?: unknown }).data;
  const codes = [error.message, ...(isJsonObject(data) ? [data.message, data.code, data.error] : [])];
  return codes.some((code) => typeof code === 'string' && SESSION_REFUSALS.has(code.trim().toLowerCase()));
}

/**
 * Whether the server still answers on the socket's transport. A heartbeat or any packet counts;
 * the namespace request makes the server send one at once, a refusal at least.
 */
function answersInTime(socket: Socket, timeoutMs: number): Promise<boolean> {
  const manager = socket.io;
  const probe = manager.socket(RealtimeConfig.linkCheckNamespace);
  return new Promise((resolve) => {
    const finish = (alive: boolean) => {
      clearTimeout(timer);
      manager.off('packet', answered);
      manager.off('ping', answered);
      probe.disconnect();
      resolve(alive);
    };
    const answered = () => finish(true);
    const timer = setTimeout(() => finish(false), timeoutMs);
    manager.on('packet', answered);
    manager.on('ping', answered);
    probe.connect();
  });
}

export interface OutgoingGroupMessage {
  message: string;
  mediaUrl?: string;
  /** "image", "video" or "audio"; sent only with a media address, else "none". */
  mediaType?: string;
}

/** The one realtime connection of the process, its event streams and the group chat's REST side. */
export class RealtimeChatService {
  private static shared: RealtimeChatService | undefined;

  static get instance(): RealtimeChatService {
    return (RealtimeChatService.shared ??= new RealtimeChatService());
  }

  readonly recentMessages = new BroadcastStream<ServerRecord[]>();
  readonly newMessages = new BroadcastStream<ServerRecord>();
  readonly privateMessages = new BroadcastStream<ServerRecord>();
  /** A signal to reload the inbox; the content is not read. */
  readonly privateConversationUpdates = new BroadcastStream<ServerRecord>();
  readonly presenceUpdates = new BroadcastStream<ServerRecord>();
  readonly typingUpdates = new BroadcastStream<ServerRecord>();
  readonly readUpdates = new BroadcastStream<ServerRecord>();
  readonly feedNewPosts = new BroadcastStream<ServerRecord>();
  readonly feedReactions = new BroadcastStream<ServerRecord>();
  readonly feedComments = new BroadcastStream<ServerRecord>();
  readonly feedDeleted = new BroadcastStream<ServerRecord>();
  /** A signal for the activity badge; the content is not read. */
  readonly activityNotifications = new BroadcastStream<ServerRecord>();
  /** True on connect; false on disconnection, a connection error, an error and a lost link. */
  readonly connectionChanges = new BroadcastStream<boolean>();
  /**
   * The connection is back after being down (true after false on `connectionChanges`): what was
   * sent meanwhile never arrived, so screens reload what they show.
   */
  readonly reconnected = new BroadcastStream<void>();
  /** The server refused the stored token; nothing reconnects until the next sign-in. */
  readonly sessionExpired = new BroadcastStream<void>();

  private socket: Socket | undefined;
  private unwireSocket: (() => void) | undefined;
  private connecting = false;
  /** Set when the socket's own reconnection has given up; only a new socket helps then. */
  private reconnectionExhausted = false;
  /** Grows with each `disconnect`, so a `connect` still reading the token opens nothing after it. */
  private closings = 0;
  /** From a `connect` until `disconnect` or a refused token: the connection is to be kept up. */
  private wanted = false;
  /** The last value given on `connectionChanges` since the last `disconnect`. */
  private reported: boolean | undefined;
  private refusedToken = '';
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private checkingLink = false;
  private deviceWatch: Unsubscribe[] = [];

  private constructor() {}

  /** True while the socket is connected, as `connectionChanges` last said. */
  get connected(): boolean {
    return this.reported === true;
  }

  /**
   * Opens the socket with the token stored now. Does nothing while the socket is connected or
   * still trying to connect (handshake or reconnection), so screens may call it freely.
   * Completes once the connection is started, not when it is established.
   */
  async connect(): Promise<void> {
    if (this.connecting || this.isConnectedOrConnecting()) return;
    await this.open(false);
  }

  /** Closes and forgets the socket; the streams and their listeners stay. */
  disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.connecting = false;
    this.closings += 1;
    this.wanted = false;
    this.refusedToken = '';
    this.retries = 0;
    this.cancelRetry();
    this.stopWatchingDevice();
    if (socket) {
      // Closed before its listeners go, so a connected socket still reports false.
      socket.disconnect();
      this.unwireSocket?.();
      this.unwireSocket = undefined;
    }
    // The next account's first connection is no return after a loss.
    this.reported = undefined;
  }

  pingPresence(): void {
    this.emit('presence:ping', {});
  }

  sendTyping(isTyping: boolean, peerUserId: number): void {
    if (peerUserId <= 0) return;
    this.emit('private:typing', { user_id: peerUserId, is_typing: isTyping });
  }

  markPrivateRead(peerUserId: number): void {
    if (peerUserId <= 0) return;
    this.emit('private:read', { user_id: peerUserId });
  }

  /** The latest messages of the village group chat; public, sent without the token. */
  async fetchRecent(limit: number): Promise<ServerRecord[]> {
    const reply = await NodeApiClient.get('chat/messages', {
      query: { limit: String(limit) },
      timeoutMs: 18 * SECOND,
    });
    return ServiceReply.list(reply, 'تعذر تحميل رسائل الدردشة');
  }

  /** The stored group message. */
  async sendMessage(outgoing: OutgoingGroupMessage): Promise<ServerRecord> {
    const token = await requireMemberToken();
    const body: ServerRecord = { message: outgoing.message.trim() };
    const mediaUrl = (outgoing.mediaUrl ?? '').trim();
    if (mediaUrl !== '') body.media_url = mediaUrl;
    body.media_type = mediaUrl !== '' ? (outgoing.mediaType ?? 'none') : 'none';
    const reply = await NodeApiClient.postJson('chat/messages', { body, token, timeoutMs: 18 * SECOND });
    return ServiceReply.record(reply, 'تعذر إرسال الرسالة');
  }

  private isConnectedOrConnecting(): boolean {
    if (this.reported === true) return true;
    const socket = this.socket;
    // `active` stays true between reconnection attempts and turns false once the socket is given up.
    return socket !== undefined && socket.active && !this.reconnectionExhausted;
  }

  /** Replaces the socket with one that carries the token stored now. */
  private async open(retrying: boolean): Promise<void> {
    this.cancelRetry();
    this.connecting = true;
    const closings = this.closings;
    try {
      const token = await optionalToken();
      if (closings !== this.closings) return;
      // Retries keep a session's connection up; once the session is gone there is none to keep.
      if (retrying && token === '') return;
      if (token !== '' && token === this.refusedToken) return;
      this.releaseSocket();
      const socket = io(RealtimeConfig.origin(), RealtimeConfig.socketOptions(token));
      this.socket = socket;
      this.reconnectionExhausted = false;
      this.wanted = true;
      this.unwireSocket = this.wire(socket, token);
      this.watchDevice();
      socket.connect();
    } finally {
      // After a `disconnect` the mark may already belong to a newer `connect`.
      if (closings === this.closings) this.connecting = false;
    }
  }

  /** Opens a new socket now; a failure to read the token waits for the next occasion. */
  private reopen(): void {
    if (!this.connecting) void this.open(false).catch(() => undefined);
  }

  /**
   * After the server's own disconnect or a refused handshake the client stays down for good;
   * a new socket follows after the reconnection delay, as many times as the socket would retry.
   */
  private retryLater(): void {
    this.releaseSocket();
    if (this.retries >= RealtimeConfig.reconnectionAttempts) return;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.connecting) void this.open(true).catch(() => undefined);
    }, RealtimeConfig.reconnectionDelayMs);
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private expireSession(token: string): void {
    this.refusedToken = token;
    this.wanted = false;
    this.releaseSocket();
    this.sessionExpired.add();
  }

  /**
   * Back in the foreground, online again or on another network: a socket that is down connects
   * at once, and a connected one proves its link instead of waiting for the server's heartbeat.
   */
  private readonly onDeviceChange = () => {
    if (!this.wanted || this.connecting) return;
    const socket = this.socket;
    if (this.reported === true && socket) void this.verifyLink(socket);
    else this.reopen();
  };

  private async verifyLink(socket: Socket): Promise<void> {
    if (this.checkingLink) return;
    this.checkingLink = true;
    try {
      const alive = await answersInTime(socket, RealtimeConfig.linkCheckTimeoutMs);
      if (alive || socket !== this.socket) return;
      this.releaseSocket();
      this.report(false);
      this.reopen();
    } finally {
      this.checkingLink = false;
    }
  }

  private watchDevice(): void {
    if (this.deviceWatch.length > 0) return;
    this.deviceWatch = [
      appLifecycle().onActiveChange((active) => {
        if (active) this.onDeviceChange();
      }),
      networkStatus().onChange(this.onDeviceChange),
    ];
  }

  private stopWatchingDevice(): void {
    for (const unsubscribe of this.deviceWatch) unsubscribe();
    this.deviceWatch = [];
  }

  private report(connected: boolean): void {
    const cameBack = connected && this.reported === false;
    this.reported = connected;
    this.connectionChanges.add(connected);
    if (cameBack) this.reconnected.add();
  }

  /** Events are dropped, never queued, while the socket is not connected. */
  private emit(event: string, payload: ServerRecord): void {
    if (this.reported === true && this.socket?.connected) this.socket.emit(event, payload);
  }

  /** The socket's own reconnection is under way: it is active and its transport failed to open. */
  private static healsItself(socket: Socket): boolean {
    return socket.active && !socket.connected && socket.io.engine?.readyState !== 'open';
  }

  /** Registers the socket's handlers; answers how to remove them again. */
  private wire(socket: Socket, token: string): () => void {
    const current = () => socket === this.socket;
    const onConnect = () => {
      this.retries = 0;
      this.report(true);
    };
    const onDisconnect = () => {
      this.report(false);
      // A disconnect by the server destroys the socket; a lost transport is retried by it.
      if (current() && !socket.active) this.retryLater();
    };
    // Also raised by a refusal packet, and by a connect packet without a session id, on a socket
    // that may still call itself connected: only a new socket is sure to be in a known state.
    const onConnectError = (error: Error) => {
      this.report(false);
      if (!current()) return;
      if (token !== '' && refusesSession(error)) this.expireSession(token);
      else if (!RealtimeChatService.healsItself(socket)) this.retryLater();
    };
    const onTransportError = () => this.report(false);
    const onReconnectFailed = () => {
      this.reconnectionExhausted = true;
    };
    socket.on('connect', onConnect);
    socket.on('disconnect', onDisconnect);
    socket.on('connect_error', onConnectError);
    // Socket.IO v4 reports transport errors on the manager, not on the socket.
    socket.io.on('error', onTransportError);
    socket.io.on('reconnect_failed', onReconnectFailed);
    socket.on('chat:recent', (payload: unknown) =>
      this.recentMessages.add(Array.isArray(payload) ? asRecords(payload.filter(isJsonObject)) : []),
    );
    for (const [event, stream] of RECORD_EVENTS) {
      socket.on(event, (payload: unknown) => this.deliver(stream, payload));
    }
    return () => {
      socket.off();
      socket.io.off('error', onTransportError);
      socket.io.off('reconnect_failed', onReconnectFailed);
    };
  }

  private releaseSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    this.unwireSocket?.();
    this.unwireSocket = undefined;
    socket.disconnect();
  }

  /** Only object payloads reach the listeners, as a copy. */
  private deliver(stream: RecordStreamName, payload: unknown): void {
    if (isJsonObject(payload)) this[stream].add({ ...payload });
  }
}
