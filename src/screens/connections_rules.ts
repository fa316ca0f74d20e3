import { asInt, asStrictBool, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import { failureText } from '../core/failure_text';

/*
 * What the connections box reads of its rows, and the member codes it shows and scans. A row is
 * a request (incoming or outgoing) or a contact, as `ConnectionService` lists them.
 */

export type ConnectionEntry = ServerRecord;

/** The tabs of the box, in order. */
export const CONNECTIONS_TABS = ['الطلبات', 'جهات التواصل', 'رمز حسابي'] as const;

/** 0 the requests, 1 the contacts, 2 the own code; anything else is brought inside. */
export function clampTab(tab: number): number {
  if (!Number.isFinite(tab)) return 0;
  return Math.min(2, Math.max(0, Math.trunc(tab)));
}

/** The row's direction as text; a row without one reads "null", which matches neither side. */
export function entryDirection(entry: ConnectionEntry): string {
  const value = entry.direction;
  return value === undefined || value === null ? 'null' : asText(value);
}

/**
 * The other member of a row. Only `other_user_id`: the row's own `id` numbers the connection,
 * not a member, so a row without it leads nowhere.
 */
export function otherUserId(entry: ConnectionEntry): number {
  return asInt(entry.other_user_id);
}

export function _name(entry: ConnectionEntry): string {
  return asText(firstPresent(entry, ['other_full_name', 'full_name']) ?? 'عضو من الدورفالية');
}

export function _avatar(entry: ConnectionEntry): string {
  return asText(
    firstPresent(entry, ['other_avatar_url', 'other_profile_image', 'avatar_url', 'profile_image']),
  );
}

export function entryVerified(entry: ConnectionEntry): boolean {
  return asStrictBool(entry.other_is_verified);
}

/** The other member's membership number (village id); "" when the row has none. */
export function membershipNumber(entry: ConnectionEntry): string {
  return asText(entry.other_village_id);
}

export function incomingRequests(requests: readonly ConnectionEntry[]): ConnectionEntry[] {
  return requests.filter((entry) => entryDirection(entry) === 'incoming');
}

export function outgoingRequests(requests: readonly ConnectionEntry[]): ConnectionEntry[] {
  return requests.filter((entry) => entryDirection(entry) === 'outgoing');
}

/** The line under the box's title. */
export function headerSubtitle(incomingCount: number): string {
  return incomingCount > 0 ? `${incomingCount} طلب بانتظارك` : 'طلبات، جهات التواصل ورمز حسابك';
}

/** The requests tab's label, with the number of incoming requests when there are any. */
export function requestsTabLabel(incomingCount: number): string {
  return incomingCount > 0 ? `الطلبات ${incomingCount}` : 'الطلبات';
}

const MEMBER_SCHEME = 'dorvalinth';
const MEMBER_HOST = 'member';
const MEMBER_PREFIX = `${MEMBER_SCHEME}://${MEMBER_HOST}/`;
const BARE_VILLAGE_ID = /^[A-Za-z0-9_-]{3,40}$/;

/**
 * The text of the member's own QR code. `encodeURIComponent` leaves exactly the letters, the
 * digits and - _ . ! ~ * ' ( ) as they are and writes every other character as the %XX escapes
 * of its UTF-8 bytes.
 */
export function qrValue(villageId: string): string {
  return MEMBER_PREFIX + encodeURIComponent(villageId);
}

/** The path segments of a parsed address, as URI syntax counts them ("/" alone has none). */
function pathSegments(pathname: string): string[] {
  if (pathname === '' || pathname === '/') return [];
  return (pathname.startsWith('/') ? pathname.slice(1) : pathname).split('/');
}

function memberAddressId(text: string): string | null {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  // `URL` keeps the host of an unknown scheme as written; URI syntax ignores its case.
  if (address.protocol.toLowerCase() !== `${MEMBER_SCHEME}:`) return null;
  if (address.host.toLowerCase() !== MEMBER_HOST) return null;
  const [first] = pathSegments(address.pathname);
  if (first === undefined) return null;
  try {
    return decodeURIComponent(first).trim();
  } catch {
    // A lone or broken "%": no village id can be read from it.
    return '';
  }
}

/** The village id a scanned text names: a member address or a bare id; "" for anything else. */
export function _extractVillageId(text: string): string {
  const trimmed = text.trim();
  const fromAddress = memberAddressId(trimmed);
  if (fromAddress !== null) return fromAddress;
  return BARE_VILLAGE_ID.test(trimmed) ? trimmed : '';
}

/** What to do with a scanned text before any search. */
export type ScanDecision =
  | { kind: 'nothing' }
  | { kind: 'invalid' }
  | { kind: 'own' }
  | { kind: 'search'; villageId: string; key: string };

export function decideScan(scanned: string | undefined, ownVillageId: string): ScanDecision {
  if (scanned === undefined || scanned.trim() === '') return { kind: 'nothing' };
  const villageId = _extractVillageId(scanned);
  if (villageId === '') return { kind: 'invalid' };
  const key = villageId.trim().toLowerCase();
  if (key === ownVillageId.trim().toLowerCase()) return { kind: 'own' };
  return { kind: 'search', villageId, key };
}

/** The first member whose village id is the scanned one, letter case aside; never a partial match. */
export function scannedMember(members: readonly ServerRecord[], key: string): ServerRecord | undefined {
  return members.find((member) => asText(member.village_id).trim().toLowerCase() === key);
}

/** A found member's user id: `id`, else `user_id`. */
export function scannedUserId(member: ServerRecord): number {
  return asInt(firstPresent(member, ['id', 'user_id']));
}

export const SCAN_TEXTS = {
  invalid: 'هذا الرمز ليس ملفاً شخصياً صالحاً في الدورفالية.',
  own: 'هذا رمز حسابك الشخصي. لا يمكنك إرسال طلب تواصل لنفسك.',
  notFound: 'لم يتم العثور على هذا الحساب.',
} as const;

/** A failure's text with the box's own readings of two server codes. */
export function _friendly(error: unknown): string {
  const text = failureText(error);
  if (text.includes('incoming_request_exists'))
    return 'لديك طلب تواصل وارد من هذا العضو. افتح الطلبات لقبوله.';
  if (text.includes('connection_required')) return 'يلزم قبول طلب التواصل أولاً.';
  return text;
}
