import { describe, expect, it } from 'vitest';
import { NodeApiException } from '../services/node_api_client';
import { failureText } from './failure_text';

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
