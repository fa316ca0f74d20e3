/*
 * Checks the pure rules behind the update gate: reading loosely typed server replies, comparing
 * versions, and deciding whether an update is forced, optional or put off. The tables pass raw
 * values through the real readers, so most rows pin down the difference between an absent, a null,
 * an empty and a malformed field. No clock or storage is involved, since times and stored values
 * are plain arguments.
 */
import {
  decideUpdate,
  installedVersion,
  optionalOfferDue,
  optionalUpdateText,
  POSTPONE_MS,
  readRuntimePolicy,
  readUpdateDescriptor,
} from './update_decision';

/**
 * Wraps the fields in a reply and runs the real reader, so the decision table below also covers
 * parsing and defaults.
 */
const descriptor = (data: Record<string, unknown>) => readUpdateDescriptor({ ok: true, data });

describe('decideUpdate', () => {
  // A forced update is mandatory only when the installed version is also below the minimum. An
  // absent minimum defaults to the latest version, so 3.1.2 against 3.2.0 is mandatory; an empty
  // one stays empty and turns the same update optional.
  it.each<[string, string, Record<string, unknown>, { mandatory: boolean; optional: boolean }]>([
    [
      'forced with a minimum below the installed version',
      '3.1.2',
      { latest_version: '3.2.0', force_update: true, min_version: '3.1.0' },
      { mandatory: false, optional: true },
    ],
    [
      'forced with a minimum above it',
      '3.1.2',
      { latest_version: '3.2.0', force_update: true, min_version: '3.1.5' },
      { mandatory: true, optional: false },
    ],
    [
      'forced without a minimum',
      '3.1.2',
      { latest_version: '3.2.0', force_update: '1' },
      { mandatory: true, optional: false },
    ],
    [
      'forced with an empty minimum',
      '3.1.2',
      { latest_version: '3.2.0', force_update: true, min_version: '' },
      { mandatory: false, optional: true },
    ],
    [
      'not forced',
      '3.1.2',
      { latest_version: '3.2.0', min_version: '9.0.0' },
      { mandatory: false, optional: true },
    ],
    [
      'the same version',
      '3.1.2',
      { latest_version: '3.1.2', force_update: true, min_version: '9.0.0' },
      { mandatory: false, optional: false },
    ],
    [
      'an older published version',
      '3.1.2',
      { latest_version: '3.0.9' },
      { mandatory: false, optional: false },
    ],
    ['nothing published', '3.1.2', {}, { mandatory: false, optional: false }],
    [
      'a forced flag in a loose form',
      '3.1.2',
      { latest_version: '3.2.0', force_update: 'yes' },
      { mandatory: false, optional: true },
    ],
    [
      'versions compared by number',
      '2.9.0',
      { latest_version: '2.10.0', force_update: 'TRUE' },
      { mandatory: true, optional: false },
    ],
  ])('%s', (_case, installed, data, expected) => {
    const decision = decideUpdate(installed, descriptor(data));
    // Only the two flags are compared. When no newer version is published both are false, whatever
    // the forced flag and the minimum say.
    expect({ mandatory: decision.mandatory, optional: decision.optional }).toEqual(expected);
  });
});

