import { settings } from '../core/build_settings';
import { asInt, asLooseBool, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import type { AppDeepLinkTarget } from '../services/deep_link_service';

/** The shell's tabs in bar order. */
export const TAB = { home: 0, reels: 1, decisions: 2, market: 3, account: 4 } as const;
export type TabIndex = (typeof TAB)[keyof typeof TAB];

/** What a notification tap or a link asks the shell to do. */
export type ShellRoute =
  | { kind: 'nothing' }
  | { kind: 'tab'; index: TabIndex }
  | { kind: 'privateChat'; userId: number }
  | { kind: 'post'; postId: number }
  | { kind: 'mediaOffice'; category: string }
  | { kind: 'initiatives' }
  | { kind: 'notifications' };

const NOTHING: ShellRoute = { kind: 'nothing' };
const tab = (index: TabIndex): ShellRoute => ({ kind: 'tab', index });

function payloadNumber(payload: string): number {
  return asInt(payload.split(':')[1]);
}

function isOrStarts(payload: string, exact: string | null, prefixes: readonly string[]): boolean {
  return payload === exact || prefixes.some((prefix) => payload.startsWith(prefix));
}

/** Where a tapped notification's payload leads; the first matching rule wins. */
export function notificationTapRoute(payload: string): ShellRoute {
  if (payload.startsWith('private:')) {
    const userId = payloadNumber(payload);
    return userId > 0 ? { kind: 'privateChat', userId } : NOTHING;
  }
  if (payload.startsWith('activity:')) {
    const postId = payloadNumber(payload);
    return postId > 0 ? { kind: 'post', postId } : NOTHING;
  }
  if (isOrStarts(payload, 'notice', ['notice:', 'bulletin:'])) return tab(TAB.home);
  if (isOrStarts(payload, 'news', ['news:', 'post:', 'media:'])) return tab(TAB.decisions);
  if (isOrStarts(payload, 'initiative', ['initiative:', 'contribution'])) return { kind: 'initiatives' };
  return NOTHING;
}

/** Where a deep link leads; a link without a kind leads nowhere, an unknown kind home. */
export function deepLinkRoute(target: AppDeepLinkTarget): ShellRoute {
  switch (target.kind) {
    case '':
      return NOTHING;
    case 'post':
      return target.id > 0 ? { kind: 'post', postId: target.id } : tab(TAB.home);
    case 'media':
      return target.category !== '' ? { kind: 'mediaOffice', category: target.category } : tab(TAB.decisions);
    case 'initiative':
      return { kind: 'initiatives' };
    case 'chat':
      return target.userId > 0 ? { kind: 'privateChat', userId: target.userId } : tab(TAB.home);
    case 'activity':
      return { kind: 'notifications' };
    default:
      return tab(TAB.home);
  }
}

export type BackDecision = 'selectHome' | 'warnBeforeExit' | 'exit';

export const EXIT_WINDOW_MS = 2000;

/** The shell's back rule: other tabs go home; on home a second press within 2 s leaves. */
export function backDecision(selectedTab: number, lastPressAt: number | null, now: number): BackDecision {
  if (selectedTab !== TAB.home) return 'selectHome';
  if (lastPressAt === null || now - lastPressAt > EXIT_WINDOW_MS) return 'warnBeforeExit';
  return 'exit';
}

/** The director account is recognised by its e-mail, compared trimmed and lower-cased. */
export function isDirectorEmail(email: string, directorEmail: string = settings.directorEmail): boolean {
  return email.trim().toLowerCase() === directorEmail;
}

/** The local notification announcing one incoming private message. */
export interface PrivateMessageNotice {
  title: string;
  body: string;
  avatarUrl: string;
  senderId: number;
  verified: boolean;
}

function mediaBody(mediaType: string, mediaUrl: string): string {
  if (mediaUrl !== '' && mediaType === 'video') return 'أرسل فيديو';
  if (mediaUrl !== '' && mediaType === 'audio') return 'أرسل رسالة صوتية';
  return 'أرسل صورة';
}

/** The notice for a `private:new` message, or null for one without a sender or sent by the member. */
export function privateMessageNotice(message: ServerRecord, selfId: number): PrivateMessageNotice | null {
  const senderId = asInt(asText(message.from_user_id));
  if (senderId <= 0 || senderId === selfId) return null;
  const title = message.full_name == null ? 'رسالة خاصة' : asText(message.full_name);
  const body = asText(message.message).trim();
  const mediaType = message.media_type == null ? 'none' : asText(message.media_type);
  const mediaUrl = asText(firstPresent(message, ['image_url', 'media_url'])).trim();
  return {
    title,
    body: body !== '' ? body : mediaBody(mediaType, mediaUrl),
    avatarUrl: asText(firstPresent(message, ['avatar_url', 'profile_image'])),
    senderId,
    verified: asLooseBool(message.is_verified),
  };
}
