import { asRecord, asText } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { isGranted, runtimePermissions } from '../platform/permissions';
import { AdhkarReminderService } from '../services/adhkar_reminder_service';
import { AppNotificationService } from '../services/app_notification_service';
import { NodeApiClient } from '../services/node_api_client';

const PATH = 'notification/preferences';
const TRUE_TEXTS = new Set(['1', 'true', 'yes']);

/** This page's flag reader: a missing value gives the fallback; "on" is not a yes here. */
export function _asBool(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return TRUE_TEXTS.has(asText(value).toLowerCase());
}

async function storedToken(): Promise<string> {
  return (await SessionStore.token()) ?? '';
}

export async function notificationPermissionGranted(): Promise<boolean> {
  try {
    return isGranted(await runtimePermissions().status('notification'));
  } catch {
    // A status the system will not tell counts as not granted; the page then offers to ask.
    return false;
  }
}

export interface MasterSwitchState {
  permissionGranted: boolean;
  master: boolean;
}

/**
 * The switch as the account keeps it: the server's value when it answers (and the device follows
 * it), else the device's own. The server is never told anything here.
 */
export async function readMasterSwitch(): Promise<MasterSwitchState> {
  const permissionGranted = await notificationPermissionGranted();
  const stored = await AppNotificationService.notificationsEnabled();
  let master = stored;
  const token = await storedToken();
  if (token !== '') {
    try {
      const reply = await NodeApiClient.get(PATH, { token });
      const fromServer = _asBool((asRecord(reply.data) ?? {}).push_notifications_enabled, stored);
      await AppNotificationService.setNotificationsEnabled(fromServer);
      master = fromServer;
    } catch {
      // Offline or refused: the device's switch stays in charge, silently.
    }
  }
  return { permissionGranted, master };
}

/** Plans the remembrance reminders again when notifications are on and allowed. */
export async function planRemindersIfAllowed(state: MasterSwitchState): Promise<void> {
  if (state.master && state.permissionGranted) await AdhkarReminderService.refreshIfNeeded({ force: true });
}

export interface MasterSwitchChange {
  /** The switch as it stands afterwards: the new value, or the previous one after a failure. */
  master: boolean;
  permissionGranted: boolean;
  /** Set when a step failed and everything went back to the previous value. */
  failure?: unknown;
}

/**
 * Switches every phone notification of the account on or off: the server's preference, the
 * device's switch and topic, the permission and the reminders. On a failure the device goes
 * back, and the server too when it had already taken the new value, so the two never disagree.
 */
export async function changeMasterSwitch(
  enabled: boolean,
  permissionGranted: boolean,
): Promise<MasterSwitchChange> {
  let granted = permissionGranted;
  let serverTook = false;
  let token = '';
  try {
    token = await storedToken();
    if (token !== '') {
      await NodeApiClient.postJson(PATH, { token, body: { push_notifications_enabled: enabled } });
      serverTook = true;
    }
    await AppNotificationService.setNotificationsEnabled(enabled);
    if (enabled) {
      if (!granted) await AppNotificationService.requestUserPermissions();
      granted = await notificationPermissionGranted();
      if (granted) await AdhkarReminderService.refreshIfNeeded({ force: true });
    } else {
      await AdhkarReminderService.disableAllReminders();
    }
    return { master: enabled, permissionGranted: granted };
  } catch (failure) {
    await revert(!enabled, serverTook ? token : '');
    return { master: !enabled, permissionGranted: granted, failure };
  }
}

async function revert(previous: boolean, serverToken: string): Promise<void> {
  try {
    await AppNotificationService.setNotificationsEnabled(previous);
  } catch {
    // The first failure is the one the member is told about.
  }
  if (serverToken === '') return;
  try {
    await NodeApiClient.postJson(PATH, {
      token: serverToken,
      body: { push_notifications_enabled: previous },
    });
  } catch {
    // Best effort: the next refresh of the page reads the server's value again.
  }
}
