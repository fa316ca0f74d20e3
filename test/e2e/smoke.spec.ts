import { test, expect } from './fixtures';
import { withStandIns } from './stand_ins';

test('the page is Arabic, right to left and titled', async ({ page, app }) => {
  await app.open();
  await expect(page).toHaveTitle('بوابة بلدة الدورفالية الرقمية');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('lang', 'ar');
  await expect(html).toHaveAttribute('dir', 'rtl');
});

test('a call through NodeApiClient from the page reaches the stand-in with its headers', async ({
  page,
  app,
  origin,
}) => {
  origin.reply('GET', '/node-api/smoke/ping', { body: { ok: true, data: { text: 'أهلاً بكم' } } });
  await app.open();
  const reply = await withStandIns(page, ({ NodeApiClient }) =>
    NodeApiClient.get('smoke/ping', { token: 'token-ahmad', query: { q: 'قرية' } }),
  );
  expect(reply).toEqual({ ok: true, data: { text: 'أهلاً بكم' } });
  const call = origin.calls('/node-api/smoke/ping')[0]!;
  expect(call.query).toEqual({ q: 'قرية' });
  expect(call.headers).toMatchObject({
    accept: 'application/json',
    'x-requested-with': 'DorvalinthApp',
    authorization: 'Bearer token-ahmad',
  });
});
