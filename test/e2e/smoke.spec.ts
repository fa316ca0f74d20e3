import { test, expect } from './fixtures';

test('the page is Arabic, right to left and titled', async ({ page, app }) => {
  await app.open();
  await expect(page).toHaveTitle('بوابة بلدة الدورفالية الرقمية');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveAttribute('dir', 'rtl');
});
