// Server records arrive with loose value forms: numbers as text, flags as 0/1 or words,
// dates with a space before the time, "null" for nothing. These readers never fail.

export type ServerRecord = Record<string, unknown>;

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * An integer from an integer or its decimal text; 0 for anything else (real numbers,
 * booleans, null). JSON cannot tell 3 from 3.0 once parsed, so a whole number reads as itself.
 */
export function asInt(value: unknown): number {
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && INTEGER_TEXT.test(value)
        ? Number(value)
        : 0;
  // "+ 0" turns -0 ("-0") into 0.
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

const HEX_INTEGER_TEXT = /^\s*([+-]?)0x([0-9a-fA-F]+)\s*$/;

/**
 * `asInt` that also reads hexadecimal digits after "0x" ("0x1F" gives 31, "-0x10" gives -16),
 * as the chat and the director console read ids and counts.
 */
export function asIntOrHex(value: unknown): number {
  const hex = typeof value === 'string' ? HEX_INTEGER_TEXT.exec(value) : null;
  if (!hex) return asInt(value);
  const magnitude = Number.parseInt(hex[2] ?? '', 16);
  const parsed = hex[1] === '-' ? -magnitude : magnitude;
  return Number.isSafeInteger(parsed) ? parsed + 0 : 0;
}

/** The text form of a value; null and undefined give "". */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Flags of the home feed, shell and reels: true, any non-zero number, "1"/"true"/"yes" (not trimmed). */
export function asLooseBool(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value !== 'string') return false;
  const lowered = value.toLowerCase();
  return lowered === '1' || lowered === 'true' || lowered === 'yes';
}

/** Flags of the update policy and the director console: true, the number 1, "1", "true" in any case. */
export function asStrictBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  return typeof value === 'string' && (value === '1' || value.toLowerCase() === 'true');
}

/** The value of the first key that is present and not null, even when it is "" or "null". */
export function firstPresent(record: ServerRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first candidate whose trimmed text is neither empty nor "null"; always trimmed, "" when none. */
export function firstNotEmpty(values: readonly unknown[]): string {
  for (const value of values) {
    const text = asText(value).trim();
    if (text !== '' && text !== 'null') return text;
  }
  return '';
}

/** The objects of a decoded list, each copied shallowly; anything else gives []. */
export function asRecords(value: unknown): ServerRecord[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is ServerRecord => item !== null && typeof item === 'object' && !Array.isArray(item))
    .map((item) => ({ ...item }));
}

/** A shallow copy of a decoded object, or null when the value is not one. */
/**
 * The value a lookup table holds under its own key: codes from the server can be any text,
 * "constructor" included, and must not reach the table's prototype.
 */
export function ownValue<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function asRecord(value: unknown): ServerRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? { ...(value as ServerRecord) }
    : null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A strict ISO 8601 reader for server dates: the first space becomes "T"; a text without a zone
 * is local time. Returns null for anything that is not such a date (never guesses).
 */
export function parseServerDate(raw: string): Date | null {
  const match = ISO_DATE_TIME.exec(raw.trim().replace(' ', 'T'));
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number((fraction + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // The Date constructor reads years 0-99 as 1900-1999; setFullYear puts them back.
  if (!zone) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (year < 100) utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (month === 2) return leap ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** Local time as ISO 8601 without a zone, with milliseconds ("2026-12-21T17:43:48.123"). */
export function localIsoString(date: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
