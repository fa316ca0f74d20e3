/*
 * Holds the quick repair to known texts and to a slower version built on the platform's own
 * decoders. Samples are made by damaging correct text, so the expected value is simply the
 * original. The first group covers single strings, up to the edges of UTF-8 and a seeded mix of
 * pieces compared with the slow version; the second covers whole trees: copying, keys, depth and
 * bare values.
 */
import { describe, expect, it } from 'vitest';
import { repairArabicMojibake, repairDecodedTextTree } from './text_encoding_repair';

/** Arabic stored as UTF-8 and read back as Windows-1256, as the faulty server sends it. */
function damaged(text: string): string {
  // For example, "ب" (U+0628) is D8 A8 in UTF-8, and Windows-1256 shows those bytes as "ط" and
  // "¨", so one letter becomes two characters.
  return new TextDecoder('windows-1256').decode(new TextEncoder().encode(text));
}

/** The repair written plainly, step by step, to hold the quick one to the same results. */
function plainRepair(text: string): string {
  // Letters from U+0600 to U+067F begin with byte D8 or D9 in UTF-8, which Windows-1256 shows as
  // "ط" and "ظ"; text with neither is left alone, whatever other damage it holds.
  if (text === '' || (!text.includes('ط') && !text.includes('ظ'))) return text;
  const decoder = new TextDecoder('windows-1256');
  // The code page turned round, from character to byte, for the upper half only; ASCII stands for
  // itself below.
  const byteOf = new Map<number, number>();
  for (let byte = 0x80; byte <= 0xff; byte++)
    byteOf.set(decoder.decode(Uint8Array.of(byte)).codePointAt(0)!, byte);
  const bytes: number[] = [];
  for (const char of text) {
    const point = char.codePointAt(0)!;
    const byte = point <= 127 ? point : byteOf.get(point);
    // One character without a byte, such as an emoji, means the text as a whole did not come from
    // Windows-1256, so nothing of it is changed.
    if (byte === undefined) return text;
    bytes.push(byte);
  }
  let decoded: string;
  try {
    // With fatal, malformed bytes throw instead of turning into replacement characters; with
    // ignoreBOM, a leading U+FEFF stays in the text instead of being dropped.
    decoded = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(Uint8Array.from(bytes));
  } catch {
    return text;
  }
  return /[\u0600-\u06FF]/.test(decoded) && decoded !== text ? decoded : text;
}

