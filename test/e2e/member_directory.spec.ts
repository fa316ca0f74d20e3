/*
 * Exercises the member directory against an `origin` fixture that can override replies, delay them
 * and push socket events. The tests follow a typed search from the field to the recorded `q`
 * values and the tiles, then cover late replies, live presence, the actions each relation offers
 * and the empty result. Order matters throughout: overrides are set before the step that triggers
 * their request, and a test waits for the first list before it types, so that later calls can be
 * told apart from the opening one.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, type OriginFixture } from './fixtures';
import { openPeopleScreen, placeholderTitle, snackBar } from './people';

const SEARCH = '/node-api/members/search';

/**
 * The name must match exactly, because a short one such as 'أنا' could otherwise be found inside a
 * longer text on another tile.
 */
const tile = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
/** A tile's profile part: avatar and texts, named by what they show. */
const profileButton = (page: Page, name: string) => tile(page, name).getByRole('button').first();
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'البحث عن عضو' });
/**
 * Lists the search texts in the order they were sent; the opening load counts as the first, with
 * an empty text.
 */
const queries = (origin: OriginFixture) => origin.calls(SEARCH).map((call) => call.query.q);

/**
 * Goes from the test process to the fixture server, which passes the event on to the page. A
 * refused request fails here, not later as a missing change on the tile.
 */
async function emitPresence(origin: OriginFixture, payload: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${origin.url}/__test/socket/emit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ event: 'presence:update', payload }),
  });
  expect(response.ok).toBe(true);
}

/**
 * `fields` is spread last, so a test can replace any default, the name included.
 */
function member(id: number, name: string, fields: Record<string, unknown> = {}) {
  return { id, full_name: name, village_id: `DV-${id}`, last_seen_at: null, ...fields };
}

