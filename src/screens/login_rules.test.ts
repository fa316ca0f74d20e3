/*
 * Pins down the rules the login screen relies on: form checks and their order, the code format,
 * how start replies are read, how an account becomes a session user, and which text a failure
 * shows. The cases are mostly tables of input and expected result, run against pure functions
 * without a server or a rendered page. The Arabic texts are compared exactly, so rewording a
 * message in the rules means changing it here as well.
 */
import { ApiException } from '../core/api_client';
import { NodeApiException } from '../services/node_api_client';
import {
  carriesAccount,
  challengeIdOf,
  friendlyLoginError,
  sessionUserOf,
  startFormProblem,
  startFormProblems,
  startSucceeded,
  validCode,
  type StartForm,
} from './login_rules';

/**
 * A form that passes every check. The cases below override single fields of it, so making a field
 * invalid here would break rows that have nothing to do with that field.
 */
const registration: StartForm = {
  registering: true,
  fullName: 'سامر فؤاد الحلبي',
  email: 'samer@dorvalinth.org',
  password: 'secret1',
  photoBytes: 2048,
};

describe('startFormProblem', () => {
  // Each row holds a name, the fields to change and the expected text, where null means the form
  // may be sent.
  it.each<[string, Partial<StartForm>, string | null]>([
    ['a complete registration', {}, null],
    [
      'an address without a dot after the @',
      { email: 'samer@dorvalinth' },
      'اكتب البريد الإلكتروني بشكل صحيح.',
    ],
    [
      'an address with blanks inside',
      { email: 'sa mer@dorvalinth.org' },
      'اكتب البريد الإلكتروني بشكل صحيح.',
    ],
    ['a password of 5 characters', { password: '12345' }, 'كلمة المرور يجب أن تكون 6 أحرف على الأقل.'],
    ['a password of 6 blanks (never trimmed)', { password: '      ' }, null],
    ['two words of name', { fullName: 'سامر الحلبي' }, 'اكتب الاسم الثلاثي كاملاً.'],
    ['three words with runs of blanks', { fullName: '  سامر   فؤاد  الحلبي ' }, null],
    ['no photo', { photoBytes: 0 }, 'صورة شخصية مطلوبة لإنشاء الحساب.'],
    [
      'the director with a short password',
      { registering: false, email: ' Director@Dorvalinth.org ', password: 'x' },
      null,
    ],
    [
      'the director without a password',
      { registering: false, email: 'director@dorvalinth.org', password: '' },
      'اكتب كلمة المرور.',
    ],
    ['a login needs no name or photo', { registering: false, fullName: '', photoBytes: 0 }, null],
  ])('%s', (_case, changes, expected) => {
    // `changes` is spread last so that it wins over the base form. Just the first problem is
    // returned, so a row that broke two checks would show nothing about the second.
    expect(startFormProblem({ ...registration, ...changes })).toBe(expected);
  });
});

describe('startFormProblems', () => {
  it('lists every failed check in the order they are asked', () => {
    // The password keeps its valid 7 characters, so no password text appears between the e-mail
    // and the name.
    expect(startFormProblems({ ...registration, email: 'x', fullName: 'سامر', photoBytes: 0 })).toEqual([
      'اكتب البريد الإلكتروني بشكل صحيح.',
      'اكتب الاسم الثلاثي كاملاً.',
      'صورة شخصية مطلوبة لإنشاء الحساب.',
    ]);
    expect(startFormProblems(registration)).toEqual([]);
  });
});

describe('validCode', () => {
  // Blanks around the code are trimmed before its 4 to 8 digits are counted, so " 12345678 "
  // passes with 8. `\d` matches 0-9 alone in JavaScript, which is why Arabic digits are refused.
  it.each([
    ['1234', true],
    [' 12345678 ', true],
    ['123', false],
    ['123456789', false],
    ['١٢٣٤٥٦', false],
    ['12a456', false],
  ])('%j is %s', (code, expected) => {
    expect(validCode(code)).toBe(expected);
  });
});

