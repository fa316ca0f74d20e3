/*
 * Checks the Arabic presence text at each step of its decision: online, no last-seen time,
 * unreadable text, then the elapsed time. Every case passes the fixed clock NOW, so results do not
 * depend on when the tests run. The ago helper turns a distance from NOW into the server's text
 * form, which presenceLabel parses back as local time.
 */
import { describe, expect, it } from 'vitest';
import { localIsoString } from './lenient_readers';
import { presenceLabel } from './presence';

/**
 * Local noon on 21 December 2026, as months count from 0. The clock times expected below rely on
 * the local offset being the same on the seen date as on NOW.
 */
const NOW = new Date(2026, 11, 21, 12, 0, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The server's form of a local time this long before NOW: "YYYY-MM-DD HH:mm:ss". */
function ago(ms: number): string {
  // Cutting at 19 characters drops the milliseconds: "2026-12-21T11:59:30.000" becomes "2026-12-21
  // 11:59:30".
  return localIsoString(new Date(NOW.getTime() - ms))
    .replace('T', ' ')
    .slice(0, 19);
}

describe('presenceLabel', () => {
  // The online flag is tested before the last-seen value is looked at, so unreadable text and old
  // dates make no difference.
  it.each([null, '', 'غير صالح', ago(3 * 24 * HOUR)])(
    'is "متصل الآن" when online, whatever the last seen (%s)',
    (seen) => {
      expect(presenceLabel(seen, true, NOW)).toBe('متصل الآن');
    },
  );

  it.each([null, undefined, '', '   ', 'null', ' null '])(
    'is "غير متصل" without a last-seen time (%s)',
    (seen) => {
      expect(presenceLabel(seen, false, NOW)).toBe('غير متصل');
    },
  );

  // Text that cannot be parsed is shown trimmed but otherwise unchanged. 'NULL' lands here because
  // only the lower-case word means "nothing".
  it.each([
    ['قبل قليل', 'آخر ظهور قبل قليل'],
    ['  2026-13-40 10:00:00 ', 'آخر ظهور 2026-13-40 10:00:00'],
    ['NULL', 'آخر ظهور NULL'],
  ])('shows a text that is no date as it came: %s', (seen, label) => {
    expect(presenceLabel(seen, false, NOW)).toBe(label);
  });

  // Units are cut, not rounded, and the rows sit on both sides of each limit. 47 hours 59 minutes
  // is 47 whole hours, hence one whole day and still "أمس", although 12:01 falls two calendar days
  // back; 48 hours switches to the date. Future times give negative minutes, which are below 1 and
  // read as now.
  it.each([
    ['30 seconds ago', ago(30 * SECOND), 'آخر ظهور الآن'],
    ['5 minutes ahead', ago(-5 * MINUTE), 'آخر ظهور الآن'],
    ['3 days ahead', ago(-3 * 24 * HOUR), 'آخر ظهور الآن'],
    ['1 minute ago', ago(MINUTE), 'آخر ظهور منذ 1 دقيقة'],
    ['59 minutes 59 seconds ago', ago(59 * MINUTE + 59 * SECOND), 'آخر ظهور منذ 59 دقيقة'],
    ['60 minutes ago', ago(HOUR), 'آخر ظهور منذ 1 ساعة'],
    ['23 hours 59 minutes ago', ago(23 * HOUR + 59 * MINUTE), 'آخر ظهور منذ 23 ساعة'],
    ['exactly one day ago', ago(24 * HOUR), 'آخر ظهور أمس 12:00'],
    ['47 hours 59 minutes ago', ago(47 * HOUR + 59 * MINUTE), 'آخر ظهور أمس 12:01'],
    ['48 hours ago', ago(48 * HOUR), 'آخر ظهور 19 ديسمبر، 12:00'],
    ['about a month ago', ago(30 * 24 * HOUR + 3 * HOUR + 5 * MINUTE), 'آخر ظهور 21 نوفمبر، 08:55'],
  ])('%s gives %s', (_name, seen, label) => {
    expect(presenceLabel(seen, false, NOW)).toBe(label);
  });

  it('reads ISO times with a zone and with "T"', () => {
    const ninetyMinutesAgo = new Date(NOW.getTime() - 90 * MINUTE);
    // 90 minutes is cut to 1 hour. The text ends in "Z", so it must be read as UTC and not as
    // local time.
    expect(presenceLabel(ninetyMinutesAgo.toISOString(), false, NOW)).toBe('آخر ظهور منذ 1 ساعة');
    expect(presenceLabel(ago(2 * MINUTE).replace(' ', 'T'), false, NOW)).toBe('آخر ظهور منذ 2 دقيقة');
  });
});
