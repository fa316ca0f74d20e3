import { asIntOrHex, asStrictBool, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { _isDirector } from './admin_console_rules';

/** "last15": the newest 15 rows while the search field is empty; "all": every loaded row. */
export type MemberFilter = 'last15' | 'all';

const LAST_MEMBERS = 15;

/** The rows the members tab shows: any text in the search field, submitted or not, shows them all. */
export function visibleMembers(
  members: readonly ServerRecord[],
  searchText: string,
  filter: MemberFilter,
): readonly ServerRecord[] {
  if (searchText.trim() === '' && filter !== 'all') return members.slice(0, LAST_MEMBERS);
  return members;
}

/** `id`, else `user_id` when `id` is absent; 0 when neither reads as an integer. */
export function memberId(row: ServerRecord): number {
  return asIntOrHex(firstPresent(row, ['id', 'user_id']));
}

export function _memberName(row: ServerRecord): string {
  const name = firstPresent(row, ['full_name', 'name']);
  return name === undefined ? 'عضو' : asText(name);
}

/** The raw avatar value, not made absolute (the private chat takes it as it is). */
export function memberAvatar(row: ServerRecord): string {
  return asText(firstPresent(row, ['avatar_url', 'profile_image']));
}

export function membershipNumber(row: ServerRecord): string {
  return row.village_id === undefined || row.village_id === null ? '—' : asText(row.village_id);
}

export interface MemberState {
  director: boolean;
  verified: boolean;
  active: boolean;
  pending: boolean;
  commentsDisabled: boolean;
}

export function memberState(row: ServerRecord): MemberState {
  const status = asText(row.status);
  return {
    director: _isDirector(row),
    verified: asStrictBool(row.is_verified),
    active: asStrictBool(row.is_active) && status === 'active',
    pending: status === 'pending_verification',
    commentsDisabled: asStrictBool(row.comments_disabled),
  };
}

export interface StatusPillLook {
  label: string;
  positive: boolean;
}

export function statusPill(state: MemberState): StatusPillLook {
  if (state.director) return { label: 'مدير', positive: true };
  if (state.active) return { label: 'فعال', positive: true };
  if (state.pending) return { label: 'بانتظار التحقق', positive: false };
  return { label: 'موقوف', positive: false };
}

export type MemberActionKind = 'message' | 'verify' | 'comments' | 'suspend' | 'activate' | 'ban' | 'purge';

export interface MemberChip {
  action: MemberActionKind;
  label: string;
  filled: boolean;
  danger: boolean;
}

const chip = (action: MemberActionKind, label: string, filled = false, danger = false): MemberChip => ({
  action,
  label,
  filled,
  danger,
});

/** The action chips of a member card, in their order; the director's own row has none. */
export function memberChips(state: MemberState): MemberChip[] {
  if (state.director) return [];
  return [
    chip('message', 'مراسلة', true),
    ...(state.verified ? [] : [chip('verify', 'توثيق')]),
    chip('comments', state.commentsDisabled ? 'فتح التعليقات' : 'إيقاف التعليقات'),
    state.active ? chip('suspend', 'إيقاف') : chip('activate', 'تفعيل', true),
    chip('ban', 'حظر', false, true),
    ...(state.active ? [] : [chip('purge', 'حذف الملف', false, true)]),
  ];
}

const PRESENCE_DATE_TIME = 16;
const DATE_PART = 10;

/** "متصل الآن", or the last-seen time cut to its date, hours and minutes. */
export function _presenceText(row: ServerRecord): string {
  if (asStrictBool(row.is_online)) return 'متصل الآن';
  const seen = asText(row.last_seen_at).trim();
  if (seen === '') return 'آخر ظهور غير متوفر';
  return `آخر ظهور ${seen.length > PRESENCE_DATE_TIME ? seen.slice(0, PRESENCE_DATE_TIME) : seen}`;
}

/** The date part of a server time. */
export function _shortDate(value: unknown): string {
  const text = asText(value).trim();
  if (text === '') return 'غير متوفر';
  return text.length < DATE_PART ? text : text.slice(0, DATE_PART);
}
