/*
 * Pins the loose server-value readers down with tables of an input and its expected result, from
 * integers, text and flags through records to dates. The three flag readers share one table with a
 * column each, since they differ only on some inputs; valueAsBool lives beside the presence code
 * but is compared here with its siblings. Dates without a zone are checked through local getters
 * and dates with one through their UTC instant, so neither expectation is tied to one time zone.
 * The last case joins writer and reader in a round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  asInt,
  asIntOrHex,
  asLooseBool,
  asRecord,
  asRecords,
  asStrictBool,
  asText,
  firstNotEmpty,
  firstPresent,
  localIsoString,
  ownValue,
  parseServerDate,
} from './lenient_readers';
import { valueAsBool } from './presence';

describe('asInt', () => {
  // Text counts only as an optional sign and ASCII digits with white space around them, which is
  // why '3.0', '0x1F' and the Arabic digits give 0. The twenty nines pass that pattern but fail
  // the safe-integer check, so they give 0 instead of a rounded number.
  it.each<[unknown, number]>([
    [42, 42],
    [-7, -7],
    ['42', 42],
    ['  42 ', 42],
    ['+5', 5],
    ['-12', -12],
    ['-0', 0],
    ['0012', 12],
    ['42a', 0],
    ['4 2', 0],
    ['3.0', 0],
    ['0x1F', 0],
    ['١٢', 0],
    [3.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['99999999999999999999', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [true, 0],
    [false, 0],
    [{}, 0],
  ])('%j gives %i', (value, expected) => {
    // Object.is tells -0 from 0, so the '-0' row holds only because asInt adds 0 to what it
    // parsed; a comparison with === would accept both.
    expect(Object.is(asInt(value), expected)).toBe(true);
  });

  // A parsed 3.0 is the number 3: the sounder reading of a whole number is the number itself.
  it('reads a whole number that arrived as 3.0 as 3', () => {
    // The parsed value is already the number 3, while the text '3.0' in the table above stays text
    // and fails the digits-only pattern.
    expect(asInt(JSON.parse('3.0'))).toBe(3);
  });
});

describe('asIntOrHex', () => {
  // Hexadecimal needs a lower-case "0x" and at least one digit; '0X1F' and '0x' fall through to
  // asInt, which gives 0. '0x20000000000000' is 2 to the power 53, one past the largest safe
  // integer, so it gives 0 as well.
  it.each<[unknown, number]>([
    ['7', 7],
    [7, 7],
    [' -12 ', -12],
    ['0x1F', 31],
    ['0x1f', 31],
    [' +0xff ', 255],
    ['-0x10', -16],
    ['0X1F', 0],
    ['0x', 0],
    ['0x1G', 0],
    ['0x20000000000000', 0],
    ['7.0', 0],
    [3.5, 0],
    ['12a', 0],
    [true, 0],
    ['', 0],
    [undefined, 0],
  ])('%j gives %i', (value, expected) => {
    expect(Object.is(asIntOrHex(value), expected)).toBe(true);
  });
});

describe('asText', () => {
  // Strings come back untouched, numbers and booleans in their plain text form, and a list as its
  // JSON text.
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['نص', 'نص'],
    [12, '12'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
  ])('%j gives %j', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

/**
 * The rows that split the readers matter most: 2 and 'yes' pass the loose reader but not the
 * strict one, while ' true' and 'online' pass valueAsBool alone, because it trims and knows that
 * extra word. A list is false for all three, even when it holds a 1.
 */
const BOOLEAN_CASES: Array<[unknown, boolean, boolean, boolean]> = [
  // value, valueAsBool, asLooseBool (main_shell._asBool), asStrictBool (app_policy_gate._bool)
  [true, true, true, true],
  [false, false, false, false],
  [null, false, false, false],
  [undefined, false, false, false],
  [1, true, true, true],
  [1.0, true, true, true],
  [0, false, false, false],
  [2, true, true, false],
  [-1, true, true, false],
  [0.5, true, true, false],
  ['1', true, true, true],
  ['0', false, false, false],
  ['true', true, true, true],
  ['TRUE', true, true, true],
  [' true', true, false, false],
  ['yes', true, true, false],
  ['YES', true, true, false],
  [' yes', true, false, false],
  ['online', true, false, false],
  ['  ONLINE ', true, false, false],
  ['on', false, false, false],
  ['', false, false, false],
  ['false', false, false, false],
  [[1], false, false, false],
];

// The number beside each reader is the index of its expected result in a BOOLEAN_CASES row, where
// index 0 is the input; reordering the columns means changing these too.
describe.each([
  ['valueAsBool', valueAsBool, 1],
  ['asLooseBool', asLooseBool, 2],
  ['asStrictBool', asStrictBool, 3],
] as const)('%s', (_name, reader, column) => {
  it.each(BOOLEAN_CASES.map((row) => [row[0], row[column]] as const))('%j gives %s', (value, expected) => {
    expect(reader(value)).toBe(expected);
  });
});

describe('firstPresent', () => {
  // Only null and a missing key are passed over. An empty string, the text 'null' and 0 count as
  // present, so an empty avatar_url wins over a filled profile_image.
  it.each<[Record<string, unknown>, unknown]>([
    [{ avatar_url: '', profile_image: '/p.jpg' }, ''],
    [{ avatar_url: 'null', profile_image: '/p.jpg' }, 'null'],
    [{ avatar_url: null, profile_image: '/p.jpg' }, '/p.jpg'],
    [{ profile_image: '/p.jpg' }, '/p.jpg'],
    [{ avatar_url: 0 }, 0],
    [{}, undefined],
  ])('%j gives %j', (record, expected) => {
    expect(firstPresent(record, ['avatar_url', 'profile_image'])).toBe(expected);
  });
});

