/*
 * Pins how the members tab turns a raw member row into what it shows: which rows are listed, the
 * name, id and dates, the state pill and the action chips. The pill and the chips are both derived
 * from one state, so their cases go through `memberState` first and check the two together. The
 * other groups call one reader with small hand-made rows, mostly around absent, null and empty
 * fields.
 */
import { describe, expect, it } from 'vitest';
import {
  _memberName,
  _presenceText,
  _shortDate,
  memberAvatar,
  memberChips,
  memberId,
  membershipNumber,
  memberState,
  statusPill,
  visibleMembers,
} from './admin_member_rules';

/**
 * Ids run from 1 upwards in list order, so id 1 stands for the newest row, the one the server
 * sends first.
 */
const rows = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

describe('visibleMembers', () => {
  // These rows have no name, yet one typed letter gives all 20: text in the field lifts the limit
  // of 15 and is not matched against the rows here. Spaces alone do not lift it.
  it.each<[string, string, 'last15' | 'all', number]>([
    ['the newest 15 with an empty field', '', 'last15', 15],
    ['the newest 15 with a blank field', '   ', 'last15', 15],
    ['every row with a letter typed, not submitted', 'م', 'last15', 20],
    ['every row for "all"', '', 'all', 20],
  ])('%s', (_case, search, filter, count) => {
    const shown = visibleMembers(rows(20), search, filter);
    expect(shown).toHaveLength(count);
    // The length alone would also pass if the last 15 were kept; this shows that the cut starts at
    // the front.
    expect(shown[0]).toEqual({ id: 1 });
  });

  it('keeps the server order', () => {
    // Ids 9 and 3 would swap if the rows were sorted by id.
    expect(visibleMembers([{ id: 9 }, { id: 3 }], '', 'last15')).toEqual([{ id: 9 }, { id: 3 }]);
  });
});

describe('row readers', () => {
  // Null passes the choice on to `user_id`, but an empty text counts as present and stops there,
  // giving 0 even though `user_id` holds 7. Text ids may be decimal or hexadecimal: "0x10" is 16.
  it.each<[Record<string, unknown>, number]>([
    [{ id: 5, user_id: 7 }, 5],
    [{ user_id: 7 }, 7],
    [{ id: null, user_id: '7' }, 7],
    [{ id: '', user_id: 7 }, 0],
    [{ id: '0x10' }, 16],
    [{}, 0],
  ])('the member id of %j is %i', (row, id) => {
    expect(memberId(row)).toBe(id);
  });

  // The same rule applies to names: an empty `full_name` is shown empty, and the fallback word
  // appears when both keys are absent.
  it.each<[Record<string, unknown>, string]>([
    [{ full_name: 'أحمد', name: 'أبو علي' }, 'أحمد'],
    [{ name: 'أبو علي' }, 'أبو علي'],
    [{ full_name: '', name: 'أبو علي' }, ''],
    [{}, 'عضو'],
  ])('the name of %j is %j', (row, name) => {
    expect(_memberName(row)).toBe(name);
  });

  it('take the avatar and membership number with a null test', () => {
    expect(memberAvatar({ avatar_url: '/a.webp', profile_image: '/b.jpg' })).toBe('/a.webp');
    expect(memberAvatar({ profile_image: '/b.jpg' })).toBe('/b.jpg');
    expect(memberAvatar({ avatar_url: '', profile_image: '/b.jpg' })).toBe('');
    expect(membershipNumber({ village_id: 'DV-0002' })).toBe('DV-0002');
    expect(membershipNumber({ village_id: '' })).toBe('');
    expect(membershipNumber({})).toBe('—');
  });
});

/**
 * Inactive and with an unknown status, yet expected to show the positive director pill and no
 * chips: the e-mail is decided before the flags, so no action is offered on this account.
 */
const DIRECTOR = { email: ' Director@dorvalinth.org', is_active: false, status: 'x' };
const ACTIVE = { is_active: true, status: 'active', is_verified: true };
/**
 * The active flag is set, so the status alone makes this row pending. The text "1" counts as
 * comments stopped and turns that chip into the one that opens them.
 */
