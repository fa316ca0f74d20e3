/*
 * Pins the pure rules behind the connections box: tab clamping, lenient reading of server rows,
 * splitting requests by direction, header texts, writing and reading member codes, and the texts
 * shown for failures. Most groups are tables of input and expected output, so a new edge case is
 * one more row. The code tests run in both directions: `qrValue` builds an address,
 * `_extractVillageId` reads it back, and `decideScan` turns the result into an action. No test
 * needs a server or a rendered page.
 */
import { describe, expect, it } from 'vitest';
import { NodeApiException } from '../services/node_api_client';
import {
  _avatar,
  _extractVillageId,
  _friendly,
  _name,
  clampTab,
  decideScan,
  entryDirection,
  entryVerified,
  headerSubtitle,
  incomingRequests,
  membershipNumber,
  otherUserId,
  outgoingRequests,
  qrValue,
  requestsTabLabel,
  scannedMember,
  scannedUserId,
} from './connections_rules';

// A finite number is cut and pulled into 0..2, so -1 opens tab 0 and 7 opens tab 2. NaN would pass
// through `Math.min` and `Math.max` as NaN, which is why the rule catches it first and returns 0.
describe('clampTab', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
    [Number.NaN, 0],
  ])('opens %s as tab %s', (tab, expected) => {
    expect(clampTab(tab)).toBe(expected);
  });
});

describe('row readers', () => {
  // Expected values are text even for a number: 3 reads as "3". A missing direction and a null one
  // both read as the word "null", which equals neither side of the filter.
  it.each([
    ['incoming', { direction: 'incoming' }, 'incoming'],
    ['missing', {}, 'null'],
    ['null', { direction: null }, 'null'],
    ['a number', { direction: 3 }, '3'],
  ])('reads a %s direction', (_case, entry, expected) => {
    expect(entryDirection(entry)).toBe(expected);
  });

  // Numeric text is accepted, while anything unreadable becomes 0. The screen's handlers stop on
  // an id of 0 or less, so 0 serves as "no member".
  it.each([
    [{ other_user_id: 4, id: 9 }, 4],
    [{ other_user_id: '12' }, 12],
    // The row's own id numbers the connection, never the member.
    [{ id: 9 }, 0],
    [{ other_user_id: 'x', id: 9 }, 0],
  ])('reads the other member of %j as %s', (entry, expected) => {
    expect(otherUserId(entry)).toBe(expected);
  });

  // Null falls through to the next field, but an empty string counts as present and is kept. The
  // default name therefore appears only when both fields are absent or null.
  it.each([
    [{ other_full_name: 'مريم', full_name: 'خالد' }, 'مريم'],
    [{ other_full_name: null, full_name: 'خالد' }, 'خالد'],
    [{ other_full_name: '' }, ''],
    [{}, 'عضو من الدورفالية'],
  ])('names %j %j', (entry, expected) => {
    expect(_name(entry)).toBe(expected);
  });

  // The `other_` fields win over the plain ones, and within each pair the avatar URL wins over the
  // profile image. An empty first choice stops the search, so "c" is not used in the fifth row.
  it.each([
    [{ other_avatar_url: 'a', other_profile_image: 'b', avatar_url: 'c', profile_image: 'd' }, 'a'],
    [{ other_avatar_url: null, other_profile_image: 'b', avatar_url: 'c' }, 'b'],
    [{ avatar_url: 'c', profile_image: 'd' }, 'c'],
    [{ profile_image: 'd' }, 'd'],
    [{ other_avatar_url: '', avatar_url: 'c' }, ''],
    [{}, ''],
  ])('takes the avatar of %j', (entry, expected) => {
    expect(_avatar(entry)).toBe(expected);
  });

  // Only true, 1 and their text forms verify a member. Letter case is ignored, but spaces are not
  // trimmed and 2 does not count as true.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['TRUE', true],
    ['yes', false],
    [2, false],
    [' true', false],
    [undefined, false],
  ])('reads other_is_verified %j as %s', (value, expected) => {
    expect(entryVerified({ other_is_verified: value })).toBe(expected);
  });

  it('reads the membership number as text', () => {
    expect(membershipNumber({ other_village_id: 'DV-7' })).toBe('DV-7');
    expect(membershipNumber({ other_village_id: 42 })).toBe('42');
    expect(membershipNumber({})).toBe('');
  });
});

describe('direction filter', () => {
  // Row 3 tests that the direction is compared by exact letter case, and row 4 that a row without
  // a direction lands in neither list.
  const rows = [
    { id: 1, direction: 'incoming' },
    { id: 2, direction: 'outgoing' },
    { id: 3, direction: 'INCOMING' },
    { id: 4 },
    { id: 5, direction: 'incoming' },
  ];
  it('keeps the incoming and outgoing rows in the server order, and no other', () => {
    expect(incomingRequests(rows).map((row) => row.id)).toEqual([1, 5]);
    expect(outgoingRequests(rows).map((row) => row.id)).toEqual([2]);
  });

  it.each([
    [0, 'طلبات، جهات التواصل ورمز حسابك', 'الطلبات'],
    [3, '3 طلب بانتظارك', 'الطلبات 3'],
  ])('with %s incoming requests titles "%s" and "%s"', (count, subtitle, tab) => {
    expect(headerSubtitle(count)).toBe(subtitle);
    expect(requestsTabLabel(count)).toBe(tab);
  });
});

