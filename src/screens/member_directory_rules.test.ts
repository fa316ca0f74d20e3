/*
 * Pins how loosely typed member records are read: ids, names, avatars, the relation to the
 * signed-in member, and presence events merged into a list. Most cases are tables of small records
 * holding just the fields that matter, so absent fields are tested along with null, empty and text
 * values.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../core/build_settings';
import {
  _isSelfMember,
  _memberAvatar,
  _memberId,
  _memberName,
  applyPresence,
  chatActionFor,
  memberBlocked,
  memberUnread,
  relationLine,
} from './member_directory_rules';

// The field is chosen before it is parsed. A null id gives way to user_id, but "abc" counts as
// present, so it yields 0 and the 6 beside it is not tried.
describe('_memberId', () => {
  it.each([
    [{ id: 5, user_id: 6 }, 5],
    [{ id: '12', user_id: 6 }, 12],
    [{ id: null, user_id: 6 }, 6],
    [{ user_id: ' 7 ' }, 7],
    [{ id: 'abc', user_id: 6 }, 0],
    [{ id: 2.5 }, 0],
    [{}, 0],
  ])('reads %j as %s', (member, expected) => {
    expect(_memberId(member)).toBe(expected);
  });
});

// Null and empty differ here: null falls through to the next field, while an empty full_name is
// kept.
describe('_memberName', () => {
  it.each([
    [{ full_name: 'مريم', name: 'م' }, 'مريم'],
    [{ full_name: '', name: 'م' }, ''],
    [{ full_name: null, name: 'م' }, 'م'],
    [{}, 'عضو من القرية'],
  ])('names %j %j', (member, expected) => {
    expect(_memberName(member)).toBe(expected);
  });
});

// Stricter than the name rule: blank values and the text "null", even with spaces around it, are
// passed over.
describe('_memberAvatar', () => {
  it.each([
    [{ avatar_url: '/a.webp', profile_image: '/b.webp' }, '/a.webp'],
    [{ avatar_url: ' null ', profile_image: '', other_avatar_url: 'c.jpg' }, '/c.jpg'],
    [{ other_profile_image: ' /d.png ' }, '/d.png'],
    [{ avatar_url: 'https://cdn.example.com/e.jpg' }, 'https://cdn.example.com/e.jpg'],
  ])('takes the first address of %j', (member, path) => {
    // Expected values starting with a slash are completed with the configured origin, so the table
    // holds under any build setting. "c.jpg" also gains its missing slash.
    expect(_memberAvatar(member)).toBe(path.startsWith('/') ? settings.projectOrigin + path : path);
  });

  it('is empty without any', () => {
    expect(_memberAvatar({ avatar_url: null, profile_image: 'null' })).toBe('');
  });
});

// is_self accepts several spellings of true, whereas the status must be exactly "self" in lower
// case.
describe('_isSelfMember', () => {
  it.each([
    [{ is_self: true }, true],
    [{ is_self: 'yes' }, true],
    [{ is_self: 1 }, true],
    [{ connection_status: 'self' }, true],
    [{ is_self: false, connection_status: 'accepted' }, false],
    [{ connection_status: 'SELF' }, false],
    [{}, false],
  ])('reads %j as %s', (member, expected) => {
    expect(_isSelfMember(member)).toBe(expected);
  });
});

// Line and action are checked together because they can differ: the line ignores the self mark,
// the action tests it first. An accepted contact reads as a contact even when the direction is
// "incoming".
describe('relation line and action', () => {
  it.each([
    [{ connection_status: 'accepted', connection_direction: 'incoming' }, 'ضمن جهات التواصل', 'chat'],
    [{ connection_status: 'pending', connection_direction: 'incoming' }, 'أرسل لك طلب تواصل', 'profileFirst'],
    [
      { connection_status: 'pending', connection_direction: 'outgoing' },
      'طلب التواصل بانتظار الموافقة',
      'profileFirst',
    ],
    [{ connection_status: 'none' }, 'افتح الملف لإرسال طلب تواصل', 'profileFirst'],
    [{}, 'افتح الملف لإرسال طلب تواصل', 'profileFirst'],
    [{ connection_status: 'self' }, 'افتح الملف لإرسال طلب تواصل', 'self'],
    [{ is_self: true, connection_status: 'accepted' }, 'ضمن جهات التواصل', 'self'],
  ])('%j reads "%s" and its action is %s', (member, line, action) => {
    expect(relationLine(member)).toBe(line);
    expect(chatActionFor(member)).toBe(action);
  });

  it.each([
    [{ is_blocked_by_me: true }, true],
    [{ has_blocked_me: '1' }, true],
    [{ is_blocked_by_me: 'online' }, true],
    [{ is_blocked_by_me: 0, has_blocked_me: 'no' }, false],
  ])('blocked %j is %s', (member, expected) => {
    expect(memberBlocked(member)).toBe(expected);
  });

  // Large counts are not capped, and unreadable ones become 0.
  it.each([
    [{ unread_count: 250 }, 250],
    [{ unread_count: '3' }, 3],
    [{ unread_count: 'x' }, 0],
    [{}, 0],
  ])('unread of %j is %s', (member, expected) => {
    expect(memberUnread(member)).toBe(expected);
  });
});

describe('applyPresence', () => {
  const members = [
    { id: 2, full_name: 'أ', is_online: false, last_seen_at: '2026-12-20 10:00:00' },
    { user_id: 3, full_name: 'ب', is_online: true, last_seen_at: '2026-12-20 11:00:00' },
    { id: 4, full_name: 'ج', is_online: false, last_seen_at: '2026-12-20 12:00:00' },
  ];

  it('turns a member online in its place and keeps every other record', () => {
    const next = applyPresence(members, { user_id: 4, is_online: true, last_seen_at: '2026-12-21 09:00:00' });
    expect(next.map((member) => member.full_name)).toEqual(['أ', 'ب', 'ج']);
    expect(next[2]).toEqual({ ...members[2], is_online: true, last_seen_at: '2026-12-21 09:00:00' });
    // toBe compares identity: untouched records must stay the same objects, or memoised tiles
    // would redraw for nothing.
    expect(next[0]).toBe(members[0]);
    // The input list must not be altered, since it is held as React state.
    expect(members[2]!.is_online).toBe(false);
  });

  // The event's id 3 matches a record that carries only user_id 3, as both sides are read by the
  // same rule.
  it('reads an event without is_online as offline and keeps the old time without last_seen_at', () => {
    const [, changed] = applyPresence(members, { id: 3 });
    expect(changed).toMatchObject({ is_online: null, last_seen_at: '2026-12-20 11:00:00' });
  });

  it.each([[{ id: 9, is_online: true }], [{ is_online: true }], [{ id: 0 }]])(
    'leaves the list as it is for %j',
    (event) => {
      // The very same array must come back, which lets React skip the state update. The cases are
      // an unknown id, no id, and id 0.
      expect(applyPresence(members, event)).toBe(members);
    },
  );
});
