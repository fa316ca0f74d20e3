import { io, type Socket } from 'socket.io-client';
import { asRecords, type ServerRecord } from '../core/lenient_readers';
import { RealtimeConfig } from '../core/realtime_config';
import { optionalToken, requireMemberToken } from '../core/session_tokens';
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
  /** True on connect; false on disconnection, a connection error and an error. */
  readonly connectionChanges = new BroadcastStream<boolean>();

  private socket: Socket | undefined;
  private connecting = false;
  /** Set when the socket's own reconnection has given up; only a new socket helps then. */
  private reconnectionExhausted = false;
  /** Grows with each `disconnect`, so a `connect` still reading the token opens nothing after it. */
  private closings = 0;

  private constructor() {}

  /**
   * Opens the socket with the token stored now. Does nothing while the socket is connected or
   * still trying to connect (handshake or reconnection), so screens may call it freely.
   * Completes once the connection is started, not when it is established.
   */
  async connect(): Promise<void> {
    if (this.connecting || this.isConnectedOrConnecting()) return;
    this.connecting = true;
    const closings = this.closings;
    try {
      const token = await optionalToken();
      if (closings !== this.closings) return;
      this.releaseSocket();
      const socket = io(RealtimeConfig.origin(), RealtimeConfig.socketOptions(token));
      this.socket = socket;
      this.reconnectionExhausted = false;
      this.wire(socket);
      socket.connect();
    } finally {
      // After a `disconnect` the mark may already belong to a newer `connect`.
      if (closings === this.closings) this.connecting = false;
    }
  }

  /** Closes and forgets the socket; the streams and their listeners stay. */
  disconnect(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.connecting = false;
    this.closings += 1;
    if (!socket) return;
    // Closed before its listeners go, so a connected socket still reports false.
    socket.disconnect();
    this.unwire(socket);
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
    const socket = this.socket;
    if (!socket) return false;
    // `active` stays true between reconnection attempts and turns false once the socket is given up.
    return socket.connected || (socket.active && !this.reconnectionExhausted);
  }

  /** Events are dropped, never queued, while the socket is not connected. */
  private emit(event: string, payload: ServerRecord): void {
    if (this.socket?.connected) this.socket.emit(event, payload);
  }

  private readonly onConnect = () => this.connectionChanges.add(true);
  private readonly onConnectionLost = () => this.connectionChanges.add(false);
  private readonly onReconnectFailed = () => {
    this.reconnectionExhausted = true;
  };

  private wire(socket: Socket): void {
    socket.on('connect', this.onConnect);
    socket.on('disconnect', this.onConnectionLost);
    socket.on('connect_error', this.onConnectionLost);
    // Socket.IO v4 reports transport errors on the manager, not on the socket.
    socket.io.on('error', this.onConnectionLost);
    socket.io.on('reconnect_failed', this.onReconnectFailed);
    socket.on('chat:recent', (payload: unknown) =>
      this.recentMessages.add(Array.isArray(payload) ? asRecords(payload.filter(isJsonObject)) : []),
    );
    for (const [event, stream] of RECORD_EVENTS) {
      socket.on(event, (payload: unknown) => this.deliver(stream, payload));
    }
  }

  private unwire(socket: Socket): void {
    socket.off();
    socket.io.off('error', this.onConnectionLost);
    socket.io.off('reconnect_failed', this.onReconnectFailed);
  }

  private releaseSocket(): void {
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    this.unwire(socket);
    socket.disconnect();
  }

  /** Only object payloads reach the listeners, as a copy. */
  private deliver(stream: RecordStreamName, payload: unknown): void {
    if (isJsonObject(payload)) this[stream].add({ ...payload });
  }
}
