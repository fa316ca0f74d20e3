import { chatbubble, chatbubbles, handRight, heart, notifications, personAdd, time } from 'ionicons/icons';
import { asInt, asRecord, asText, firstPresent, ownValue, type ServerRecord } from '../core/lenient_readers';
import { ProjectEndpoints } from '../core/project_endpoints';
import { AppColors, type AppColour } from '../core/app_theme';

/** One entry of the notifications centre as the server sends it. */
export type UnifiedNotificationItem = ServerRecord;

/** Where tapping an entry leads. */
export type EntryTarget =
  | { kind: 'profile'; userId: number }
  | { kind: 'chat'; peerUserId: number; fallbackName: string; fallbackAvatarUrl: string }
  | { kind: 'post'; postId: number }
  | { kind: 'none' };

const TRUE_TEXTS = new Set(['1', 'true', 'yes', 'on']);
const MAX_UNREAD = 999_999;

/**
 * The centre's own flag reader, looser than the shared ones: any non-zero number and the
 * text "on" count too. Text is lower-cased but not trimmed, so " true" stays false.
 */
export function _bool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return TRUE_TEXTS.has(asText(value).toLowerCase());
}

/** The entry's extra data: `payload` when it is a map, else the object held in `payload_json`. */
export function _payload(item: UnifiedNotificationItem): ServerRecord {
  const direct = asRecord(item.payload);
  if (direct) return direct;
  const json = item.payload_json;
  if (typeof json !== 'string' || json.trim() === '') return {};
  try {
    return asRecord(JSON.parse(json)) ?? {};
  } catch {
    return {};
  }
}

export function isRead(item: UnifiedNotificationItem): boolean {
  return _bool(item.is_read);
}

export function entryId(item: UnifiedNotificationItem): number {
  return asInt(item.id);
}

export function eventType(item: UnifiedNotificationItem): string {
  return asText(firstPresent(item, ['event_type', 'type']));
}

export function entryTitle(item: UnifiedNotificationItem): string {
  return textOr(item.title, 'إشعار');
}

/** The body, or "" when it is blank. */
export function entryBody(item: UnifiedNotificationItem): string {
  const body = asText(item.body);
  return body.trim() === '' ? '' : body;
}

export function entryTime(item: UnifiedNotificationItem): string {
  return asText(item.created_at);
}

/** The actor's picture as an absolute address, "" when there is none. */
export function entryAvatarUrl(item: UnifiedNotificationItem): string {
  const raw = asText(firstPresent(item, ['avatar_url', 'profile_image'])).trim();
  return raw === '' ? '' : ProjectEndpoints.absoluteUrl(raw);
}

export function actorId(item: UnifiedNotificationItem): number {
  return asInt(firstPresent(item, ['actor_user_id', 'entity_id']));
}

/** The post the entry concerns: the extra data's `post_id`, else `entity_id` of a post entity. */
export function postId(item: UnifiedNotificationItem): number {
  const fromPayload = _payload(item).post_id;
  if (fromPayload !== undefined && fromPayload !== null) return asInt(fromPayload);
  return item.entity_type === 'post' ? asInt(item.entity_id) : 0;
}

export function entryTarget(item: UnifiedNotificationItem): EntryTarget {
  const type = eventType(item);
  const actor = actorId(item);
  const profile: EntryTarget = actor >= 1 ? { kind: 'profile', userId: actor } : { kind: 'none' };
  if (type === 'connection_request' || type === 'connection_accepted') return profile;
  if (type === 'private_message' && actor >= 1) {
    return {
      kind: 'chat',
      peerUserId: actor,
      fallbackName: textOr(item.full_name, 'محادثة خاصة'),
      fallbackAvatarUrl: entryAvatarUrl(item),
    };
  }
  const post = postId(item);
  if ((type === 'post_like' || type === 'post_comment') && post >= 1) return { kind: 'post', postId: post };
  return profile;
}

/** The unread count after one entry was opened, held within 0..999999. */
export function countAfterOpening(unreadCount: number): number {
  return Math.min(MAX_UNREAD, Math.max(0, unreadCount - 1));
}

/** Copies of the entries, every one marked read. */
export function allMarkedRead(items: readonly UnifiedNotificationItem[]): UnifiedNotificationItem[] {
  return items.map((item) => ({ ...item, is_read: true }));
}

const ICONS: Readonly<Record<string, string>> = {
  connection_request: personAdd,
  connection_accepted: handRight,
  private_message: chatbubble,
  post_like: heart,
  post_comment: chatbubbles,
  incoming_call: time,
  call_missed: time,
};

/** The icon of an event type, by exact type; the bell for any other. */
export function _icon(type: string): string {
  return ownValue(ICONS, type) ?? notifications;
}

/** The colour of an event type; a rule of its own, so "call_started" keeps the bell in the call colour. */
export function _color(type: string): AppColour {
  if (type === 'post_like') return AppColors.likeRed;
  if (type.includes('call')) return AppColors.callGreen;
  if (type.includes('connection')) return AppColors.connectionGold;
  return AppColors.green;
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : asText(value);
}
