import { asInt, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { valueAsBool } from '../core/presence';

const MEMBER = 'عضو من الدورفالية';

/** A declared profession is at most this long. */
export const PROFESSION_MAX_LENGTH = 160;
/** The pause after the last typed letter before a search goes out. */
export const SEARCH_PAUSE_MS = 330;

/** What a row runs when one of its controls is tapped. */
export type RowAction = 'profile' | 'chat' | 'none';

/** What one result row shows and does. */
export interface ProfessionRow {
  /** The member's user id; 0 or less disables every action. */
  id: number;
  name: string;
  /** The name and avatar handed to the private chat. */
  chatName: string;
  avatar: string;
  profession: string;
  /** The member's own row carries no buttons. */
  own: boolean;
  /** What the chat button runs: a chat only between connected members. */
  chatButton: RowAction;
}

function textOf(row: ServerRecord, keys: readonly string[], fallback = ''): string {
  const value = firstPresent(row, keys);
  return value === undefined ? fallback : asText(value);
}

/** The member directory's own-row rule: `is_self` true, or the status "self". */
export function isOwnRow(row: ServerRecord): boolean {
  return valueAsBool(row.is_self) || asText(row.connection_status) === 'self';
}

export function professionRow(row: ServerRecord): ProfessionRow {
  const id = asInt(asText(firstPresent(row, ['id', 'user_id'])));
  const usable = id > 0;
  return {
    id,
    name: textOf(row, ['full_name'], MEMBER),
    chatName: textOf(row, ['full_name', 'name'], MEMBER),
    avatar: textOf(row, ['avatar_url', 'profile_image']),
    profession: asText(row.profession),
    own: isOwnRow(row),
    chatButton: !usable ? 'none' : asText(row.connection_status) === 'accepted' ? 'chat' : 'profile',
  };
}

/** The text a save sends, or null when there is nothing to save. */
export function professionToSave(typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed === '' ? null : trimmed;
}
