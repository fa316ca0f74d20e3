/*
 * Pins down how a loosely typed notification record becomes what the notifications centre shows
 * and opens. The first tables cover the tolerant readers for flags, extra data and post ids, which
 * take numbers, text, JSON or nothing without throwing. The later ones build on these: the target
 * of a tap is worked out from the event type, the actor and the post id together. The last cases
 * cover the unread count, marking all read, and the icon and colour of a type.
 */
import { describe, expect, it } from 'vitest';
import { chatbubble, heart, notifications, personAdd, time } from 'ionicons/icons';
import { overrideSettings } from '../core/build_settings';
import {
  _bool,
  _color,
  _icon,
  _payload,
  allMarkedRead,
  countAfterOpening,
  entryAvatarUrl,
  entryBody,
  entryTarget,
  entryTitle,
  eventType,
  postId,
} from './unified_notification_entry';
import { AppColors } from '../core/app_theme';

describe('_bool', () => {
  // Any non-zero number counts, so -3 and 2.5 are read; text must match one of four words once
  // lower-cased.
  it.each([true, 1, -3, 2.5, '1', 'true', 'TRUE', 'Yes', 'on', 'ON'])('reads %j as read', (value) => {
    expect(_bool(value)).toBe(true);
  });

  // The padded " true" and "true " stay unread because the text is not trimmed before it is looked
  // up.
  it.each([false, 0, '0', 'no', 'off', '', ' true', 'true ', null, undefined, {}])(
    'reads %j as unread',
    (value) => {
      expect(_bool(value)).toBe(false);
    },
  );

  // it.each would spread a list into arguments, so lists get their own table.
  it.each([[[]], [['1']], [['on']], [[1]]])('reads the list %j as unread: its text is "[…]"', (value) => {
    // Plain `String(['1'])` would give "1" and count as read, so these rows also hold `asText` to
    // its bracketed form for lists.
    expect(_bool(value)).toBe(false);
  });
});

describe('_payload', () => {
  // A usable `payload` map wins outright and is never merged with `payload_json`. Whatever cannot
  // be read as a map ends as an empty record, so callers can look up a key without checking first.
  it.each([
    ['a map', { payload: { post_id: 5 } }, { post_id: 5 }],
    ['JSON of a map', { payload_json: ' {"post_id": 6} ' }, { post_id: 6 }],
    ['a map winning over JSON', { payload: { a: 1 }, payload_json: '{"b":2}' }, { a: 1 }],
    ['JSON when payload is not a map', { payload: 'x', payload_json: '{"b":2}' }, { b: 2 }],
    ['broken JSON', { payload_json: '{post_id: 6' }, {}],
    ['a JSON list', { payload_json: '[{"post_id": 6}]' }, {}],
    ['blank JSON', { payload_json: '   ' }, {}],
    ['nothing', {}, {}],
  ])('gives the extra data of %s', (_case, item, expected) => {
    expect(_payload(item)).toEqual(expected);
  });

  // `_payload` returns what `asRecord` gives it, so this copy depends on `asRecord` not handing
  // back the same object.
  it('copies the map so the entry is not changed through it', () => {
    const item = { payload: { post_id: 1 } };
    _payload(item).post_id = 2;
    expect(item.payload.post_id).toBe(1);
  });
});

describe('postId', () => {
  // Only an absent or null `post_id` falls back to the entity. The text "abc" is present, so it is
  // read as 0 and entity 9 is not used; 0 means there is no post.
  it.each([
    ['payload post_id', { payload: { post_id: '12' }, entity_type: 'post', entity_id: 3 }, 12],
    ['entity of a post when payload has none', { payload: { x: 1 }, entity_type: 'post', entity_id: 42 }, 42],
    ['nothing for an entity of another kind', { entity_type: 'user', entity_id: 42 }, 0],
    [
      'a null payload post_id falls back',
      { payload: { post_id: null }, entity_type: 'post', entity_id: 9 },
      9,
    ],
    [
      'an unreadable payload post_id stays 0',
      { payload: { post_id: 'abc' }, entity_type: 'post', entity_id: 9 },
      0,
    ],
    ['broken JSON gives the entity', { payload_json: 'nope', entity_type: 'post', entity_id: 8 }, 8],
  ])('%s', (_case, item, expected) => {
    expect(postId(item)).toBe(expected);
  });
});

