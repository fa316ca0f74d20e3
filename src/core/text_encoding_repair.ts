// Some server replies carry Arabic that was stored as UTF-8 and read back as Windows-1256:
// every letter arrives as two characters, the first of them "ط" or "ظ". These helpers undo that.

let reverseTable: Map<number, number> | undefined;

/** Code point → byte for the upper half (0x80-0xFF) of Windows-1256. */
function windows1256Bytes(): Map<number, number> {
  if (reverseTable) return reverseTable;
  const decoder = new TextDecoder('windows-1256');
  const table = new Map<number, number>();
  for (let byte = 0x80; byte <= 0xff; byte++) {
    table.set(decoder.decode(Uint8Array.of(byte)).codePointAt(0)!, byte);
  }
  reverseTable = table;
  return table;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const ARABIC_BLOCK = /[\u0600-\u06FF]/;

/** The repaired text, or the same text when it is not whole, repairable damage. */
export function repairArabicMojibake(text: string): string {
  if (text === '' || (text.indexOf('\u0637') < 0 && text.indexOf('\u0638') < 0)) return text;
  const table = windows1256Bytes();
  const bytes = new Uint8Array(text.length);
  let length = 0;
  for (const char of text) {
    const point = char.codePointAt(0)!;
    const byte = point <= 127 ? point : table.get(point);
    if (byte === undefined) return text;
    bytes[length++] = byte;
  }
  let decoded: string;
  try {
    decoded = strictUtf8.decode(bytes.subarray(0, length));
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
      copy[key] = repairDecodedTextTree((value as Record<string, unknown>)[key]);
    }
    return copy;
  }
  return value;
}
