import { ownValue } from './lenient_readers';

// Failures carry their user-facing text as the message; a text that still starts with an
// exception's name (as some layers write it) loses that name before it is shown.
const EXCEPTION_PREFIX = /^(NodeApiException|ApiException|AppUpdateException|Exception): /;

/** The text a failure shows the user. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(EXCEPTION_PREFIX, '');
}

/** The server's codes that the Node client turns into Arabic itself, on every reply. */
export const NODE_CLIENT_CODE_TEXTS: Readonly<Record<string, string>> = {
  connection_required: 'يلزم قبول طلب التواصل أولاً.',
  incoming_request_exists: 'لديك طلب تواصل وارد من هذا العضو.',
  connection_request_not_found: 'طلب التواصل لم يعد متاحاً.',
  director_account_protected: 'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.',
  official_image_required: 'إرفاق صورة مطلوب قبل النشر.',
  official_image_missing: 'إرفاق صورة مطلوب قبل النشر.',
  video_duration_limit: 'مدة الفيديو يجب ألا تتجاوز 30 ثانية. قص الفيديو ثم أعد المحاولة.',
  unsupported_video_type: 'نوع الفيديو غير مدعوم. استخدم MP4 أو MOV أو WEBM.',
  unsupported_image_type: 'نوع الصورة غير مدعوم. استخدم JPG أو PNG أو WEBP.',
  audio_duration_limit: 'مدة التسجيل الصوتي يجب ألا تتجاوز 40 ثانية.',
  unsupported_audio_type: 'صيغة التسجيل الصوتي غير مدعومة.',
  audio_processing_failed: 'تعذر تجهيز التسجيل الصوتي. أعد المحاولة.',
  video_optimizer_unavailable: 'تعذر تجهيز الفيديو بصيغة مناسبة. اختر مقطع MP4 ثم أعد المحاولة.',
  video_processing_failed: 'تعذر تجهيز الفيديو بصيغة مناسبة. اختر مقطع MP4 ثم أعد المحاولة.',
  LIMIT_FILE_SIZE: 'حجم الملف أكبر من الحد المسموح.',
  'File too large': 'حجم الملف أكبر من الحد المسموح.',
  post_too_long: 'نص المنشور طويل جداً.',
  empty_post: 'اكتب نصاً أو اختر صورة أو فيديو.',
  empty_message: 'اكتب رسالة أو اختر صورة أو فيديو.',
  invalid_email: 'اكتب بريداً إلكترونياً صحيحاً.',
  email_service_not_configured: 'خدمة البريد غير مفعلة على الخادم بعد.',
  email_code_rate_limited: 'تم طلب رموز كثيرة. انتظر عدة دقائق ثم أعد المحاولة.',
  email_code_expired: 'انتهت صلاحية رمز البريد. اطلب رمزاً جديداً.',
  invalid_email_code: 'رمز التحقق غير صحيح.',
  email_code_attempts_exceeded: 'تجاوزت عدد المحاولات. اطلب رمزاً جديداً.',
  invalid_token: 'انتهت جلسة الدخول. سجّل الدخول من جديد.',
  unauthorized: 'انتهت جلسة الدخول. سجّل الدخول من جديد.',
};

/** Codes of the sign-up and sign-in that the login screen names: every screen shows them alike. */
export const ACCOUNT_CODE_TEXTS: Readonly<Record<string, string>> = {
  duplicate_email: 'هذا البريد مسجل مسبقاً. اختر تسجيل الدخول.',
  invalid_full_name: 'اكتب الاسم الثلاثي كاملاً.',
  invalid_password: 'كلمة المرور غير صالحة.',
  profile_image_required: 'صورة شخصية مطلوبة لإنشاء الحساب.',
  invalid_credentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  account_not_found: 'لا يوجد حساب بهذا البريد.',
  account_banned: 'هذا الحساب محظور. راجع الإدارة.',
  account_inactive: 'الحساب موقوف حالياً. راجع الإدارة.',
};

/** The one table of server codes, for screens that have none of their own. */
const SERVER_CODE_TEXTS: Readonly<Record<string, string>> = {
  ...ACCOUNT_CODE_TEXTS,
  ...NODE_CLIENT_CODE_TEXTS,
};

/** A screen's failure text when the Node service gave nothing a member can read. */
export const SERVICE_FAILURE_TEXT = 'حدث خطأ في خدمة الدورفالية';

// A machine's word, never a member's: letters, digits and underscores only ("server_error").
const BARE_CODE = /^[A-Za-z0-9_]+$/;

/**
 * What a failure shows a member: a known server code in Arabic (the screen's own table first),
 * an unknown bare code or an empty text as the screen's default failure text, and a human
 * message as the server wrote it.
 */
export function shownFailure(
  error: unknown,
  defaultText: string,
  screenCodes: Readonly<Record<string, string>> = {},
): string {
  const text = failureText(error);
  const known = ownValue(screenCodes, text) ?? ownValue(SERVER_CODE_TEXTS, text);
  if (known !== undefined) return known;
  return text === '' || BARE_CODE.test(text) ? defaultText : text;
}
