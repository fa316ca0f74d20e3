// The reply repair as it stood before the single-pass rewrite, frozen: the recursive tree copy
// and a strict UTF-8 decoder per damaged string. The clients are held to its results.

const byteOf = new Map<number, number>();
// Inverts Windows-1256 for its upper half: each byte is decoded alone and its character code
// becomes the key, so 0xD8 is stored under U+0637 (ط). ASCII needs no entries.
{
  const windows1256 = new TextDecoder('windows-1256');
  for (let byte = 0x80; byte <= 0xff; byte++)
    byteOf.set(windows1256.decode(Uint8Array.of(byte)).charCodeAt(0), byte);
}
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function referenceRepairArabicMojibake(text: string): string {
  // Arabic letters from U+0600 to U+067F start with byte 0xD8 or 0xD9 in UTF-8, which Windows-1256
  // shows as ط or ظ. Text with neither is returned untouched.
  if (text === '' || (text.indexOf('\u0637') < 0 && text.indexOf('\u0638') < 0)) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const byte = unit < 0x80 ? unit : byteOf.get(unit);
    if (byte === undefined) return text;
    bytes[i] = byte;
  }
  let decoded: string;
  try {
    // Real Arabic rarely forms valid UTF-8, so the fatal decoder throws and the text stays as it
    // was. For ط§ the bytes D8 A7 decode to ا.
    decoded = strictUtf8.decode(bytes);
  } catch {
    return text;
  }
  return decoded !== text && /[\u0600-\u06FF]/.test(decoded) ? decoded : text;
}

export function referenceRepairTree(value: unknown): unknown {
  if (typeof value === 'string') return referenceRepairArabicMojibake(value);
  if (Array.isArray(value)) return value.map(referenceRepairTree);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      const repaired = referenceRepairTree((value as Record<string, unknown>)[key]);
      // Plain assignment to this key would set the copy's prototype instead of adding an entry.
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