describe('readUpdateDescriptor', () => {
  // No min_version is given here, so the expected minimum is the trimmed latest version.
  it('trims, lower-cases the digest, reads the size from its text and takes message before update_message', () => {
    expect(
      descriptor({
        latest_version: ' 3.2.0 ',
        apk_url: ' https://dorvalinth.org/a.apk ',
        apk_sha256: ' ABCDEF ',
        apk_size_bytes: '5242880',
        message: 'نص',
        update_message: 'آخر',
      }),
    ).toEqual({
      latestVersion: '3.2.0',
      minVersion: '3.2.0',
      forceUpdate: false,
      message: 'نص',
      apkUrl: 'https://dorvalinth.org/a.apk',
      apkSha256: 'abcdef',
      apkSizeBytes: 5242880,
    });
  });

  // Null counts as absent and falls through to update_message, while an empty string counts as
  // present and wins. That is why the third row gives an empty text and not the alternative.
  it.each([
    [{ update_message: 'بديل' }, 'بديل'],
    [{ message: null, update_message: 'بديل' }, 'بديل'],
    [{ message: '', update_message: 'بديل' }, ''],
    [{}, undefined],
  ])('the update text of %j is %j (undefined keeps the previous one)', (data, expected) => {
    expect(descriptor(data).message).toBe(expected);
  });

  // An array, a string and a missing key all count as an empty map, so both readers return their
  // defaults and do not throw.
  it.each([[{ data: [] }], [{ data: 'x' }], [{}]])(
    'a reply without a data map (%j) reads as empty',
    (reply) => {
      expect(readUpdateDescriptor(reply).latestVersion).toBe('');
      expect(readRuntimePolicy(reply)).toEqual({ requireEmail: false, emailMessage: undefined });
    },
  );

  // The text "12.5" is not a whole number, and 0 is also what leaves the size out of the dialog
  // text.
  it('reads an unreadable size as 0', () => {
    expect(descriptor({ apk_size_bytes: '12.5' }).apkSizeBytes).toBe(0);
  });
});

describe('readRuntimePolicy', () => {
  // True and the text "1" switch the requirement on. The text "yes" and the number 2 do not, so an
  // unexpected value never locks a member behind the email step.
  it.each([
    [
      { require_email: true, email_message: 'أضف بريدك' },
      { requireEmail: true, emailMessage: 'أضف بريدك' },
    ],
    [{ require_email: '1' }, { requireEmail: true, emailMessage: undefined }],
    [{ require_email: 'yes' }, { requireEmail: false, emailMessage: undefined }],
    [{ require_email: 2 }, { requireEmail: false, emailMessage: undefined }],
  ])('%j', (data, expected) => {
    expect(readRuntimePolicy({ ok: true, data })).toEqual(expected);
  });
});

describe('installedVersion', () => {
  // An absent or null name keeps the current version. An empty or blank one is a reported value,
  // so it yields the fallback 3.1.2 even though 3.2.9 was known.
  it.each([
    [{ versionName: ' 3.3.0 ' }, '3.1.2', '3.3.0'],
    [{}, '3.2.9', '3.2.9'],
    [{ versionName: '' }, '3.2.9', '3.1.2'],
    [{ versionName: null }, '3.2.9', '3.2.9'],
    [{ versionName: '  ' }, '3.2.9', '3.1.2'],
  ])('%j with the current %s gives %s', (info, current, expected) => {
    expect(installedVersion(info, current)).toBe(expected);
  });
});

describe('optionalOfferDue', () => {
  // A fixed moment in milliseconds; each row places the postponement relative to it.
  const at = 1_800_000_000_000;
  // The limit is inclusive: exactly 24 hours is due again, one minute less is not. A postponement
  // counts only for the version it was made for, so 3.1.9 does not hold back 3.2.0.
  it.each([
    ['nothing put off', '', 0, at, true],
    ['this version put off 23 h ago', '3.2.0', at - 23 * 3_600_000, at, false],
    ['this version put off exactly 24 h ago', '3.2.0', at - POSTPONE_MS, at, true],
    ['this version put off a minute short of 24 h', '3.2.0', at - POSTPONE_MS + 60_000, at, false],
    ['another version put off a minute ago', '3.1.9', at - 60_000, at, true],
  ])('%s', (_case, laterVersion, laterAt, now, expected) => {
    expect(optionalOfferDue('3.2.0', laterVersion, laterAt, now)).toBe(expected);
  });
});

describe('optionalUpdateText', () => {
  // 5 * 1048576 bytes prints as 5.0 MB. A blank message is replaced by the default text, and a
  // size of 0 drops the separator along with the amount.
  it.each([
    ['تحسينات', 5 * 1_048_576, 'تحسينات\n\nالإصدار: 3.2.0 • 5.0 MB'],
    ['  ', 0, 'يتوفر تحديث جديد للتطبيق.\n\nالإصدار: 3.2.0'],
  ])('%j with %d bytes', (message, size, expected) => {
    expect(optionalUpdateText(message, '3.2.0', size)).toBe(expected);
  });
});
