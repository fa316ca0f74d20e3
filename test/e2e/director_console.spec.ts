import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const header = (page: Page) => page.getByRole('banner');

test.describe('director console', () => {
  test('the director sees the header, eight tabs, the tiles and the bell badge', async ({ page, app }) => {
    await app.open({ member: 'director' });
    await expect(header(page).getByRole('heading', { name: 'المدير الإداري' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(8);
    await expect(page.getByRole('group', { name: 'الحسابات: 4' })).toBeVisible();
    await expect(header(page).getByRole('button', { name: 'الإشعارات والبلاغات: 2' })).toBeVisible();
    await page.screenshot({ path: '/tmp/x/console.png' });
  });
});
