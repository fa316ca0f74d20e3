import type { Page } from '@playwright/test';
import { authState, lastSentCode } from '../fake_origin/routes/auth';
import { appPolicyState, publishedUpdate } from '../fake_origin/routes/app_policy';
import { seededSession } from '../support/members';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { expectAccessible } from './accessibility';
import { withStandIns } from './stand_ins';

const PHOTO = {
  name: 'وجه.png',
  mimeType: 'image/png',
  // A 1 × 1 PNG.
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/** What the application keeps in the browser's preferences store. */
async function stored(page: Page, key: string): Promise<string | null> {
  // Callers pass the bare key, as the prefix is added here. The result is null when the key has
  // not been written, so comparing with a string also proves that the value exists.
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

const pressBack = (page: Page) => withStandIns(page, ({ lifecycle }) => lifecycle.pressBack());
const exited = (page: Page) => withStandIns(page, ({ lifecycle }) => lifecycle.exited);

/**
 * The exact match keeps a label from also finding longer labels that contain it.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const shellTab = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('tab', { name: label });
const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

async function chooseLogin(page: Page): Promise<void> {
  // The tab role sits inside the segment button's shadow root, under the button itself.
  await page.locator('ion-segment-button', { hasText: 'دخول' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
}

/**
 * Expects the entry screen with its login tab in reach. It returns right after the press without
 * waiting for a result, so each test states its own outcome: the code stage, a message, the shell
 * or the console.
 */
async function startLogin(page: Page, email: string, password: string): Promise<void> {
  await chooseLogin(page);
  await field(page, 'البريد الإلكتروني').fill(email);
  await field(page, 'كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'متابعة الدخول' }).click();
}

test.describe('start-up', () => {
  test('a fresh start passes the gates to the login screen, and a short tap clicks', async ({
    page,
    app,
    origin,
  }) => {
    await app.open();
    await expect(page.getByRole('heading', { name: 'إنشاء حساب' })).toBeVisible();
    await expect(field(page, 'البريد الإلكتروني')).toBeVisible();
    await expectAccessible(page, 'registration form');
    expect(origin.calls('/node-api/public/policy')).toHaveLength(1);
    expect(origin.calls('/node-api/public/app-update')).toHaveLength(1);
    // Gates and login go without the session token.
    expect(origin.calls('/node-api/public/policy')[0]!.headers.authorization).toBeUndefined();

    // The count is compared with an earlier reading, so clicks recorded before the tap do not
    // matter. It is polled because the haptic call may arrive after the tap has returned.
    const clicks = () => withStandIns(page, ({ haptics }) => haptics.clicks);
    const before = await clicks();
    await page.getByRole('heading', { name: 'إنشاء حساب' }).click();
    await expect.poll(clicks).toBe(before + 1);
  });

  test('a stored session goes straight to the shell, and the gates reload silently in the foreground', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad' });
    await expect(shellTab(page, 'الرئيسية')).toBeVisible();
    // Going inactive and active again is what makes the gates reload. The start made the first
    // policy request and the return makes the second, hence the 2 below.
    await withStandIns(page, ({ lifecycle }) => {
      lifecycle.setActive(false);
      lifecycle.setActive(true);
    });
    await expect.poll(() => origin.calls('/node-api/public/policy').length).toBe(2);
    await expect(shellTab(page, 'الرئيسية')).toBeVisible();
  });

  test('a policy load overtaken by a later one does not decide (mend: the latest started load applies)', async ({
    page,
    app,
    origin,
  }) => {
    // The start's load answers late with a mandatory update; the reload on return answers at once with none.
    origin.reply('GET', '/node-api/public/app-update', {
      body: { ok: true, data: publishedUpdate({ latest_version: '9.0.0', force_update: true }) },
      delayMs: 1500,
      times: 1,
    });
    // Counts replies that have reached the page, not requests that have reached the origin. The
    // missing mandatory page proves something only once the late reply is in.
    let answered = 0;
    page.on('response', (response) => {
      if (response.url().endsWith('/node-api/public/app-update')) answered += 1;
    });
    await app.open();
    // The first request must have arrived before the reload is provoked. Otherwise the reload
    // could take the delayed reply, which is there for one call only.
    await expect.poll(() => origin.calls('/node-api/public/app-update').length).toBe(1);
    await withStandIns(page, ({ lifecycle }) => {
      lifecycle.setActive(false);
      lifecycle.setActive(true);
    });
    await expect(page.getByRole('heading', { name: 'إنشاء حساب' })).toBeVisible();
    await expect.poll(() => answered).toBe(2);
    // Two animation frames give the application time to draw whatever the late reply might have
    // changed. Without them the next check could pass too early.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(page.getByRole('heading', { name: 'تحديث التطبيق مطلوب' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'إنشاء حساب' })).toBeVisible();
  });
});

test.describe('registration and login', () => {
  test('registration with a photo, then the e-mailed code, lands in the shell with the session stored', async ({
    page,
    app,
    origin,
  }) => {
    // The stand-in gives the first new account the id 100.
    await app.open({ member: { id: 100, token: '' }, signedIn: false });
    // The wait is set up before the click, since a chooser that opens during the click would be
    // missed by a wait started afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /صورة الحساب مطلوبة/ }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByText('تم اختيار الصورة')).toBeVisible();
    // Spaces at both ends must go, while the three inside the name stay. The address is typed in
    // mixed case between spaces: the code stage shows it trimmed but with its capitals, and the
    // request carries it in lower case.
    await field(page, 'الاسم الثلاثي الكامل').fill('  سامر   فؤاد الحلبي ');
    await field(page, 'البريد الإلكتروني').fill(' Samer@Dorvalinth.ORG ');
    await field(page, 'كلمة المرور').fill('secret 1');
    await page.getByRole('button', { name: 'إنشاء الحساب وإرسال الرمز' }).click();

    await expect(page.getByRole('heading', { name: 'تأكيد البريد' })).toBeVisible();
    await expect(page.getByText('أدخل رمز التحقق الذي أرسلناه إلى Samer@Dorvalinth.ORG')).toBeVisible();
    await expectAccessible(page, 'code stage');
    const start = origin.calls('/node-api/auth-v2/register/start')[0]!;
    expect(start.body).toEqual({
      full_name: 'سامر   فؤاد الحلبي',
      email: 'samer@dorvalinth.org',
      password: 'secret 1',
      fcm_token: expect.any(String),
    });
    // Re-encoded as JPEG by the picker, named after the picked file.
    expect(start.files).toMatchObject([{ field: 'avatar', fileName: 'وجه.jpg', contentType: 'image/jpeg' }]);
    expect(start.files[0]!.size).toBeGreaterThan(0);
    expect(start.headers.authorization).toBeUndefined();

    const sent = lastSentCode(origin.server.ctx, 'samer@dorvalinth.org');
    await field(page, 'رمز التحقق').fill(sent!.code);
    await page.getByRole('button', { name: 'تأكيد والدخول' }).click();

    await expect(shellTab(page, 'الرئيسية')).toBeVisible();
    // The origin makes the id and the token for the new account, so the expected values are read
    // from its account list and compared with the store.
    const account = origin.server.ctx.accounts.byEmail('samer@dorvalinth.org')!;
    expect(await stored(page, 'dorvalinth_token')).toBe(account.token);
    expect(await stored(page, 'dorvalinth_id')).toBe(String(account.id));
    expect(await stored(page, 'dorvalinth_name')).toBe('سامر   فؤاد الحلبي');
    expect(await stored(page, 'dorvalinth_email')).toBe('samer@dorvalinth.org');
    expect(origin.calls('/node-api/auth-v2/register/confirm')[0]!.body).toEqual({
      email: 'samer@dorvalinth.org',
      challenge_id: sent!.challengeId,
      code: sent!.code,
    });
  });

  test('registration is refused before any request without a photo; picking one takes the message away', async ({
    page,
    app,
    origin,
  }) => {
    await app.open();
    await field(page, 'الاسم الثلاثي الكامل').fill('سامر فؤاد الحلبي');
    await field(page, 'البريد الإلكتروني').fill('samer@dorvalinth.org');
    await field(page, 'كلمة المرور').fill('secret1');
    await page.getByRole('button', { name: 'إنشاء الحساب وإرسال الرمز' }).click();
    await expect(snackBar(page, 'صورة شخصية مطلوبة لإنشاء الحساب.')).toBeVisible();
    // The message is already on screen, so the form has made its decision and an empty call list
    // means that nothing was sent.
    expect(origin.calls('/node-api/auth-v2/register/start')).toHaveLength(0);

    // The form is not submitted again here: choosing the picture alone has to clear the message.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /صورة الحساب مطلوبة/ }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByText('تم اختيار الصورة')).toBeVisible();
    await expect(snackBar(page, 'صورة شخصية مطلوبة لإنشاء الحساب.')).toBeHidden();
  });

  test('a wrong e-mailed code shows the mapped text and keeps the code stage', async ({ page, app }) => {
    await app.open();
    await startLogin(page, 'ahmad@dorvalinth.org', 'ahmad-pass');
    await expect(page.getByRole('heading', { name: 'تأكيد البريد' })).toBeVisible();
    await field(page, 'رمز التحقق').fill('000000');
    await page.getByRole('button', { name: 'تأكيد والدخول' }).click();
    await expect(snackBar(page, 'رمز التحقق غير صحيح.')).toBeVisible();
    // The heading alone would not show whether the stage had been rebuilt; the kept digits show
    // that the member can correct the entry.
    await expect(field(page, 'رمز التحقق')).toHaveValue('000000');
  });

  test('the message of a wrong code does not stay over the shell once the right one is in', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad', signedIn: false });
    await startLogin(page, 'ahmad@dorvalinth.org', 'ahmad-pass');
    await field(page, 'رمز التحقق').fill('000000');
    await page.getByRole('button', { name: 'تأكيد والدخول' }).click();
    await expect(snackBar(page, 'رمز التحقق غير صحيح.')).toBeVisible();

    // No new login is started in between. The challenge outlives the wrong attempt, and the last
    // code sent is still the one to enter.
    await field(page, 'رمز التحقق').fill(lastSentCode(origin.server.ctx, 'ahmad@dorvalinth.org')!.code);
    await page.getByRole('button', { name: 'تأكيد والدخول' }).click();
    await expect(shellTab(page, 'الرئيسية')).toBeVisible();
    // Well inside the 4 s that bar would last on its own.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 1000 });
  });

  test("addresses, passwords and codes are typed left to right from the form's reading start", async ({
    page,
    app,
  }) => {
    await app.open();
    // Types key by key, then reads the value and the computed style inside the page. The value
    // shows that no character was lost or moved, the style how the field lays it out.
    const typing = async (label: string, text: string) => {
      const input = field(page, label);
      await input.pressSequentially(text);
      return input.evaluate((element) => {
        const style = getComputedStyle(element);
        return [(element as HTMLInputElement).value, style.direction, style.textAlign];
      });
    };
    // Left-to-right fields still align to the right, where a right-to-left form begins. The name
    // below keeps the form's own direction, so its alignment stays at `start`, which is the right
    // edge too.
    expect(await typing('البريد الإلكتروني', 'salma.new@')).toEqual(['salma.new@', 'ltr', 'right']);
    expect(await typing('كلمة المرور', 'abc 123')).toEqual(['abc 123', 'ltr', 'right']);
    expect(await typing('الاسم الثلاثي الكامل', 'سلمى')).toEqual(['سلمى', 'rtl', 'start']);

    // The code field appears after a login start has been accepted, so it is measured last.
    await startLogin(page, 'ahmad@dorvalinth.org', 'ahmad-pass');
    expect(await typing('رمز التحقق', '1234')).toEqual(['1234', 'ltr', 'center']);
  });

  const refusedStarts: Array<[string, string, string, (origin: OriginFixture) => void, string]> = [
    [
      'a wrong password',
      'ahmad@dorvalinth.org',
      'wrong-pass',
      () => undefined,
      'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
    ],
    [
      'an unknown address',
      'nobody@dorvalinth.org',
      'whatever1',
      () => undefined,
      'لا يوجد حساب بهذا البريد.',
    ],
    [
      'a banned account',
      'ahmad@dorvalinth.org',
      'ahmad-pass',
      (origin) =>
        origin.reply('POST', '/node-api/auth-v2/login/start', {
          status: 403,
          body: { ok: false, message: 'account_banned' },
        }),
      'هذا الحساب محظور. راجع الإدارة.',
    ],
  ];
  // Registers one test per row. The expected text is part of the title, so a failure names the
  // message that did not appear.
  for (const [name, email, password, arrange, text] of refusedStarts) {
    test(`${name} shows "${text}" and keeps what was typed`, async ({ page, app, origin }) => {
      arrange(origin);
      await app.open();
      await startLogin(page, email, password);
      await expect(snackBar(page, text)).toBeVisible();
      await expect(field(page, 'البريد الإلكتروني')).toHaveValue(email);
    });
  }

  test('a login whose start reply carries the account finishes without a code', async ({
    page,
    app,
    origin,
  }) => {
    authState(origin.server.ctx).trustedLogins.add('ahmad@dorvalinth.org');
    await app.open({ member: 'ahmad', signedIn: false });
    await startLogin(page, 'ahmad@dorvalinth.org', 'ahmad-pass');
    await expect(shellTab(page, 'الرئيسية')).toBeVisible();
    expect(origin.calls('/node-api/auth-v2/login/start')[0]!.body).toEqual({
      email: 'ahmad@dorvalinth.org',
      password: 'ahmad-pass',
    });
    // The shell is visible by now, so a confirmation would already have been counted.
    expect(origin.calls('/node-api/auth-v2/login/confirm')).toHaveLength(0);
    expect(await stored(page, 'dorvalinth_token')).toBe('token-ahmad');
  });

  test('a login with the e-mailed code; "رجوع" keeps the form and a resend asks for a new challenge', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'mariam', signedIn: false });
    await startLogin(page, 'mariam@dorvalinth.org', 'mariam-pass');
    await expect(page.getByRole('heading', { name: 'تأكيد البريد' })).toBeVisible();
    // Going back must lead to the filled form, so the next press can send the same address and
    // password without typing them again.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(field(page, 'البريد الإلكتروني')).toHaveValue('mariam@dorvalinth.org');
    await expectAccessible(page, 'login form');

    await page.getByRole('button', { name: 'متابعة الدخول' }).click();
    await page.getByRole('button', { name: 'إعادة إرسال الرمز' }).click();
    // Three starts in all: the first login, the one after going back and the resend.
    await expect.poll(() => origin.calls('/node-api/auth-v2/login/start').length).toBe(3);
    await expect(snackBar(page, 'تم إرسال رمز جديد.')).toBeVisible();
    // Read after the message about the new code, so it belongs to the third challenge. A
    // confirmation that still carried an earlier challenge id would fail the comparison below.
    const code = lastSentCode(origin.server.ctx, 'mariam@dorvalinth.org')!;
    await field(page, 'رمز التحقق').fill(code.code);
    await page.getByRole('button', { name: 'تأكيد والدخول' }).click();
    await expect(shellTab(page, 'الرئيسية')).toBeVisible();
    expect(origin.calls('/node-api/auth-v2/login/confirm')[0]!.body).toEqual({
      email: 'mariam@dorvalinth.org',
      challenge_id: code.challengeId,
      code: code.code,
    });
  });

  test('the director signs in through the script API without a code and sees the console', async ({
    page,
    app,
    origin,
  }) => {
    await app.open();
    await startLogin(page, ' Director@Dorvalinth.org ', 'director-pass');
    await expect(page.getByRole('banner').getByRole('heading', { name: 'المدير الإداري' })).toBeVisible();
    // The director's console has no tab navigation, which sets it apart from the members' shell.
    await expect(page.getByRole('navigation')).toHaveCount(0);
    const call = origin.calls('/api/auth.php')[0]!;
    // A partial match: the script API may receive further fields, but these must be present,
    // including the empty name and phone and the address trimmed and in lower case.
    expect(call.body).toMatchObject({
      full_name: '',
      phone: '',
      email: 'director@dorvalinth.org',
      password: 'director-pass',
      auth_purpose: 'login',
      platform: 'android',
    });
    expect(origin.calls('/node-api/auth-v2/login/start')).toHaveLength(0);
    expect(await stored(page, 'dorvalinth_token')).toBe('token-director');
  });
});

