import { SessionStore } from './session_store';

async function storedToken(): Promise<string> {
  return (await SessionStore.token()) ?? '';
}

/** The member's token for the feed, chat, member and connection services; raises without a session. */
export async function requireMemberToken(): Promise<string> {
  const token = await storedToken();
  if (token === '') throw new Error('انتهت جلسة الدخول. يرجى تسجيل الدخول من جديد.');
  return token;
}

/** The token of the director console and the archive; raises without a session. */
export async function requireConsoleToken(): Promise<string> {
  const token = await storedToken();
  if (token === '') throw new Error('انتهت جلسة الدخول.');
  return token;
}

/** The token when there is one, else "" (the request then goes without Authorization). */
export function optionalToken(): Promise<string> {
  return storedToken();
}
