import { beforeEach, describe, expect, it } from 'vitest';
import { getBool, setBool } from '../platform/preferences';
import { localNotificationsFacility, MemoryLocalNotifications } from '../platform/local_notifications';
import { MemoryPermissions, runtimePermissionsFacility } from '../platform/permissions';
import { MemoryPush, pushMessagingFacility } from '../platform/push_messaging';
import { AppNotificationService, MASTER_SWITCH_KEY } from '../services/app_notification_service';
import { withFakeOrigin } from '../../test/support/fake_origin';
import { signIn } from '../../test/support/sign_in';
import {
  _asBool,
  changeMasterSwitch,
  planRemindersIfAllowed,
  readMasterSwitch,
} from './notification_master_switch';

const h = withFakeOrigin();
const PATH = '/node-api/notification/preferences';

let notifications: MemoryLocalNotifications;
let permissions: MemoryPermissions;
let push: MemoryPush;

// Every test gets new in-memory facilities, so scheduled reminders, topics, permission statuses
// and an injected failure from one test cannot reach the next.
beforeEach(() => {
  AppNotificationService._resetForTests();
  notifications = new MemoryLocalNotifications();
  permissions = new MemoryPermissions();
  push = new MemoryPush();
  localNotificationsFacility.use(notifications);
  runtimePermissionsFacility.use(permissions);
  pushMessagingFacility.use(push);
});

/**
 * Reads share this path with writes, so the method filter keeps GETs out. The order of the calls
 * is kept: [true, false] means the new value was sent first and the old one after it.
 */
const posted = () =>
  h.origin
    .calls(PATH)
    .filter((call) => call.method === 'POST')
    .map((call) => (call.body as Record<string, unknown>).push_notifications_enabled);

/**
 * Both bounds are inclusive, so 7300 to 7359 gives 60 ids, the count a full plan is expected to
 * reach below.
 */
const reminders = () => [...notifications.scheduled.keys()].filter((id) => id >= 7300 && id <= 7359);

describe('_asBool', () => {
  // Apart from the first two rows, where the fallback itself must come out, the fallback is the
  // opposite of the expected result, so a reader that wrongly fell back would fail. ' true' shows
  // that spaces are not trimmed.
  it.each([
    [undefined, true, true],
    [null, false, false],
    [true, false, true],
    [false, true, false],
    [2, false, true],
    [0, true, false],
    ['YES', false, true],
    ['True', false, true],
    ['1', false, true],
    ['0', true, false],
    ['on', true, false],
    [' true', true, false],
    // A list is not its element: its text form is "[…]", never a yes.
    [['yes'], true, false],
    [[1], true, false],
  ])('reads %j with fallback %j as %j', (value, fallback, expected) => {
    expect(_asBool(value, fallback)).toBe(expected);
  });
});

describe('readMasterSwitch', () => {
  it.each([
    [false, false],
    [0, false],
    ['on', false],
    ['0', false],
    [1, true],
    ['Yes', true],
  ])('follows the server value %j and stores it on the device', async (value, expected) => {
    await signIn();
    // The device starts with the opposite value. For 'on' it holds true and must end at false,
    // which can only have come from the server's reply.
    await setBool(MASTER_SWITCH_KEY, !expected);
    h.origin.knobs.set('GET', PATH, { body: { ok: true, data: { push_notifications_enabled: value } } });
    expect((await readMasterSwitch()).master).toBe(expected);
    expect(await getBool(MASTER_SWITCH_KEY)).toBe(expected);
    expect(push.topics.has('dorvalinth_all')).toBe(expected);
  });

  // The first two cases reach _asBool with a missing value and get the stored switch as the
  // fallback; all four must leave that switch as it was.
  it.each([
    ['a reply without the key', { body: { ok: true, data: {} } }],
    ['a null value', { body: { ok: true, data: { push_notifications_enabled: null } } }],
    ['a refusal', { status: 500, body: { ok: false, message: 'x' } }],
    ['a dropped connection', { drop: true }],
  ])('keeps the stored switch after %s', async (_case, knob) => {
    await signIn();
    // Stores false because the switch counts as on when nothing is stored; a lost value would then
    // show up as true.
    await setBool(MASTER_SWITCH_KEY, false);
    h.origin.knobs.set('GET', PATH, knob);
    expect(await readMasterSwitch()).toEqual({ master: false, permissionGranted: false });
    expect(await getBool(MASTER_SWITCH_KEY)).toBe(false);
  });

  it('asks nothing of the server without a session, and reads the permission', async () => {
    // 'limited' must count as granted. No switch is stored either, so the master value of true
    // below is the default.
    permissions.statuses.set('notification', 'limited');
    expect(await readMasterSwitch()).toEqual({ master: true, permissionGranted: true });
    expect(h.origin.calls(PATH)).toHaveLength(0);
  });

  it('plans the reminders only when on and allowed', async () => {
    // The two calls that must plan nothing run first, since a successful plan would leave 60
    // reminders behind and hide a mistake in them.
    await planRemindersIfAllowed({ master: true, permissionGranted: false });
    await planRemindersIfAllowed({ master: false, permissionGranted: true });
    expect(reminders()).toHaveLength(0);
    await planRemindersIfAllowed({ master: true, permissionGranted: true });
    expect(reminders()).toHaveLength(60);
  });
});

