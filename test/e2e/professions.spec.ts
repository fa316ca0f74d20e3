/*
 * Runs the professions page in a browser, pushed over the shell for a signed-in member, and checks
 * both what it shows and what it sends. Tests script the origin's answers with `origin.reply`
 * before the app opens, act through role-based locators, then read the recorded requests back with
 * `origin.calls`. Two search tests also take over the page clock, so that the typing delay can be
 * measured to the millisecond instead of waited for.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, type OriginFixture } from './fixtures';
import { openScreen, pressBack, snackBar } from './page_actions';

// The professions directory: the member's own profession and the search by profession.

const SEARCH = '/node-api/members/search';
const NO_MATCH = 'لم نجد مهنة مطابقة حالياً.';

const professionField = (page: Page) => page.getByRole('textbox', { name: 'المهنة / الاختصاص' });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'بحث بالمهنة' });
const results = (page: Page) => page.getByRole('list', { name: 'نتائج البحث' }).getByRole('listitem');
/**
 * The title goes into the pattern unescaped, so pass plain text without regex characters. The
 * anchors demand the whole title, and the visible filter leaves out titles of pages that are
 * mounted but hidden.
 */
const pageTitle = (page: Page, title: string) =>
  page
    .locator('ion-title')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .filter({ visible: true });
/** The public profile of a member, on screen. */
const profileOf = (page: Page, name: string) => page.getByRole('region', { name: `الملف العام لـ ${name}` });
/**
 * The `q` of each recorded search in the order of arrival, so one comparison checks the terms,
 * their order and the number of requests.
 */
const searches = (origin: OriginFixture) => origin.calls(SEARCH).map((call) => call.query.q);

/**
 * Returns once the profession field is visible, so callers can type without waiting for the pushed
 * page.
 */
async function openDirectory(page: Page): Promise<void> {
  await openScreen(page, 'ProfessionScreen', { onboarding: false });
  await expect(professionField(page)).toBeVisible();
}

/**
 * The order matters: the chat test reaches the own row by index 2 and the row without an id by
 * index 3. That last row is `accepted`, so its disabled buttons can't be put down to its
 * connection status.
 */
const ROWS = [
  { id: 3, full_name: 'مريم السعدي', profession: 'معلمة', connection_status: 'accepted' },
  { id: 4, full_name: 'خالد العلي', profession: 'نجار', connection_status: 'pending' },
  { id: 2, full_name: 'أحمد الخطيب', profession: 'مهندس زراعي', is_self: 1, connection_status: 'none' },
  { full_name: 'عضو بلا رقم', profession: 'حداد', connection_status: 'accepted' },
];

test.describe('own profession', () => {
  test('opens with the saved profession, refuses a blank one and saves the trimmed text', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad' });
    await openDirectory(page);
    await expect(professionField(page)).toHaveValue('مهندس زراعي');
    await expectAccessible(page, 'professions page');
    const save = page.getByRole('button', { name: 'حفظ معلوماتي المهنية' });

    await professionField(page).fill('   ');
    await save.click();
    await expect(snackBar(page, 'اكتب المهنة أو الاختصاص أولاً.')).toBeVisible();
    // Saving is a POST to the same path that the page loads from with GET, hence the filter on the
    // method.
    expect(origin.calls('/node-api/profile/profession').filter((call) => call.method === 'POST')).toEqual([]);

    await professionField(page).fill('  كهربجي - تمديدات منزلية ');
    await save.click();
    await expect(snackBar(page, 'تم حفظ المهنة وأصبحت قابلة للبحث في دليل الأعضاء.')).toBeVisible();
    const saved = origin.calls('/node-api/profile/profession').filter((call) => call.method === 'POST');
    expect(saved.map((call) => call.body)).toEqual([{ profession: 'كهربجي - تمديدات منزلية' }]);
    // Trimming applies to the request body; the field keeps the spaces as they were typed.
    await expect(professionField(page)).toHaveValue('  كهربجي - تمديدات منزلية ');
  });

  test('a 161st character cannot be typed, and a failed load leaves the field empty to fill', async ({
    page,
    app,
    origin,
  }) => {
    // Scripted before the app opens, so that the page's first load already meets the failure.
    origin.reply('GET', '/node-api/profile/profession', { status: 500, body: { ok: false, message: 'db' } });
    await app.open({ member: 'ahmad' });
    await openDirectory(page);
    await expect(professionField(page)).toHaveValue('');
    // Types 161 letters key by key; the field must stop at 160.
    await professionField(page).pressSequentially('ن'.repeat(161), { delay: 0 });
    await expect(professionField(page)).toHaveValue('ن'.repeat(160));
  });
});