test.describe('optional update', () => {
  // Written with its own offset, so it is the same instant in whatever time zone the tests run.
  const T0 = new Date('2026-12-21T09:00:00+03:00').getTime();
  const HOUR = 3_600_000;
  const dialogTitle = (page: Page) => page.getByRole('heading', { name: 'تحديث جديد للدورفالية' });

  // The first call installs the clock before the application opens, so its first reading of the
  // time is already the chosen one. Later calls move the clock and reload the page; the
  // preferences survive the reload, and the application decides afresh whether to offer the
  // update.
  async function openAt(page: Page, time: number, app: AppFixture, first = false): Promise<void> {
    if (first) {
      await page.clock.install({ time });
      await app.open();
    } else {
      await page.clock.setSystemTime(time);
      await page.reload();
    }
    // A dialog that opens at once hides the form under it.
    await expect(
      page.getByRole('heading', { name: 'إنشاء حساب' }).or(dialogTitle(page)).first(),
    ).toBeVisible();
  }

  test('is offered once; "لاحقاً" keeps it away for 24 hours for this version only', async ({
    page,
    app,
    origin,
  }) => {
    appPolicyState(origin.server.ctx).update = publishedUpdate({ latest_version: '9.1.0' });
    await openAt(page, T0, app, true);
    await expect(dialogTitle(page)).toBeVisible();
    await expect(page.getByText(/الإصدار: 9\.1\.0 • 640 KB/)).toBeVisible();
    await expectAccessible(page, 'optional update dialog');
    // The dialog is named by its title, and the login form under it is out of reach.
    await expect(page.getByRole('alertdialog', { name: 'تحديث جديد للدورفالية' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'البريد الإلكتروني' })).toHaveCount(0);
    await page.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(dialogTitle(page)).toBeHidden();
    await expect(field(page, 'البريد الإلكتروني')).toBeVisible();
    expect(await stored(page, 'optional_update_later_version')).toBe('9.1.0');
    // The page's clock runs on from T0.
    const laterAt = Number(await stored(page, 'optional_update_later_at'));
    // The stamp has to come from the page's clock, between T0 and one minute after it. The times
    // below are counted from the stamp itself, so the seconds spent on the dialog do not blur the
    // limit.
    expect(laterAt - T0).toBeGreaterThanOrEqual(0);
    expect(laterAt - T0).toBeLessThan(60_000);

    // One hour short of the limit, so the same version must stay away. `openAt` has already waited
    // for the form, which means the decision is made when the dialog is counted.
    await openAt(page, laterAt + 23 * HOUR, app);
    await expect(dialogTitle(page)).toHaveCount(0);

    // The clock is set to the 24 hour mark and runs on from there, so the application looks at or
    // just past the limit and offers the update again.
    await openAt(page, laterAt + 24 * HOUR, app);
    await expect(dialogTitle(page)).toBeVisible();
    // Closing it with back counts as "later" too.
    await pressBack(page);
    await expect(dialogTitle(page)).toBeHidden();
    // Back must write a new stamp. The one from the first dismissal lies 24 hours earlier and
    // would fail here.
    expect(Number(await stored(page, 'optional_update_later_at'))).toBeGreaterThanOrEqual(
      laterAt + 24 * HOUR,
    );
    expect(await exited(page)).toBe(false);

    // One minute after the second dismissal, well inside its 24 hours. The offer returns because
    // the stored version is 9.1.0 and the origin now publishes 9.2.0.
    appPolicyState(origin.server.ctx).update = publishedUpdate({ latest_version: '9.2.0' });
    await openAt(page, laterAt + 24 * HOUR + 60_000, app);
    await expect(dialogTitle(page)).toBeVisible();
  });

  test('"تحديث الآن" opens the update page, which can be put off', async ({ page, app, origin }) => {
    appPolicyState(origin.server.ctx).update = publishedUpdate({ latest_version: '9.1.0', apk_sha256: '' });
    await app.open();
    await page.getByRole('button', { name: 'تحديث الآن' }).click();
    await expect(page.getByRole('heading', { name: 'تحديث جديد متاح' })).toBeVisible();
    await expect(page.getByText('الإصدار 3.8.0  ←  9.1.0')).toBeVisible();
    // A descriptor without a digest downloads nothing.
    await expect(page.getByText('ملف التحديث غير جاهز على الخادم بعد.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
    await expectAccessible(page, 'optional update page');
    await page.getByRole('button', { name: 'متابعة الآن والتحديث لاحقاً' }).click();
    await expect(page.getByRole('heading', { name: 'إنشاء حساب' })).toBeVisible();
    // Putting the update off from its page leaves the same record as the dialog's own button.
    expect(await stored(page, 'optional_update_later_version')).toBe('9.1.0');
  });
});

test.describe('e-mail gate', () => {
  test('a signed-in account with a placeholder address must add one before the shell', async ({
    page,
    app,
    origin,
  }) => {
    appPolicyState(origin.server.ctx).policy = { require_email: true, email_message: 'يلزم بريد لحسابك.' };
    // Keeps the seeded session and replaces its address, so the account is signed in and the
    // address is the one thing that holds it at the gate.
    await app.open({ member: { ...seededSession('ahmad'), email: '2@no-email.dorvalinth.org' } });
    await expect(page.getByRole('heading', { name: 'إضافة البريد الإلكتروني' })).toBeVisible();
    await expect(page.getByText('يلزم بريد لحسابك.')).toBeVisible();
    await expectAccessible(page, 'e-mail gate');
    // No way past it but an address; back has its ordinary effect on the root page.
    await pressBack(page);
    expect(await exited(page)).toBe(true);

    // The domain has no dot, so the form refuses the address itself and the origin gets no
    // request.
    await field(page, 'البريد الإلكتروني').fill('ahmad-new@dorvalinth');
    await page.getByRole('button', { name: 'حفظ ومتابعة' }).click();
    await expect(snackBar(page, 'اكتب بريداً إلكترونياً صحيحاً.')).toBeVisible();
    expect(origin.calls('/node-api/account/email')).toHaveLength(0);

    await field(page, 'البريد الإلكتروني').fill(' Ahmad.New@Dorvalinth.org ');
    await page.getByRole('button', { name: 'حفظ ومتابعة' }).click();
    await expect(snackBar(page, 'تم حفظ البريد الإلكتروني.')).toBeVisible();
    await expect(shellTab(page, 'الرئيسية')).toBeVisible();
    // The refused attempt was not sent, so the first recorded call is the corrected address,
    // trimmed and in lower case.
    const call = origin.calls('/node-api/account/email')[0]!;
    expect(call.body).toEqual({ email: 'ahmad.new@dorvalinth.org' });
    expect(call.headers.authorization).toBe('Bearer token-ahmad');
    expect(await stored(page, 'dorvalinth_email')).toBe('ahmad.new@dorvalinth.org');
    // Saving the address must leave the rest of the stored session as it was.
    expect(await stored(page, 'dorvalinth_name')).toBe('أحمد الخطيب');
  });

  test('a signed-out start never meets it', async ({ page, app, origin }) => {
    // The same requirement is switched on, but without a session there is no account to ask about.
    appPolicyState(origin.server.ctx).policy = { require_email: true };
    await app.open();
    await expect(page.getByRole('heading', { name: 'إنشاء حساب' })).toBeVisible();
  });
});
