import { registerPlugin } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

export type Unsubscribe = () => void;

/** A push message: its data map and, when the sender gave one, its notification block. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** Firebase Cloud Messaging as the application uses it. */
export interface PushMessaging {
  /** Fails when push messaging cannot run here (no services, no configuration). */
  initialize(): Promise<void>;
  requestPermission(): Promise<void>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  token(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages received while the application runs in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message whose notification the member tapped, bringing the application to the front. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the application, where the platform tells it apart. */
  initialMessage(): Promise<PushMessage | null>;
  /** The background entry point: messages that arrive while the application is not in front. */
  onBackgroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}

/**
 * Native side: a messaging service that hands data messages received in the background to the
 * web layer when it runs, and shows them itself by the same rules when it does not.
 */
interface BackgroundPushPlugin {
  addListener(
    eventName: 'backgroundMessage',
    listener: (message: { data?: Record<string, unknown>; title?: string; body?: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

const BackgroundPush = registerPlugin<BackgroundPushPlugin>('DorvalinthBackgroundPush');

function fromNotification(notification: Notification): PushMessage {
  const data =
    notification.data && typeof notification.data === 'object'
      ? { ...(notification.data as Record<string, unknown>) }
      : {};
  const hasBlock = notification.title !== undefined || notification.body !== undefined;
  return hasBlock ? { data, notification: { title: notification.title, body: notification.body } } : { data };
}

function subscription(handle: Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  handle.catch(() => undefined);
  return () => void handle.then((registered) => registered.remove()).catch(() => undefined);
}

function capacitorPush(): PushMessaging {
  return {
    initialize: async () => {
      const { isSupported } = await FirebaseMessaging.isSupported();
      if (!isSupported) throw new Error('push messaging is not supported on this device');
    },
    requestPermission: async () => {
      await FirebaseMessaging.requestPermissions();
    },
    subscribe: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    unsubscribe: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
    token: async () => (await FirebaseMessaging.getToken()).token || null,
    onTokenRefresh: (listener) =>
      subscription(FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token))),
    onForegroundMessage: (listener) =>
      subscription(
        FirebaseMessaging.addListener('notificationReceived', (event) =>
          listener(fromNotification(event.notification)),
        ),
      ),
    // The plugin retains the tap that launched the application and delivers it here as well.
    onMessageOpened: (listener) =>
      subscription(
        FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
          listener(fromNotification(event.notification)),
        ),
      ),
    initialMessage: async () => null,
    onBackgroundMessage: (listener) =>
      subscription(
        BackgroundPush.addListener('backgroundMessage', (message) =>
          listener({
            data: { ...(message.data ?? {}) },
            notification:
              message.title !== undefined || message.body !== undefined
                ? { title: message.title, body: message.body }
                : undefined,
          }),
        ),
      ),
  };
}

/** The browser and test stand-in: tests deliver messages, taps and tokens, and read what was asked. */
export class MemoryPush implements PushMessaging {
  /** Set to make `initialize` fail. */
  unavailable: Error | null = null;
  deviceToken: string | null = 'browser-push-token';
  launchMessage: PushMessage | null = null;
  initializeCount = 0;
  permissionRequests = 0;
  readonly topics = new Set<string>();
  readonly topicChanges: string[] = [];
  private readonly listeners = {
    token: new Set<(token: string) => void>(),
    foreground: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
    background: new Set<(message: PushMessage) => void>(),
  };

  async initialize(): Promise<void> {
    this.initializeCount += 1;
    if (this.unavailable) throw this.unavailable;
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  async subscribe(topic: string): Promise<void> {
    this.topics.add(topic);
    this.topicChanges.push(`+${topic}`);
  }
  async unsubscribe(topic: string): Promise<void> {
    this.topics.delete(topic);
    this.topicChanges.push(`-${topic}`);
  }
  async token(): Promise<string | null> {
    return this.deviceToken;
  }
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.add(this.listeners.token, listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.listeners.foreground, listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.listeners.opened, listener);
  }
  async initialMessage(): Promise<PushMessage | null> {
    return this.launchMessage;
  }
  onBackgroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.add(this.listeners.background, listener);
  }

  listenerCount(kind: keyof MemoryPush['listeners']): number {
    return this.listeners[kind].size;
  }
  refreshToken(token: string): void {
    this.deviceToken = token;
    for (const listener of [...this.listeners.token]) listener(token);
  }
  deliverForeground(message: PushMessage): void {
    for (const listener of [...this.listeners.foreground]) listener(message);
  }
  openFromNotification(message: PushMessage): void {
    for (const listener of [...this.listeners.opened]) listener(message);
  }
  deliverBackground(message: PushMessage): void {
    for (const listener of [...this.listeners.background]) listener(message);
  }

  private add<T>(set: Set<T>, listener: T): Unsubscribe {
    set.add(listener);
    return () => set.delete(listener);
  }
}

export const pushMessagingFacility = facility<PushMessaging>(capacitorPush, () => {
  const standIn = new MemoryPush();
  exposeTestHook('push', standIn);
  return standIn;
});

export function pushMessaging(): PushMessaging {
  return pushMessagingFacility.get();
}
