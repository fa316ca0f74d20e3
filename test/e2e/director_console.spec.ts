import type { Locator, Page } from '@playwright/test';
import type { RecordedCall } from '../fake_origin/context';
import { memberAdministrationOf } from '../fake_origin/routes/admin_members';
import { seededSession } from '../support/members';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { withStandIns } from './stand_ins';

const DIRECTOR = seededSession('director');
const ROLE_TEXT = 'هذه الصلاحية متاحة للمدير الإداري فقط.';
const PROTECTED_TEXT = 'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.';
const MEMBERS = '/node-api/admin/members';
const FEED = '/node-api/feed';

const PHOTO = {
  name: 'صورة.png',
  mimeType: 'image/png',
  // A 1 × 1 PNG.
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const header = (page: Page) => page.getByRole('banner');
const bell = (page: Page) => header(page).getByRole('button', { name: /^الإشعارات والبلاغات/ });
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const tile = (page: Page, label: string) =>
  panel(page, 'الرئيسية').getByRole('group', { name: new RegExp(`^${label}: `) });
const memberCard = (page: Page, name: string) =>
  panel(page, 'الأعضاء').getByRole('article', { name, exact: true });
const postCard = (page: Page, author: string) =>
  panel(page, 'المحتوى').getByRole('article', { name: `منشور ${author}`, exact: true });
const counter = (page: Page) => panel(page, 'الأعضاء').getByRole('status');
const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const dialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const errorBox = (page: Page, tab: string) => panel(page, tab).getByRole('alert');

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

async function openConsole(page: Page, app: AppFixture, tab?: string): Promise<void> {
  await app.open({ member: 'director' });
  await expect(tile(page, 'الحسابات')).toBeVisible();
  if (tab) await openTab(page, tab);
}

async function openTab(page: Page, name: string): Promise<void> {
  await tabButton(page, name).click();
  await expect(tabButton(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The requests after the one that `first` matches, by method and path. */
function callsAfter(origin: OriginFixture, first: (call: RecordedCall) => boolean): string[] {
  const calls = origin.server.calls();
  const start = calls.findIndex(first);
  return calls.slice(start).map((call) => `${call.method} ${call.path}`);
}

async function choose(page: Page, title: string, button: string): Promise<void> {
  await dialog(page, title).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page, title)).toBeHidden();
}

/** A finger drawn across the element's middle, `dx` pixels to the right (negative: to the left). */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const touch = (type: string, at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  for (let step = 1; step <= 8; step++) await touch('touchMove', x + (dx * step) / 8);
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

async function chip(card: Locator, label: string): Promise<void> {
  await card.getByRole('button', { name: label, exact: true }).click();
}

test.describe('the console frame', () => {
  test('the director signs in and gets the header, eight tabs, the tiles and the bell badge', async ({
    page,
    app,
    origin,
  }) => {
    await app.open();
    await page.locator('ion-segment-button', { hasText: 'دخول' }).click();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('director@dorvalinth.org');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('director-pass');
    await page.getByRole('button', { name: 'متابعة الدخول' }).click();

    await expect(header(page).getByRole('heading', { name: 'المدير الإداري' })).toBeVisible();
    await expect(header(page).getByText('إدارة سريعة وآمنة')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText([
      'الرئيسية',
      'الأعضاء',
      'المحتوى',
      'النشر',
      'الديوان',
      'إساءة',
      'المساهمات',
      'إعدادات حساسة',
    ]);
    for (const [label, count] of [
      ['الحسابات', 4],
      ['الشارة الزرقاء', 2],
      ['الموقوفة', 2],
      ['منشورات المجتمع', 5],
      ['زيارات الموقع', 18420],
      ['داخل التطبيق الآن', 0],
    ] as const) {
      await expect(tile(page, label)).toHaveAccessibleName(`${label}: ${count}`);
    }
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات: 2');
    await expect(panel(page, 'الرئيسية').getByRole('button', { name: 'إساءة: 2' })).toBeVisible();

    const loads = [MEMBERS, FEED, '/node-api/admin/reports', '/node-api/notifications'];
    for (const path of loads) {
      const [call] = origin.calls(path);
      expect(call?.headers.authorization).toBe('Bearer token-director');
    }
    expect(origin.calls(MEMBERS)[0]?.query).toEqual({ q: '', limit: '5000' });
    expect(origin.calls(FEED)[0]?.query).toEqual({ limit: '100' });
    expect(origin.calls('/node-api/admin/reports')[0]?.query).toEqual({ limit: '200' });
    expect(origin.calls('/node-api/notifications')[0]?.query).toEqual({ limit: '1' });
  });

  test('counts from 100 show "99+" on the bell and in full on the quick button', async ({
    page,
    app,
    origin,
  }) => {
    origin.reply('GET', '/node-api/notifications', { body: { ok: true, data: [], unread_count: '150' } });
    origin.reply('GET', '/node-api/admin/reports', {
      body: { ok: true, data: Array.from({ length: 150 }, (_, i) => ({ id: i + 1 })) },
    });
    await openConsole(page, app);
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات: 99+');
    await expect(header(page).getByText('99+')).toBeVisible();
    await expect(panel(page, 'الرئيسية').getByRole('button', { name: 'إساءة: 150' })).toBeVisible();
  });

  test('metrics answered with a 500 fall back to the loaded lists and keep the visits', async ({
    page,
    app,
    origin,
  }) => {
    // The lists arrive first, so the fallback counts them.
    origin.reply('GET', '/node-api/admin/dashboard-metrics', {
      status: 500,
      body: { ok: false },
      delayMs: 600,
      times: 1,
    });
    await openConsole(page, app);
    await expect(tile(page, 'زيارات الموقع')).toHaveAccessibleName('زيارات الموقع: 0');
    await expect(tile(page, 'الحسابات')).toHaveAccessibleName('الحسابات: 4');
    await expect(tile(page, 'الشارة الزرقاء')).toHaveAccessibleName('الشارة الزرقاء: 2');
    await expect(tile(page, 'الموقوفة')).toHaveAccessibleName('الموقوفة: 2');
    await expect(tile(page, 'منشورات المجتمع')).toHaveAccessibleName('منشورات المجتمع: 5');

    await header(page).getByRole('button', { name: 'تحديث' }).click();
    await expect(tile(page, 'زيارات الموقع')).toHaveAccessibleName('زيارات الموقع: 18420');

    origin.reply('GET', '/node-api/admin/dashboard-metrics', {
      status: 500,
      body: { ok: false },
      delayMs: 600,
      times: 1,
    });
    origin.reply('GET', FEED, { body: { ok: true, data: [{ id: 1 }, { id: 2 }] }, times: 1 });
    await header(page).getByRole('button', { name: 'تحديث' }).click();
    await expect(tile(page, 'منشورات المجتمع')).toHaveAccessibleName('منشورات المجتمع: 2');
    await expect(tile(page, 'زيارات الموقع')).toHaveAccessibleName('زيارات الموقع: 18420');
  });

  test('the bell opens the notifications centre, and the signals load again on return', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app);
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات: 2');
    const reportLoads = origin.calls('/node-api/admin/reports').length;

    await bell(page).click();
    await expect(page.getByRole('heading', { name: 'الإشعارات', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'قراءة الكل' }).click();
    await expect(page.getByRole('button', { name: 'قراءة الكل' })).toBeHidden();
    await page.getByRole('button', { name: 'رجوع' }).click();

    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات');
    expect(origin.calls('/node-api/admin/reports')).toHaveLength(reportLoads + 1);
  });

  test('the quick buttons and a swipe move between the tabs', async ({ page, app }) => {
    await openConsole(page, app);
    await panel(page, 'الرئيسية').getByRole('button', { name: 'المحتوى', exact: true }).click();
    await expect(tabButton(page, 'المحتوى')).toHaveAttribute('aria-selected', 'true');
    await expect(postCard(page, 'مريم السعدي')).toBeVisible();

    // Right to left: the next tab lies to the left, so the finger goes right to bring it in.
    await swipe(page, panel(page, 'المحتوى'), 240);
    await expect(tabButton(page, 'النشر')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, panel(page, 'النشر'), -240);
    await expect(tabButton(page, 'المحتوى')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, panel(page, 'المحتوى'), -240);
    await expect(tabButton(page, 'الأعضاء')).toHaveAttribute('aria-selected', 'true');
    await expect(memberCard(page, 'مريم السعدي')).toBeVisible();
  });
});
