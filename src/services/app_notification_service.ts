/*
 * Turns push messages and direct calls into notifications, brings taps back to the shell, and
 * registers the push token with the server. A push enters showFromRemoteMessage, which separates
 * private messages from the rest, and ends in showLocal, where posting happens. Taps go through
 * deliverTap to the listeners or, when there are none, into pendingLaunchPayload. Local and push
 * set-up are guarded by static flags: each returns at once when ready and can be tried again after
 * a failure. The stored master switch governs both posting and the topic subscription.
 */
import { ApiClient } from '../core/api_client';
import { exchange } from '../core/http_transport';
import { asLooseBool, asInt, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { ProjectEndpoints } from '../core/project_endpoints';
import { localNotifications, type NotificationChannel } from '../platform/local_notifications';
import { getBool, setBool } from '../platform/preferences';
import { pushMessaging, type PushMessage } from '../platform/push_messaging';
import { BroadcastStream } from './broadcast_stream';
import { failureText } from '../core/failure_text';

/** The data map of a push message; values are read as text. */
export type PushMessageData = ServerRecord;

/**
 * What a notification tap delivers to the shell: the push's own `payload`, else a kind prefix
 * and an id ("news:12", "private:7", "adhkar:3"), a bare kind, or another push type itself.
 */
export type NotificationTapPayload = string;

export const MASTER_SWITCH_KEY = 'dorvalinth_master_notifications_enabled_v1';
const PROMPT_SEEN_KEY = 'dorvalinth_notification_prompt_seen_v4';
const TOPIC = 'dorvalinth_all';
const APP_VERSION = '2.7.0';
const AVATAR_LIMIT_MS = 5000;
/**
 * Android notification ids are signed 32-bit integers, so nextNotificationId takes the clock
 * modulo this value and goes back to 1 before reaching it.
 */
const MAX_NOTIFICATION_ID = 2147483647;
/** Ids of the remembrance reminders; shown notifications never take them. */
const REMINDER_IDS = { first: 7300, last: 7359 };

/**
 * initLocal skips a channel whose id already exists, so a changed name, description or importance
 * reaches a device that has the channel only under a new id.
 */
const URGENT_CHANNEL: NotificationChannel = {
  id: 'dorvalinth_urgent_v2',
  name: 'تنبيهات قرية الدورفالية',
  description: 'البلاغات والمبادرات والتنبيهات الرسمية',
  importance: 'high',
};
const PRIVATE_CHANNEL: NotificationChannel = {
  id: 'dorvalinth_private_v2',
  name: 'الرسائل الخاصة',
  description: 'رسائل المستخدمين الخاصة',
  importance: 'high',
};
const AZKAR_CHANNEL: NotificationChannel = {
  id: 'dorvalinth_azkar',
  name: 'تذكير الاستغفار',
  description: 'تذكير استغفار من الدورفالية',
  importance: 'default',
};

function trimmedText(data: PushMessageData, keys: readonly string[]): string {
  return asText(firstPresent(data, keys)).trim();
}

/** The tap payload of a push, from its data and lower-cased type; null when it has none. */
export function pushTapPayload(data: PushMessageData, type: string): NotificationTapPayload | null {
  // An explicit payload wins over the type: payload "news:12" with type "like" still yields
  // "news:12".
  const payload = asText(data.payload).trim();
  if (payload !== '') return payload;
  const contentId = trimmedText(data, ['id', 'ref_id', 'slug']);
  // The key lists are orders of preference. Type "news" with only ref_id "12" gives "news:12",
  // while type "like" with post_id "9" and id "41" gives "activity:9", because the activity kinds
  // look for the post first.
  const postId = trimmedText(data, ['post_id', 'ref_id', 'id']);
  const withId = (kind: string, id: string) => (id === '' ? kind : `${kind}:${id}`);
  switch (type) {
    case 'news':
    case 'post':
      return withId('news', contentId);
    case 'notice':
    case 'bulletin':
      return withId('notice', contentId);
    case 'initiative':
    case 'contribution':
    case 'contribution_status':
      return withId('initiative', contentId);
    case 'activity':
    case 'like':
    case 'comment':
      return withId('activity', postId);
    default:
      // An unknown type is passed on as it stands, and only an empty one gives no payload.
      return type === '' ? null : type;
  }
}

function pushType(data: PushMessageData): string {
  return asText(data.type).toLowerCase();
}

let lastNotificationId = 0;

/**
 * The id of a shown notification: the clock, as before, but strictly increasing, so two
 * notifications within one millisecond no longer replace each other; the reminders' ids are skipped.
 */
export function nextNotificationId(nowMs: number = Date.now()): number {
  // With the last id at 5000, a clock remainder of 5000 or less gives 5001. A result from 7300 to
  // 7359 becomes 7360, and one that reaches the maximum becomes 1, so 0 is never returned.
  let id = nowMs % MAX_NOTIFICATION_ID;
  if (id <= lastNotificationId) id = lastNotificationId + 1;
  if (id >= MAX_NOTIFICATION_ID) id = 1;
  if (id >= REMINDER_IDS.first && id <= REMINDER_IDS.last) id = REMINDER_IDS.last + 1;
  lastNotificationId = id;
  return id;
}

/**
 * No address, a failed request, a status outside 200 to 299 and an empty body all end in
 * undefined, so showLocal posts without a picture instead of losing the notification.
 */
async function avatarBitmap(url: string): Promise<Uint8Array | undefined> {
  const address = ProjectEndpoints.absoluteUrl(url);
  if (address === '') return undefined;
  try {
    // The limit covers the body too, because showLocal waits for the picture before it posts.
    const reply = await exchange(
      address,
      { method: 'GET' },
      { timeoutMs: AVATAR_LIMIT_MS, timeoutCoversBody: true },
    );
    return reply.status >= 200 && reply.status <= 299 && reply.bytes.length > 0 ? reply.bytes : undefined;
  } catch {
    return undefined;
  }
}

export interface ShowLocalOptions {
  avatarUrl?: string;
  channel?: 'urgent' | 'private';
}

/** Push messages, the notifications the application posts, taps, the master switch, the push token. */
export class AppNotificationService {
  /**
   * These flags live as long as the process. The two ready flags are set only when a set-up ran to
   * its end; the two attached flags keep a repeated attempt from registering listeners twice.
   */
  private static initDone = false;
  private static localReady = false;
  private static pushReady = false;
  private static pushListenersAttached = false;
  private static tapListenerAttached = false;

  /** Payloads of tapped notifications. */
  static readonly notificationTaps = new BroadcastStream<NotificationTapPayload>();
  /** A tapped payload kept while nobody listened; the shell takes it once. */
  static pendingLaunchPayload: NotificationTapPayload | null = null;

  static async init(): Promise<void> {
    if (AppNotificationService.initDone) return;
    // initLocal logs its failures instead of throwing, so initDone is set even then and showLocal
    // tries the set-up again. Push set-up is not awaited and cannot hold up the start.
    await AppNotificationService.initLocal();
    AppNotificationService.initDone = true;
    void AppNotificationService.initPush(true);
  }

  /** The local set-up alone (the background entry point). */
  static initLocalOnly(): Promise<void> {
    return AppNotificationService.initLocal();
  }

  /** Called by the entry point: background pushes go to `firebaseMessagingBackgroundHandler`. */
  static registerBackgroundHandler(): void {
    pushMessaging().onBackgroundMessage((message) => void firebaseMessagingBackgroundHandler(message));
  }

  static async showFromRemoteMessage(message: PushMessage): Promise<void> {
    if (!(await AppNotificationService.notificationsEnabled())) return;
    const data = message.data;
    const type = pushType(data);
    // The ?? operator passes over only null and undefined, which is why asTextOrNull leaves an
    // absent field null: the built-in text can then take over.
    const title = message.notification?.title ?? asTextOrNull(data.title) ?? 'قرية الدورفالية';
    const body = message.notification?.body ?? asTextOrNull(data.body) ?? 'تنبيه جديد';
    if (type === 'private_message' || type === 'message') {
      await AppNotificationService.showPrivateMessage(
        title,
        body,
        asText(data.avatar_url),
        asInt(asText(firstPresent(data, ['user_id', 'peer_id']))),
        asLooseBool(data.is_verified),
      );
      return;
    }
    await AppNotificationService.showLocal(title, body, pushTapPayload(data, type));
  }

  static async showPrivateMessage(
    name: string,
    text: string,
    avatarUrl: string,
    peerId: number,
    verified: boolean,
  ): Promise<void> {
    const sender = name.trim() || 'رسالة خاصة جديدة';
    const title = `رسالة من ${sender}${verified ? ' ✓' : ''}`;
    const body = text.trim() || 'لديك رسالة خاصة جديدة';
    // Only a positive id names a peer: 7 gives "private:7", while 0 posts the notification without
    // a tap payload.
    const payload = peerId >= 1 ? `private:${peerId}` : null;
    await AppNotificationService.showLocal(title, body, payload, { channel: 'private', avatarUrl });
  }

  static async showLocal(
    title: string,
    body: string,
    payload: NotificationTapPayload | null,
    options: ShowLocalOptions = {},
  ): Promise<void> {
    // Checked here as well because callers can reach showLocal without passing
    // showFromRemoteMessage.
    if (!(await AppNotificationService.notificationsEnabled())) return;
    // Set-up may not have run yet or may have failed, so it gets another try. If the flag is still
    // false, the notification is dropped without an error.
    if (!AppNotificationService.localReady) await AppNotificationService.initLocal();
    if (!AppNotificationService.localReady) return;
    const largeIcon = await avatarBitmap(options.avatarUrl ?? '');
    const channel = options.channel === 'private' ? PRIVATE_CHANNEL : URGENT_CHANNEL;
    await localNotifications().show({
      id: nextNotificationId(),
      title,
      body,
      channelId: channel.id,
      payload,
      bigText: true,
      largeIcon,
    });
  }

  static async notificationsEnabled(): Promise<boolean> {
    // A switch that was never stored counts as on.
    return (await getBool(MASTER_SWITCH_KEY)) ?? true;
  }

  static async setNotificationsEnabled(enabled: boolean): Promise<void> {
    // Stored first, so a push failure further down cannot lose the choice, and a push arriving
    // meanwhile already meets the new value.
    await setBool(MASTER_SWITCH_KEY, enabled);
    if (!enabled) {
      await setBool(PROMPT_SEEN_KEY, true);
      await AppNotificationService.initLocal();
      if (AppNotificationService.localReady) await localNotifications().cancelAll();
    }
    try {
      const push = pushMessaging();
      await push.initialize();
      await (enabled ? push.subscribe(TOPIC) : push.unsubscribe(TOPIC));
    } catch {
      // The topic follows at the next push set-up.
    }
  }

  static async requestUserPermissions(): Promise<void> {
    // The switch has to be on before initPush runs, since that subscribes to the topic only while
    // it is on.
    await AppNotificationService.setNotificationsEnabled(true);
    await AppNotificationService.initLocal();
    try {
      await localNotifications().requestPermission();
    } catch {
      // The answer is read from the permission status where it matters.
    }
    await AppNotificationService.initPush(false);
    await AppNotificationService.syncToken();
  }

  /** Registers the push token with the server while signed in; never fails. */
  static async syncToken(options: { token?: string | null } = {}): Promise<void> {
    try {
      // The refresh listener passes its new token in; other callers leave it to fcmToken, which
      // sets up push first if needed.
      const token = options.token ?? (await AppNotificationService.fcmToken());
      if (!token || !ApiClient.token) return;
      await ApiClient.post('device.php', { fcm_token: token, platform: 'android', app_version: APP_VERSION });
    } catch {
      // The next start or return to the foreground registers it again.
    }
  }

  static async fcmToken(): Promise<string | null> {
    try {
      // initPush catches its own errors, so pushReady is the only sign of success.
      await AppNotificationService.initPush(true);
      if (!AppNotificationService.pushReady) return null;
      return (await pushMessaging().token()) || null;
    } catch {
      return null;
    }
  }

  private static async initLocal(): Promise<void> {
    if (AppNotificationService.localReady) return;
    try {
      const facility = localNotifications();
      // Tracked apart from localReady: if a later step fails, the next attempt repeats the set-up
      // without a second listener, which would deliver each tap twice.
      if (!AppNotificationService.tapListenerAttached) {
        facility.onTap((payload) => AppNotificationService.handleNotificationResponse(payload));
        AppNotificationService.tapListenerAttached = true;
      }
      const launch = await facility.launchPayload();
      // The microtask runs outside this try, so nothing a tap listener throws can be taken for a
      // failed set-up.
      if (launch) queueMicrotask(() => AppNotificationService.handleNotificationResponse(launch));
      const existing = new Set(await facility.channelIds());
      for (const channel of [URGENT_CHANNEL, PRIVATE_CHANNEL, AZKAR_CHANNEL]) {
        if (!existing.has(channel.id)) await facility.createChannel(channel);
      }
      AppNotificationService.localReady = true;
    } catch (error) {
      console.log(`Local notification init failed: ${failureText(error)}`);
      AppNotificationService.localReady = false;
    }
  }

  private static async initPush(silent: boolean): Promise<void> {
    if (AppNotificationService.pushReady) return;
    try {
      const push = pushMessaging();
      await push.initialize();
      if (!silent) await push.requestPermission();
      if (await AppNotificationService.notificationsEnabled()) await push.subscribe(TOPIC);
      if (!AppNotificationService.pushListenersAttached) {
        // If initialMessage fails below, pushReady stays false and the method runs again later;
        // this flag then keeps foreground messages from being shown twice.
        AppNotificationService.pushListenersAttached = true;
        push.onForegroundMessage((message) => void AppNotificationService.showFromRemoteMessage(message));
        push.onMessageOpened((message) => {
          const payload = pushTapPayload({ ...message.data }, pushType(message.data));
          if (payload) AppNotificationService.deliverTap(payload);
        });
        push.onTokenRefresh((token) => void AppNotificationService.syncToken({ token }));
      }
      const initial = await push.initialMessage();
      if (initial) {
        const payload = pushTapPayload({ ...initial.data }, pushType(initial.data));
        if (payload) AppNotificationService.pendingLaunchPayload = payload;
      }
      // Must precede syncToken, which leads through fcmToken back into initPush; that inner call
      // returns at once only because this flag is set.
      AppNotificationService.pushReady = true;
      void AppNotificationService.syncToken();
    } catch (error) {
      console.log(`Firebase notifications unavailable: ${failureText(error)}`);
    }
  }

  private static handleNotificationResponse(payload: string): void {
    if (payload === '') return;
    AppNotificationService.deliverTap(payload);
  }

  private static deliverTap(payload: NotificationTapPayload): void {
    // Only one payload is kept: a second tap without a listener replaces the first.
    if (AppNotificationService.notificationTaps.hasListener)
      AppNotificationService.notificationTaps.add(payload);
    else AppNotificationService.pendingLaunchPayload = payload;
  }

  /** Forgets the process state (tests start each case from a fresh process). */
  static _resetForTests(): void {
    AppNotificationService.initDone = false;
    AppNotificationService.localReady = false;
    AppNotificationService.pushReady = false;
    AppNotificationService.pushListenersAttached = false;
    AppNotificationService.tapListenerAttached = false;
    AppNotificationService.pendingLaunchPayload = null;
    // Otherwise a test passing an earlier clock value would get ids that carry on from the
    // previous case.
    lastNotificationId = 0;
  }
}

function asTextOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : asText(value);
}

/** The background entry point of push messaging: a fresh context does its own set-up. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await pushMessaging().initialize();
    // Only the local part is set up, not init, so no foreground or token listeners are attached in
    // the background context.
    await AppNotificationService.initLocalOnly();
    await AppNotificationService.showFromRemoteMessage(message);
  } catch {
    // Nothing to report to in the background.
  }
}
