import { withFakeOrigin } from '../../test/support/fake_origin';
import { ApiClient } from '../core/api_client';
import { localNotificationsFacility, MemoryLocalNotifications } from '../platform/local_notifications';
import { getBool, setBool } from '../platform/preferences';
import { MemoryPush, pushMessagingFacility } from '../platform/push_messaging';
import {
  AppNotificationService,
  firebaseMessagingBackgroundHandler,
  MASTER_SWITCH_KEY,
  nextNotificationId,
  pushTapPayload,
} from './app_notification_service';

const h = withFakeOrigin();
let local: MemoryLocalNotifications;
let push: MemoryPush;

// The reset comes before the new facilities are put in place, so listeners, pending taps and the
// last id of one test do not reach the next. The null token makes signed out the starting point.
beforeEach(() => {
  AppNotificationService._resetForTests();
  local = new MemoryLocalNotifications();
  push = new MemoryPush();
  localNotificationsFacility.use(local);
  pushMessagingFacility.use(push);
  ApiClient.token = null;
});

/**
 * A zero timer fires only after the queued promise callbacks have run, which gives work that
 * nobody awaits a turn before the assertions.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('pushTapPayload', () => {
  // The rows fix the precedence. A filled payload wins after trimming; otherwise the type picks a
  // prefix and the first id field that is present completes it. Present is not the same as filled:
  // an empty id still blocks ref_id, so the result is plain news. Without type and payload the
  // result is null.
  it.each([
    ['a trimmed payload wins over the type', { type: 'news', id: '4', payload: '  post:12 ' }, 'post:12'],
    ['news with an id', { type: 'news', id: '31' }, 'news:31'],
    ['an empty id hides ref_id', { type: 'news', id: '', ref_id: '55' }, 'news'],
    ['post counts as news, ref_id when no id', { type: 'post', ref_id: 8 }, 'news:8'],
    ['notice with a slug', { type: 'notice', slug: 'water-cut' }, 'notice:water-cut'],
    ['bulletin without id', { type: 'bulletin' }, 'notice'],
    [
      'contribution_status with only a slug',
      { type: 'contribution_status', slug: 'well' },
      'initiative:well',
    ],
    ['like with a post id', { type: 'like', post_id: 9 }, 'activity:9'],
    ['comment falls back to id', { type: 'comment', id: '3' }, 'activity:3'],
    ['activity without ids', { type: 'activity' }, 'activity'],
    ['another type is itself', { type: 'weather_alert' }, 'weather_alert'],
    ['no type and no payload', { title: 'x' }, null],
  ])('%s', (_name, data, expected) => {
    // pushTapPayload takes the type as a separate argument already in lower case, so the test
    // prepares it; a missing type becomes an empty string.
    const type = String((data as Record<string, unknown>).type ?? '').toLowerCase();
    expect(pushTapPayload(data, type)).toBe(expected);
  });
});

describe('nextNotificationId', () => {
  it('never repeats within one millisecond and keeps increasing', () => {
    // A clock that stands still or goes back does not lower the id: after 1001, the time 999 gives
    // 1002, one above the last.
    const ids = [nextNotificationId(1_000), nextNotificationId(1_000), nextNotificationId(999)];
    expect(ids).toEqual([1_000, 1_001, 1_002]);
  });

  it('skips the reminder ids and stays within the 31-bit range', () => {
    // 7310 falls among the hourly reminders, which hold 7300 to 7359, so the id jumps to 7360.
    // Without that jump a reminder and a message could share an id, and cancelling the reminders
    // would remove the message.
    expect(nextNotificationId(7_310)).toBe(7_360);
    // This time is far beyond the largest 31-bit value 2147483647, yet the id is simply one more
    // than the last, 7361.
    expect(nextNotificationId(2147483647 * 3 + 5)).toBe(7_361);
  });
});

describe('showFromRemoteMessage', () => {
  // Type and verified flag are matched regardless of case: YES adds the check mark to the title,
  // and peer_id becomes the tap payload.
  it('shows a private message, in capitals, on the private channel with its peer', async () => {
    await AppNotificationService.showFromRemoteMessage({
      data: {
        type: 'PRIVATE_MESSAGE',
        peer_id: '7',
        is_verified: 'YES',
        title: 'أحمد الخطيب',
        body: 'مرحبا',
      },
    });
    expect(local.shown).toMatchObject([
      {
        channelId: 'dorvalinth_private_v2',
        title: 'رسالة من أحمد الخطيب ✓',
        body: 'مرحبا',
        payload: 'private:7',
      },
    ]);
  });

  // The title in the notification block beats the one in data. An empty body there is kept as
  // empty and does not bring in the generic text.
  it('prefers the notification block and shows other types on the urgent channel', async () => {
    await AppNotificationService.showFromRemoteMessage({
      data: { type: 'notice', id: '5', title: 'data title' },
      notification: { title: 'انقطاع المياه', body: '' },
    });
    expect(local.shown).toMatchObject([
      {
        channelId: 'dorvalinth_urgent_v2',
        title: 'انقطاع المياه',
        body: '',
        payload: 'notice:5',
        bigText: true,
      },
    ]);
  });

  it('falls back to the village title and a generic body', async () => {
    await AppNotificationService.showFromRemoteMessage({ data: {} });
    expect(local.shown).toMatchObject([{ title: 'قرية الدورفالية', body: 'تنبيه جديد', payload: null }]);
  });

  // Both entry points must look at the switch themselves, because a background push does not come
  // through the foreground path.
  it('shows nothing in the foreground or the background while the master switch is off', async () => {
    await setBool(MASTER_SWITCH_KEY, false);
    await AppNotificationService.showFromRemoteMessage({ data: { type: 'news', id: '1' } });
    await firebaseMessagingBackgroundHandler({ data: { type: 'message', user_id: '2' } });
    expect(local.shown).toEqual([]);
  });

  it('shows a background push after its own set-up', async () => {
    // init is not called here, so the background path has to create the channels on its own before
    // it shows anything.
    AppNotificationService.registerBackgroundHandler();
    push.deliverBackground({ data: { type: 'like', post_id: '40' } });
    // The delivery returns before the notification is shown, so the test polls for it.
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    expect(local.channels.map((channel) => channel.id)).toContain('dorvalinth_urgent_v2');
    expect(local.shown).toMatchObject([{ payload: 'activity:40' }]);
  });
});

describe('showPrivateMessage', () => {
  // A name of spaces counts as blank, and the fixed text then lands behind the usual prefix, which
  // explains the doubled wording. Peer id 0 gives no payload, so a tap on it has no conversation
  // to open.
  it('names a blank sender and an empty text with the fixed texts', async () => {
    await AppNotificationService.showPrivateMessage('   ', '', '', 0, false);
    expect(local.shown).toMatchObject([
      { title: 'رسالة من رسالة خاصة جديدة', body: 'لديك رسالة خاصة جديدة', payload: null },
    ]);
  });

  it('gives two messages of the same moment two ids, so neither replaces the other', async () => {
    // Both calls start together and can read the same millisecond. On Android a notification
    // posted under an id already in use replaces the earlier one, so the ids must differ.
    await Promise.all([
      AppNotificationService.showPrivateMessage('أحمد', 'أولى', '', 2, false),
      AppNotificationService.showPrivateMessage('مريم', 'ثانية', '', 3, false),
    ]);
    const recorded = local.shown;
    const [first, second] = [recorded[0]!, recorded[1]!];
    expect(second.id).toBeGreaterThan(first.id);
  });

  it('uses a fetched avatar as the large icon', async () => {
    h.origin.knobs.set('GET', '/api/avatars/ahmad.png', {
      bytesBase64: 'iVBORw0KGgo=',
      contentType: 'image/png',
    });
    await AppNotificationService.showPrivateMessage(
      'أحمد',
      'نص',
      `${h.origin.url}/api/avatars/ahmad.png`,
      2,
      true,
    );
    // The icon is handed over as the image's raw bytes, not as an address.
    expect(local.shown[0]!.largeIcon).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  // The avatar is only decoration: a failed download leaves largeIcon unset but must not cost the
  // user the message.
  it('still shows the message when the avatar answers 404', async () => {
    h.origin.knobs.set('GET', '/api/avatars/gone.png', { status: 404, body: {} });
    await AppNotificationService.showPrivateMessage('أحمد', 'نص', '/api/avatars/gone.png', 2, false);
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]!.largeIcon).toBeUndefined();
  });

  it('still shows the message when the avatar gives no answer within 5 s', async () => {
    h.origin.knobs.set('GET', '/api/avatars/slow.png', { stall: true });
    // Only the two timeout functions are faked; setImmediate stays real because the loop below
    // needs it to let the request reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const shown = AppNotificationService.showPrivateMessage(
        'أحمد',
        'نص',
        '/api/avatars/slow.png',
        2,
        false,
      );
      // The clock may move only once the request has arrived. Advancing earlier could pass the 5
      // seconds before the timeout has been set, and the call would then never end.
      while (h.origin.calls('/api/avatars/slow.png').length === 0) await new Promise(setImmediate);
      await vi.advanceTimersByTimeAsync(5_000);
      await shown;
    } finally {
      // Must run even after a failure, since flush and other waits in later tests depend on real
      // timers.
      vi.useRealTimers();
    }
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0]!.largeIcon).toBeUndefined();
  });
});

describe('taps', () => {
  // There is one pending slot, not a queue: the second tap overwrites the first.
  it('keeps only the last payload while nobody listens', async () => {
    await AppNotificationService.init();
    local.tap('notice:1');
    local.tap('private:4');
    expect(AppNotificationService.pendingLaunchPayload).toBe('private:4');
  });

  it('hands taps to a listener, after the tapping step, and ignores empty payloads', async () => {
    await AppNotificationService.init();
    const received: string[] = [];
    const stop = AppNotificationService.notificationTaps.listen((payload) => received.push(payload));
    local.tap('');
    local.tap('activity:9');
    // Nothing has arrived yet at this point, which shows that a listener runs after the code that
    // raised the tap and not inside it.
    expect(received).toEqual([]);
    await flush();
    stop();
    expect(received).toEqual(['activity:9']);
    // A tap that a listener received is not kept as pending too, so it cannot be acted on twice.
    expect(AppNotificationService.pendingLaunchPayload).toBeNull();
  });

  it('keeps the tap that launched the application pending', async () => {
    // Has to be set before init, which is where the launching tap is picked up.
    local.launch = 'news:12';
    await AppNotificationService.init();
    await flush();
    expect(AppNotificationService.pendingLaunchPayload).toBe('news:12');
  });

  it('routes an opened push to listeners and keeps the launching push pending', async () => {
    push.launchMessage = { data: { type: 'initiative', id: '6' } };
    await AppNotificationService.init();
    await flush();
    expect(AppNotificationService.pendingLaunchPayload).toBe('initiative:6');

    const received: string[] = [];
    AppNotificationService.notificationTaps.listen((payload) => received.push(payload));
    push.openFromNotification({ data: { type: 'comment', post_id: '77' } });
    // A push without type or payload has no target, so opening it sends nothing to the listener.
    // The earlier initiative:6 is not replayed either; it stays in the pending field.
    push.openFromNotification({ data: {} });
    await flush();
    expect(received).toEqual(['activity:77']);
  });
});

describe('init', () => {
  // init may be called repeatedly. A second set of listeners would show each foreground push
  // twice, hence the count of exactly 1. Permission is left to requestUserPermissions, while the
  // common topic is joined here.
  it('creates the three channels once, attaches the push listeners once and asks no permission', async () => {
    await AppNotificationService.init();
    await AppNotificationService.init();
    await flush();
    expect(local.channels.map((channel) => channel.id)).toEqual([
      'dorvalinth_urgent_v2',
      'dorvalinth_private_v2',
      'dorvalinth_azkar',
    ]);
    expect(push.listenerCount('foreground')).toBe(1);
    expect(push.permissionRequests).toBe(0);
    expect(push.topics.has('dorvalinth_all')).toBe(true);
  });

  it('shows foreground pushes once the listeners are attached', async () => {
    await AppNotificationService.init();
    await flush();
    push.deliverForeground({ data: { type: 'news', id: '3' } });
    await vi.waitFor(() => expect(local.shown).toMatchObject([{ payload: 'news:3' }]));
  });

  // The failure is logged and returned as null but not remembered, so the same call succeeds once
  // the push service is available.
  it('reports an unavailable push service and tries again on the next call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    push.unavailable = new Error('no google services');
    expect(await AppNotificationService.fcmToken()).toBeNull();
    expect(log).toHaveBeenCalledWith('Firebase notifications unavailable: no google services');
    push.unavailable = null;
    expect(await AppNotificationService.fcmToken()).toBe('browser-push-token');
    log.mockRestore();
  });
});

describe('master switch', () => {
  // A missing setting means on, the same reading that the hourly reminders use when they compare
  // with false.
  it('is on when never set', async () => {
    expect(await AppNotificationService.notificationsEnabled()).toBe(true);
  });

  it('switching off cancels everything, remembers the prompt and leaves the topic', async () => {
    await AppNotificationService.setNotificationsEnabled(false);
    expect(await AppNotificationService.notificationsEnabled()).toBe(false);
    expect(await getBool('dorvalinth_notification_prompt_seen_v4')).toBe(true);
    expect(local.cancelAllCount).toBe(1);
    // The fake push records each topic change in order, with a minus for leaving and a plus for
    // joining.
    expect(push.topicChanges).toEqual(['-dorvalinth_all']);

    await AppNotificationService.setNotificationsEnabled(true);
    expect(push.topicChanges).toEqual(['-dorvalinth_all', '+dorvalinth_all']);
  });

  it('requesting permissions switches on and asks both sides', async () => {
    // Starts from off to show that asking for permission also turns the switch on; the local and
    // the push side are each asked once.
    await setBool(MASTER_SWITCH_KEY, false);
    await AppNotificationService.requestUserPermissions();
    expect(await AppNotificationService.notificationsEnabled()).toBe(true);
    expect(local.permissionRequests).toBe(1);
    expect(push.permissionRequests).toBe(1);
  });
});

describe('syncToken', () => {
  it('sends nothing before login', async () => {
    await AppNotificationService.syncToken();
    // The reset before each test leaves ApiClient.token null, and without it no device is
    // registered.
    expect(h.origin.calls('/api/device.php')).toEqual([]);
  });

  it('registers the device token with the fixed version while signed in', async () => {
    ApiClient.token = 'token-ahmad';
    await AppNotificationService.syncToken();
    const call = h.origin.calls('/api/device.php')[0]!;
    expect(call.body).toEqual({ fcm_token: 'browser-push-token', platform: 'android', app_version: '2.7.0' });
    expect(call.headers.authorization).toBe('Bearer token-ahmad');
  });

  // Two cases in sequence: a 500 reply must not make syncToken reject, and after the fault is
  // cleared a token refreshed by the push service is registered through the listener that init
  // attached.
  it('registers a refreshed token and ignores a failing server', async () => {
    ApiClient.token = 'token-ahmad';
    await AppNotificationService.init();
    await flush();
    h.origin.knobs.set('POST', '/api/device.php', { status: 500, body: { ok: false, message: 'db_down' } });
    await expect(AppNotificationService.syncToken()).resolves.toBeUndefined();
    h.origin.knobs.clear();
    push.refreshToken('fresh-token');
    // No promise is returned for the refresh, so the test polls. toContain is used because the
    // list can also hold earlier registrations with the old token.
    await vi.waitFor(() =>
      expect(
        h.origin.calls('/api/device.php').map((call) => (call.body as Record<string, string>).fcm_token),
      ).toContain('fresh-token'),
    );
  });
});
