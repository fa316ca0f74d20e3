import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { settings } from './build_settings';

/** How the realtime socket connects: the project origin's root namespace over WebSocket. */
export const RealtimeConfig = {
  /** The origin itself; Socket.IO's default path "/socket.io/" lies under it. */
  origin: (): string => settings.projectOrigin,

  reconnectionAttempts: 999,
  reconnectionDelayMs: 900,

  /**
   * The link check: a request for this namespace, which the server answers even when it does not
   * serve it (with a refusal), and how long the answer may take before the link counts as lost.
   */
  linkCheckNamespace: '/link-check',
  linkCheckTimeoutMs: 5000,

  /**
   * Options of one socket. With a token, the handshake carries it as `auth.api_token` and, where
   * the transport can send headers (not a browser WebSocket), as a bearer header too.
   */
  socketOptions(token: string): Partial<ManagerOptions & SocketOptions> {
    const options: Partial<ManagerOptions & SocketOptions> = {
      transports: ['websocket'],
      autoConnect: false,
      // A socket of its own, never one shared from socket.io-client's per-address cache.
      forceNew: true,
      reconnection: true,
      reconnectionAttempts: RealtimeConfig.reconnectionAttempts,
      reconnectionDelay: RealtimeConfig.reconnectionDelayMs,
      reconnectionDelayMax: RealtimeConfig.reconnectionDelayMs,
      randomizationFactor: 0,
    };
    if (token !== '') {
      options.auth = { api_token: token };
      options.extraHeaders = { Authorization: `Bearer ${token}` };
    }
    return options;
  },
};
