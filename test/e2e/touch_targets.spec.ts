/*
 * Measures the boxes of buttons on the sign-in, update, tour and notification screens as the app
 * lays them out. Each test brings its screen up by the steps a user or a link would take, then
 * passes the buttons to one shared check. The box measured is that of the host element, which may
 * be larger than the button drawn inside it.
 */
import type { Locator, Page } from '@playwright/test';
import { appPolicyState, publishedUpdate } from '../fake_origin/routes/app_policy';
import { test, expect } from './fixtures';
import { withStandIns } from './stand_ins';

// Buttons keep the look they are drawn with and answer touches over at least 48 x 48.

async function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  await expect(target).toBeVisible();
  const box = (await target.boundingBox())!;
  // Rounding absorbs fractions of a pixel: 47.6 counts as 48 and passes, 47.4 counts as 47 and
  // fails.
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function expectTouchable(targets: Locator[]): Promise<void> {
  for (const target of targets) {
    const area = await hitArea(target);
    // The shorter side decides, so 120 x 40 fails. The locator is the message, which tells which
    // button of the list was too small.
    expect(Math.min(area.width, area.height), `${target}`).toBeGreaterThanOrEqual(48);
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('touch targets', () => {
  test("the code stage's resend and back", async ({ page, app }) => {
    await app.open();
    await page.locator('ion-segment-button', { hasText: 'دخول' }).click();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('ahmad@dorvalinth.org');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('ahmad-pass');
    await button(page, 'متابعة الدخول').click();
    await expectTouchable([
      page.locator('ion-button', { hasText: 'إعادة إرسال الرمز' }),
      page.locator('ion-button', { hasText: 'رجوع' }),
    ]);
  });

  test('the update dialog keeps its 40 high buttons inside 48 of touch, as does the later button', async ({
    page,
    app,
    origin,
  }) => {
    // Set before the app opens, so that the update is already published when the app starts.
    appPolicyState(origin.server.ctx).update = publishedUpdate({ latest_version: '9.1.0', apk_sha256: '' });
    await app.open();
    const later = page.locator('ion-modal ion-button', { hasText: 'لاحقاً' });
    const now = page.locator('ion-modal ion-button', { hasText: 'تحديث الآن' });
    await expectTouchable([later, now]);
    // The drawn button lives in the host's shadow root. Its height must stay 40 while the host,
    // checked just above, measures at least 48.
    const drawn = await now.evaluate(
      (host) => host.shadowRoot!.querySelector('.button-native')!.getBoundingClientRect().height,
    );
    expect(Math.round(drawn)).toBe(40);

    await now.click();
    await expectTouchable([page.locator('ion-button', { hasText: 'متابعة الآن والتحديث لاحقاً' })]);
  });

  test("the centre's back and read-all, and the tour's close", async ({ page, app }) => {
    await app.open({ member: 'ahmad', unanswered: ['tour'] });
    await expectTouchable([page.locator('.home-tour').getByRole('button', { name: 'إغلاق' })]);
    // The tour is closed before the link opens the next screen.
    await page.locator('.home-tour').getByRole('button', { name: 'إغلاق' }).click();
    await withStandIns(page, ({ lifecycle }) => lifecycle.openUrl('dorvalinth://activity'));
    await expect(page.getByRole('heading', { name: 'الإشعارات', exact: true })).toBeVisible();
    await expectTouchable([
      page.locator('ion-button.page-scaffold__back'),
      page.locator('ion-button', { hasText: 'قراءة الكل' }),
    ]);
  });
});
