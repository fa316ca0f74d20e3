import { test, expect } from './fixtures';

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
  const reply = await page.evaluate(async () => {
    const hooks = (window as unknown as { __dorvalinthTest: Record<string, unknown> }).__dorvalinthTest;
    const client = hooks.NodeApiClient as {
      get(path: string, options: { token: string; query: Record<string, string> }): Promise<unknown>;
    };
    return client.get('smoke/ping', { token: 'token-ahmad', query: { q: 'قرية' } });
  });
  expect(reply).toEqual({ ok: true, data: { text: 'أهلاً بكم' } });
  const [call] = origin.calls('/node-api/smoke/ping');
  expect(call.query).toEqual({ q: 'قرية' });
  expect(call.headers).toMatchObject({
    accept: 'application/json',
    'x-requested-with': 'DorvalinthApp',
    authorization: 'Bearer token-ahmad',
  });
});
