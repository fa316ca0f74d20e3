import { io as realIo } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import { startTcpProxy } from '../../test/support/tcp_proxy';
import { realtimeStandIn } from '../../test/fake_origin/socket';
import { overrideSettings } from '../core/build_settings';
import { RealtimeConfig } from '../core/realtime_config';
import { appLifecycleFacility, BrowserLifecycle } from '../platform/app_lifecycle';
import { networkStatusFacility, WebViewNetwork } from '../platform/network_status';
import type { BroadcastStream } from './broadcast_stream';
import { RealtimeChatService } from './realtime_chat_service';

// Counts the sockets the service creates; each one is still the real client.
const opened = vi.hoisted(() => ({ sockets: 0 }));
vi.mock('socket.io-client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('socket.io-client')>();
  return {
    ...actual,
    io: (...args: Parameters<typeof realIo>) => {
      opened.sockets += 1;
      return actual.io(...args);
    },
  };
});

const h = withFakeOrigin();
const service = RealtimeChatService.instance;
const standIn = () => realtimeStandIn(h.origin.ctx);

function collect<T>(stream: BroadcastStream<T>) {
  const values: T[] = [];
  const stop = stream.listen((value) => values.push(value));
  stops.push(stop);
  return values;
}

const stops: Array<() => void> = [];

/** Connects and waits until the connection is up and the server's greeting has arrived. */
async function connected() {
  const changes = collect(service.connectionChanges);
  const recent = collect(service.recentMessages);
  await service.connect();
  await vi.waitFor(() => expect(changes).toContain(true));
  await vi.waitFor(() => expect(recent.length).toBeGreaterThan(0));
  return changes;
}

/** A ping makes a round trip; once it has arrived, anything emitted before it has too. */
async function flushEmits() {
  const pings = standIn().received('presence:ping').length;
  service.pingPresence();
  await vi.waitFor(() => expect(standIn().received('presence:ping')).toHaveLength(pings + 1));
}

afterEach(() => {
  service.disconnect();
  while (stops.length > 0) stops.pop()?.();
  opened.sockets = 0;
});

describe('connect', () => {
  it('opens one socket for calls made while connecting and while connected', async () => {
    await signIn();
    const changes = collect(service.connectionChanges);
    await Promise.all([service.connect(), service.connect()]);
    // The handshake is still under way here.
    await service.connect();
    await vi.waitFor(() => expect(changes).toEqual([true]));
    await service.connect();
    await flushEmits();

    expect(opened.sockets).toBe(1);
    expect(standIn().handshakes).toHaveLength(1);
    expect(standIn().connections()).toEqual([{ accountId: 2 }]);
  });

  it('authenticates with the stored token in auth and as a bearer header', async () => {
    await signIn();
    await connected();
    expect(standIn().handshakes).toEqual([
      expect.objectContaining({
        accountId: 2,
        auth: { api_token: 'token-ahmad' },
        authorization: 'Bearer token-ahmad',
      }),
    ]);
  });

  it('connects without auth and without a bearer header when nobody is signed in', async () => {
    await connected();
    expect(standIn().handshakes).toEqual([
      expect.objectContaining({ accountId: null, auth: {}, authorization: '' }),
    ]);
  });

  it('opens a new socket with the token stored at the next connect after disconnect', async () => {
    await signIn();
    const changes = await connected();
    service.disconnect();
    await vi.waitFor(() => expect(changes).toEqual([true, false]));

    await signIn('mariam');
    await connected();
    expect(standIn().handshakes.map((handshake) => handshake.auth)).toEqual([
      { api_token: 'token-ahmad' },
      { api_token: 'token-mariam' },
    ]);
    await vi.waitFor(() => expect(standIn().connections()).toEqual([{ accountId: 3 }]));
  });

  it('does not open a socket when disconnect comes while the token is being read', async () => {
    await signIn();
    const started = service.connect();
    service.disconnect();
    await started;
    expect(opened.sockets).toBe(0);
  });

  it('comes back by itself after the server restarts, without a new socket', async () => {
    await signIn();
    const changes = await connected();

    standIn().drop();
    await vi.waitFor(() => expect(changes.at(-1)).toBe(false));
    // Between reconnection attempts the socket is still trying; connect leaves it alone.
    await service.connect();
    standIn().restore();
    await vi.waitFor(() => expect(changes.at(-1)).toBe(true), { timeout: 5000 });

    expect(changes[0]).toBe(true);
    expect(changes.slice(1, -1).every((value) => value === false)).toBe(true);
    expect(opened.sockets).toBe(1);
    expect(standIn().handshakes.map((handshake) => handshake.accountId)).toEqual([2, 2]);
    await flushEmits();
  });
});

