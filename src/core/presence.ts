import { asText, parseServerDate } from './lenient_readers';

/** Presence and account flags: true, any non-zero number, trimmed "1"/"true"/"yes"/"online" in any case. */
export function valueAsBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  const lowered = value.trim().toLowerCase();
  return lowered === '1' || lowered === 'true' || lowered === 'yes' || lowered === 'online';
}

// Latin digits pinned: Android WebViews differ in the numbering system they pick for "ar".
const TIME_FORMAT = new Intl.DateTimeFormat('ar-u-nu-latn', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const DAY_MONTH_FORMAT = new Intl.DateTimeFormat('ar-u-nu-latn', { day: 'numeric', month: 'short' });

const MINUTE_MS = 60_000;

/** "HH:mm" in local time. */
function clockTime(date: Date): string {
  return TIME_FORMAT.format(date);
}

/** "d MMM، HH:mm" in local time. */
function dayMonthTime(date: Date): string {
  const parts = DAY_MONTH_FORMAT.formatToParts(date);
  const day = parts.find((part) => part.type === 'day')?.value ?? String(date.getDate());
  const month = parts.find((part) => part.type === 'month')?.value ?? '';
  return `${day} ${month}، ${clockTime(date)}`;
}

/**
 * The Arabic presence text of a member. "أمس" means 24 to 47 hours ago, not the previous
 * calendar day. `now` is the clock the elapsed time is measured against.
 */
export function presenceLabel(lastSeen: unknown, online: boolean, now: Date = new Date()): string {
  if (online) return 'متصل الآن';
  const raw = asText(lastSeen).trim();
  if (raw === '' || raw === 'null') return 'غير متصل';
  const seen = parseServerDate(raw);
  if (!seen) return `آخر ظهور ${raw}`;
  // Truncated towards zero, so a time in the future counts as "now".
  const minutes = Math.trunc((now.getTime() - seen.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'آخر ظهور الآن';
  if (minutes < 60) return `آخر ظهور منذ ${minutes} دقيقة`;
  const hours = Math.trunc(minutes / 60);
  if (hours >= 24) {
    return Math.trunc(hours / 24) === 1
      ? `آخر ظهور أمس ${clockTime(seen)}`
      : `آخر ظهور ${dayMonthTime(seen)}`;
  }
  return `آخر ظهور منذ ${hours} ساعة`;
}
