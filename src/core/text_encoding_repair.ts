// Some server replies carry Arabic that was stored as UTF-8 and read back as Windows-1256:
// every letter arrives as two characters, the first of them "ط" or "ظ". These helpers undo that.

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
  const length = text.length;
  if (units.length < unitCount + length) {
    const grown = new Uint16Array(Math.max(unitCount + length, units.length * 2));
    grown.set(units.subarray(0, unitCount));
    units = grown;
  }
  const out = units;
  let n = unitCount;
  for (let i = 0; i < length;) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      out[n++] = unit;
      i++;
      continue;
    }
    // Units past the table, and NaN past the end of the text, have no byte: a cut-off sequence
    // fails like any other.
    const lead = table[unit] ?? NO_BYTE;
    let byte = table[text.charCodeAt(i + 1)] ?? NO_BYTE;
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
      byte = table[text.charCodeAt(i++)] ?? NO_BYTE;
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
  const from = unitCount;
  if (!appendRepair(text)) return text;
  const repaired = unitsText(from, unitCount);
  unitCount = from;
  return repaired;
}

/**
 * Repairs of many texts turned into text in one conversion at the end instead of one per text:
 * `add` repairs a text and answers whether it was damage; `results` gives the repairs in order.
 * One batch at a time.
 */
export function repairBatch(): { add(text: string): boolean; results(): string[] } {
  unitCount = 0;
  const ends: number[] = [];
  return {
    add(text) {
      if (!appendRepair(text)) return false;
      ends.push(unitCount);
      return true;
    },
    results() {
      const all = unitsText(0, unitCount);
      return ends.map((end, index) => all.slice(index === 0 ? 0 : ends[index - 1], end));
    },
  };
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
 * Where damage may start in JSON text: called with a position, the first marker at or after it
 * (positions asked for must grow), or -1. Every string that the repair changes holds a marker:
 * it holds "ط" or "ظ" as a lead byte, and so before a continuation or an escape.
 */
export function damageMarkers(text: string): (from: number) => number {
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