describe('changeMasterSwitch', () => {
  it('switching on with the permission granted tells the server and plans the reminders', async () => {
    await signIn();
    await setBool(MASTER_SWITCH_KEY, false);
    permissions.statuses.set('notification', 'granted');
    expect(await changeMasterSwitch(true, true)).toEqual({ master: true, permissionGranted: true });
    expect(posted()).toEqual([true]);
    expect(await getBool(MASTER_SWITCH_KEY)).toBe(true);
    expect(reminders()).toHaveLength(60);
    // The caller already passed the permission as granted, so the system must not be asked again.
    expect(notifications.permissionRequests).toBe(0);
  });

  it('switching on while refused asks, stays on, and plans nothing when still refused', async () => {
    await signIn();
    // A refusal is not a failure: the switch stays on without a failure entry, and only the
    // planning is skipped, because the permission is read again after asking.
    expect(await changeMasterSwitch(true, false)).toEqual({ master: true, permissionGranted: false });
    expect(notifications.permissionRequests).toBe(1);
    expect(reminders()).toHaveLength(0);
  });

  it('switching off cancels the reminders and leaves the topic', async () => {
    await signIn();
    permissions.statuses.set('notification', 'granted');
    // Switching on first puts reminders and the topic in place; without it the checks for their
    // absence would prove nothing.
    await changeMasterSwitch(true, true);
    expect(await changeMasterSwitch(false, true)).toEqual({ master: false, permissionGranted: true });
    expect(reminders()).toHaveLength(0);
    expect(push.topics.has('dorvalinth_all')).toBe(false);
    expect(posted()).toEqual([true, false]);
  });

  it('works on the device alone without a session', async () => {
    expect(await changeMasterSwitch(false, true)).toEqual({ master: false, permissionGranted: true });
    expect(await getBool(MASTER_SWITCH_KEY)).toBe(false);
    expect(h.origin.calls(PATH)).toHaveLength(0);
  });

  it('a refused POST when switching off keeps the switch on and sends nothing back', async () => {
    await signIn();
    // The POST fails before the server is marked as having taken the value, so the revert touches
    // only the device and a single POST is recorded.
    h.origin.knobs.set('POST', PATH, { status: 500, body: { ok: false, message: 'الخدمة مشغولة' } });
    const change = await changeMasterSwitch(false, true);
    expect(change.master).toBe(true);
    expect((change.failure as Error).message).toBe('الخدمة مشغولة');
    expect(await getBool(MASTER_SWITCH_KEY)).toBe(true);
    expect(posted()).toEqual([false]);
  });

  it('posts the previous value back when the server took the new one and planning then failed', async () => {
    await signIn();
    await setBool(MASTER_SWITCH_KEY, false);
    permissions.statuses.set('notification', 'granted');
    // Planning runs after the POST and after the device's switch is written, so this failure
    // forces both to be undone.
    notifications.failure = new Error('تعذر جدولة التذكيرات');
    const change = await changeMasterSwitch(true, true);
    expect(change.master).toBe(false);
    expect((change.failure as Error).message).toBe('تعذر جدولة التذكيرات');
    expect(await getBool(MASTER_SWITCH_KEY)).toBe(false);
    expect(posted()).toEqual([true, false]);
    // Asks the server what it holds now, since posted() shows only what was sent to it.
    const reply = await fetch(`${h.origin.url}${PATH}`, { headers: { Authorization: 'Bearer token-ahmad' } });
    expect(((await reply.json()) as { data: unknown }).data).toEqual({ push_notifications_enabled: false });
  });

  it('posts back when cancelling the reminders fails, and a failed post-back still reports the first failure', async () => {
    await signIn();
    // Failing here places the error between the two POSTs: false is accepted, then true is
    // attempted and dropped. The revert swallows that second error, so the cancel failure is the
    // one returned.
    notifications.cancel = async () => {
      // The server has taken the new value by now; from here on it cannot be reached.
      h.origin.knobs.set('POST', PATH, { drop: true });
      throw new Error('تعذر إلغاء التذكيرات');
    };
    const change = await changeMasterSwitch(false, true);
    expect(change.master).toBe(true);
    expect((change.failure as Error).message).toBe('تعذر إلغاء التذكيرات');
    expect(await getBool(MASTER_SWITCH_KEY)).toBe(true);
    expect(posted()).toEqual([false, true]);
  });
});
