// Reply bodies for the decoding tests of both clients: clean, partly and wholly damaged Arabic,
// written the ways servers write JSON, plus a seeded generator of random ones.
import { expect, it } from 'vitest';
import { referenceRepairTree } from './reference_text_repair';

const encoder = new TextEncoder();
const windows1256 = new TextDecoder('windows-1256');

/** Arabic stored as UTF-8 and read back as Windows-1256, as the faulty server sends it. */
export function damaged(text: string): string {
  return windows1256.decode(encoder.encode(text));
}

/** JSON text with every character outside ASCII written as a \u escape, as PHP writes it by default. */
export function escapeNonAscii(json: string): string {
  return json.replace(/[^ -~\t\n\r]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** How a client fails on a sample: the server's own message, or its text for the case. */
export type SampleFailure = { message: string } | 'invalid' | 'notObject';

export interface ReplySample {
  name: string;
  body: string;
  result?: unknown;
  failure?: SampleFailure;
}

const damagedKey = damaged('الاسم');

export const replySamples: ReplySample[] = [
  {
    name: 'clean Arabic that holds ط and ظ',
    body: JSON.stringify({ ok: true, data: [{ title: 'الطريق الجديد فقط، ظهراً', name: 'ظافر الخطيب' }] }),
    result: { ok: true, data: [{ title: 'الطريق الجديد فقط، ظهراً', name: 'ظافر الخطيب' }] },
  },
  {
    name: 'one value of several damaged',
    body: JSON.stringify({ ok: true, data: { title: damaged('إعلان هام'), body: 'نص سليم', views: 3 } }),
    result: { ok: true, data: { title: 'إعلان هام', body: 'نص سليم', views: 3 } },
  },
  {
    name: 'every string damaged, a key included',
    body: JSON.stringify({
      [damagedKey]: damaged('مريم السعدي'),
      list: [damaged('السوق'), damaged('ظهر اليوم')],
      ok: true,
    }),
    result: { [damagedKey]: 'مريم السعدي', list: ['السوق', 'ظهر اليوم'], ok: true },
  },
  {
    name: 'damage written as \\u escapes',
    body: escapeNonAscii(JSON.stringify({ ok: true, title: damaged('السلام عليكم'), clean: 'الطريق' })),
    result: { ok: true, title: 'السلام عليكم', clean: 'الطريق' },
  },
  {
    name: 'damage around escaped quotes and a backslash',
    body: JSON.stringify({ ok: true, quote: damaged('قال "نعم" \\ انتهى') }),
    result: { ok: true, quote: 'قال "نعم" \\ انتهى' },
  },
  {
    name: 'brackets, quotes and colons inside strings',
    body: JSON.stringify({ ok: true, a: '}]"{[:,', b: damaged('باب'), c: '" : {', d: [damaged('أ'), '}'] }),
    result: { ok: true, a: '}]"{[:,', b: 'باب', c: '" : {', d: ['أ', '}'] },
  },
  {
    name: 'a damaged value under a "__proto__" key',
    body: `{"ok":true,"__proto__":{"name":"${damaged('مريم')}"}}`,
    result: JSON.parse('{"ok":true,"__proto__":{"name":"مريم"}}'),
  },
  {
    name: 'pretty-printed with damage at every level',
    body: JSON.stringify({ ok: true, data: { items: [{ t: damaged('خبر') }, damaged('نص')] } }, null, 2),
    result: { ok: true, data: { items: [{ t: 'خبر' }, 'نص'] } },
  },
  {
    name: 'damage that cannot be repaired stays as sent',
    body: JSON.stringify({
      ok: true,
      emoji: `${damaged('السوق')} 😀`,
      cut: damaged('السوق').slice(0, -1),
      replaced: `${damaged('سوق')}\uFFFD`,
      accent: `${damaged('سوق')} ñ`,
    }),
    result: {
      ok: true,
      emoji: `${damaged('السوق')} 😀`,
      cut: damaged('السوق').slice(0, -1),
      replaced: `${damaged('سوق')}\uFFFD`,
      accent: `${damaged('سوق')} ñ`,
    },
  },
  {
    name: 'a continuation written as an escape',
    body: '{"ok":true,"t":"ط\\u00a7ظ„"}',
    result: { ok: true, t: 'ال' },
  },
  {
    name: 'a damaged byte-order mark and a four-byte character',
    body: JSON.stringify({ ok: true, a: damaged('\uFEFFبلدة'), b: damaged('😀 رمز') }),
    result: { ok: true, a: '\uFEFFبلدة', b: '😀 رمز' },
  },
  {
    name: 'a repeated key keeps its last value, repaired',
    body: `{"ok":true,"a":"${damaged('أول')}","a":"${damaged('ثان')}"}`,
    result: { ok: true, a: 'ثان' },
  },
  {
    name: 'a damaged key with white space before its colon',
    body: `{"ok":true,"${damagedKey}" \n\t: "${damaged('قيمة')}"}`,
    result: { ok: true, [damagedKey]: 'قيمة' },
  },
  {
    name: 'nested lists of damaged strings',
    body: JSON.stringify({ ok: true, a: [[[damaged('عمق')], []], {}] }),
    result: { ok: true, a: [[['عمق'], []], {}] },
  },
  {
    name: 'a lone ط, ط before a comma, and the pair that spells hamza',
    body: JSON.stringify({ ok: true, a: 'ط', b: 'فقط،', c: 'ط،' }),
    result: { ok: true, a: 'ط', b: 'فقط،', c: 'ء' },
  },
  {
    name: 'numbers, booleans and null pass through',
    body: '{"ok":true,"n":-0.5e3,"t":true,"f":false,"z":null,"big":12345678901234567890}',
    result: { ok: true, n: -500, t: true, f: false, z: null, big: 12345678901234567000 },
  },
  {
    name: 'ok false with a damaged message',
    body: JSON.stringify({ ok: false, message: damaged('تعذر الحفظ') }),
    failure: { message: 'تعذر الحفظ' },
  },
  { name: 'a damaged string alone', body: JSON.stringify(damaged('سلام')), failure: 'notObject' },
  { name: 'a list of damaged strings', body: JSON.stringify([damaged('سلام')]), failure: 'notObject' },
  {
    name: 'JSON cut short after a damaged string',
    body: `{"ok":true,"a":"${damaged('نص')}"`,
    failure: 'invalid',
  },
  { name: 'damaged text outside quotes', body: `{"ok":true,"a":${damaged('نص')}}`, failure: 'invalid' },
];

/** What a client's decoding gives for a body: the reply, or the message of its failure. */
export type DecodeOutcome = { result: unknown } | { message: string };

/** A client's texts for an empty body, a body that is not JSON, and JSON that is not an object. */
export interface DecodeTexts {
  empty: string;
  invalid: string;
  notObject: string;
}

/** A 200 JSON reply of these bytes, as the transport hands it to a client. */
export function replyWithBody(body: string): { status: number; contentType: string; bytes: Uint8Array } {
  return { status: 200, contentType: 'application/json', bytes: encoder.encode(body) };
}

/** Runs one decoding of a 200 reply, its failure (an instance of `failure`) caught as its message. */
export function decodeOutcome(
  decode: () => unknown,
  failure: new (...args: never[]) => Error,
): DecodeOutcome {
  try {
    return { result: decode() };
  } catch (error) {
    if (error instanceof failure) return { message: error.message };
    throw error;
  }
}

export function sampleOutcome({ result, failure }: ReplySample, texts: DecodeTexts): DecodeOutcome {
  if (!failure) return { result };
  if (failure === 'invalid') return { message: texts.invalid };
  if (failure === 'notObject') return { message: texts.notObject };
  return failure;
}

/** The outcome of a body under the frozen reference repair. */
export function referenceOutcome(body: string, texts: DecodeTexts): DecodeOutcome {
  const text = body.trim();
  if (text === '') return { message: texts.empty };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { message: texts.invalid };
  }
  const isObject = value !== null && typeof value === 'object' && !Array.isArray(value);
  return isObject ? { result: referenceRepairTree(value) } : { message: texts.notObject };
}

/** The same value, its keys in the same order. */
export function expectSameValue(actual: unknown, expected: unknown): void {
  expect(actual).toStrictEqual(expected);
  expect(JSON.stringify(actual)).toBe(JSON.stringify(expected));
}

/** A seeded source of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 48271) % 2147483647) / 2147483647;
}

const PIECES: readonly [string, ...string[]] = [
  'السلام عليكم',
  'الطريق',
  'فقط،',
  'ط',
  'ظ',
  'ط،',
  '{',
  '}',
  '[',
  ']',
  '"',
  '\\',
  ':',
  ',',
  ' ',
  'abc',
  '12',
  'ñ',
  '😀',
  '\u2028',
  '\u00A0',
  '\n',
  damaged('مرحبا'),
  damaged('€ ط'),
  damaged('\uFEFFبلدة'),
  damaged('😀 رمز'),
  damaged('été'),
  damaged('قال "نعم"'),
  damaged('ڭ'),
  damaged('السوق').slice(0, -1),
];
const KEYS: readonly [string, ...string[]] = [
  'ok',
  'data',
  'title',
  'name',
  '__proto__',
  '0',
  '7',
  damagedKey,
  'الاسم',
  'a b',
  '',
];
const SPACES: readonly [string, ...string[]] = ['', '', '', ' ', '\n', '\t', '\r\n  '];

function pick<T>(random: () => number, items: readonly [T, ...T[]]): T {
  return items[Math.floor(random() * items.length)] ?? items[0];
}

function randomText(random: () => number): string {
  const count = Math.floor(random() * 4);
  let text = '';
  for (let i = 0; i < count; i++) text += pick(random, PIECES);
  return text;
}

function randomValue(random: () => number, depth: number): unknown {
  const roll = random();
  if (depth > 0 && roll < 0.2) {
    return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth - 1));
  }
  if (depth > 0 && roll < 0.4) return randomObject(random, depth - 1);
  if (roll < 0.5) return pick(random, [0, -1, 2.5, 1e21, true, false, null]);
  return randomText(random);
}

function randomObject(random: () => number, depth: number): Record<string, unknown> {
  const entries: [string, unknown][] = [];
  const count = Math.floor(random() * 5);
  for (let i = 0; i < count; i++) entries.push([pick(random, KEYS), randomValue(random, depth)]);
  // Built from JSON so that "__proto__" stays an entry, as JSON.parse keeps it.
  return JSON.parse(`{${entries.map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`)}}`);
}

/** A string as JSON text, each character written plainly or, by chance, as a \u escape. */
function writeString(random: () => number, text: string, escapeShare: number): string {
  let out = '"';
  for (const char of JSON.stringify(text)
    .slice(1, -1)
    .match(/\\u[0-9a-f]{4}|\\.|[^]/gu) ?? []) {
    if (!char.startsWith('\\') && random() < escapeShare) {
      for (let i = 0; i < char.length; i++) {
        const hex = char.charCodeAt(i).toString(16).padStart(4, '0');
        out += `\\u${random() < 0.5 ? hex : hex.toUpperCase()}`;
      }
    } else if (char === '/' && random() < 0.5) {
      out += '\\/';
    } else {
      out += char;
    }
  }
  return `${out}"`;
}

/** JSON text of a value with random white space and random escapes. */
function writeJson(random: () => number, value: unknown, escapeShare: number): string {
  const space = () => pick(random, SPACES);
  if (typeof value === 'string') return writeString(random, value, escapeShare);
  if (Array.isArray(value)) {
    return `[${value.map((item) => space() + writeJson(random, item, escapeShare) + space()).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const members = Object.keys(value).map(
      (key) =>
        `${space()}${writeString(random, key, escapeShare)}${space()}:${space()}` +
        writeJson(random, (value as Record<string, unknown>)[key], escapeShare) +
        space(),
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Reply bodies: mostly successful objects, some not objects, some not JSON at all (cut short or
 * with a stray character), written compactly, pretty-printed or with escapes.
 */
export function randomReplyBodies(count: number, seed: number): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => {
    const roll = random();
    const value = roll < 0.85 ? { ...randomObject(random, 4), ok: true } : randomValue(random, 3);
    const escapeShare = pick(random, [0, 0, 0.1, 1]);
    const text = writeJson(random, value, escapeShare);
    if (random() < 0.1) return text.slice(0, Math.floor(random() * text.length));
    if (random() < 0.05) {
      const at = Math.floor(random() * text.length);
      return text.slice(0, at) + pick(random, ['"', '\\', 'ط', '}']) + text.slice(at);
    }
    return text;
  });
}

/**
 * The decoding tests of one client: the table of samples, and random replies held to the
 * reference. `decodeBody` decodes a 200 reply of that body.
 */
export function itDecodesLikeTheReference(
  texts: DecodeTexts,
  decodeBody: (body: string) => DecodeOutcome,
  seed: number,
): void {
  it.each(replySamples)('$name', (sample) => {
    expectSameValue(decodeBody(sample.body), sampleOutcome(sample, texts));
  });

  it('decodes random replies as the reference repair does', () => {
    for (const body of randomReplyBodies(2000, seed)) {
      expectSameValue(decodeBody(body), referenceOutcome(body, texts));
    }
  });
}
