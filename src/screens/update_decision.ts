import {
  asInt,
  asRecord,
  asStrictBool,
  asText,
  firstPresent,
  type ServerRecord,
} from '../core/lenient_readers';
import { AppUpdateService } from '../services/app_update_service';

/** The version assumed when the updater channel cannot tell. */
export const FALLBACK_INSTALLED_VERSION = '3.1.2';

/** Preference keys of a postponed optional update (no prefix). */
export const LATER_VERSION_KEY = 'optional_update_later_version';
export const LATER_AT_KEY = 'optional_update_later_at';
/** An optional update put off is not offered again for this long (the same version). */
export const POSTPONE_MS = 86_400_000;

/** What the gate reads of the runtime policy; `emailMessage` undefined keeps the previous text. */
export interface RuntimePolicy {
  requireEmail: boolean;
  emailMessage: string | undefined;
}

/** What the gate reads of the published update; `message` undefined keeps the previous text. */
export interface AppUpdateDescriptor {
  latestVersion: string;
  minVersion: string;
  forceUpdate: boolean;
  message: string | undefined;
  apkUrl: string;
  apkSha256: string;
  apkSizeBytes: number;
}

export interface UpdateDecision {
  available: boolean;
  mandatory: boolean;
  optional: boolean;
}

/** The `data` map of a reply; anything else counts as empty. */
function dataOf(reply: ServerRecord): ServerRecord {
  return asRecord(reply.data) ?? {};
}

function presentText(record: ServerRecord, keys: readonly string[]): string | undefined {
  const value = firstPresent(record, keys);
  return value === undefined ? undefined : asText(value);
}

export function readRuntimePolicy(reply: ServerRecord): RuntimePolicy {
  const data = dataOf(reply);
  return {
    requireEmail: asStrictBool(data.require_email),
    emailMessage: presentText(data, ['email_message']),
  };
}

export function readUpdateDescriptor(reply: ServerRecord): AppUpdateDescriptor {
  const data = dataOf(reply);
  const latestVersion = asText(data.latest_version).trim();
  const minVersion = presentText(data, ['min_version'])?.trim();
  return {
    latestVersion,
    minVersion: minVersion ?? latestVersion,
    forceUpdate: asStrictBool(data.force_update),
    message: presentText(data, ['message', 'update_message']),
    apkUrl: asText(data.apk_url).trim(),
    apkSha256: asText(data.apk_sha256).trim().toLowerCase(),
    apkSizeBytes: asInt(asText(data.apk_size_bytes)),
  };
}

/** The installed version from `InstalledAppInfo`; an absent key keeps `current`, empty gives the fallback. */
export function installedVersion(info: ServerRecord, current: string): string {
  const reported = firstPresent(info, ['versionName']);
  const version = reported === undefined ? current : asText(reported).trim();
  return version === '' ? FALLBACK_INSTALLED_VERSION : version;
}

export function decideUpdate(installed: string, descriptor: AppUpdateDescriptor): UpdateDecision {
  const { latestVersion, minVersion, forceUpdate } = descriptor;
  const available = latestVersion !== '' && AppUpdateService.isNewer(installed, latestVersion);
  const mandatory =
    available && forceUpdate && minVersion !== '' && AppUpdateService.isNewer(installed, minVersion);
  return { available, mandatory, optional: available && !mandatory };
}

/** Whether the optional-update dialog is due, given what was put off and when. */
export function optionalOfferDue(
  latestVersion: string,
  laterVersion: string,
  laterAtMs: number,
  nowMs: number,
): boolean {
  if (latestVersion === '') return false;
  if (laterVersion !== latestVersion) return true;
  return nowMs - laterAtMs >= POSTPONE_MS;
}

/** The dialog's content: the text, a blank line, the version and the size when known. */
export function optionalUpdateText(message: string, latestVersion: string, sizeBytes: number): string {
  const text = message.trim() === '' ? 'يتوفر تحديث جديد للتطبيق.' : message;
  const size = sizeBytes >= 1 ? ` • ${AppUpdateService.formatBytes(sizeBytes)}` : '';
  return `${text}\n\nالإصدار: ${latestVersion}${size}`;
}
