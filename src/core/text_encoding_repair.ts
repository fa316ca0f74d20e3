// Some server replies carry Arabic that was stored as UTF-8 and read back as Windows-1256:
// every letter arrives as two characters, the first of them "ط" or "ظ". These helpers undo that.

/** Replies nested deeper are refused: no real reply comes near, and deeper ones endanger the stack. */
export const MAX_REPLY_NESTING = 512;

const NO_BYTE = -1;
let byteOfUnit: Int16Array | undefined;
let followsLead: Uint8Array | undefined;

/**
 * UTF-16 unit → Windows-1256 byte (ASCII stands for itself). Every character of the code page
 * lies in the Basic Multilingual Plane, so units can be looked up one by one: a surrogate,
 * paired or not, has no byte.
 */
function windows1256Bytes(): Int16Array {
  if (byteOfUnit) return byteOfUnit;
  const decoder = new TextDecoder('windows-1256');
  const upperHalf: number[] = [];
  for (let byte = 0x80; byte <= 0xff; byte++) {
    upperHalf.push(decoder.decode(Uint8Array.of(byte)).charCodeAt(0));
  }
  const table = new Int16Array(Math.max(...upperHalf) + 1).fill(NO_BYTE);
  for (let byte = 0; byte < 0x80; byte++) table[byte] = byte;
  upperHalf.forEach((unit, index) => (table[unit] = 0x80 + index));
  byteOfUnit = table;
  return table;
}

/** 1 for the units that can follow "ط" or "ظ" in damage: continuation bytes, and "\" (an escape). */
function unitsFollowingLead(): Uint8Array {
  if (followsLead) return followsLead;
  const table = windows1256Bytes();
  const follows = new Uint8Array(table.length);
  table.forEach((byte, unit) => (follows[unit] = byte >= 0x80 && byte <= 0xbf ? 1 : 0));
  follows[0x5c] = 1;
  followsLead = follows;
  return follows;
}

// The UTF-16 units of the repairs of one call, one after another; turned into text at once.
let units = new Uint16Array(1024);
let unitCount = 0;
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;
const unitsDecoder = new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be', { ignoreBOM: true });

function unitsText(from: number, to: number): string {
  return unitsDecoder.decode(units.subarray(from, to));
}

/**
 * Appends the repair of `text` to `units`, in one pass: each unit becomes its Windows-1256 byte
 * and the bytes are decoded as strict UTF-8 on the way. False, with `units` as they were, when
 * the text is not whole, repairable damage. A valid result always differs from the text and holds
 * Arabic: "ط" and "ظ" can only be lead bytes, of letters between U+0600 and U+067F.
 */
function appendRepair(text: string): boolean {
  if (text.indexOf('\u0637') < 0 && text.indexOf('\u0638') < 0) return false;
  const table = windows1256Bytes();
  const size = table.length;
  const length = text.length;
  if (units.length < unitCount + length) {
    const grown = new Uint16Array(Math.max(unitCount + length, units.length * 2));
    grown.set(units.subarray(0, unitCount));
    units = grown;
  }
  const out = units;
  let n = unitCount;
  for (let i = 0; i < length;) {
    let unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[n++] = unit;
      i++;
      continue;
    }
    const lead = unit < size ? table[unit] : NO_BYTE;
    // Past the end, charCodeAt gives NaN, which has no byte: a cut-off sequence fails like any other.
    unit = text.charCodeAt(i + 1);
    let byte = unit < size ? table[unit] : NO_BYTE;
    i += 2;
    if (lead >= 0xc2 && lead <= 0xdf) {
      // Two bytes, as every damaged Arabic letter is.
      if (byte < 0x80 || byte > 0xbf) return false;
      out[n++] = ((lead & 0x1f) << 6) | (byte & 0x3f);
      continue;
    }
    if (lead < 0xe0 || lead > 0xf4) return false;
    // Three or four bytes; after some leads the first continuation has a narrower range.
    const low = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const high = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    if (byte < low || byte > high) return false;
    let point = ((lead & (lead < 0xf0 ? 0x0f : 0x07)) << 6) | (byte & 0x3f);
    for (let more = lead < 0xf0 ? 1 : 2; more > 0; more--) {
      unit = text.charCodeAt(i++);
      byte = unit < size ? table[unit] : NO_BYTE;
      if (byte < 0x80 || byte > 0xbf) return false;
      point = (point << 6) | (byte & 0x3f);
    }
    if (point < 0x10000) {
      out[n++] = point;
    } else {
      out[n++] = 0xd800 + ((point - 0x10000) >> 10);
      out[n++] = 0xdc00 + (point & 0x3ff);
    }
  }
  unitCount = n;
  return true;
}

/** The repaired text, or the same text when it is not whole, repairable damage. */
export function repairArabicMojibake(text: string): string {
  unitCount = 0;
  return appendRepair(text) ? unitsText(0, unitCount) : text;
}

