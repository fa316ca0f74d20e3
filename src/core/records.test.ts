import { replaceRecord } from './records';

describe('replaceRecord', () => {
  const list = [
    { id: 1, title: 'أول', is_read: false },
    { id: '2', title: 'ثان', is_read: false },
    { id: 3, title: 'ثالث', is_read: false },
  ];

  it('copies the matching record with the changes and keeps the others as they are', () => {
    const next = replaceRecord(list, 2, { is_read: true });
    expect(next).not.toBe(list);
    expect(next[1]).toEqual({ id: '2', title: 'ثان', is_read: true });
    expect(next[0]).toBe(list[0]);
    expect(next[2]).toBe(list[2]);
    // The original list and record are untouched.
    expect(list[1].is_read).toBe(false);
  });

  it('gives back the same list when no record has the id', () => {
    expect(replaceRecord(list, 9, { is_read: true })).toBe(list);
  });

  it('replaces every record of a repeated id', () => {
    const twice = [list[0], { ...list[0] }];
    expect(replaceRecord(twice, 1, { is_read: true }).map((record) => record.is_read)).toEqual([true, true]);
  });
});
