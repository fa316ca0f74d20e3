// Reply bodies read as JSON with the Arabic text repair applied to every string value, in place:
// a look at the text tells which members can hold damage or nested containers, so that most of
// the tree is never visited, and nothing is copied.
import { damageMarkers, repairBatch, repairArabicMojibake } from './text_encoding_repair';

/** Replies nested deeper are refused: no real reply comes near, and deeper ones endanger the stack. */
export const MAX_REPLY_NESTING = 512;

function isContainer(value: unknown): value is object {
  return value !== null && typeof value === 'object';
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
 * The key of the member whose value starts at `at` in valid JSON text, with the key as written
 * (quotes included); none when that value is a list element or the whole text. In other places
 * it may give some text between quotes, which only costs a needless look.
 */
function memberKey(text: string, at: number): { key: string; token: string } | undefined {
  const colon = spaceSkippedBack(text, at - 1);
  if (colon < 0 || text.charCodeAt(colon) !== COLON) return undefined;
  const keyEnd = spaceSkippedBack(text, colon - 1);
  if (keyEnd <= 0 || text.charCodeAt(keyEnd) !== QUOTE || isEscaped(text, keyEnd)) return undefined;
  const keyStart = delimiterBefore(text, keyEnd - 1);
  if (keyStart < 0) return undefined;
  const token = text.slice(keyStart, keyEnd + 1);
  const key = token.indexOf('\\') < 0 ? token.slice(1, -1) : parsedString(token);
  return key === undefined ? undefined : { key, token };
}

/**
 * What the text of a reply tells of where to look in its value: the keys of the members that
 * hold a nested object or list or a damaged string, and the lengths of the damaged strings.
 */
interface ReplySurvey {
  keys: Set<string>;
  /** Lengths of the string values that hold a damage marker; empty when none does. */
  damagedLengths: Set<number>;
  /**
   * A bound of the nesting: each level below the first is a list's element, or a list or an
   * object held by an object's member; so it is at most 1 + 2 × the "[" + the "{" after a key.
   */
  nestingBound: number;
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
  const survey: ReplySurvey = { keys: new Set(), damagedLengths: new Set(), nestingBound: 1 };
  const nextMarker = damageMarkers(text);
  // The first backslash at or after the current string, -1 when none is left: strings without
  // one are their own value, and the look for it never passes the same text twice.
  let backslash = -2;
  // The last key found, as written: most damaged strings follow the key of an earlier one.
  let lastKey: string | undefined;
  let lastKeyToken = '';
  for (let at = nextMarker(0); at >= 0;) {
    const start = delimiterBefore(text, at);
    const end = delimiterAfter(text, at + 1);
    if (start < 0 || end < 0) break;
    if (!isKeyEndingAt(text, end)) {
      if (backslash !== -1 && backslash < start) backslash = text.indexOf('\\', start);
      const length =
        backslash === -1 || backslash > end
          ? end - start - 1
          : parsedString(text.slice(start, end + 1))?.length;
      if (length !== undefined) survey.damagedLengths.add(length);
      const keyStart = start - 1 - lastKeyToken.length;
      const sameKey =
        lastKey !== undefined &&
        keyStart >= 0 &&
        text.charCodeAt(start - 1) === COLON &&
        text.startsWith(lastKeyToken, keyStart) &&
        !isEscaped(text, keyStart);
      if (!sameKey) {
        const key = memberKey(text, start);
        if (key) {
          survey.keys.add(key.key);
          lastKey = key.key;
          lastKeyToken = key.token;
        }
      }
    }
    at = nextMarker(end + 1);
  }
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      const key = memberKey(text, at);
      if (key) survey.keys.add(key.key);
      if (bracket === '[') survey.nestingBound += 2;
      else if (key) survey.nestingBound++;
    }
  }
  return survey;
}

// Past this many keys to look at, objects are walked whole: looking each one up in every object
// would cost more than reading the members that are there.
const MAX_LOOKED_AT_KEYS = 16;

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
  const batch = repairBatch();
  // Where each repaired string belongs.
  const holders: Record<string | number, unknown>[] = [];
  const slots: (string | number)[] = [];
  const pending: object[] = [root];
  const depths: number[] = [1];
  const look = (holder: Record<string | number, unknown>, slot: string | number, depth: number) => {
    const item = holder[slot];
    if (typeof item === 'string') {
      if (lengths.has(item.length) && batch.add(item)) {
        holders.push(holder);
        slots.push(slot);
      }
    } else if (isContainer(item) && (typeof slot === 'number' || Object.hasOwn(holder, slot))) {
      // Only own members count: a key such as "__proto__" names what every object inherits.
      pending.push(item);
      depths.push(depth);
    }
  };
  while (pending.length > 0) {
    const container = pending.pop()!;
    const depth = depths.pop()!;
    if (depth > MAX_REPLY_NESTING) return false;
    const holder = container as Record<string | number, unknown>;
    if (Array.isArray(container)) {
      for (let index = 0; index < container.length; index++) look(holder, index, depth + 1);
    } else {
      for (const key of wholeObjects ? Object.keys(container) : keys) look(holder, key, depth + 1);
    }
  }
  batch.results().forEach((repaired, index) => {
    const holder = holders[index];
    const slot = slots[index];
    if (holder && slot !== undefined) holder[slot] = repaired;
  });
  return true;
}

/** A reply body read as JSON: its value, or why it has none. */
export type ParsedReply = { value: unknown } | 'not-json' | 'too-deep';

/**
 * The value of JSON text with every string value repaired (keys stay as they are), as
 * `repairDecodedTextTree(JSON.parse(text))` gives it; 'too-deep' when it nests deeper than
 * `MAX_REPLY_NESTING`.
 */
export function parseReplyJson(text: string): ParsedReply {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not-json';
  }
  if (!isContainer(value)) return { value: typeof value === 'string' ? repairArabicMojibake(value) : value };
  const survey = surveyReply(text);
  // Nothing to repair and no chance of nesting too deep: nothing to walk.
  if (survey.damagedLengths.size === 0 && survey.nestingBound <= MAX_REPLY_NESTING) return { value };
  return walkReply(value, survey) ? { value } : 'too-deep';
}
