/*
 * Checks which text a member reads when the server refuses a request, on five screens and with
 * both machine codes and human sentences. Each row of the case table pairs a server message with
 * the expected text and names a function that prepares the refusal and walks to the screen. One
 * loop turns the rows into tests, so a new case needs a row and, for a new screen, such a
 * function. The refusal is set before the app opens, because some screens meet it on their first
 * load.
 */
import type { Page } from '@playwright/test';
import { appPolicyState } from '../fake_origin/routes/app_policy';
import { seededSession } from '../support/members';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { withStandIns } from './stand_ins';

// A member never reads a machine code: a code some screen knows shows that screen's text on
// every screen, an unknown bare code shows the screen's own failure text, a human message stays.

const SERVICE_FAILURE = 'حدث خطأ في خدمة الدورفالية';
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Its appearance is the sign that the signed-in app is up; links and direct screen openings wait
 * for it.
 */
const shellTab = (page: Page) => page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' });
/**
 * The message is the part under test; the status is 500 unless a case needs another, as the 409 of
 * the e-mail gate does.
 */
const refusal = (message: string, status = 500) => ({ status, body: { ok: false, message } });

interface Case {
  screen: string;
  message: string;
  /** Sets the refusal and brings the member to where it shows. */
  meet: (page: Page, app: AppFixture, origin: OriginFixture, message: string) => Promise<void>;
  /**
   * For a human sentence this equals the message itself.
   */
  shown: string;
}

async function signInRefused(page: Page, app: AppFixture, origin: OriginFixture, message: string) {
  origin.reply('POST', '/node-api/auth-v2/login/start', refusal(message));
  await app.open();
  await page.locator('ion-segment-button', { hasText: 'دخول' }).click();
  await field(page, 'البريد الإلكتروني').fill('ahmad@dorvalinth.org');
  await field(page, 'كلمة المرور').fill('ahmad-pass');
  await page.getByRole('button', { name: 'متابعة الدخول' }).click();
}

async function addressRefused(page: Page, app: AppFixture, origin: OriginFixture, message: string) {
  // Two things lead to the gate: a policy that requires an e-mail, and a member whose stored
  // address is of the no-email kind.
  appPolicyState(origin.server.ctx).policy = { require_email: true };
  origin.reply('POST', '/node-api/account/email', refusal(message, 409));
  await app.open({ member: { ...seededSession('ahmad'), email: '2@no-email.dorvalinth.org' } });
  await field(page, 'البريد الإلكتروني').fill('mariam@dorvalinth.org');
  await page.getByRole('button', { name: 'حفظ ومتابعة' }).click();
}

async function centreRefused(page: Page, app: AppFixture, origin: OriginFixture, message: string) {
  origin.reply('GET', '/node-api/notifications', refusal(message));
  await app.open({ member: 'ahmad' });
  await expect(shellTab(page)).toBeVisible();
  // Reaches the centre through an application link, once the shell is there to receive it.
  await withStandIns(page, ({ lifecycle }) => lifecycle.openUrl('dorvalinth://activity'));
}

async function pushChangeRefused(page: Page, app: AppFixture, origin: OriginFixture, message: string) {
  origin.reply('POST', '/node-api/notification/preferences', refusal(message));
  await app.open({ member: 'ahmad' });
  await expect(shellTab(page)).toBeVisible();
  await withStandIns(page, ({ openScreen }) => openScreen('NotificationSettingsScreen'));
  const master = page.getByRole('switch', { name: 'إشعارات التطبيق' });
  // Only the saving is refused here, not the loading, so the switch does become usable; the test
  // waits for that and then triggers the failing change.
  await expect(master).toBeEnabled();
  await master.click();
}

async function emailPreferencesRefused(page: Page, app: AppFixture, origin: OriginFixture, message: string) {
  // Here the loading itself is refused, so opening the screen is enough to meet the failure.
  origin.reply('GET', '/node-api/email/preferences', refusal(message));
  await app.open({ member: 'ahmad' });
  await expect(shellTab(page)).toBeVisible();
  await withStandIns(page, ({ openScreen }) => openScreen('EmailPreferencesScreen'));
}

/**
 * The same code can read differently by screen: server_error gives the general failure text at the
 * login and the service text in the notifications centre.
 */
const CASES: Case[] = [
  {
    screen: 'the e-mail gate',
    message: 'duplicate_email',
    meet: addressRefused,
    shown: 'هذا البريد مسجل مسبقاً. اختر تسجيل الدخول.',
  },
  { screen: 'the e-mail gate', message: 'server_error', meet: addressRefused, shown: 'تعذر إكمال العملية.' },
  { screen: 'the login', message: 'internal_error', meet: signInRefused, shown: 'تعذر إكمال العملية.' },
  { screen: 'the login', message: 'server_error', meet: signInRefused, shown: 'تعذر إكمال العملية.' },
  {
    screen: 'the login',
    message: 'الخادم في صيانة الآن',
    meet: signInRefused,
    shown: 'الخادم في صيانة الآن',
  },
  {
    screen: 'the notifications centre',
    message: 'server_error',
    meet: centreRefused,
    shown: SERVICE_FAILURE,
  },
  {
    screen: 'the notifications centre',
    message: 'invalid_token',
    meet: centreRefused,
    shown: 'انتهت جلسة الدخول. سجّل الدخول من جديد.',
  },
  { screen: 'the push settings', message: 'internal_error', meet: pushChangeRefused, shown: SERVICE_FAILURE },
  {
    screen: 'the e-mail preferences',
    message: 'internal_error',
    meet: emailPreferencesRefused,
    shown: SERVICE_FAILURE,
  },
];

test.describe('failure texts', () => {
  for (const { screen, message, meet, shown } of CASES) {
    // Playwright rejects two tests with the same title in a file, so each pair of screen and
    // message may appear once in the table.
    test(`${screen} shows "${message}" as "${shown}"`, async ({ page, app, origin }) => {
      await meet(page, app, origin, message);
      // The first match is enough, as a screen may show the text in more than one place.
      await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
      // Skipped for a human message, which is supposed to be visible. For a code the search is by
      // substring, so a code buried in a longer sentence fails too.
      if (message !== shown) await expect(page.getByText(message)).toHaveCount(0);
    });
  }
});
