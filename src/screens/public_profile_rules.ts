import { asInt, asText, firstPresent, parseServerDate, type ServerRecord } from '../core/lenient_readers';
import { valueAsBool } from '../core/presence';
import { ProjectEndpoints } from '../core/project_endpoints';

/*
 * What the public profile reads of its member record and posts, and the texts and layouts its
 * hero decides. The member record is the opener's until the server's has been loaded.
 */

/** The page's number reader: a signed decimal integer, white space around it ignored; 0 otherwise. */
export const _int = asInt;

const TRUE_TEXTS = new Set(['1', 'true', 'yes', 'on']);

/** The posts' flag reader: any non-zero number, and "1", "true", "yes", "on" trimmed in any case. */
export function _bool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (value === undefined || value === null) return false;
  return TRUE_TEXTS.has(asText(value).trim().toLowerCase());
}

/** The record's value under the first key that is present and not null, as text; else `fallback`. */
function textOf(record: ServerRecord, keys: readonly string[], fallback = ''): string {
  const value = firstPresent(record, keys);
  return value === undefined ? fallback : asText(value);
}

/**
 * The member's id. Until the server's record is in place it is the id the page was opened
 * with: the opener's record (a post, a chat message) carries other ids under the same keys.
 */
export function profileId(member: ServerRecord, memberLoaded: boolean, userId: number): number {
  if (!memberLoaded) return userId;
  const value = firstPresent(member, ['id', 'user_id']);
  return value === undefined ? userId : _int(value);
}

export const profileName = (member: ServerRecord): string =>
  textOf(member, ['full_name', 'name'], 'عضو من قرية الدورفالية');
export const profileAvatar = (member: ServerRecord): string =>
  textOf(member, ['avatar_url', 'profile_image']);
export const profileVillageId = (member: ServerRecord): string => textOf(member, ['village_id']);
export const profileProfession = (member: ServerRecord): string => textOf(member, ['profession']).trim();
export const profileOnline = (member: ServerRecord): boolean => valueAsBool(member.is_online);
export const profileVerified = (member: ServerRecord): boolean => valueAsBool(member.is_verified);
export const profileBlocked = (member: ServerRecord): boolean =>
  valueAsBool(member.is_blocked_by_me) || valueAsBool(member.has_blocked_me);
export const profileConnectionStatus = (member: ServerRecord): string =>
  textOf(member, ['connection_status'], 'none');
export const profileConnectionDirection = (member: ServerRecord): string =>
  textOf(member, ['connection_direction'], 'none');
export const profileConnectionsCount = (member: ServerRecord): number => _int(member.connections_count);

/** The composer's author: `full_name` alone, without the page's fallback name. */
export const composerAuthorName = (member: ServerRecord): string => textOf(member, ['full_name']);

export function isSelfProfile(member: ServerRecord, id: number, ownUserId: number): boolean {
  return (
    id >= 1 && (id === ownUserId || valueAsBool(member.is_self) || profileConnectionStatus(member) === 'self')
  );
}

const DAY_FORMAT = new Intl.DateTimeFormat('ar-u-nu-latn', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const TIME_FORMAT = new Intl.DateTimeFormat('ar-u-nu-latn', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy/MM/dd" in local time, Latin digits whatever the WebView's default numbering. */
function dayText(date: Date): string {
  const parts = DAY_FORMAT.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}/${part('month')}/${part('day')}`;
}

export function joinedLabel(member: ServerRecord): string {
  const joined = parseServerDate(textOf(member, ['created_at']));
  return joined ? `انضم ${dayText(joined)}` : 'تاريخ الانضمام غير متاح';
}

/** A post's time as "yyyy/MM/dd • HH:mm"; "" when it does not read as a date. */
export function _date(value: unknown): string {
  const date = parseServerDate(asText(value));
  return date ? `${dayText(date)} • ${TIME_FORMAT.format(date)}` : '';
}

/** Posts by id, highest first; the list given is not changed. */
export function sortedPosts(posts: readonly ServerRecord[]): ServerRecord[] {
  return [...posts].sort((a, b) => _int(b.id) - _int(a.id));
}

/** The posts the page lists and counts: every post but the reels, highest id first. */
export function shownPosts(posts: readonly ServerRecord[]): ServerRecord[] {
  return sortedPosts(posts.filter((post) => !_bool(post.is_reel)));
}

/** The public page of a post. */
export function postLink(post: ServerRecord): string {
  return ProjectEndpoints.postLink(_int(post.id));
}

/** What the share sheet gets for a post: its text (or whose post it is), then its link. */
export function shareText(post: ServerRecord, memberName: string): string {
  const body = asText(post.body).trim();
  return `${body === '' ? `منشور من ${memberName}` : body}\n${postLink(post)}`;
}

/** The hero's status line. */
export function heroStatusText(options: {
  self: boolean;
  blocked: boolean;
  status: string;
  direction: string;
}): string {
  if (options.blocked) return 'التواصل غير متاح مع هذا الحساب حالياً.';
  if (options.self) return 'هذا ملفك العام كما يظهر لأبناء الدورفالية';
  if (options.status === 'accepted') return 'أنتم على صلة ويمكنكم التواصل مباشرة';
  if (options.status === 'pending' && options.direction === 'incoming') return 'لديك طلب تواصل من هذا العضو';
  if (options.status === 'pending') return 'طلب التواصل بانتظار الموافقة';
  return 'التواصل يبدأ بموافقة الطرفين';
}

/** The buttons the hero offers; none for the member's own page or a block either way. */
export type HeroActions = 'none' | 'message' | 'answer' | 'withdraw' | 'request';

export function heroActions(options: {
  self: boolean;
  blocked: boolean;
  status: string;
  direction: string;
}): HeroActions {
  if (options.self || options.blocked) return 'none';
  if (options.status === 'accepted') return 'message';
  if (options.status === 'pending') return options.direction === 'incoming' ? 'answer' : 'withdraw';
  return 'request';
}

/** The name's first word for the composer prompt; a village greeting for an empty name. */
export function promptFirstName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'ابن الدورفالية';
  return trimmed.split(/\s+/)[0] ?? trimmed;
}

/** The name the hero shows: the fallback for one of white space only. */
export function heroName(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? 'عضو من قرية الدورفالية' : trimmed;
}

export const COVER_HEIGHT = 96;

/**
 * The cover's lattice as one repeated tile: a cell is 34 square and holds a 20 by 20 diamond
 * at its centre; the tiling starts one cell before the top left corner, so the edges are covered.
 */
export const COVER_TILE = { origin: -34, cell: 34, diamond: diamondPath({ x: 17, y: 17 }, 10) } as const;

/** A diamond as one closed path: above, right of, below and left of its centre, in that order. */
export function diamondPath(centre: { x: number; y: number }, half: number): string {
  const { x, y } = centre;
  return `M${x} ${y - half}L${x + half} ${y}L${x} ${y + half}L${x - half} ${y}Z`;
}