describe('qrValue', () => {
  // A slash is escaped too, so an id holding one stays a single path segment and is read back
  // whole. The Arabic name has four letters of two UTF-8 bytes each, hence eight escapes.
  it.each([
    ['DV-0002', 'dorvalinth://member/DV-0002'],
    ['', 'dorvalinth://member/'],
    ['a b', 'dorvalinth://member/a%20b'],
    ["-_.!~*'()", "dorvalinth://member/-_.!~*'()"],
    ['أحمد', 'dorvalinth://member/%D8%A3%D8%AD%D9%85%D8%AF'],
    ['a/b?c#d&e=f%', 'dorvalinth://member/a%2Fb%3Fc%23d%26e%3Df%25'],
  ])('encodes %j', (villageId, expected) => {
    expect(qrValue(villageId)).toBe(expected);
  });

  // The id returns trimmed: " x " is written as %20x%20, decoded, then cut to "x". "a%2Fb" is
  // written as a%252Fb, and the single decoding brings back exactly "a%2Fb".
  it.each(['DV-0002', 'a b', 'أحمد', ' x ', "-_.!~*'()", 'a%2Fb'])(
    '%j comes back from its own code',
    (id) => {
      expect(_extractVillageId(qrValue(id))).toBe(id.trim());
    },
  );
});

describe('_extractVillageId', () => {
  // An address must match scheme and host in any letter case; only its first path segment is read.
  // Text that is no member address must be a bare id of 3 to 40 Latin letters, digits, "_" or "-",
  // so 40 letters pass and 41 fail.
  it.each([
    ['dorvalinth://member/ab12', 'ab12'],
    ['DORVALINTH://MEMBER/ab12', 'ab12'],
    ['Dorvalinth://Member/ab12', 'ab12'],
    ['  dorvalinth://member/ab12  ', 'ab12'],
    ['dorvalinth://member/%20ab12%20', 'ab12'],
    ['dorvalinth://member/ab12/more?x=1#y', 'ab12'],
    ['dorvalinth://member/%D8%A3%D8%AD%D9%85%D8%AF', 'أحمد'],
    // Decoded once only.
    ['dorvalinth://member/a%2541', 'a%41'],
    ['dorvalinth://member', ''],
    ['dorvalinth://member/', ''],
    ['dorvalinth://other/ab12', ''],
    ['https://member/ab12', ''],
    // A broken escape is refused, not a crash.
    ['dorvalinth://member/ab%', ''],
    ['dorvalinth://member/ab%2', ''],
    ['dorvalinth://member/%E0%A4%A', ''],
    ['dorvalinth://member/%FF', ''],
    ['a_b-1', 'a_b-1'],
    ['abc', 'abc'],
    ['ab', ''],
    ['a'.repeat(40), 'a'.repeat(40)],
    ['a'.repeat(41), ''],
    ['ab 12', ''],
    ['أحمد', ''],
    ['', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(_extractVillageId(text)).toBe(expected);
  });
});

describe('decideScan', () => {
  // The own id is passed with spaces around it to show that both sides are trimmed and lowercased
  // before comparing. A search keeps the id as scanned for the query and carries the lowercase
  // form as the key for matching the results.
  it.each([
    [undefined, { kind: 'nothing' }],
    ['   ', { kind: 'nothing' }],
    ['https://example.com/x', { kind: 'invalid' }],
    ['dorvalinth://member/%E0%A4%A', { kind: 'invalid' }],
    ['dorvalinth://member/dv-0002', { kind: 'own' }],
    ['DV-0002', { kind: 'own' }],
    ['dorvalinth://member/DV-0003', { kind: 'search', villageId: 'DV-0003', key: 'dv-0003' }],
  ])('decides %j as %j for the own id DV-0002', (scanned, expected) => {
    expect(decideScan(scanned, ' DV-0002 ')).toEqual(expected);
  });

  // "DV-00031" begins with the scanned id yet must not match. Both later members do match after
  // trimming and lowercasing, and the first of them wins.
  it('matches the scanned id exactly, letter case aside', () => {
    const members = [
      { id: 5, village_id: 'DV-00031' },
      { user_id: 6, village_id: ' dv-0003 ' },
      { id: 7, village_id: 'DV-0003' },
    ];
    expect(scannedMember(members, 'dv-0003')).toBe(members[1]);
    expect(scannedMember(members.slice(0, 1), 'dv-0003')).toBeUndefined();
  });

  // `id` comes before `user_id`, and null counts as absent. An unreadable or missing id gives 0,
  // which the screen does not open.
  it.each([
    [{ id: 5, user_id: 6 }, 5],
    [{ id: null, user_id: 6 }, 6],
    [{ user_id: '8' }, 8],
    [{ id: 'x' }, 0],
    [{}, 0],
  ])('reads the found member %j as user %s', (member, expected) => {
    expect(scannedUserId(member)).toBe(expected);
  });
});

describe('_friendly', () => {
  // The two known server codes are found anywhere in the text, whatever surrounds them. Other
  // failures keep their own wording, less a leading "Exception: ".
  it.each([
    [
      new Error('Exception: incoming_request_exists'),
      'لديك طلب تواصل وارد من هذا العضو. افتح الطلبات لقبوله.',
    ],
    [new NodeApiException('رفض: connection_required', 409), 'يلزم قبول طلب التواصل أولاً.'],
    [new Error('Exception: تعذر الاتصال'), 'تعذر الاتصال'],
    [new Error('هذا حسابك الشخصي.'), 'هذا حسابك الشخصي.'],
  ])('shows %s as %j', (error, expected) => {
    expect(_friendly(error)).toBe(expected);
  });
});
