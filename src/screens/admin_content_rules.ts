import { asIntOrHex, asStrictBool, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';

/** The posts whose author name and body, joined by one space, contain the search text (any case). */
export function filteredPosts(posts: readonly ServerRecord[], searchText: string): readonly ServerRecord[] {
  const wanted = searchText.trim().toLowerCase();
  if (wanted === '') return posts;
  return posts.filter((post) =>
    `${asText(post.full_name)} ${asText(post.body)}`.toLowerCase().includes(wanted),
  );
}

/** 0 for a post whose id is no integer: its buttons then do nothing. */
export function postId(row: ServerRecord): number {
  return asIntOrHex(row.id);
}

/** `is_pinned`, else `pinned`: the first key present decides. */
export function postPinned(row: ServerRecord): boolean {
  return asStrictBool(firstPresent(row, ['is_pinned', 'pinned']));
}

export function postAuthor(row: ServerRecord): string {
  return row.full_name === undefined || row.full_name === null ? 'عضو' : asText(row.full_name);
}
