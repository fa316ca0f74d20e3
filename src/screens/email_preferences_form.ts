/*
 * Describes the four e-mail choices as switch rows, reads them from the server and writes them
 * back. EMAIL_PREFERENCE_ROWS drives both directions: a load walks it to convert each raw field
 * with _asBool, and a save walks it to build the body, so a key without a row would be neither
 * read nor sent. Both requests use the same path and carry the session's token.
 */
import { chatbubble, heart, mail, megaphone } from 'ionicons/icons';
import { asRecord, asText } from '../core/lenient_readers';
import { SessionStore } from '../core/session_store';
import { NodeApiClient } from '../services/node_api_client';

export type EmailPreferenceKey =
  | 'email_notifications_enabled'
  | 'email_message_notifications'
  | 'email_social_notifications'
  | 'email_municipal_notifications';

export type EmailPreferenceValues = Record<EmailPreferenceKey, boolean>;

export interface EmailPreferenceRow {
  key: EmailPreferenceKey;
  title: string;
  subtitle: string;
  icon: string;
}

/** The master switch first, then the three kinds under it; the save body keeps this order. */
export const EMAIL_PREFERENCE_ROWS: readonly EmailPreferenceRow[] = [
  {
    key: 'email_notifications_enabled',
    title: 'تفعيل إشعارات البريد',
    subtitle: 'المفتاح الرئيسي لجميع رسائل البريد',
    icon: mail,
  },
  {
    key: 'email_message_notifications',
    title: 'الرسائل الخاصة',
    subtitle: 'إشعار عند وصول رسالة أو صورة أو فيديو أو مقطع صوتي من مستخدم',
    icon: chatbubble,
  },
  {
    key: 'email_social_notifications',
    title: 'الإعجابات والتعليقات',
    subtitle: 'نشاطات المستخدمين على منشوراتك',
    icon: heart,
  },
  {
    key: 'email_municipal_notifications',
    title: 'البلدة والمبادرات',
    subtitle: 'البلاغات الرسمية وحالة المساهمات وبطاقات الشكر',
    icon: megaphone,
  },
];

export const DEFAULT_EMAIL_PREFERENCES: EmailPreferenceValues = {
  email_notifications_enabled: true,
  email_message_notifications: true,
  email_social_notifications: true,
  email_municipal_notifications: true,
};

const TRUE_TEXTS = new Set(['1', 'true', 'yes']);

/** This page's flag reader: a missing value means on; text is lower-cased, not trimmed. */
export function _asBool(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'boolean') return value;
  // A non-zero number is on, so 2 is on while the text '2' is off, being outside TRUE_TEXTS.
  if (typeof value === 'number') return value !== 0;
  return TRUE_TEXTS.has(asText(value).toLowerCase());
}

export interface LoadedEmailPreferences {
  email: string;
  values: EmailPreferenceValues;
}

/** Reads the member's choices; the address falls back to the one stored with the session. */
export async function fetchEmailPreferences(): Promise<LoadedEmailPreferences> {
  // Without a stored token the request still goes out, carrying an empty one.
  const token = (await SessionStore.token()) ?? '';
  const reply = await NodeApiClient.get('email/preferences', { token });
  const data = asRecord(reply.data) ?? {};
  // An empty address in the reply is kept as it is; only an absent or null one makes the session's
  // address be read.
  const email =
    data.email === undefined || data.email === null ? await SessionStore.email() : asText(data.email);
  // Copied so that the loop below does not write into the shared defaults, which the page also
  // uses as its first state.
  const values = { ...DEFAULT_EMAIL_PREFERENCES };
  for (const { key } of EMAIL_PREFERENCE_ROWS) values[key] = _asBool(data[key]);
  return { email, values };
}

/** Sends all four values, the kinds included whatever the master switch shows. */
export async function saveEmailPreferences(values: EmailPreferenceValues): Promise<void> {
  const token = (await SessionStore.token()) ?? '';
  // Built from the rows instead of passing the argument on, so a stray extra property of values
  // stays out of the request.
  const body: Record<string, boolean> = {};
  for (const { key } of EMAIL_PREFERENCE_ROWS) body[key] = values[key];
  await NodeApiClient.postJson('email/preferences', { token, body });
}