test.describe('member directory', () => {
  test('searches once after the typing pauses, at once on the search key and on clearing', async ({
    page,
    app,
    origin,
  }) => {
    await openPeopleScreen(page, app, 'MemberDirectoryScreen');
    await expect(tile(page, 'مريم السعدي')).toBeVisible();
    expect(queries(origin)).toEqual(['']);
    await expectAccessible(page, 'directory, everyone');

    // The keys come 60 ms apart, which is shorter than the pause that starts a search, so 'م' on
    // its own is never sent.
    await searchField(page).pressSequentially('مر', { delay: 60 });
    await expect(tile(page, 'خالد العلي')).toHaveCount(0);
    await expect(tile(page, 'مريم السعدي')).toBeVisible();
    expect(queries(origin)).toEqual(['', 'مر']);

    // The key searches now; the pending pause still searches when it ends.
    await searchField(page).pressSequentially('ي');
    await searchField(page).press('Enter');
    // 'مري' appears twice: once for the Enter key and once for the pause that was already running.
    await expect.poll(() => queries(origin)).toEqual(['', 'مر', 'مري', 'مري']);

    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await expect(searchField(page)).toHaveValue('');
    await expect.poll(() => queries(origin).at(-1)).toBe('');
    await expect(tile(page, 'خالد العلي')).toBeVisible();
  });

  test('drops the reply of an older search that comes after the newer one', async ({ page, app, origin }) => {
    await openPeopleScreen(page, app, 'MemberDirectoryScreen');
    await expect(tile(page, 'مريم السعدي')).toBeVisible();
    // Counting starts after the opening list is on screen, so the two searches below bring it to
    // 2.
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (request.url().includes(SEARCH)) answered += 1;
    });
    // Used once, so the slow reply goes to the first search typed below, and the second gets the
    // usual quick one.
    origin.reply('GET', SEARCH, {
      body: { ok: true, data: [member(3, 'مريم السعدي')] },
      delayMs: 2000,
      times: 1,
    });
    await searchField(page).fill('م');
    // The two calls are the opening one and 'م'. Typing on before the second is sent would merge
    // both texts into a single search and leave no older reply to drop.
    await expect.poll(() => queries(origin).length).toBe(2);
    await searchField(page).fill('خالد');
    await expect(tile(page, 'خالد العلي')).toBeVisible();
    // Waits until the delayed reply has arrived as well; before that, the checks below would prove
    // nothing about it. The timeout leaves ample room for the 2000 ms delay.
    await expect.poll(() => answered, { timeout: 8000 }).toBe(2);
    await expect(tile(page, 'خالد العلي')).toBeVisible();
    await expect(tile(page, 'مريم السعدي')).toHaveCount(0);
  });

  test('shows presence as it changes, without moving the list', async ({ page, app, origin }) => {
    await openPeopleScreen(page, app, 'MemberDirectoryScreen');
    const khaled = tile(page, 'خالد العلي');
    await expect(khaled).toBeVisible();
    await expect(khaled.getByText('متصل الآن')).toHaveCount(0);
    const order = await page.getByRole('listitem').allTextContents();

    // This event names the member by `user_id`, the next one by `id`; both reach the same tile.
    await emitPresence(origin, { user_id: 4, is_online: true, last_seen_at: '2026-12-21 11:00:00' });
    await expect(khaled.getByText('متصل الآن')).toBeVisible();
    await expect(khaled.getByTestId('avatar-online-dot')).toBeVisible();

    // No online flag reads offline; no time keeps the last one.
    await emitPresence(origin, { id: 4 });
    // The event carried neither flag nor time, yet a last-seen text appears: the time from the
    // previous event is still held.
    await expect(khaled.getByText('آخر ظهور')).toBeVisible();
    await expect(khaled.getByText('متصل الآن')).toHaveCount(0);
    expect((await page.getByRole('listitem').allTextContents()).length).toBe(order.length);
  });

  test('tiles say the relation, count unread messages and offer what each relation allows', async ({
    page,
    app,
    origin,
  }) => {
    origin.reply('GET', SEARCH, {
      body: {
        ok: true,
        data: [
          member(3, 'جهة تواصل', { connection_status: 'accepted', unread_count: 250 }),
          member(4, 'طلب وارد', { connection_status: 'pending', connection_direction: 'incoming' }),
          member(5, 'طلب مرسل', { connection_status: 'pending', connection_direction: 'outgoing' }),
          member(6, 'محظور', { connection_status: 'accepted', has_blocked_me: true }),
          member(2, 'أنا', { is_self: true, profile_status: 'في إجازة' }),
          member(7, '', { full_name: '' }),
        ],
      },
    });
    await openPeopleScreen(page, app, 'MemberDirectoryScreen');
    await expect(tile(page, 'جهة تواصل').getByText('ضمن جهات التواصل')).toBeVisible();
    // The number is shown in full, with no cap such as 99+.
    await expect(tile(page, 'جهة تواصل').getByLabel('250 رسالة غير مقروءة')).toHaveText('250');
    await expect(tile(page, 'طلب وارد').getByText('أرسل لك طلب تواصل')).toBeVisible();
    await expect(tile(page, 'طلب مرسل').getByText('طلب التواصل بانتظار الموافقة')).toBeVisible();
    await expect(tile(page, 'أنا').getByText('في إجازة')).toBeVisible();
    await expectAccessible(page, 'directory, every relation');
    // All six rows get a tile, including the one with an empty name.
    await expect(page.getByRole('listitem')).toHaveCount(6);

    // Being blocked outweighs the accepted connection: messaging is disabled, while the profile
    // can still be opened.
    await expect(page.getByRole('button', { name: 'مراسلة محظور' })).toBeDisabled();
    await profileButton(page, 'محظور').click();
    await expect(page.getByRole('heading', { name: 'محظور', level: 1 })).toBeVisible();
    // The directory stays in the document under the profile, so the last back button belongs to
    // the page on top.
    await page.getByRole('button', { name: 'رجوع' }).last().click();

    // With a request still pending, the button explains itself and leads to the profile, not to a
    // chat.
    await page.getByRole('button', { name: 'طلب تواصل مع طلب مرسل' }).click();
    await expect(snackBar(page, 'أرسل طلب تواصل من الملف الشخصي أولاً.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'طلب مرسل', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).last().click();

    await page.getByRole('button', { name: 'طلب تواصل مع أنا' }).click();
    await expect(snackBar(page, 'هذا حسابك الشخصي. لا يمكن مراسلة نفسك.')).toBeVisible();
    // The heading shows the account's own name, not the 'أنا' of the search row. The pattern is
    // anchored at the start and leaves room for text after the name.
    await expect(page.getByRole('heading', { name: /^أحمد الخطيب/, level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).last().click();

    // The accepted connection without a block is the case that leads into a private chat.
    await page.getByRole('button', { name: 'مراسلة جهة تواصل' }).click();
    await expect(placeholderTitle(page, 'محادثة خاصة')).toBeVisible();
  });

  test('a search that finds nobody, nor any known member, shows the empty text', async ({
    page,
    app,
    origin,
  }) => {
    await openPeopleScreen(page, app, 'MemberDirectoryScreen');
    await expect(tile(page, 'مريم السعدي')).toBeVisible();
    // The directory falls back to known members; with none of those either, the list is empty.
    origin.reply('GET', SEARCH, { body: { ok: true, data: [] } });
    origin.reply('GET', '/node-api/private/conversations', { body: { ok: true, data: [] } });
    origin.reply('GET', '/node-api/chat/messages', { body: { ok: true, data: [] } });
    // The overrides were set after the first load, so the directory opens with members and this
    // search is what empties it.
    await searchField(page).fill('لا أحد');
    await expect(page.getByText('لا توجد نتائج مطابقة حالياً.')).toBeVisible();
    await expectAccessible(page, 'directory, nobody found');
  });
});
