/*
 * Expects `failureText` to drop one leading "Exception: " from an error's message or a plain
 * string, keeping any second one.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from './snack_bar';

describe('failureText', () => {
  it.each([
    [new Error('تعذر تحميل الصورة.'), 'تعذر تحميل الصورة.'],
    [new Error('Exception: تعذر الحفظ'), 'تعذر الحفظ'],
    [new Error('Exception: Exception: twice'), 'Exception: twice'],
    ['Exception: نص', 'نص'],
  ])('%s reads %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});
