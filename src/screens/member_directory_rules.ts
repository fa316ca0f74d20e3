import { asInt, asText, firstNotEmpty, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { valueAsBool } from '../core/presence';
import { ProjectEndpoints } from '../core/project_endpoints';

/*
 * What the member directory reads of a member record (`MemberSummary`) and of a presence event.
 * The professions directory decides "is this me" with the same rule.
 */

export type MemberRecord = ServerRecord;

/** `id`, else `user_id`; 0 when neither is an integer. */
export function _memberId(member: MemberRecord): number {
  return asInt(firstPresent(member, ['id', 'user_id']) ?? '0');
}

/** `full_name`, else `name`: an empty `full_name` stays empty. */
export function _memberName(member: MemberRecord): string {
  return asText(firstPresent(member, ['full_name', 'name']) ?? 'عضو من القرية');
}

export function _memberAvatar(member: MemberRecord): string {
  return ProjectEndpoints.absoluteUrl(
    firstNotEmpty([
      member.avatar_url,
      member.profile_image,
      member.other_avatar_url,
      member.other_profile_image,
    ]),
  );
}

export function _isSelfMember(member: MemberRecord): boolean {
  return valueAsBool(member.is_self) || asText(member.connection_status) === 'self';
}

export const memberOnline = (member: MemberRecord): boolean => valueAsBool(member.is_online);
export const memberVerified = (member: MemberRecord): boolean => valueAsBool(member.is_verified);

/** Blocked either way: the member's actions are off. */
export function memberBlocked(member: MemberRecord): boolean {
  return valueAsBool(member.is_blocked_by_me) || valueAsBool(member.has_blocked_me);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : asText(value);
}

export const connectionStatusOf = (member: MemberRecord): string => textOr(member.connection_status, 'none');
export const connectionDirectionOf = (member: MemberRecord): string =>
  textOr(member.connection_direction, 'none');

export const isContact = (member: MemberRecord): boolean => connectionStatusOf(member) === 'accepted';

export const memberProfession = (member: MemberRecord): string => asText(member.profession).trim();
export const memberStatusLine = (member: MemberRecord): string => asText(member.profile_status).trim();
export const memberUnread = (member: MemberRecord): number => asInt(textOr(member.unread_count, '0'));

/** The grey line that says how the member stands with the signed-in member. */
export function relationLine(member: MemberRecord): string {
  if (isContact(member)) return 'ضمن جهات التواصل';
  const direction = connectionDirectionOf(member);
  if (direction === 'incoming') return 'أرسل لك طلب تواصل';
  if (direction === 'outgoing') return 'طلب التواصل بانتظار الموافقة';
  return 'افتح الملف لإرسال طلب تواصل';
}

/**
 * The list with the event's member shown online or offline as the event says (no `is_online`
 * reads offline) and seen when it says, else when last known. Members keep their places; the
 * same list comes back when the event names nobody in it.
 */
export function applyPresence(members: readonly MemberRecord[], event: ServerRecord): MemberRecord[] {
  const id = _memberId(event);
  if (id <= 0) return members as MemberRecord[];
  const index = members.findIndex((member) => _memberId(member) === id);
  const member = members[index];
  if (member === undefined) return members as MemberRecord[];
  const changed: MemberRecord = {
    ...member,
    is_online: event.is_online ?? null,
    last_seen_at: event.last_seen_at ?? member.last_seen_at,
  };
  return members.map((current, at) => (at === index ? changed : current));
}

/** What the tile's round action does for this member. */
export type DirectoryChatAction = 'self' | 'chat' | 'profileFirst';

export function chatActionFor(member: MemberRecord): DirectoryChatAction {
  if (_isSelfMember(member)) return 'self';
  return isContact(member) ? 'chat' : 'profileFirst';
}