describe('firstNotEmpty', () => {
  // Trimming comes before the comparison, so ' null ' is skipped like 'null'. The comparison minds
  // case, so 'NULL' is returned as ordinary text.
  it.each<[unknown[], string]>([
    [[null, '   ', 'null', '  مريم السعدي '], 'مريم السعدي'],
    [[null, 'null'], ''],
    [[' null '], ''],
    [['NULL'], 'NULL'],
    [[undefined, 7], '7'],
    [[], ''],
  ])('%j gives %j', (values, expected) => {
    expect(firstNotEmpty(values)).toBe(expected);
  });
});

describe('ownValue', () => {
  // A plain object literal inherits from Object.prototype, so a bare TABLE['constructor'] would
  // give a function instead of undefined.
  const TABLE: Record<string, string> = { account_banned: 'محظور' };
  it.each([
    ['account_banned', 'محظور'],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['', undefined],
  ])('reads %j from the table itself only', (key, expected) => {
    expect(ownValue(TABLE, key)).toBe(expected);
  });
});

describe('asRecords and asRecord', () => {
  it('keeps only the objects of a list, each copied', () => {
    const nested = { tags: ['a'] };
    const source = [{ id: 1, meta: nested }, 2, 'text', null, [3]];
    const records = asRecords(source);
    expect(records).toEqual([{ id: 1, meta: nested }]);
    expect(records[0]).not.toBe(source[0]);
    // The copy is shallow: the nested object is shared with the source, so a write to
    // records[0].meta would show in the source too.
    expect(records[0]!.meta).toBe(nested);
  });

  // An object that wraps a list under a key is not unwrapped; the list itself must be passed.
  it.each([null, 'list', { data: [] }, 5])('gives [] for %j', (value) => {
    expect(asRecords(value)).toEqual([]);
  });

  it('copies an object and refuses anything else', () => {
    const source = { id: 1 };
    expect(asRecord(source)).toEqual(source);
    expect(asRecord(source)).not.toBe(source);
    expect([asRecord([1]), asRecord(null), asRecord('x')]).toEqual([null, null, null]);
  });
});

describe('parseServerDate', () => {
  // Months count from 0 here, as in Date, so 11 is December. Fraction digits past the third are
  // cut, not rounded: .123456 gives 123 ms. The year 0050 must come back as 50, although the Date
  // constructor alone would make it 1950.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ['2026-12-21 09:05:07', [2026, 11, 21, 9, 5, 7, 0]],
    ['2026-12-21T09:05:07', [2026, 11, 21, 9, 5, 7, 0]],
    ['2026-12-21T09:05', [2026, 11, 21, 9, 5, 0, 0]],
    ['2026-12-21', [2026, 11, 21, 0, 0, 0, 0]],
    ['2026-12-21 09:05:07.123456', [2026, 11, 21, 9, 5, 7, 123]],
    [' 2024-02-29 23:59:59 ', [2024, 1, 29, 23, 59, 59, 0]],
    ['0050-01-02 03:04:05', [50, 0, 2, 3, 4, 5, 0]],
  ])('reads %j as that local time', (text, [year, month, day, hour, minute, second, millis]) => {
    // A refused text gives null, and the first getter below then throws, which fails the case.
    const date = parseServerDate(text)!;
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds(),
    ]).toEqual([year, month, day, hour, minute, second, millis]);
  });

  // The offset is subtracted from the written time: 09:05:07 at +03:00 is 06:05:07 UTC, and at
  // -0130 ninety minutes are added. A fraction of .5 is padded to 500 ms. In the last row the
  // first space becomes "T" and the second is the gap allowed before a zone.
  it.each([
    ['2026-12-21T09:05:07Z', '2026-12-21T09:05:07.000Z'],
    ['2026-12-21 09:05:07+03:00', '2026-12-21T06:05:07.000Z'],
    ['2026-12-21T09:05:07.5-0130', '2026-12-21T10:35:07.500Z'],
    ['2026-12-21 09:05:07 +02', '2026-12-21T07:05:07.000Z'],
  ])('reads %j with its zone', (text, instant) => {
    expect(parseServerDate(text)?.toISOString()).toBe(instant);
  });

  // Some of these fail the pattern and others the range checks after it, such as 30 February, hour
  // 24 and the offset +25:00. In '2026-12-21T09:05:07 +02' the only space is the one before the
  // zone, so it is the one turned into "T" and the pattern no longer fits.
  it.each([
    'أمس',
    '',
    'null',
    '21/12/2026',
    'Dec 21 2026',
    '2026-12-21  09:05:07',
    '2026-12-21T09:05:07 +02',
    '2026-02-30 10:00:00',
    '2023-02-29',
    '2026-13-01',
    '2026-12-21 24:00:00',
    '2026-12-21T09:05:07+25:00',
    '1766300000',
  ])('refuses %j', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });
});

describe('localIsoString', () => {
  it('writes local time without a zone, with milliseconds, and reads back the same instant', () => {
    // One-digit fields and 45 ms make the zero padding visible: 45 must be written as 045, or it
    // would read back as 450 ms.
    const date = new Date(2026, 0, 5, 7, 3, 9, 45);
    expect(localIsoString(date)).toBe('2026-01-05T07:03:09.045');
    expect(parseServerDate(localIsoString(date))?.getTime()).toBe(date.getTime());
  });
});
