// Some server replies carry Arabic that was stored as UTF-8 and read back as Windows-1256:
// every letter arrives as two characters, the first of them "ط" or "ظ". These helpers undo that.

const NO_BYTE = -1;
let byteOfUnit: Int16Array | undefined;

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

/** Continuation bytes a UTF-8 lead byte announces; -1 for a byte that never starts a sequence. */
function continuationsAfter(lead: number): number {
  if (lead < 0x80) return 0;
  if (lead >= 0xc2 && lead <= 0xdf) return 1;
  if (lead >= 0xe0 && lead <= 0xef) return 2;
  if (lead >= 0xf0 && lead <= 0xf4) return 3;
  return -1;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const ARABIC_BLOCK = /[\u0600-\u06FF]/;

// One buffer reused by every repair (allocating a typed array per string costs more than the walk).
let scratch = new Uint8Array(256);

/** The repaired text, or the same text when it is not whole, repairable damage. */
export function repairArabicMojibake(text: string): string {
  if (text === '' || (text.indexOf('\u0637') < 0 && text.indexOf('\u0638') < 0)) return text;
  const table = windows1256Bytes();
  if (scratch.length < text.length) scratch = new Uint8Array(Math.max(text.length, scratch.length * 2));
  const bytes = scratch;
  // Correct Arabic maps to bytes that break the UTF-8 sequence rules at once; leaving on the
  // first broken rule spares the strict decoder (and its exception) for nearly every such text.
  let owed = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const byte = (unit < table.length ? table[unit] : undefined) ?? NO_BYTE;
    if (byte === NO_BYTE) return text;
    if (byte >= 0x80 && byte <= 0xbf) {
      if (owed === 0) return text;
      owed--;
    } else {
      if (owed > 0) return text;
      owed = continuationsAfter(byte);
      if (owed < 0) return text;
    }
    bytes[i] = byte;
  }
  if (owed > 0) return text;
  let decoded: string;
  try {
    decoded = strictUtf8.decode(bytes.subarray(0, text.length));
  } catch {
    return text;
  }
  return decoded !== text && ARABIC_BLOCK.test(decoded) ? decoded : text;
}

/** A copy of a decoded JSON value with every string value repaired; keys stay as they are. */
export function repairDecodedTextTree(value: unknown): unknown {
  if (typeof value === 'string') return repairArabicMojibake(value);
  if (Array.isArray(value)) return value.map(repairDecodedTextTree);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const repaired = repairDecodedTextTree((value as Record<string, unknown>)[key]);
      // A plain assignment to "__proto__" would replace the copy's prototype instead of keeping the entry.
      if (key === '__proto__') {
        Object.defineProperty(copy, key, {
          value: repaired,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        copy[key] = repaired;
      }
    }
    return copy;
  }
  return value;
}
