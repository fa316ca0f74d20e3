/*
 * Checks how server records become result rows, which row counts as the member's own and which
 * text a save sends. The tables pass plain records to the functions, with nothing rendered or
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { isOwnRow, professionRow, professionToSave } from './profession_rules';

describe('professionRow', () => {
  it('reads a connected member', () => {
    expect(
      professionRow({
        id: '4',
        full_name: 'خالد العلي',
        profile_image: '/uploads/k.webp',
        profession: 'نجار',
        connection_status: 'accepted',
      }),
    ).toEqual({
      id: 4,
      name: 'خالد العلي',
      chatName: 'خالد العلي',
      avatar: '/uploads/k.webp',
      profession: 'نجار',
      own: false,
      chatButton: 'chat',
    });
  });

  // `toMatchObject` compares only the fields a case lists. In the second case `id` is present, so
  // `user_id` 9 is not tried; '9a' reads as 0, and that turns the chat button off.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof professionRow>>]>([
    ['user_id when id is null', { id: null, user_id: 9 }, { id: 9 }],
    ['no id that reads', { id: '9a', user_id: 9 }, { id: 0, chatButton: 'none' }],
    ['neither id', { connection_status: 'accepted' }, { id: 0, chatButton: 'none' }],
    ['a pending member', { id: 3, connection_status: 'pending' }, { chatButton: 'profile' }],
    ['a member without a status', { id: 3 }, { chatButton: 'profile' }],
    ['a status in capitals', { id: 3, connection_status: 'Accepted' }, { chatButton: 'profile' }],
    ['a name only under name', { id: 3, name: 'مريم' }, { name: 'عضو من الدورفالية', chatName: 'مريم' }],
    ['an empty full name', { id: 3, full_name: '', name: 'مريم' }, { name: '', chatName: '' }],
    ['avatar_url before profile_image', { avatar_url: '', profile_image: 'p' }, { avatar: '' }],
  ])('%s', (_name, row, expected) => {
    expect(professionRow(row)).toMatchObject(expected);
  });
});

describe('isOwnRow', () => {
  // `is_self` is read leniently, spaces included, while the status must be exactly "self": "Self"
  // does not count.
  it.each<[Record<string, unknown>, boolean]>([
    [{ is_self: 1 }, true],
    [{ is_self: 'true' }, true],
    [{ is_self: ' yes ' }, true],
    [{ connection_status: 'self' }, true],
    [{ is_self: 0, connection_status: 'accepted' }, false],
    [{ connection_status: 'Self' }, false],
    [{}, false],
  ])('%o is own: %s', (row, own) => {
    expect(isOwnRow(row)).toBe(own);
  });
});

describe('professionToSave', () => {
  // Only the ends are trimmed, the inner spaces and hyphen stay; blank text gives null, not an
  // empty string.
  it.each([
    ['  كهربجي - تمديدات منزلية ', 'كهربجي - تمديدات منزلية'],
    ['   ', null],
    ['', null],
  ])('%o saves %o', (typed, saved) => {
    expect(professionToSave(typed)).toBe(saved);
  });
});
