import { asInt, type ServerRecord } from './lenient_readers';

/*
 * Records a screen owns are never changed in place: a changed record is a new object and every
 * other record keeps its identity, so rows memoised on their record redraw exactly when it changes.
 *
 *   setPosts((posts) => replaceRecord(posts, postId, { liked: true, likes_count: count }));
 */

/**
 * The list with every record whose `id` reads as `id` replaced by a copy carrying `changes`.
 * The list itself comes back unchanged (the same array) when no record has that id.
 */
export function replaceRecord<T extends ServerRecord>(
  list: readonly T[],
  id: number,
  changes: Partial<T>,
): T[] {
  if (!list.some((record) => asInt(record.id) === id)) return list as T[];
  return list.map((record) => (asInt(record.id) === id ? { ...record, ...changes } : record));
}

/**
 * The key of each record of a list's rows (a virtual list's `itemKey`): its id where that is not
 * empty and not taken, else the id with a counter, so that a repeated or missing id still gives
 * every row a key of its own. A record keeps its key while those before it keep theirs.
 */
export function rowKeys<T extends object>(
  list: readonly T[],
  idOf: (record: T) => string,
): (record: T) => string {
  const keys = new Map<T, string>();
  const taken = new Set<string>();
  for (const record of list) {
    const id = idOf(record);
    let key = id === '' ? '#1' : id;
    for (let n = 2; taken.has(key); n++) key = `${id}#${n}`;
    taken.add(key);
    keys.set(record, key);
  }
  return (record) => keys.get(record) ?? '';
}
