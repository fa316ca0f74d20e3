import { settings } from '../core/build_settings';
import { asInt, asRecord, asText, firstPresent, type ServerRecord } from '../core/lenient_readers';
import type { SessionUser } from '../core/session_store';
import { ACCOUNT_CODE_TEXTS, shownFailure } from '../core/failure_text';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const CODE = /^\d{4,8}$/;

/**
 * The server's codes the login screen shows in its own words (matched as the whole text): the
 * account codes every screen shares, and its own texts for the e-mail code's.
 */
const LOGIN_ERRORS: Readonly<Record<string, string>> = {
  ...ACCOUNT_CODE_TEXTS,
  invalid_email: 'البريد الإلكتروني غير صحيح.',
  email_code_expired: 'انتهت صلاحية الرمز. أعد المحاولة للحصول على رمز جديد.',
  invalid_email_code: 'رمز التحقق غير صحيح.',
  email_code_attempts_exceeded: 'تم تجاوز عدد المحاولات. اطلب رمزاً جديداً.',
  email_service_not_configured: 'خدمة البريد غير متاحة حالياً.',
};

export class LoginFailure extends Error {}

export function validEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

/** The e-mail as the requests send it. */
export function normalisedEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

export function isDirectorEmail(email: string): boolean {
  return normalisedEmail(email) === settings.directorEmail;
}

export interface StartForm {
  registering: boolean;
  fullName: string;
  email: string;
  password: string;
  photoBytes: number;
}

/** Every check a start request fails, in the order they are asked, as the texts to show. */
export function startFormProblems(form: StartForm): string[] {
  const problems: string[] = [];
  const email = normalisedEmail(form.email);
  if (!validEmail(email)) problems.push('اكتب البريد الإلكتروني بشكل صحيح.');
  if (isDirectorEmail(email)) {
    if (form.password === '') problems.push('اكتب كلمة المرور.');
  } else if ([...form.password].length < 6) {
    problems.push('كلمة المرور يجب أن تكون 6 أحرف على الأقل.');
  }
  if (form.registering) {
    const words = form.fullName
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length < 3) problems.push('اكتب الاسم الثلاثي كاملاً.');
    if (form.photoBytes < 1) problems.push('صورة شخصية مطلوبة لإنشاء الحساب.');
  }
  return problems;
}

/** The first check a start request fails, as the text to show; null when it may be sent. */
export function startFormProblem(form: StartForm): string | null {
  return startFormProblems(form)[0] ?? null;
}

export function validCode(typed: string): boolean {
  return CODE.test(typed.trim());
}

/** A start reply succeeds with `ok` or `success` true; a confirm reply only with `ok` true. */
export function startSucceeded(reply: ServerRecord): boolean {
  return reply.ok === true || reply.success === true;
}

export function replyMessage(reply: ServerRecord, fallback: string): string {
  return reply.message === undefined || reply.message === null ? fallback : asText(reply.message);
}

function accountMap(reply: ServerRecord): ServerRecord | null {
  return asRecord(asRecord(reply.data)?.user) ?? asRecord(reply.user);
}

/** A login start reply that already carries the account finishes without a code. */
export function carriesAccount(reply: ServerRecord): boolean {
  return accountMap(reply) !== null;
}

/** The challenge of a start reply, "" when there is none. */
export function challengeIdOf(reply: ServerRecord): string {
  const data = asRecord(reply.data);
  return data ? asText(data.challenge_id) : '';
}

/** The confirmed account as `SessionStore` keeps it; raises the two texts of an incomplete reply. */
export function sessionUserOf(reply: ServerRecord): SessionUser {
  const account = accountMap(reply);
  if (!account) throw new LoginFailure('بيانات الحساب غير مكتملة.');
  const data = asRecord(reply.data) ?? {};
  const token = asText(account.token ?? data.token ?? reply.token);
  if (token === '') throw new LoginFailure('تعذر إصدار جلسة الدخول.');
  const text = (keys: string[]) => asText(firstPresent(account, keys));
  return {
    token,
    id: asInt(text(['id', 'user_id'])),
    villageId: text(['village_id']),
    name: text(['full_name', 'name']),
    phone: text(['phone']),
    email: text(['email']),
    avatar: text(['avatar_url', 'profile_image']),
  };
}

/** The text a failure shows: exception prefixes removed, the server's codes in Arabic. */
export function friendlyLoginError(error: unknown): string {
  return shownFailure(error, 'تعذر إكمال العملية.', LOGIN_ERRORS);
}
