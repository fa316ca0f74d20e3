/*
 * Asks a member once for consent to use the device's location, then sends a single position to the
 * server and remembers the outcome. The steps are linked by flags in the preferences, stored per
 * member: consent permits an attempt, and a saved position or a refusal closes the matter. Consent
 * has to be recorded, by the dialog or by setEnabled, before a capture does anything. Failures
 * become snapshots with a message, and those that can be retried leave the closing flag unset.
 */
import { ApiClient } from '../core/api_client';
import { localIsoString, parseServerDate } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { LocationServiceOffError, LocationTimeoutError, deviceLocation } from '../platform/device_location';
import { getBool, preferences, setBool } from '../platform/preferences';
import { presentLocationConsentDialog } from '../widgets/location_consent_dialog';

/** The outcome of one capture attempt. */
export interface LocationPresenceSnapshot {
  /** False only when consent is missing or the permission was not granted. */
  readonly ok: boolean;
  /**
   * Set when a capture has been saved, now or earlier; null for every other outcome.
   */
  readonly capturedAt: Date | null;
  /**
   * Known only for the capture just made. It is not stored, so a later report of the same capture
   * has null here.
   */
  readonly accuracyMeters: number | null;
  readonly message: string;
  /** The device's location service must be switched on. */
  readonly needsLocationService: boolean;
  /** The permission must be granted in the application's settings. */
  readonly needsAppSettings: boolean;
}

/**
 * Changing this prefix makes the existing flags unreadable, so members would be asked and captured
 * again.
 */
const KEY_PREFIX = 'dorvalinth_local_services_location_v4';
const POSITION_LIMIT_MS = 12_000;

const TEXT = {
  saved: 'تم حفظ موقع الخدمات لهذا الحساب',
  notEnabled: 'لم يتم تفعيل موقع الخدمات',
  busy: 'جار تحديد الموقع',
  serviceOff: 'شغّل خدمة الموقع لإكمال هذه الخطوة',
  permissionBlocked: 'إذن الموقع متوقف من إعدادات الهاتف',
  permissionRefused: 'لم يتم منح إذن الموقع',
  captured: 'تم ضبط الخدمات المحلية',
  noPosition: 'تعذر تحديد الموقع الآن',
  notSaved: 'تعذر حفظ الموقع الآن',
};

/**
 * Fills in the neutral values, so each outcome names just what differs from them. The given fields
 * are spread last and therefore win.
 */
function snapshot(
  fields: Partial<LocationPresenceSnapshot> & { ok: boolean; message: string },
): LocationPresenceSnapshot {
  return Object.freeze({
    capturedAt: null,
    accuracyMeters: null,
    needsLocationService: false,
    needsAppSettings: false,
    ...fields,
  });
}

type Flag = 'accepted' | 'seen' | 'handled' | 'last_capture';

/**
 * Member 2 gets keys ending in "_2", and an id below 1 gives "_guest". The id is read on every
 * access, so after a change of account the flags of the new member apply.
 */
async function flagKey(flag: Flag): Promise<string> {
  const id = await SessionStore.id();
  return `${KEY_PREFIX}_${flag}_${id >= 1 ? id : 'guest'}`;
}

/**
 * Rejects with LocationTimeoutError if the work has not settled in time. The work itself is not
 * cancelled; its late result is ignored.
 */
function withinLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationTimeoutError()), limitMs);
  });
  // Clearing the timer on both outcomes avoids leaving it pending after a quick position.
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * Consent to use the device's location for local services, and one capture sent to the server.
 * An attempt counts as done ("handled") only when it saved a position or the member refused;
 * a service that is off, a position that does not come and a server failure stay retryable.
 */
export class LocationPresenceService {
  private static shared: LocationPresenceService | undefined;

  /**
   * Callers must share one instance, because the busy mark that prevents parallel attempts is held
   * in memory on it.
   */
  static get instance(): LocationPresenceService {
    return (LocationPresenceService.shared ??= new LocationPresenceService());
  }

  private busy = false;

  /** True when the member consents; asks at most once per member, while the screen is shown. */
  async ensureConsent(isShown: () => boolean): Promise<boolean> {
    if (!isShown()) return false;
    // Set after a saved capture as well as after a refusal, so in both cases the answer is false
    // without a dialog.
    if (await this.flag('handled')) return false;
    if (await this.flag('seen')) return this.flag('accepted');
    // Closing the dialog without a choice gives undefined, which the strict comparison turns into
    // a refusal.
    const answer = (await presentLocationConsentDialog()) === true;
    // Written after the dialog has closed, so an app stopped while it is open will ask again next
    // time.
    await this.setFlag('seen', true);
    await this.setFlag('accepted', answer);
    // A refusal leaves nothing to capture and closes the matter. Consent must not set this flag,
    // or the capture would be skipped.
    if (!answer) await this.setFlag('handled', true);
    return answer;
  }