/**
 * Moves the fake clock in small steps until the check passes, giving the loopback I/O of each
 * step its turns of the event loop; answers the clock time it took.
 */
async function advanceUntil(check: () => boolean, limitMs = 10_000): Promise<number> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > limitMs) throw new Error(`not reached within ${limitMs} ms`);
    await vi.advanceTimersByTimeAsync(50);
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  }
  return Date.now() - start;
}

const advanceBy = async (ms: number) => {
  const until = Date.now() + ms;
  await advanceUntil(() => Date.now() >= until, ms + 100);
};

const last =
  <T>(values: T[]) =>
  () =>
    values.at(-1);

describe('coming back after a loss', () => {
  let lifecycle: BrowserLifecycle;
  let network: WebViewNetwork;
  const DELAY = RealtimeConfig.reconnectionDelayMs;

  beforeEach(() => {
    lifecycle = new BrowserLifecycle();
    appLifecycleFacility.use(lifecycle);
    network = new WebViewNetwork();
    networkStatusFacility.use(network);
    // Only the clocks: the loopback sockets and Node's own queues stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function connectedWithSignal() {
    await signIn();
    const changes = await connected();
    const returns = collect(service.reconnected);
    return { changes, returns };
  }

  it('reconnects after the server disconnects the socket itself, after the reconnection delay', async () => {
    const { changes, returns } = await connectedWithSignal();
    const start = Date.now();
    standIn().disconnectAll();
    await advanceUntil(() => last(changes)() === false);
    await advanceUntil(() => last(changes)() === true);
    const took = Date.now() - start;

    expect(took).toBeGreaterThanOrEqual(DELAY);
    expect(took).toBeLessThan(DELAY + 500);
    expect(changes).toEqual([true, false, true]);
    expect(returns).toHaveLength(1);
    expect(service.connected).toBe(true);
    expect(standIn().handshakes.map((handshake) => handshake.auth)).toEqual([
      { api_token: 'token-ahmad' },
      { api_token: 'token-ahmad' },
    ]);
    await flushEmits();
  });

  it('keeps retrying while a restarted server refuses handshakes for 3 s', async () => {
    const { changes, returns } = await connectedWithSignal();
    standIn().restart(3000);
    const took = await advanceUntil(() => last(changes)() === true && standIn().handshakes.length === 2);

    expect(standIn().refusals.length).toBeGreaterThanOrEqual(3);
    expect(took).toBeGreaterThanOrEqual(3000);
    expect(took).toBeLessThan(3000 + DELAY + 500);
    expect(changes[0]).toBe(true);
    expect(changes.slice(1, -1)).toEqual(changes.slice(1, -1).map(() => false));
    expect(returns).toHaveLength(1);
    await flushEmits();
  });

  it.each([
    ['a refusal packet', '4{"message":"server_restarting"}'],
    ['a connect packet without a session id', '0{}'],
  ])('treats %s on a connected socket as a loss, and comes back', async (_name, packet) => {
    const { changes, returns } = await connectedWithSignal();
    standIn().sendRawPacket(2, packet);
    await advanceUntil(() => last(changes)() === false);
    expect(service.connected).toBe(false);
    await advanceUntil(() => last(changes)() === true);

    expect(changes).toEqual([true, false, true]);
    expect(returns).toHaveLength(1);
    await flushEmits();
    await advanceUntil(() => standIn().connections().length === 1);
    expect(opened.sockets).toBe(2);
  });

  it.each([
    ['a return to the foreground', () => (lifecycle.setActive(false), lifecycle.setActive(true))],
    ['the network coming back', () => network.report()],
  ])('connects at once on %s while the socket is down', async (_name, occasion) => {
    const { changes, returns } = await connectedWithSignal();
    standIn().drop();
    await advanceUntil(() => last(changes)() === false);
    standIn().restore();
    occasion();
    // Sooner than the socket's own next attempt.
    expect(await advanceUntil(() => last(changes)() === true)).toBeLessThan(DELAY);
    expect(returns).toHaveLength(1);
    await flushEmits();
  });

  it('finds a silently lost link on a network change and connects again', async () => {
    const proxy = await startTcpProxy(h.origin.port);
    overrideSettings({ projectOrigin: proxy.url });
    try {
      const { changes, returns } = await connectedWithSignal();
      proxy.cut();
      network.report();
      const took = await advanceUntil(() => last(changes)() === true && changes.length === 3);

      expect(changes).toEqual([true, false, true]);
      expect(took).toBeGreaterThanOrEqual(RealtimeConfig.linkCheckTimeoutMs);
      expect(took).toBeLessThan(RealtimeConfig.linkCheckTimeoutMs + 500);
      expect(returns).toHaveLength(1);
      expect(proxy.accepted()).toBe(2);
      await flushEmits();
    } finally {
      service.disconnect();
      overrideSettings({ projectOrigin: h.origin.url });
      await proxy.close();
    }
  });

  it('keeps a live link on a return to the foreground, without a new socket', async () => {
    const { changes, returns } = await connectedWithSignal();
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    network.report();
    await advanceBy(RealtimeConfig.linkCheckTimeoutMs + 1000);

    expect(changes).toEqual([true]);
    expect(returns).toEqual([]);
    expect(opened.sockets).toBe(1);
    expect(standIn().handshakes).toHaveLength(1);
    await flushEmits();
  });

  it('stops at a refused token: the session has expired, and nothing retries', async () => {
    standIn().refuseBadTokens();
    await signIn('ahmad', { id: 9, token: 'token-withdrawn', name: 'عضو سابق' });
    const changes = collect(service.connectionChanges);
    const expired = collect(service.sessionExpired);
    await service.connect();
    await advanceUntil(() => expired.length === 1);

    lifecycle.setActive(false);
    lifecycle.setActive(true);
    network.report();
    await service.connect();
    await advanceBy(10 * DELAY);
    expect(standIn().refusals.map((refusal) => refusal.reason)).toEqual(['unauthorized']);
    expect(opened.sockets).toBe(1);
    expect(changes.every((value) => value === false)).toBe(true);
    expect(service.connected).toBe(false);

    // The next sign-in connects as usual.
    service.disconnect();
    await signIn();
    await service.connect();
    await advanceUntil(() => last(changes)() === true);
    expect(expired).toHaveLength(1);
  });

  it('gives no return signal for the first connection, nor after a deliberate disconnect', async () => {
    const { changes, returns } = await connectedWithSignal();
    service.disconnect();
    await advanceUntil(() => last(changes)() === false);
    await service.connect();
    await advanceUntil(() => last(changes)() === true);
    expect(changes).toEqual([true, false, true]);
    expect(returns).toEqual([]);
  });
});

describe('connectionChanges', () => {
  it('gives true on each connect and false on disconnect, and keeps its listeners across sockets', async () => {
    await signIn();
    const changes = await connected();
    service.disconnect();
    await vi.waitFor(() => expect(changes).toEqual([true, false]));
    await signIn('mariam');
    await connected();
    expect(changes).toEqual([true, false, true]);
  });
});

describe('incoming events', () => {
  it.each([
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
  ] as const)('%s reaches %s with object payloads only', async (event, stream) => {
    await signIn();
    await connected();
    const values = collect(service[stream]);
    // A binary attachment arrives as an object too, but it is no map.
    const notMaps = ['نص', [{ post_id: 1 }], 7, null, true, Buffer.from('{"post_id":1}')];
    for (const payload of notMaps) standIn().emitTo(2, event, payload);
    standIn().emitTo(2, event, { post_id: 9, body: 'منشور' });
    await vi.waitFor(() => expect(values).toEqual([{ post_id: 9, body: 'منشور' }]));
  });

  it('delivers the group history sent on connect as records', async () => {
    const recent = collect(service.recentMessages);
    await connected();
    expect(recent[0]!.map((message) => message.message)).toContain('أحضروا دفاتركم معكم.');
  });

  it.each([
    [
      'a list',
      [{ id: 1, message: 'مرحبا' }, 'نص', 5, null, [1], Buffer.from('{}'), { id: 2 }],
      [{ id: 1, message: 'مرحبا' }, { id: 2 }],
    ],
    ['an object', { id: 1 }, []],
    ['a text', 'نص', []],
    ['null', null, []],
  ])('chat:recent with %s gives its objects', async (_name, payload, expected) => {
    await signIn();
    await connected();
    const recent = collect(service.recentMessages);
    standIn().emitTo(2, 'chat:recent', payload);
    await vi.waitFor(() => expect(recent).toEqual([expected]));
  });

  it('gives every listener the values after it subscribed, and none after it left', async () => {
    await signIn();
    await connected();
    const early = collect(service.feedComments);
    standIn().emitTo(2, 'feed:comment', { post_id: 1 });
    await vi.waitFor(() => expect(early).toHaveLength(1));

    const late = collect(service.feedComments);
    const leaving: unknown[] = [];
    const leave = service.feedComments.listen((value) => leaving.push(value));
    leave();
    standIn().emitTo(2, 'feed:comment', { post_id: 2 });
    await vi.waitFor(() => expect(early).toEqual([{ post_id: 1 }, { post_id: 2 }]));
    expect(late).toEqual([{ post_id: 2 }]);
    expect(leaving).toEqual([]);
  });
});

describe('stream delivery', () => {
  it('delivers later, in order, and not to a listener that leaves before delivery', async () => {
    const stream = service.feedDeleted;
    const seen: unknown[] = [];
    const gone: unknown[] = [];
    stops.push(stream.listen((value) => seen.push(value)));
    const leave = stream.listen((value) => gone.push(value));
    stream.add({ post_id: 1 });
    stream.add({ post_id: 2 });
    leave();
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual([{ post_id: 1 }, { post_id: 2 }]);
    expect(gone).toEqual([]);
  });
});

describe('outgoing events', () => {
  it('sends typing, read receipts and presence pings while connected', async () => {
    await signIn();
    await connected();
    service.sendTyping(true, 3);
    service.markPrivateRead(3);
    await flushEmits();
    expect(
      standIn()
        .received()
        .map(({ accountId, event, payload }) => ({ accountId, event, payload })),
    ).toEqual([
      { accountId: 2, event: 'private:typing', payload: { user_id: 3, is_typing: true } },
      { accountId: 2, event: 'private:read', payload: { user_id: 3 } },
      { accountId: 2, event: 'presence:ping', payload: {} },
    ]);
  });

  it.each([
    ['typing to peer 0', () => service.sendTyping(true, 0)],
    ['typing to a negative peer', () => service.sendTyping(false, -4)],
    ['a read receipt for peer 0', () => service.markPrivateRead(0)],
  ])('drops %s', async (_name, send) => {
    await signIn();
    await connected();
    send();
    await flushEmits();
    expect(
      standIn()
        .received()
        .map((emit) => emit.event),
    ).toEqual(['presence:ping']);
  });

  it('drops what is sent before connecting and after disconnecting, without queueing it', async () => {
    await signIn();
    service.sendTyping(true, 3);
    service.pingPresence();
    await connected();
    service.disconnect();
    service.markPrivateRead(3);
    await connected();
    await flushEmits();
    expect(
      standIn()
        .received()
        .map((emit) => emit.event),
    ).toEqual(['presence:ping']);
  });

  it('relays typing to the peer as the server sees it', async () => {
    await signIn();
    await connected();
    const typing = collect(service.typingUpdates);
    // Mariam, in another client, types to Ahmad.
    const mariam = realIo(h.origin.url, { transports: ['websocket'], auth: { api_token: 'token-mariam' } });
    try {
      await vi.waitFor(() => expect(mariam.connected).toBe(true));
      mariam.emit('private:typing', { user_id: 2, is_typing: true });
      await vi.waitFor(() => expect(typing).toEqual([{ user_id: 3, is_typing: true }]));
    } finally {
      mariam.disconnect();
    }
  });
});

describe('group chat over REST', () => {
  it('reads the recent messages without the session token', async () => {
    await signIn();
    const messages = await service.fetchRecent(80);
    expect(messages.map((message) => message.full_name)).toContain('مريم السعدي');
    const call = h.origin.calls('/node-api/chat/messages')[0]!;
    expect(call.query).toEqual({ limit: '80' });
    expect(call.headers.authorization).toBeUndefined();
  });

  it.each([
    ['data is not a list', { ok: true, data: { id: 1 } }, 'تعذر تحميل رسائل الدردشة'],
    ['ok is missing', { data: [] }, 'تعذر تحميل رسائل الدردشة'],
    ['ok is the text "true"', { ok: 'true', data: [], message: 'الخدمة مشغولة' }, 'الخدمة مشغولة'],
    ['success instead of ok', { success: true, data: [] }, 'تعذر تحميل رسائل الدردشة'],
  ])('refuses a reply where %s', async (_name, body, message) => {
    h.origin.knobs.set('GET', '/node-api/chat/messages', { body });
    await expect(service.fetchRecent(80)).rejects.toThrow(message);
  });

  it('sends a trimmed message with its media, keys in order, and returns the stored one', async () => {
    await signIn();
    await connected();
    const live = collect(service.newMessages);
    const stored = await service.sendMessage({
      message: '  صباح الخير  ',
      mediaType: 'image',
      mediaUrl: ' /u/a.jpg ',
    });

    const call = h.origin.calls('/node-api/chat/messages').filter((c) => c.method === 'POST')[0]!;
    expect(Object.entries(call.body as object)).toEqual([
      ['message', 'صباح الخير'],
      ['media_url', '/u/a.jpg'],
      ['media_type', 'image'],
    ]);
    expect(call.headers.authorization).toBe('Bearer token-ahmad');
    expect(stored).toMatchObject({ message: 'صباح الخير', full_name: 'أحمد الخطيب' });
    await vi.waitFor(() => expect(live).toEqual([expect.objectContaining({ id: stored.id })]));
  });

  it('sends media type "none" without an address, whatever type was passed', async () => {
    await signIn();
    await service.sendMessage({ message: 'مرحبا', mediaType: 'video', mediaUrl: '   ' });
    const call = h.origin.calls('/node-api/chat/messages')[0]!;
    expect(Object.entries(call.body as object)).toEqual([
      ['message', 'مرحبا'],
      ['media_type', 'none'],
    ]);
  });

  it('refuses to send without a session, before any request', async () => {
    await expect(service.sendMessage({ message: 'مرحبا' })).rejects.toThrow(
      'انتهت جلسة الدخول. يرجى تسجيل الدخول من جديد.',
    );
    expect(h.origin.calls()).toEqual([]);
  });

  it.each([
    ['data is a list', { ok: true, data: [] }, 'تعذر إرسال الرسالة'],
    ['data is null', { ok: true, data: null, message: '  ' }, 'تعذر إرسال الرسالة'],
  ])('refuses a sent reply where %s', async (_name, body, message) => {
    await signIn();
    h.origin.knobs.set('POST', '/node-api/chat/messages', { body });
    await expect(service.sendMessage({ message: 'مرحبا' })).rejects.toThrow(message);
  });

  it('passes the server refusal through as the client maps it', async () => {
    await signIn();
    await expect(service.sendMessage({ message: '   ' })).rejects.toThrow(
      'اكتب رسالة أو اختر صورة أو فيديو.',
    );
  });
});