function isContainer(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

function emptyLike(container: object): unknown[] | Record<string, unknown> {
  return Array.isArray(container) ? [] : {};
}

/** A copy of a decoded JSON value with every string value repaired; keys stay as they are. */
export function repairDecodedTextTree(value: unknown): unknown {
  const repairLeaf = (leaf: unknown) => (typeof leaf === 'string' ? repairArabicMojibake(leaf) : leaf);
  if (!isContainer(value)) return repairLeaf(value);
  const root = emptyLike(value);
  // Walked with a list of its own, so that no nesting can exhaust the stack.
  const pending: [object, unknown[] | Record<string, unknown>][] = [[value, root]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [source, copy] = next;
    const copyOf = (item: unknown) => {
      if (!isContainer(item)) return repairLeaf(item);
      const child = emptyLike(item);
      pending.push([item, child]);
      return child;
    };
    if (Array.isArray(source)) {
      for (const item of source) (copy as unknown[]).push(copyOf(item));
      continue;
    }
    for (const key of Object.keys(source)) {
      // A plain assignment to "__proto__" would replace the copy's prototype instead of keeping the entry.
      Object.defineProperty(copy, key, {
        value: copyOf((source as Record<string, unknown>)[key]),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return root;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;

function isJsonSpace(unit: number): boolean {
  return unit === 0x20 || unit === 0x0a || unit === 0x0d || unit === 0x09;
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function isEscaped(text: string, at: number): boolean {
  let run = 0;
  while (at - run > 0 && text.charCodeAt(at - run - 1) === BACKSLASH) run++;
  return run % 2 === 1;
}

/** The nearest unescaped quote at or before `at`, or -1. */
function delimiterBefore(text: string, at: number): number {
  for (let q = text.lastIndexOf('"', at); q >= 0; q = q === 0 ? -1 : text.lastIndexOf('"', q - 1)) {
    if (!isEscaped(text, q)) return q;
  }
  return -1;
}

/** The nearest unescaped quote at or after `at`, or -1. */
function delimiterAfter(text: string, at: number): number {
  for (let q = text.indexOf('"', at); q >= 0; q = text.indexOf('"', q + 1)) {
    if (!isEscaped(text, q)) return q;
  }
  return -1;
}

function spaceSkippedBack(text: string, at: number): number {
  while (at >= 0 && isJsonSpace(text.charCodeAt(at))) at--;
  return at;
}

function parsedString(token: string): string | undefined {
  try {
    const value: unknown = JSON.parse(token);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The key of the member whose value starts at `at` in valid JSON text, or undefined when that
 * value is a list element or the whole text. In other places it may give some text between
 * quotes, which only costs a needless look.
 */
function memberKeyBefore(text: string, at: number): string | undefined {
  const colon = spaceSkippedBack(text, at - 1);
  if (colon < 0 || text.charCodeAt(colon) !== COLON) return undefined;
  const keyEnd = spaceSkippedBack(text, colon - 1);
  if (keyEnd <= 0 || text.charCodeAt(keyEnd) !== QUOTE || isEscaped(text, keyEnd)) return undefined;
  const keyStart = delimiterBefore(text, keyEnd - 1);
  if (keyStart < 0) return undefined;
  const key = text.slice(keyStart + 1, keyEnd);
  return key.indexOf('\\') < 0 ? key : parsedString(text.slice(keyStart, keyEnd + 1));
}

/** The next "ط" or "ظ" (as `lead`) at or after `from` that a unit which may continue damage follows. */
function nextLead(text: string, lead: string, from: number): number {
  const follows = unitsFollowingLead();
  for (let i = text.indexOf(lead, from); i >= 0; i = text.indexOf(lead, i + 1)) {
    const next = text.charCodeAt(i + 1);
    if (next < follows.length && follows[next] === 1) return i;
  }
  return -1;
}

/** The next "ط" or "ظ" written as a \u escape, at or after `from`. */
function nextEscapedLead(text: string, from: number): number {
  for (let i = text.indexOf('\\u063', from); i >= 0; i = text.indexOf('\\u063', i + 1)) {
    const digit = text.charCodeAt(i + 5);
    if (digit === 0x37 || digit === 0x38) return i;
  }
  return -1;
}

/**
 * Where damage may start in JSON text, in order. Every string that the repair changes holds a
 * marker: it holds "ط" or "ظ" as a lead byte, and so before a continuation or an escape.
 */
function damageMarkers(text: string): (from: number) => number {
  // -2: not looked for yet; -1: there are no more.
  let lead = -2;
  let secondLead = -2;
  let escaped = -2;
  return (from) => {
    if (lead !== -1 && lead < from) lead = nextLead(text, '\u0637', from);
    if (secondLead !== -1 && secondLead < from) secondLead = nextLead(text, '\u0638', from);
    if (escaped !== -1 && escaped < from) escaped = nextEscapedLead(text, from);
    let next = lead;
    if (secondLead >= 0 && (next < 0 || secondLead < next)) next = secondLead;
    if (escaped >= 0 && (next < 0 || escaped < next)) next = escaped;
    return next;
  };
}

/**
 * What the text of a reply tells of where to look in its value: the keys of the members that
 * hold a nested object or list or a damaged string, and the lengths of the damaged strings.
 */
interface ReplySurvey {
  keys: Set<string>;
  /** Lengths of the string values that hold a damage marker; empty when none does. */
  damagedLengths: Set<number>;
}

function isKeyEndingAt(text: string, quote: number): boolean {
  let at = quote + 1;
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  return text.charCodeAt(at) === COLON;
}

/**
 * Surveys valid JSON text (in other text its findings do not matter, for the parse fails). List
 * elements have no key: lists are looked at whole.
 */
function surveyReply(text: string): ReplySurvey {
  const survey: ReplySurvey = { keys: new Set(), damagedLengths: new Set() };
  const nextMarker = damageMarkers(text);
  for (let at = nextMarker(0); at >= 0;) {
    const start = delimiterBefore(text, at);
    const end = delimiterAfter(text, at + 1);
    if (start < 0 || end < 0) break;
    if (!isKeyEndingAt(text, end)) {
      const inside = text.slice(start + 1, end);
      const value = inside.indexOf('\\') < 0 ? inside : parsedString(text.slice(start, end + 1));
      if (value !== undefined) survey.damagedLengths.add(value.length);
      const key = memberKeyBefore(text, start);
      if (key !== undefined) survey.keys.add(key);
    }
    at = nextMarker(end + 1);
  }
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      const key = memberKeyBefore(text, at);
      if (key !== undefined) survey.keys.add(key);
    }
  }
  return survey;
}

// Past this many keys to look at, objects are walked whole: looking each one up in every object
// would cost more than reading the members that are there.
const MAX_LOOKED_AT_KEYS = 16;

/** The strings repaired during a walk: where each belongs, and where its units end. */
interface Repairs {
  holders: object[];
  slots: (string | number)[];
  ends: number[];
}

function noteRepair(repairs: Repairs, holder: object, slot: string | number, text: string): void {
  if (!appendRepair(text)) return;
  repairs.holders.push(holder);
  repairs.slots.push(slot);
  repairs.ends.push(unitCount);
}

/**
 * Walks the objects and lists of a parsed reply with a list of its own, so that no nesting
 * exhausts the stack: every element of a list, but of an object only the members that the
 * survey of its text names, which hold every nested container and every damaged string.
 * Repairs those strings in place. False when the nesting passes the limit.
 */
function walkReply(root: object, survey: ReplySurvey): boolean {
  const keys = [...survey.keys];
  const wholeObjects = keys.length > MAX_LOOKED_AT_KEYS;
  const lengths = survey.damagedLengths;
  const repairs: Repairs = { holders: [], slots: [], ends: [] };
  const pending: object[] = [root];
  const depths: number[] = [1];
  unitCount = 0;
  while (pending.length > 0) {
    const container = pending.pop()!;
    const depth = depths.pop()!;
    if (depth > MAX_REPLY_NESTING) return false;
    if (Array.isArray(container)) {
      for (let index = 0; index < container.length; index++) {
        const item: unknown = container[index];
        if (typeof item === 'string') {
          if (lengths.has(item.length)) noteRepair(repairs, container, index, item);
        } else if (isContainer(item)) {
          pending.push(item);
          depths.push(depth + 1);
        }
      }
      continue;
    }
    const holder = container as Record<string, unknown>;
    for (const key of wholeObjects ? Object.keys(holder) : keys) {
      const item = holder[key];
      if (typeof item === 'string') {
        if (lengths.has(item.length)) noteRepair(repairs, holder, key, item);
      } else if (isContainer(item) && Object.hasOwn(holder, key)) {
        // Only own members count: a key such as "__proto__" names what every object inherits.
        pending.push(item);
        depths.push(depth + 1);
      }
    }
  }
  const { holders, slots, ends } = repairs;
  if (holders.length === 0) return true;
  const repaired = unitsText(0, unitCount);
  for (let index = 0, from = 0; index < holders.length; from = ends[index++]) {
    (holders[index] as Record<string | number, unknown>)[slots[index]] = repaired.slice(from, ends[index]);
  }
  return true;
}

/** A reply body read as JSON: its value, or why it has none. */
export type ParsedReply = { value: unknown } | 'not-json' | 'too-deep';

/**
 * The value of JSON text with every string value repaired (keys stay as they are), as
 * `repairDecodedTextTree(JSON.parse(text))` gives it, but in place: a look at the text tells
 * which members can hold damage or nested containers, and only those are visited. 'too-deep'
 * when it nests deeper than `MAX_REPLY_NESTING`.
 */
export function parseRepairedJson(text: string): ParsedReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not-json';
  }
  if (!isContainer(value)) return { value: typeof value === 'string' ? repairArabicMojibake(value) : value };
  return walkReply(value, surveyReply(text)) ? { value } : 'too-deep';
}