  /**
   * The checks run from final to temporary: a closed matter is reported from storage, missing
   * consent stops next, and a running attempt comes last. Reaching the device takes all three.
   */
  async captureOnceIfEnabled(): Promise<LocationPresenceSnapshot> {
    if (await this.flag('handled')) {
      const capturedAt = await this.lastCaptureAt();
      // Only a saved capture is reported as saved; a refusal reads as not enabled.
      return capturedAt
        ? snapshot({ ok: true, capturedAt, message: TEXT.saved })
        : snapshot({ ok: false, message: TEXT.notEnabled });
    }
    if (!(await this.flag('accepted'))) return snapshot({ ok: false, message: TEXT.notEnabled });
    if (this.busy) return snapshot({ ok: true, message: TEXT.busy });
    // No await lies between the check and this assignment, so two callers cannot both start an
    // attempt.
    this.busy = true;
    try {
      // The await is needed here: without it a rejection would bypass the catch below, and the
      // busy mark would be cleared while the attempt still ran.
      return await this.attempt();
    } catch (error) {
      if (error instanceof LocationTimeoutError) return snapshot({ ok: true, message: TEXT.noPosition });
      if (error instanceof LocationServiceOffError) {
        return snapshot({ ok: true, message: TEXT.serviceOff, needsLocationService: true });
      }
      // Whatever is neither a timeout nor a switched-off service ends here, including a refusal by
      // the server.
      console.log(
        `One-time location capture failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return snapshot({ ok: true, message: TEXT.notSaved });
    } finally {
      // Runs after success and failure alike; otherwise later calls on this instance would keep
      // answering "busy".
      this.busy = false;
    }
  }

  /** Consent recorded without the dialog (every permission granted in the onboarding). */
  async setEnabled(): Promise<void> {
    // "handled" is left alone, so an earlier refusal or capture still decides what
    // captureOnceIfEnabled answers.
    await this.setFlag('accepted', true);
    await this.setFlag('seen', true);
  }

  isEnabled(): Promise<boolean> {
    return this.flag('accepted');
  }

  /**
   * Null when no capture has been stored for the current member.
   */
  async lastCaptureAt(): Promise<Date | null> {
    const text = await preferences().get(await flagKey('last_capture'));
    return text ? parseServerDate(text) : null;
  }

  /**
   * A failure to open the page is answered as false, so callers need no error handling of their
   * own.
   */
  openAppPermissionSettings(): Promise<boolean> {
    return deviceLocation()
      .openAppSettings()
      .catch(() => false);
  }

  openLocationServiceSettings(): Promise<boolean> {
    return deviceLocation()
      .openLocationSettings()
      .catch(() => false);
  }

  /**
   * The order matters: service, permission, position, server, and the stored result last. An
   * exception at any step leaves "handled" unset, so the attempt can be repeated.
   */
  private async attempt(): Promise<LocationPresenceSnapshot> {
    const location = deviceLocation();
    // Checked before the permission, so the member is not asked for it while no position could be
    // obtained.
    if (!(await location.serviceEnabled())) throw new LocationServiceOffError();
    let permission = await location.permission();
    // Asking may itself return "deniedForever", so both refusals are examined after the request.
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'deniedForever') {
      await this.setFlag('handled', true);
      return snapshot({ ok: true, message: TEXT.permissionBlocked, needsAppSettings: true });
    }
    if (permission === 'denied') {
      await this.setFlag('handled', true);
      return snapshot({ ok: false, message: TEXT.permissionRefused });
    }
    // The device gets the limit too, but the outer race also ends a request that ignores it and
    // does not settle.
    const position = await withinLimit(location.currentPosition(POSITION_LIMIT_MS), POSITION_LIMIT_MS);
    // If the accuracy cannot be read, the position is still sent and is labelled "precise".
    const reduced = await location.accuracyReduced().catch(() => false);
    await ApiClient.post('location_ping.php', {
      action: 'ping',
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy_m: position.accuracy,
      permission_scope: reduced ? 'approximate' : 'precise',
      platform: 'android',
      capture_mode: 'one_time_local_services',
    });
    const now = new Date();
    // The time is stored before "handled". In the reverse order, an interruption between the two
    // writes would leave a finished capture that reads as not enabled.
    await preferences().set(await flagKey('last_capture'), localIsoString(now));
    await this.setFlag('handled', true);
    return snapshot({ ok: true, capturedAt: now, accuracyMeters: position.accuracy, message: TEXT.captured });
  }

  private async flag(flag: Exclude<Flag, 'last_capture'>): Promise<boolean> {
    // A flag that was not stored counts as false.
    return (await getBool(await flagKey(flag))) ?? false;
  }

  private async setFlag(flag: Exclude<Flag, 'last_capture'>, value: boolean): Promise<void> {
    await setBool(await flagKey(flag), value);
  }

  /**
   * Drops the instance and its busy mark; flags in the preferences stay as they are.
   */
  static _resetForTests(): void {
    LocationPresenceService.shared = undefined;
  }
}