describe('entry fields', () => {
  it('takes type only when event_type is absent or null, an empty event_type as it is', () => {
    // An empty `event_type` still counts as present, so it hides `type` and the entry is treated
    // as an unknown kind.
    expect(eventType({ event_type: null, type: 'post_like' })).toBe('post_like');
    expect(eventType({ event_type: '', type: 'post_like' })).toBe('');
    expect(eventType({})).toBe('');
  });

  it('fills the title and hides a blank body', () => {
    expect(entryTitle({})).toBe('إشعار');
    // The default title replaces only a missing or null one; an empty title is kept.
    expect(entryTitle({ title: '' })).toBe('');
    expect(entryBody({ body: '   ' })).toBe('');
    // Trimming only decides whether the body is blank; a body with text keeps its outer spaces.
    expect(entryBody({ body: ' مرحبا ' })).toBe(' مرحبا ');
  });

  it('makes the avatar absolute and skips a blank one', () => {
    // Fixes the origin that relative paths are resolved against. The path is trimmed first, and
    // one without a leading slash gets it added.
    overrideSettings({ projectOrigin: 'https://portal.example' });
    expect(entryAvatarUrl({ avatar_url: ' /uploads/a.webp ' })).toBe('https://portal.example/uploads/a.webp');
    expect(entryAvatarUrl({ profile_image: 'uploads/b.jpg' })).toBe('https://portal.example/uploads/b.jpg');
    expect(entryAvatarUrl({ avatar_url: '  ' })).toBe('');
  });
});

describe('entryTarget', () => {
  // Without `actor_user_id` the actor is taken from `entity_id`. In the comment row 42 is
  // therefore both actor and post, and the post must win over the profile. A like with no post id
  // falls back to the actor's profile, and with no actor of 1 or more the result is `none`.
  it.each([
    [
      'a request opens the actor',
      { type: 'connection_request', actor_user_id: 4 },
      { kind: 'profile', userId: 4 },
    ],
    [
      'an acceptance opens the actor',
      { type: 'connection_accepted', entity_id: 3 },
      { kind: 'profile', userId: 3 },
    ],
    ['a request without actor does nothing', { type: 'connection_request' }, { kind: 'none' }],
    [
      'a message opens the chat with the entity as actor',
      { type: 'private_message', entity_id: 7 },
      { kind: 'chat', peerUserId: 7, fallbackName: 'محادثة خاصة', fallbackAvatarUrl: '' },
    ],
    ['a message without any actor does nothing', { type: 'private_message' }, { kind: 'none' }],
    [
      'a comment on a post entity opens the post',
      { type: 'post_comment', payload: { a: 1 }, entity_type: 'post', entity_id: 42 },
      { kind: 'post', postId: 42 },
    ],
    [
      'a like without post opens the actor',
      { type: 'post_like', actor_user_id: 5 },
      { kind: 'profile', userId: 5 },
    ],
    [
      'a missed call opens the actor',
      { type: 'call_missed', actor_user_id: 2 },
      { kind: 'profile', userId: 2 },
    ],
    ['an unknown type opens the actor', { type: 'badge', actor_user_id: 2 }, { kind: 'profile', userId: 2 }],
    ['an unknown type without actor does nothing', { type: 'badge' }, { kind: 'none' }],
  ])('%s', (_case, item, expected) => {
    expect(entryTarget(item)).toEqual(expected);
  });

  it('hands the chat the name and the absolute avatar', () => {
    overrideSettings({ projectOrigin: 'https://portal.example' });
    expect(
      entryTarget({ type: 'private_message', actor_user_id: 2, full_name: 'أحمد', avatar_url: '/a.webp' }),
    ).toEqual({
      kind: 'chat',
      peerUserId: 2,
      fallbackName: 'أحمد',
      fallbackAvatarUrl: 'https://portal.example/a.webp',
    });
  });
});

describe('counts and read-all', () => {
  // One is subtracted before the limits apply: -4 becomes -5 and is raised to 0, while 2,000,000
  // becomes 1,999,999 and is cut to 999,999.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
    [-4, 0],
    [2_000_000, 999_999],
  ])('opening with %i unread leaves %i', (before, after) => {
    expect(countAfterOpening(before)).toBe(after);
  });

  it('marks copies read and leaves the originals alone', () => {
    // The second entry has no `is_read` at all, so the flag must be added as well as overwritten.
    const items = [{ id: 1, is_read: 0 }, { id: 2 }];
    const read = allMarkedRead(items);
    expect(read.map((item) => item.is_read)).toEqual([true, true]);
    expect(items[0]!.is_read).toBe(0);
  });
});

describe('look by type', () => {
  // Icons go by exact type but colours by a part of the name, so the two can differ:
  // "call_started" and "connection_removed" get the bell, yet keep the colour of their group. An
  // empty type gets both defaults.
  it.each([
    ['connection_request', personAdd, AppColors.connectionGold],
    ['private_message', chatbubble, AppColors.green],
    ['post_like', heart, AppColors.likeRed],
    ['incoming_call', time, AppColors.callGreen],
    ['call_missed', time, AppColors.callGreen],
    ['call_started', notifications, AppColors.callGreen],
    ['connection_removed', notifications, AppColors.connectionGold],
    ['', notifications, AppColors.green],
  ])('%j', (type, icon, color) => {
    expect(_icon(type)).toBe(icon);
    expect(_color(type)).toBe(color);
  });
});
