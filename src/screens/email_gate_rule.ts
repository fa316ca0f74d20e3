import { settings } from '../core/build_settings';

const GATE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Whether a signed-in account must add an e-mail before going on: the policy requires one and
 * the stored e-mail is empty or a placeholder ("…@" + the placeholder domain, case as stored).
 */
export function needsEmailGate(
  token: string,
  requireEmail: boolean,
  storedEmail: string,
  placeholderDomain = settings.placeholderEmailDomain,
): boolean {
  if (token === '' || !requireEmail) return false;
  const email = storedEmail.trim();
  return email === '' || email.endsWith(`@${placeholderDomain}`);
}

/** The e-mail the gate saves (trimmed, lower-cased), or null when it is not a valid address. */
export function gateEmail(typed: string): string | null {
  const email = typed.trim().toLowerCase();
  return GATE_EMAIL.test(email) ? email : null;
}
