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
