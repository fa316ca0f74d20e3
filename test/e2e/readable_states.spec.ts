/*
 * Measures the contrast of empty, error, loading and time texts on three screens the member can
 * meet early on. Each test first arranges the origin's reply, then opens the screen that asks for
 * it, waits for the state to show and passes the element to `contrastBehind`. The ratio it gives
 * is compared with the limit for text or for marks. The order matters, since a reply arranged
 * after the request would leave the screen in its ordinary state.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppFixture } from './fixtures';
import { contrastBehind } from './contrast';
import { withStandIns } from './stand_ins';

// The states a member meets on the road in, each measured against the pixels really behind it:
// 4.5:1 for text, 3:1 for icons and rings (WCAG AA).

const NOTIFICATIONS = '/node-api/notifications';
const TEXT = 4.5;
const MARK = 3;

/**
 * Waits for the shell before sending the deep link, so the link reaches a running application, and
 * returns once the centre's heading shows.
 */
async function openCentre(page: Page, app: AppFixture): Promise<void> {
  await app.open({ member: 'ahmad' });
  await expect(page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  await withStandIns(page, ({ lifecycle }) => lifecycle.openUrl('dorvalinth://activity'));
  await expect(page.getByRole('heading', { name: 'الإشعارات', exact: true })).toBeVisible();
}

test.describe('readable states', () => {
  test('the notifications centre: empty state, error box and times', async ({ page, app, origin }) => {
    // One failed load gives two states at once: the list stays empty and the error box appears.
    // The failure is limited to a single call.
    origin.reply('GET', NOTIFICATIONS, {
      status: 500,
      body: { ok: false, message: 'الخدمة متوقفة مؤقتاً' },
      times: 1,
    });
    await openCentre(page, app);
    const empty = page.getByText('لا توجد إشعارات بعد');
    await expect(empty).toBeVisible();
    expect(await contrastBehind(page, empty)).toBeGreaterThanOrEqual(TEXT);
    const line = page.getByText('كل ما يخص حسابك من طلبات ورسائل وتفاعل سيظهر هنا.');
    expect(await contrastBehind(page, line)).toBeGreaterThanOrEqual(TEXT);
    const bell = page.locator('.unified-notifications-screen__empty-icon');
    expect(await contrastBehind(page, bell)).toBeGreaterThanOrEqual(MARK);
    const error = page.getByRole('alert').getByText('الخدمة متوقفة مؤقتاً');
    expect(await contrastBehind(page, error)).toBeGreaterThanOrEqual(TEXT);

    // Leaving and reopening the centre loads it again. The failure is used up by then, so list
    // items with times appear.
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await withStandIns(page, ({ lifecycle }) => lifecycle.openUrl('dorvalinth://activity'));
    const time = page.getByRole('listitem').first().locator('.unified-notifications-screen__time');
    await expect(time).toBeVisible();
    expect(await contrastBehind(page, time)).toBeGreaterThanOrEqual(TEXT);
  });

  test('the e-mail preferences: error box and its retry', async ({ page, app, origin }) => {
    await app.open({ member: 'ahmad' });
    await expect(page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    // Arranged after the shell is up but before the screen opens, so the failing reply is waiting
    // for the screen's first load.
    origin.reply('GET', '/node-api/email/preferences', {
      status: 500,
      body: { ok: false, message: 'تعذر تحميل الإعدادات' },
      times: 1,
    });
    await withStandIns(page, ({ openScreen }) => openScreen('EmailPreferencesScreen'));
    const box = page.locator('.error-box');
    await expect(box).toContainText('تعذر تحميل الإعدادات');
    expect(await contrastBehind(page, box.getByText('تعذر تحميل الإعدادات'))).toBeGreaterThanOrEqual(TEXT);
    const retry = box.locator('ion-button', { hasText: 'إعادة المحاولة' });
    expect(await contrastBehind(page, retry)).toBeGreaterThanOrEqual(TEXT);
  });

  test('the policy gate while it loads: a ring and a line that read on the dark page', async ({
    page,
    app,
    origin,
  }) => {
    // A stalled reply keeps the gate in its loading state for as long as the measurements take.
    origin.reply('GET', '/node-api/public/policy', { stall: true });
    await app.open();
    const line = page.getByRole('status').filter({ hasText: 'جار التحميل...' });
    await expect(line).toBeVisible();
    const ring = page.getByRole('progressbar', { name: 'جار التحميل' });
    // The ring is drawn as an outline, so its stroke colour is measured instead of a text colour.
    expect(await contrastBehind(page, ring, 'stroke')).toBeGreaterThanOrEqual(MARK);
    expect(await contrastBehind(page, line)).toBeGreaterThanOrEqual(TEXT);
  });
});
