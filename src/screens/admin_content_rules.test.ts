/*
 * Pins how the content tab reads and searches raw post records, whose fields may be absent, null
 * or of another type. The search cases run against one small shared list, and the other groups
 * build a one-row record per case.
 */
import { describe, expect, it } from 'vitest';
import { filteredPosts, postAuthor, postId, postPinned } from './admin_content_rules';

/**
 * Post 3 has no author and post 4 a null body; searching "null" must find nothing, so a missing
 * value may not turn into that word.
 */
const POSTS = [
  { id: 1, full_name: 'أحمد الخطيب', body: 'موسم قطاف الزيتون' },
  { id: 2, full_name: 'Mariam Saadi', body: 'Clean-up day' },
  { id: 3, body: 'بلا اسم' },
  { id: 4, full_name: 'خالد', body: null },
];

describe('filteredPosts', () => {
  // "saadi clean" matches post 2 only because name and body are joined by one space before the
  // test.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['mariam', [2]],
    [' MARIAM ', [2]],
    ['saadi clean', [2]],
    ['الخطيب موسم', [1]],
    ['بلا', [3]],
    ['خالد', [4]],
    ['null', []],
    ['غير موجود', []],
  ])('%j keeps %j', (search, ids) => {
    expect(filteredPosts(POSTS, search).map((post) => post.id)).toEqual(ids);
  });
});

describe('pin state', () => {
  // A null `is_pinned` counts as absent and lets `pinned` decide, whereas false is a present value
  // and wins over `pinned: true`.
  it.each<[Record<string, unknown>, boolean]>([
    [{ pinned: true }, true],
    [{ is_pinned: false, pinned: true }, false],
    [{ is_pinned: null, pinned: 1 }, true],
    [{ is_pinned: '1' }, true],
    [{ is_pinned: 'yes' }, false],
    [{}, false],
  ])('%j reads %s', (row, pinned) => {
    expect(postPinned(row)).toBe(pinned);
  });
});

describe('post readers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['abc', 0],
    ['12a', 0],
    [undefined, 0],
  ])('the id %j reads %i', (id, expected) => {
    expect(postId({ id })).toBe(expected);
  });

  it('names an author who is absent "عضو"', () => {
    expect(postAuthor({ full_name: 'خالد' })).toBe('خالد');
    expect(postAuthor({})).toBe('عضو');
  });
});
