/*
 * Pins the wording and the small decisions the director console shares: which text a failure
 * shows, which member row is the director's, and how counts turn into badge texts. Each table row
 * feeds one input straight to a rule and compares the exact result, so an edited Arabic text has
 * to be edited here too.
 */
import { describe, expect, it } from 'vitest';
import { NodeApiException } from '../services/node_api_client';
import { _friendly, _isDirector, bellBadgeText, quickBadgeText } from './admin_console_rules';

describe('_friendly', () => {
  // The second row names the image code first and still expects the director text, because the
  // order of the code table decides, not the position in the message.
  it.each<[string, unknown, string]>([
    [
      'the director code inside a longer text',
      new NodeApiException('refused: director_account_protected (id 1)', 403),
      'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.',
    ],
    [
      'the first row when two codes are contained',
      new Error('official_image_required; director_account_protected'),
      'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.',
    ],
    [
      'the role code',
      new NodeApiException('administrative_director_only', 403),
      'هذه الصلاحية متاحة للمدير الإداري فقط.',
    ],
    ['the image code', 'Exception: official_image_required', 'الصورة إلزامية قبل النشر.'],
    ['any diwan code', new Error('Exception: bad diwan_record_number'), 'تحقق من رقم السجل والنص والصورة.'],
    ['a diwan code without the prefix', 'diwan_image_missing', 'تحقق من رقم السجل والنص والصورة.'],
    ['a plain text, prefix removed', new Error('Exception: تعذر الاتصال'), 'تعذر الاتصال'],
    ['only the first prefix', 'Exception: Exception: خطأ', 'Exception: خطأ'],
    ['a plain text as it is', new Error('انتهت جلسة الدخول.'), 'انتهت جلسة الدخول.'],
    [
      'an unknown bare code as the service text',
      new Error('member_still_active'),
      'حدث خطأ في خدمة الدورفالية',
    ],
    ['an empty text as the service text', new Error(''), 'حدث خطأ في خدمة الدورفالية'],
  ])('%s', (_case, error, text) => {
    expect(_friendly(error)).toBe(text);
  });
});

describe('_isDirector', () => {
  // Case and outer spaces are forgiven, but the whole address has to match: a longer one that
  // merely begins with the director's is an ordinary member.
  it.each<[Record<string, unknown>, boolean]>([
    [{ email: 'director@dorvalinth.org' }, true],
    [{ email: '  DIRECTOR@Dorvalinth.ORG ' }, true],
    [{ email: 'ahmad@dorvalinth.org' }, false],
    [{ email: 'director@dorvalinth.org.evil' }, false],
    [{ email: null }, false],
    [{}, false],
  ])('%j gives %s', (member, expected) => {
    expect(_isDirector(member)).toBe(expected);
  });
});

describe('badges', () => {
  // The two badges part at 100: the bell caps it to "99+", while a quick button still prints
  // "100".
  it.each<[number, string | null, string | null]>([
    [0, null, null],
    [-3, null, null],
    [1, '1', '1'],
    [99, '99', '99'],
    [100, '99+', '100'],
    [150, '99+', '150'],
  ])('%i: the bell shows %j, a quick button %j', (count, bell, quick) => {
    expect(bellBadgeText(count)).toBe(bell);
    expect(quickBadgeText(count)).toBe(quick);
  });
});