test.describe('search by profession', () => {
  test('sends one request 330 ms after the last letter, and a clear sends nothing', async ({
    page,
    app,
    origin,
  }) => {
    // The fake clock has to be in place before the app loads, or the page's timers would run on
    // real time.
    await page.clock.install();
    await app.open({ member: 'ahmad' });
    await openDirectory(page);
    // Time stands still from here; only the test moves it.
    await page.clock.pauseAt(Date.now() + 60_000);

    // Each letter comes 300 ms after the one before, short of the 330 ms delay, so each restarts
    // the wait. About 1200 ms pass over the four letters without a request.
    for (const letter of ['ن', 'ج', 'ا', 'ر']) {
      await searchField(page).pressSequentially(letter);
      await page.clock.runFor(300);
      // The no-match text already shows while the first letter waits, before a request has been
      // sent.
      if (letter === 'ن') await expect(page.getByText(NO_MATCH)).toBeVisible();
    }
    // With the 300 ms run after the last letter this makes 329 ms, one short of the delay; the
    // next single millisecond completes it.
    await page.clock.runFor(29);
    expect(searches(origin)).toEqual([]);
    await page.clock.runFor(1);
    await expect(results(page)).toHaveCount(1);
    expect(searches(origin)).toEqual(['نجار']);
    expect(origin.calls(SEARCH)[0]!.query.limit).toBe('80');
    await expect(results(page).first()).toContainText('خالد العلي');
    await expect(results(page).first()).toContainText('نجار');

    // The extra letter starts a new delay, and the clear comes before it ends. Running 1000 ms,
    // well past 330, shows that the pending search was dropped.
    await searchField(page).pressSequentially('ي');
    await page.getByRole('button', { name: 'مسح البحث' }).click();
    await page.clock.runFor(1000);
    await expect(searchField(page)).toHaveValue('');
    await expect(results(page)).toHaveCount(0);
    await expect(page.getByText(NO_MATCH)).toHaveCount(0);
    expect(searches(origin)).toEqual(['نجار']);
  });

  test('a search without a match says so', async ({ page, app, origin }) => {
    origin.reply('GET', SEARCH, { body: { ok: true, data: [] } });
    await app.open({ member: 'ahmad' });
    await openDirectory(page);
    await searchField(page).fill('غواص');
    await searchField(page).press('Enter');
    await expect(page.getByText(NO_MATCH)).toBeVisible();
    await expectAccessible(page, 'professions, nothing found');
  });

  test('submitting spaces sends nothing and empties the results', async ({ page, app, origin }) => {
    await page.clock.install();
    await app.open({ member: 'ahmad' });
    await openDirectory(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await searchField(page).fill('معلمة');
    // Enter searches at once: the row appears although the clock is paused.
    await searchField(page).press('Enter');
    await expect(results(page)).toHaveCount(1);
    // The timer of the typing runs the search once more.
    await page.clock.runFor(330);
    // Polled because the request leaves some time after the timer fires. The first entry comes
    // from Enter, the second from the typing delay.
    await expect.poll(() => searches(origin)).toEqual(['معلمة', 'معلمة']);

    await searchField(page).fill('   ');
    await searchField(page).press('Enter');
    await expect(results(page)).toHaveCount(0);
    // Lets the delay started by typing the spaces run out too, so that neither way of searching
    // may send a request.
    await page.clock.runFor(330);
    await expect(page.getByText(NO_MATCH)).toHaveCount(0);
    expect(searches(origin)).toEqual(['معلمة', 'معلمة']);
  });

  test('a chat opens only with an accepted member; the own row has no buttons; a row without an id does nothing', async ({
    page,
    app,
    origin,
  }) => {
    // The scripted rows come back whatever is typed, so the single letter below merely triggers a
    // search.
    origin.reply('GET', SEARCH, { body: { ok: true, data: ROWS } });
    await app.open({ member: 'ahmad' });
    await openDirectory(page);
    await searchField(page).fill('م');
    await searchField(page).press('Enter');
    await expect(results(page)).toHaveCount(4);
    await expectAccessible(page, 'professions, rows of every kind');

    await page.getByRole('button', { name: 'رسالة: مريم السعدي' }).click();
    await expect(pageTitle(page, 'محادثة خاصة')).toBeVisible();
    await pressBack(page);

    // The same button on a pending member's row leads to the profile instead of a chat.
    await page.getByRole('button', { name: 'رسالة: خالد العلي' }).click();
    await expect(profileOf(page, 'خالد العلي')).toBeVisible();
    await pressBack(page);
    await page.getByRole('button', { name: 'الملف: مريم السعدي' }).click();
    await expect(profileOf(page, 'مريم السعدي')).toBeVisible();
    await pressBack(page);

    const own = results(page).nth(2);
    // The one button left is the row itself, which opens the member's own profile.
    await expect(own.getByRole('button')).toHaveCount(1);
    await own.getByRole('button', { name: /أحمد الخطيب/ }).click();
    await expect(profileOf(page, 'أحمد الخطيب')).toBeVisible();
    await pressBack(page);

    const withoutId = results(page).nth(3);
    await expect(withoutId.getByRole('button', { name: 'عضو بلا رقم حداد' })).toBeDisabled();
    await expect(withoutId.getByRole('button', { name: 'رسالة: عضو بلا رقم' })).toBeDisabled();
    await expect(professionField(page)).toBeVisible();
  });

  test('a search that answers late does not replace the rows of a later one', async ({
    page,
    app,
    origin,
  }) => {
    // Delays the first search alone and gives no body, so the usual rows still come, but after
    // those of the second search.
    origin.reply('GET', SEARCH, { delayMs: 1500, times: 1 });
    await app.open({ member: 'ahmad' });
    await openDirectory(page);
    // The awaited text is `مه` percent-encoded as UTF-8. The wait is set up before the search so
    // that the response can't be missed.
    const late = page.waitForResponse((response) => response.url().includes('q=%D9%85%D9%87'));
    await searchField(page).fill('مه');
    await searchField(page).press('Enter');
    await searchField(page).fill('نجار');
    await searchField(page).press('Enter');
    await expect(results(page)).toHaveCount(1);
    await late;
    // The same count is checked again after the late answer has arrived; the check before it could
    // pass while that answer was still on its way.
    await expect(results(page)).toHaveCount(1);
    await expect(results(page).first()).toContainText('خالد العلي');
  });
});
