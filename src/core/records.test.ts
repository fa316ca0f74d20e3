/*
 * Checks the two list helpers that screens rely on for stable rows: replaceRecord must keep the
 * identity of whatever did not change, and rowKeys must give each row a distinct key.
 */
import { replaceRecord, rowKeys } from './records';

describe('replaceRecord', () => {
  const first = { id: 1, title: 'أول', is_read: false };
  // The id is text on purpose: it is read through asInt, so the number 2 finds it.
  const second = { id: '2', title: 'ثان', is_read: false };
  const third = { id: 3, title: 'ثالث', is_read: false };
  const list = [first, second, third];

  it('copies the matching record with the changes and keeps the others as they are', () => {
    const next = replaceRecord(list, 2, { is_read: true });
    expect(next).not.toBe(list);
    expect(next[1]).toEqual({ id: '2', title: 'ثان', is_read: true });
    expect(next[0]).toBe(first);
    expect(next[2]).toBe(third);
    // The original list and record are untouched.
    expect(second.is_read).toBe(false);
  });

  it('gives back the same list when no record has the id', () => {
    // toBe demands the very same array, so a caller comparing by identity sees no change.
    expect(replaceRecord(list, 9, { is_read: true })).toBe(list);
  });

  it('replaces every record of a repeated id', () => {
    const twice = [first, { ...first }];
    expect(replaceRecord(twice, 1, { is_read: true }).map((record) => record.is_read)).toEqual([true, true]);
  });
});

describe('rowKeys', () => {
  const text = (record: { id?: unknown }) => (record.id === undefined ? '' : String(record.id));

  it('keys rows by id, and gives repeated and missing ids keys of their own', () => {
    const list = [{ id: 5 }, { id: 5 }, {}, { id: '5#2' }, {}, { id: 7 }];
    // The real id '5#2' finds its name taken by the second 5 and becomes '5#2#2'; the two empty
    // ids count up as '#1' and '#2'.
    expect(list.map(rowKeys(list, text))).toEqual(['5', '5#2', '#1', '5#2#2', '#2', '7']);
  });

  it('keeps the keys of the rows before a change', () => {
    const first = { id: 1 };
    const again = { id: 1 };
    // Keys are looked up by object identity, so the same object must be passed, not an equal one.
    expect(rowKeys([first, again], text)(again)).toBe('1#2');
    expect(rowKeys([first, again, { id: 1 }], text)(again)).toBe('1#2');
  });
});
