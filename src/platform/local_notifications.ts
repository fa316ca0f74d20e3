import { registerPlugin } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import { bytesToBase64 } from './device_files';
import { facility } from './facility';
import { exposeTestHook } from './test_hooks';

export type Unsubscribe = () => void;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
}

/** One notification to show now or to schedule. The payload comes back on a tap. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string | null;
  /** Shown expanded (Android's big-text style). */
  bigText?: boolean;
  /** Image bytes for the large icon (an avatar). */
  largeIcon?: Uint8Array;
}

export interface ScheduledNotification extends LocalNotification {
  at: Date;
}

export interface PendingNotification {
  id: number;
  title: string;
  body: string;
}

/** The system's notifications of this application: channels, shown and scheduled ones, taps. */
export interface LocalNotificationsFacility {
  channelIds(): Promise<string[]>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Inexact and allowed while the device idles. */
  schedule(notification: ScheduledNotification): Promise<void>;
  pending(): Promise<PendingNotification[]>;
  cancel(ids: number[]): Promise<void>;
  /** Every notification of the application, shown or scheduled. */
  cancelAll(): Promise<void>;
  requestPermission(): Promise<void>;
  /** The payload of the tap that launched the application, where the platform tells it apart. */
  launchPayload(): Promise<string | null>;
  onTap(listener: (payload: string) => void): Unsubscribe;
}

/**
 * Native side that @capacitor/local-notifications lacks: a notification whose large icon is a
 * downloaded bitmap. It must post through the same receiver so taps arrive as ordinary taps.
 */
interface LargeIconNotificationsPlugin {
  show(options: {
    id: number;
    title: string;
    body: string;
    channelId: string;
    payload: string | null;
    largeIconBase64: string;
  }): Promise<void>;
}

const LargeIconNotifications = registerPlugin<LargeIconNotificationsPlugin>(
  'DorvalinthLargeIconNotifications',
);

function schema(notification: LocalNotification): LocalNotificationSchema {
  return {
    id: notification.id,
    title: notification.title,
    body: notification.body,
    largeBody: notification.bigText ? notification.body : undefined,
    channelId: notification.channelId,
    autoCancel: true,
    extra: { payload: notification.payload },
  };
}

function payloadOf(extra: unknown): string {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : '';
}

function capacitorNotifications(): LocalNotificationsFacility {
  return {
    channelIds: async () => (await LocalNotifications.listChannels()).channels.map((channel) => channel.id),
    createChannel: (channel) =>
      LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance === 'high' ? 4 : 3,
        vibration: true,
        lights: false,
        visibility: 1,
      }),
    show: async (notification) => {
      if (notification.largeIcon) {
        try {
          await LargeIconNotifications.show({
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            payload: notification.payload,
            largeIconBase64: bytesToBase64(notification.largeIcon),
          });
          return;
        } catch {
          // Without the native piece the notification still shows, without the avatar.
        }
      }
      await LocalNotifications.schedule({ notifications: [schema(notification)] });
    },
    schedule: async (notification) => {
      await LocalNotifications.schedule({
        notifications: [
          {
            ...schema(notification),
            schedule: { at: notification.at, allowWhileIdle: true },
            isExactNotification: false,
          },
        ],
      });
    },
    pending: async () =>
      (await LocalNotifications.getPending()).notifications.map((item) => ({
        id: item.id,
        title: item.title ?? '',
        body: item.body ?? '',
      })),
    cancel: (ids) => LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) }),
    cancelAll: async () => {
      await LocalNotifications.cancelAll();
      await LocalNotifications.removeAllDeliveredNotifications();
    },
    requestPermission: async () => {
      await LocalNotifications.requestPermissions();
    },
    // The tap that launched the application is retained by the plugin and reaches the first tap listener.
    launchPayload: async () => null,
    onTap: (listener) => {
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        listener(payloadOf(action.notification.extra)),
      );
      return () => void handle.then((registered) => registered.remove());
    },
  };
}

/** The browser and test stand-in: records everything; tests tap and set the launch payload. */
export class MemoryLocalNotifications implements LocalNotificationsFacility {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  cancelAllCount = 0;
  permissionRequests = 0;
  launch: string | null = null;
  /** Set to make `show` and `schedule` fail, as a refused schedule would. */
  failure: Error | null = null;
  private readonly tapListeners = new Set<(payload: string) => void>();

  async channelIds(): Promise<string[]> {
    return this.channels.map((channel) => channel.id);
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    const index = this.channels.findIndex((existing) => existing.id === channel.id);
    if (index >= 0) this.channels[index] = channel;
    else this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    if (this.failure) throw this.failure;
    this.shown.push(notification);
  }
  async schedule(notification: ScheduledNotification): Promise<void> {
    if (this.failure) throw this.failure;
    this.scheduled.set(notification.id, notification);
  }
  async pending(): Promise<PendingNotification[]> {
    return [...this.scheduled.values()].map(({ id, title, body }) => ({ id, title, body }));
  }
  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.scheduled.delete(id);
    }
  }
  async cancelAll(): Promise<void> {
    this.cancelAllCount += 1;
    this.scheduled.clear();
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  async launchPayload(): Promise<string | null> {
    return this.launch;
  }
  onTap(listener: (payload: string) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** The member taps a notification carrying this payload. */
  tap(payload: string): void {
    for (const listener of [...this.tapListeners]) listener(payload);
  }
}

export const localNotificationsFacility = facility<LocalNotificationsFacility>(capacitorNotifications, () => {
  const standIn = new MemoryLocalNotifications();
  exposeTestHook('localNotifications', standIn);
  return standIn;
});

export function localNotifications(): LocalNotificationsFacility {
  return localNotificationsFacility.get();
}