const PENDING = { is_active: true, status: 'pending_verification', comments_disabled: '1' };
const SUSPENDED = { is_active: '1', status: 'suspended' };
/**
 * The reverse case: the status says active but the flag is 0, and the row still reads as
 * suspended. "yes" is no strict flag, so the verify chip stays.
 */
const INACTIVE = { is_active: 0, status: 'active', is_verified: 'yes' };

describe('pill and chips by row state', () => {
  // Chips are compared as an ordered list, so moving one fails the case. Deleting the file is
  // offered for the states that are not active, and verifying disappears once the badge is set.
  it.each<[string, Record<string, unknown>, string, boolean, string[]]>([
    ['the director', DIRECTOR, 'مدير', true, []],
    ['an active verified member', ACTIVE, 'فعال', true, ['مراسلة', 'إيقاف التعليقات', 'إيقاف', 'حظر']],
    [
      'a pending member with comments stopped',
      PENDING,
      'بانتظار التحقق',
      false,
      ['مراسلة', 'توثيق', 'فتح التعليقات', 'تفعيل', 'حظر', 'حذف الملف'],
    ],
    [
      'a suspended member',
      SUSPENDED,
      'موقوف',
      false,
      ['مراسلة', 'توثيق', 'إيقاف التعليقات', 'تفعيل', 'حظر', 'حذف الملف'],
    ],
    [
      'an inactive account with status "active"',
      INACTIVE,
      'موقوف',
      false,
      ['مراسلة', 'توثيق', 'إيقاف التعليقات', 'تفعيل', 'حظر', 'حذف الملف'],
    ],
  ])('%s', (_case, row, label, positive, chips) => {
    const state = memberState(row);
    expect(statusPill(state)).toEqual({ label, positive });
    expect(memberChips(state).map((chip) => chip.label)).toEqual(chips);
  });

  it('fills "مراسلة" and "تفعيل" and marks the grave actions as danger', () => {
    // A suspended, unverified row is used because it offers both filled chips and both danger
    // chips at once.
    const chips = memberChips(memberState(SUSPENDED));
    expect(chips.filter((chip) => chip.filled).map((chip) => chip.action)).toEqual(['message', 'activate']);
    expect(chips.filter((chip) => chip.danger).map((chip) => chip.action)).toEqual(['ban', 'purge']);
  });
});

describe('_presenceText', () => {
  // Being online wins over any last-seen time. Otherwise the trimmed text is cut to 16 characters,
  // so "2026-12-21 10:15:00" loses its seconds; the "T" of the ISO form stays and no time zone is
  // converted. Shorter text such as "أمس" is shown whole, and blank text counts as unavailable.
  it.each<[Record<string, unknown>, string]>([
    [{ is_online: true, last_seen_at: '2026-12-21 10:15:00' }, 'متصل الآن'],
    [{ is_online: '1' }, 'متصل الآن'],
    [{ is_online: 'yes', last_seen_at: '2026-12-21 10:15:00' }, 'آخر ظهور 2026-12-21 10:15'],
    [{ last_seen_at: '2026-12-21T10:15:30.000Z' }, 'آخر ظهور 2026-12-21T10:15'],
    [{ last_seen_at: '2026-12-21 10:15' }, 'آخر ظهور 2026-12-21 10:15'],
    [{ last_seen_at: ' أمس ' }, 'آخر ظهور أمس'],
    [{ is_online: false, last_seen_at: '   ' }, 'آخر ظهور غير متوفر'],
    [{}, 'آخر ظهور غير متوفر'],
  ])('%j gives %j', (row, text) => {
    expect(_presenceText(row)).toBe(text);
  });
});

describe('_shortDate', () => {
  // Works like the last-seen text but keeps 10 characters, which is the date part of "2026-01-15
  // 12:00:00". The value is not parsed, so "15/1/26" comes back as it is, only trimmed.
  it.each<[unknown, string]>([
    ['2026-01-15 12:00:00', '2026-01-15'],
    ['2026-01-15', '2026-01-15'],
    [' 15/1/26 ', '15/1/26'],
    ['', 'غير متوفر'],
    [null, 'غير متوفر'],
    [undefined, 'غير متوفر'],
  ])('%j gives %j', (value, text) => {
    expect(_shortDate(value)).toBe(text);
  });
});