describe('repairArabicMojibake', () => {
  it.each([
    'مرحبا بكم في بوابة البلدة',
    'أحمد الخطيب',
    'اجتماع مساء الخميس في قاعة المدرسة، الساعة 7:30 😀',
    'Market day — السوق الأسبوعي يوم السبت',
    'ظهر اليوم: الطقس صحو',
    'پیام کوتاه',
  ])('repairs the damaged form of %j', (text) => {
    expect(repairArabicMojibake(damaged(text))).toBe(text);
  });

  it.each([
    ['empty', ''],
    ['Latin', 'Hello, village'],
    ['Arabic without ط and ظ', 'مرحبا بكم'],
    ['other damage without ط and ظ', 'Ã©tÃ© Ã  Paris'],
    ['correct Arabic with ط', 'الطريق الجديد'],
    ['correct Arabic with ظ', 'ظهر اليوم'],
    ['a lone ط', 'ط'],
  ])('leaves %s text unchanged', (_name, text) => {
    expect(repairArabicMojibake(text)).toBe(text);
  });

  it.each([
    ['an emoji', `${damaged('السوق')} 😀`],
    ['a replacement character', `${damaged('السوق')}\uFFFD`],
    ['a Latin letter that Windows-1256 lacks', `${damaged('السوق')} ñ`],
    ['a lone surrogate', `${damaged('السوق')}\uD800`],
    ['a cut-off letter', damaged('السوق').slice(0, -1)],
  ])('leaves damaged text with %s damaged, whole', (_name, text) => {
    // The repair is all or nothing: the sound damaged word at the start must stay as it is too.
    expect(repairArabicMojibake(text)).toBe(text);
  });

  // Byte sequences at the edges of strict UTF-8, as Windows-1256 shows them, each after a damaged letter.
  it.each([
    ['three bytes after E0', [0xe0, 0xa0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf]],
    ['the last three-byte form before surrogates', [0xed, 0x9f, 0xbf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['four bytes after F0', [0xf0, 0x90, 0x80, 0x80]],
    ['an overlong four-byte form', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['past the highest code point', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte that never starts a sequence', [0xc1, 0xbf]],
    ['a four-byte lead cut short', [0xf0, 0x9f, 0x98]],
    ['a byte-order mark', [0xef, 0xbb, 0xbf]],
  ])('decodes %s as strict UTF-8 does', (_name, bytes) => {
    // The damaged letter in front supplies the "ط" without which both versions would return early
    // and never decode the bytes under test.
    const text = damaged('ب') + new TextDecoder('windows-1256').decode(Uint8Array.from(bytes));
    expect(repairArabicMojibake(text)).toBe(plainRepair(text));
  });

  it('repairs a long text, longer than any earlier one', () => {
    // This makes 15,000 characters even before damage doubles the letters, so the shared buffer,
    // which starts at 1024 units, has to grow.
    const text = 'نص طويل جداً عن تاريخ البلدة. '.repeat(500);
    expect(repairArabicMojibake(damaged(text))).toBe(text);
    // A short text afterwards shows that nothing of the long one is carried over in the buffer.
    expect(repairArabicMojibake(damaged('قصير'))).toBe('قصير');
  });

  it('gives the same result as the plain steps for damaged, correct and mixed texts', () => {
    // Some pieces become repairable only when joined: "ط" alone is a cut-off sequence, but "ط"
    // before "€" gives the bytes D8 80, which decode to U+0600.
    const pieces = [
      'السلام عليكم',
      'ط',
      'ظ',
      'abc ',
      '١٢٣',
      '😀',
      '\uFEFF',
      'ñ',
      '€',
      '\u00A0',
      damaged('مرحبا'),
      damaged('€ ط'),
      damaged('\uFEFFبلدة'),
      damaged('😀 رمز'),
      damaged('été'),
      damaged('ڭ'),
      'طظ',
      'ط\u00C3',
      '\u00C3\u00A9ط',
    ];
    let seed = 7;
    // The fixed seed yields the same 3000 texts on each run, so a failure can be repeated. The
    // product stays below 2^53 and is therefore exact, and the result lies strictly between 0 and
    // 1, which keeps the index into the pieces in range.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let round = 0; round < 3000; round++) {
      const count = 1 + Math.floor(random() * 4);
      const text = Array.from({ length: count }, () => pieces[Math.floor(random() * pieces.length)]).join('');
      expect(repairArabicMojibake(text), JSON.stringify(text)).toBe(plainRepair(text));
    }
  });
});

describe('repairDecodedTextTree', () => {
  it('repairs string values at every depth and keeps keys, numbers, booleans and null', () => {
    const damagedKey = damaged('الاسم');
    const tree = {
      ok: true,
      count: 3,
      data: {
        [damagedKey]: damaged('مريم السعدي'),
        items: [damaged('السوق'), { title: damaged('ظهر اليوم'), views: 0, pinned: false, image: null }],
      },
    };
    expect(repairDecodedTextTree(tree)).toEqual({
      ok: true,
      count: 3,
      data: {
        [damagedKey]: 'مريم السعدي',
        items: ['السوق', { title: 'ظهر اليوم', views: 0, pinned: false, image: null }],
      },
    });
  });

  it('returns new containers, keeps key order and leaves the input untouched', () => {
    const input = JSON.parse(JSON.stringify({ b: damaged('باب'), a: [damaged('أ')], c: 1 }));
    // A deep copy taken before the call, so that a change made in place at any depth would show.
    const snapshot = structuredClone(input);
    const repaired = repairDecodedTextTree(input) as Record<string, unknown>;
    expect(repaired).not.toBe(input);
    expect(repaired.a).not.toBe(input.a);
    expect(Object.keys(repaired)).toEqual(['b', 'a', 'c']);
    expect(input).toEqual(snapshot);
  });

  it('keeps a "__proto__" key of a reply as a plain entry', () => {
    // JSON.parse makes "__proto__" an own entry, while the same key in an object literal would set
    // the prototype, so the input has to come from text.
    const input = JSON.parse('{"__proto__": {"polluted": "نعم"}, "x": 1}');
    const repaired = repairDecodedTextTree(input) as Record<string, unknown>;
    expect(Object.getPrototypeOf(repaired)).toBe(Object.prototype);
    expect(Object.keys(repaired)).toEqual(['__proto__', 'x']);
    expect((repaired as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('copies a tree nested far deeper than any reply, without exhausting the stack', () => {
    let tree: unknown = damaged('قاع');
    // Even levels wrap in an object and odd ones in a list; the loop below peels them off from
    // 19,999 down with the same test, one step at a time, since a deep comparison could itself
    // exhaust the stack.
    for (let level = 0; level < 20_000; level++) tree = level % 2 ? [tree] : { a: tree };
    let copy = repairDecodedTextTree(tree);
    for (let level = 20_000 - 1; level >= 0; level--) {
      copy = level % 2 ? (copy as unknown[])[0] : (copy as Record<string, unknown>).a;
    }
    expect(copy).toBe('قاع');
  });

  it.each([[5], [null], [true], ['plain'], [damaged('سلام')]])(
    'repairs a bare %j like its contents',
    (value) => {
      expect(repairDecodedTextTree(value)).toBe(
        typeof value === 'string' ? repairArabicMojibake(value) : value,
      );
    },
  );
});
