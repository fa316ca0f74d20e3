import { failureText, SERVICE_FAILURE_TEXT, shownFailure } from '../core/failure_text';
import { asText, type ServerRecord } from '../core/lenient_readers';
import { isDirectorEmail } from './main_shell_routing';

/*
 * Texts and tests shared by every tab of the director console and the administration screens it
 * opens (publishing, official lists, reports, diwan):
 *
 *   showSnackBar(_friendly(error));          // any failure of a console request
 *   if (_isDirector(row)) ...                // the director's own member row
 */

// Tried in this order: the first code the text contains anywhere decides.
const CODE_TEXTS: ReadonlyArray<readonly [code: string, text: string]> = [
  ['director_account_protected', 'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.'],
  ['administrative_director_only', 'هذه الصلاحية متاحة للمدير الإداري فقط.'],
  ['official_image_required', 'الصورة إلزامية قبل النشر.'],
  ['diwan_', 'تحقق من رقم السجل والنص والصورة.'],
];

/**
 * The text the console shows for a failure. Its codes are matched inside longer messages too,
 * since the client maps only a message that is exactly a known code; any other bare code is no
 * text for the director and gives the service's failure text.
 */
export function _friendly(error: unknown): string {
  const text = failureText(error);
  return CODE_TEXTS.find(([code]) => text.includes(code))?.[1] ?? shownFailure(error, SERVICE_FAILURE_TEXT);
}

/** The director's own account, by the e-mail of a member record. */
export function _isDirector(member: ServerRecord): boolean {
  return isDirectorEmail(asText(member.email));
}

/** The header bell's badge: none at 0, the count up to 99, then "99+". */
export function bellBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** A quick button's badge: the count in full, none at 0. */
export function quickBadgeText(count: number): string | null {
  return count > 0 ? String(count) : null;
}

/** The console's tabs by place in the bar (the quick panel opens the first five). */
export const CONSOLE_TAB = {
  dashboard: 0,
  members: 1,
  content: 2,
  publishing: 3,
  diwan: 4,
  reports: 5,
  contributions: 6,
  settings: 7,
} as const;