describe('start replies', () => {
  // The flags are compared with `true` itself, so the text 'true' fails. Either flag is enough,
  // even when the other is false.
  it.each([
    [{ ok: true }, true],
    [{ success: true }, true],
    [{ ok: 'true' }, false],
    [{ ok: false, success: true }, true],
    [{}, false],
  ])('%j succeeds: %s', (reply, expected) => {
    expect(startSucceeded(reply)).toBe(expected);
  });

  it.each([
    [{ user: { id: 2 } }, true],
    [{ data: { user: { id: 2 } } }, true],
    [{ data: { challenge_id: 'c1' } }, false],
    [{ user: 'ahmad' }, false],
  ])('%j carries the account: %s', (reply, expected) => {
    expect(carriesAccount(reply)).toBe(expected);
  });

  // A numeric id comes back as text, and a challenge outside `data` is ignored.
  it.each([
    [{ data: { challenge_id: 'abc' } }, 'abc'],
    [{ data: { challenge_id: 42 } }, '42'],
    [{ data: [] }, ''],
    [{ challenge_id: 'top-level' }, ''],
  ])('%j has the challenge %j', (reply, expected) => {
    expect(challengeIdOf(reply)).toBe(expected);
  });
});

describe('sessionUserOf', () => {
  it('reads the account of data.user with its alternative keys', () => {
    // Uses the second-choice keys `user_id`, `name` and `profile_image`, and leaves out `phone` to
    // show that a missing field becomes "". The id goes in as the text '17' and comes out as a
    // number.
    const reply = {
      ok: true,
      data: {
        user: {
          user_id: '17',
          name: 'سامر فؤاد الحلبي',
          village_id: 'DV-0017',
          email: 'samer@dorvalinth.org',
          profile_image: '/uploads/a.webp',
          token: 'tok-17',
        },
      },
    };
    expect(sessionUserOf(reply)).toEqual({
      token: 'tok-17',
      id: 17,
      villageId: 'DV-0017',
      name: 'سامر فؤاد الحلبي',
      phone: '',
      email: 'samer@dorvalinth.org',
      avatar: '/uploads/a.webp',
    });
  });

  it('takes the token from data, then from the top level, when the account has none', () => {
    // The account's own token would come first; without it `data.token` beats the top-level one.
    expect(sessionUserOf({ data: { user: { id: 2 }, token: 'from-data' }, token: 'top' }).token).toBe(
      'from-data',
    );
    expect(sessionUserOf({ user: { id: 2 }, token: 'top' }).token).toBe('top');
  });

  it('keeps an empty name rather than falling through to the next key', () => {
    expect(sessionUserOf({ user: { full_name: '', name: 'x', token: 't' } }).name).toBe('');
  });

  // The first reply has no account at all; the second has one, but no token at any of the three
  // levels.
  it.each([
    [{ ok: true }, 'بيانات الحساب غير مكتملة.'],
    [{ data: { user: { id: 2 } } }, 'تعذر إصدار جلسة الدخول.'],
  ])('fails for %j', (reply, message) => {
    expect(() => sessionUserOf(reply)).toThrow(message);
  });
});

describe('friendlyLoginError', () => {
  // Codes are matched as the whole text once the exception prefix is gone. A trailing blank is
  // enough to miss the table, so that text is shown as it came, while a text left empty by
  // removing the prefix gives the general message.
  it.each([
    [new NodeApiException('invalid_credentials'), 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    [new Error('NodeApiException: invalid_credentials'), 'البريد الإلكتروني أو كلمة المرور غير صحيحة.'],
    [new ApiException('account_banned'), 'هذا الحساب محظور. راجع الإدارة.'],
    [new Error('Exception: duplicate_email'), 'هذا البريد مسجل مسبقاً. اختر تسجيل الدخول.'],
    [new Error('NodeApiException: '), 'تعذر إكمال العملية.'],
    [new Error('invalid_credentials '), 'invalid_credentials '],
    [new Error('تعذر الاتصال بخدمة النشر والوسائط.'), 'تعذر الاتصال بخدمة النشر والوسائط.'],
  ])('%s shows %j', (error, expected) => {
    expect(friendlyLoginError(error)).toBe(expected);
  });
});
