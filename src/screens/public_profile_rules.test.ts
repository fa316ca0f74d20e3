/*
 * Checks the rules behind the public profile page: the lenient reading of server values, whose
 * profile it is, what its head says and offers, which posts it lists, what sharing sends and how
 * the cover pattern is drawn. Each table feeds plain values to the functions, with nothing
 * rendered or requested.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../core/build_settings';
import {
  _bool,
  _date,
  _int,
  COVER_TILE,
  diamondPath,
  heroActions,
  heroName,
  heroStatusText,
  isSelfProfile,
  joinedLabel,
  profileAvatar,
  profileConnectionsCount,
  profileId,
  profileName,
  promptFirstName,
  shareText,
  shownPosts,
} from './public_profile_rules';

describe('_int and _bool', () => {
  // Only a whole number, or text that is one after trimming, is read. Everything else gives 0 and
  // nothing is rounded: '7.0' and 2.5 are 0, not 7 and 2.
  it.each([
    ['7', 7],
    [' -12 ', -12],
    [7, 7],
    ['7.0', 0],
    [2.5, 0],
    ['12a', 0],
    ['null', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('_int(%j) is %s', (value, expected) => {
    expect(_int(value)).toBe(expected);
  });

  // A number is true unless it is 0, so -2 counts. Text is trimmed and its case ignored, but the
  // whole word must match: 'on' is true, 'online' is not.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [-2, true],
    [0, false],
    ['1', true],
    [' TRUE ', true],
    ['Yes', true],
    ['on', true],
    ['online', false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('_bool(%j) is %s', (value, expected) => {
    expect(_bool(value)).toBe(expected);
  });
});

describe('id and isSelf', () => {
  // The given id is 5 in every case. It stands until the record is loaded, and afterwards only
  // when the record has neither key; an id that is there but does not read gives 0 and does not
  // fall back to 5.
  it.each([
    ['before the load, the opener record is ignored', { id: 99, user_id: 98 }, false, 5],
    ['after the load, the record id', { id: 6, user_id: 7 }, true, 6],
    ['after the load, user_id when id is null', { id: null, user_id: 7 }, true, 7],
    ['after the load, the given id when neither is there', {}, true, 5],
    ['after the load, an unreadable id is 0', { id: 'x' }, true, 0],
  ])('%s', (_case, member, loaded, expected) => {
    expect(profileId(member, loaded, 5)).toBe(expected);
  });

  // Either equal ids or a mark in the record makes a profile the member's own, but an id of 0
  // rules it out first: 0 and 0 do not match, and even `is_self` does not help.
  it.each([
    [{}, 5, 5, true],
    [{}, 5, 6, false],
    [{ is_self: 'yes' }, 5, 0, true],
    [{ connection_status: 'self' }, 5, 0, true],
    [{ is_self: true }, 0, 0, false],
    [{}, 0, 0, false],
  ])('%j with id %s and own id %s is self: %s', (member, id, own, expected) => {
    expect(isSelfProfile(member, id, own)).toBe(expected);
  });
});

describe('getters', () => {
  // An empty `full_name` still counts as present and is returned as it is; `name` is used only
  // when `full_name` is missing.
  it.each([
    [{ full_name: 'مريم', name: 'م' }, 'مريم'],
    [{ full_name: '', name: 'م' }, ''],
    [{ name: 'م' }, 'م'],
    [{}, 'عضو من قرية الدورفالية'],
  ])('names %j %j', (member, expected) => {
    expect(profileName(member)).toBe(expected);
  });

  it('takes avatar_url before profile_image', () => {
    expect(profileAvatar({ avatar_url: '', profile_image: '/p.jpg' })).toBe('');
    expect(profileAvatar({ profile_image: '/p.jpg' })).toBe('/p.jpg');
  });

  it.each([
    [4, 4],
    ['12', 12],
    [undefined, 0],
  ])('counts connections_count %j as %s', (count, expected) => {
    expect(profileConnectionsCount({ connections_count: count })).toBe(expected);
  });

  // February 30 must be refused: a JavaScript `Date` built from those parts would roll over into
  // March and show a wrong day.
  it.each([
    ['2026-01-15 12:00:00', 'انضم 2026/01/15'],
    ['2026-01-15T23:30:00', 'انضم 2026/01/15'],
    ['2026-02-30 10:00:00', 'تاريخ الانضمام غير متاح'],
    ['منذ زمن', 'تاريخ الانضمام غير متاح'],
    [undefined, 'تاريخ الانضمام غير متاح'],
  ])('joinedLabel of %j is %j', (createdAt, expected) => {
    expect(joinedLabel({ created_at: createdAt })).toBe(expected);
  });

  // The seconds are cut, not rounded: 17:45:30 shows as 17:45. A value that does not read gives an
  // empty text here, where `joinedLabel` gives a sentence.
  it.each([
    ['2026-12-21 09:05:00', '2026/12/21 • 09:05'],
    ['2026-03-04T17:45:30', '2026/03/04 • 17:45'],
    ['أمس', ''],
    [undefined, ''],
  ])('_date(%j) is %j', (value, expected) => {
    expect(_date(value)).toBe(expected);
  });
});

describe('shown posts and sharing', () => {
  it('leaves the reels out and orders the rest by id, highest first', () => {
    const posts = [
      { id: 3 },
      { id: '10' },
      { id: 7, is_reel: 'yes' },
      { id: 12, is_reel: 1 },
      { id: 5, is_reel: false },
    ];
    // Ids are compared as numbers: as text, '10' would sort below 5 and 3.
    expect(shownPosts(posts).map((post) => post.id)).toEqual(['10', 5, 3]);
    // The caller's list keeps its order, so the sorting must not be done in place.
    expect(posts.map((post) => post.id)).toEqual([3, '10', 7, 12, 5]);
  });

  // The first line is the trimmed body, or a sentence with the author's name when the body is
  // blank or missing; the link with the post's id follows on the second line.
  it.each([
    [{ id: 9, body: '  صباح الخير  ' }, 'صباح الخير'],
    [{ id: 9, body: '   ' }, 'منشور من مريم'],
    [{ id: 9 }, 'منشور من مريم'],
  ])('shares %j with its text and link', (post, first) => {
    expect(shareText(post, 'مريم')).toBe(`${first}\n${settings.projectOrigin}/community.php?post=9`);
  });
});

describe('hero', () => {
  // The columns are the case's name, self, blocked, status and direction, then the expected text
  // and actions. A block comes before everything else, even on the member's own profile. A pending
  // request without a direction is treated as outgoing, and an unknown status as a stranger.
  const cases: Array<[string, boolean, boolean, string, string, string, string]> = [
    ['self', true, false, 'self', 'none', 'هذا ملفك العام كما يظهر لأبناء الدورفالية', 'none'],
    ['blocked contact', false, true, 'accepted', 'none', 'التواصل غير متاح مع هذا الحساب حالياً.', 'none'],
    ['blocked self', true, true, 'self', 'none', 'التواصل غير متاح مع هذا الحساب حالياً.', 'none'],
    ['contact', false, false, 'accepted', 'none', 'أنتم على صلة ويمكنكم التواصل مباشرة', 'message'],
    ['incoming', false, false, 'pending', 'incoming', 'لديك طلب تواصل من هذا العضو', 'answer'],
    ['outgoing', false, false, 'pending', 'outgoing', 'طلب التواصل بانتظار الموافقة', 'withdraw'],
    [
      'pending without direction',
      false,
      false,
      'pending',
      'none',
      'طلب التواصل بانتظار الموافقة',
      'withdraw',
    ],
    ['stranger', false, false, 'none', 'none', 'التواصل يبدأ بموافقة الطرفين', 'request'],
    ['unknown status', false, false, 'rejected', 'none', 'التواصل يبدأ بموافقة الطرفين', 'request'],
  ];
  it.each(cases)('%s', (_case, self, blocked, status, direction, text, actions) => {
    expect(heroStatusText({ self, blocked, status, direction })).toBe(text);
    expect(heroActions({ self, blocked, status, direction })).toBe(actions);
  });

  // The first name ends at any white space, a tab included, while the heading is trimmed only at
  // its ends and keeps the inner tab. Blank names get a different fallback in each place.
  it.each([
    ['مريم السعدي', 'مريم', 'مريم السعدي'],
    ['  أحمد\t الخطيب ', 'أحمد', 'أحمد\t الخطيب'],
    ['   ', 'ابن الدورفالية', 'عضو من قرية الدورفالية'],
    ['', 'ابن الدورفالية', 'عضو من قرية الدورفالية'],
  ])('%j prompts "%s" and heads "%s"', (name, first, shown) => {
    expect(promptFirstName(name)).toBe(first);
    expect(heroName(name)).toBe(shown);
  });
});

describe('cover lattice', () => {
  // The centre of a cell is 34 / 2 = 17, and a diamond 20 wide reaches 10 to each side, which
  // gives the 7 and 27 in the path.
  it('tiles 34 px cells from one cell before the corner, a 20 × 20 diamond at each centre', () => {
    expect(COVER_TILE.origin).toBe(-34);
    expect(COVER_TILE.cell).toBe(34);
    expect(COVER_TILE.diamond).toBe('M17 7L27 17L17 27L7 17Z');
  });

  // The path starts at the top corner, 51 - 10 = 41, because y grows downwards, then goes right to
  // x -17 + 10 = -7, down to 61 and left to -27.
  it('draws a diamond above, right of, below and left of its centre', () => {
    expect(diamondPath({ x: -17, y: 51 }, 10)).toBe('M-17 41L-7 51L-17 61L-27 51Z');
  });
});
