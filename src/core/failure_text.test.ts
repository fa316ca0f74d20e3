import { describe, expect, it } from 'vitest';
import { NodeApiException } from '../services/node_api_client';
import { failureText, shownFailure } from './failure_text';

describe('failureText', () => {
  it.each([
    [new Error('تعذر تحميل الصورة.'), 'تعذر تحميل الصورة.'],
    [new Error('Exception: تعذر الحفظ'), 'تعذر الحفظ'],
    [new Error('Exception: Exception: twice'), 'Exception: twice'],
    [new Error('NodeApiException: رمز التحقق غير صحيح.'), 'رمز التحقق غير صحيح.'],
    [new Error('AppUpdateException: بصمة ملف التحديث غير صالحة.'), 'بصمة ملف التحديث غير صالحة.'],
    [new Error('نص فيه Exception: في وسطه'), 'نص فيه Exception: في وسطه'],
    [
      new NodeApiException('انتهت جلسة الدخول. سجّل الدخول من جديد.', 401),
      'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    ],
    ['Exception: نص', 'نص'],
  ])('%s reads %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe('shownFailure', () => {
  const DEFAULT = 'تعذر إكمال العملية.';
  it.each([
    ['a code of the one table', new Error('duplicate_email'), 'هذا البريد مسجل مسبقاً. اختر تسجيل الدخول.'],
    [
      'a code the Node client names',
      new Error('NodeApiException: invalid_token'),
      'انتهت جلسة الدخول. سجّل الدخول من جديد.',
    ],
    ['an unknown bare code', new NodeApiException('server_error', 500), DEFAULT],
    ['another unknown bare code', new Error('internal_error'), DEFAULT],
    ['a code in capitals and digits', new Error('E500_FAILED'), DEFAULT],
    ['an empty text', new Error(''), DEFAULT],
    ['a human message in Arabic', new Error('الخدمة متوقفة مؤقتاً'), 'الخدمة متوقفة مؤقتاً'],
    ['a human message in English', new Error('Service temporarily down'), 'Service temporarily down'],
    ['a code with a blank after it (not bare: shown as it is)', new Error('server_error '), 'server_error '],
  ])('%s', (_case, failure, text) => {
    expect(shownFailure(failure, DEFAULT)).toBe(text);
  });

  it("takes the screen's own table first", () => {
    const own = { invalid_email: 'البريد الإلكتروني غير صحيح.' };
    expect(shownFailure(new Error('invalid_email'), DEFAULT, own)).toBe('البريد الإلكتروني غير صحيح.');
    expect(shownFailure(new Error('invalid_email'), DEFAULT)).toBe('اكتب بريداً إلكترونياً صحيحاً.');
  });
});
