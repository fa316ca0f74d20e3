/*
 * Drives the list of official items and the page of a single item in a real browser, against an
 * `origin` fixture whose replies can be overridden and whose received calls are read back. The
 * locators at the top find tiles and cards by accessible role and name. `openOffice` signs in and
 * waits for seven items, so the tests that use it start from a loaded list. The others open the
 * tab or push a screen themselves, because their override or their parameters must be in place
 * before the first request goes out.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, type AppFixture } from './fixtures';
import { allRowTexts, openScreen, pressBack, pullToRefresh } from './page_actions';
import { withStandIns } from './stand_ins';

// The media office tab, the office pushed with a category, and the official item page.

const tabButton = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('tab', { name: label });
/**
 * A string name matches as a substring, so a label such as 'القرارات 2' checks the category and
 * its count in one go.
 */
const tile = (page: Page, label: string) =>
  page.getByRole('group', { name: 'الأقسام' }).getByRole('button', { name: label });
const officialList = (page: Page) => page.getByRole('list', { name: 'المواد الرسمية' });
/**
 * Counts mounted cards; the total comes from `aria-setsize` instead, because not every listed item
 * need be mounted.
 */
const cards = (page: Page) => officialList(page).getByRole('listitem');
/** How many items the list holds, mounted or not. */
const listed = (page: Page) => cards(page).first().getAttribute('aria-setsize');
const card = (page: Page, title: string) => officialList(page).getByRole('button', { name: title });

/**
 * Waiting for a set size of 7 matters: the tests read texts and recorded calls straight
 * afterwards, some without a retry.
 */
async function openOffice(page: Page, app: AppFixture): Promise<void> {
  await app.open({ member: 'ahmad' });
  await tabButton(page, 'القرارات').click();
  await expect(cards(page).first()).toHaveAttribute('aria-setsize', '7');
}

test.describe('media office', () => {
  test('counts each category, filters without a request and shows the merged counts, newest first', async ({
    page,
    app,
    origin,
  }) => {
    await openOffice(page, app);
    await expect(page.getByText('7 مادة رسمية')).toBeVisible();
    // The category tiles add up to this one: 2 + 3 + 2 = 7.
    await expect(tile(page, 'الكل 7')).toHaveAttribute('aria-pressed', 'true');
    await expect(tile(page, 'القرارات 2')).toHaveAttribute('aria-pressed', 'false');
    await expect(tile(page, 'البلاغات 3')).toBeVisible();
    await expect(tile(page, 'أوامر إدارية 2')).toBeVisible();
    await expectAccessible(page, 'media office, every category');

    // The "T" before the time sorts above the same day with a space; the undated item comes last.
    expect(await allRowTexts(officialList(page), 'h3')).toEqual([
      'قرار تنظيم ساعات عمل السوق الشعبي',
      'انقطاع المياه يوم الخميس',
      'الأمر الإداري بشأن نظافة الساحات',
      'تعميم بتنظيم الدور على الفرن',
      'أوامر الحماية المدنية للشتاء',
      'تنبيه من العاصفة',
      'بلاغ قديم بلا تاريخ',
    ]);
    // Positions match the titles above, so the first card shows 40 and the fourth shows 2. Two
    // later tests build on these numbers.
    expect(await allRowTexts(officialList(page), '.media-office-card__views')).toEqual([
      '40',
      '7',
      '9',
      '2',
      '0',
      '30',
      '0',
    ]);
    expect(await allRowTexts(officialList(page), '.media-office-card__date')).toEqual([
      '2026-12-20',
      '2026-12-20',
      '2026-12-19',
      '2026-12-18',
      '2026-12-17',
      '2026-12-16',
      '',
    ]);
    // One request asks for all seven counts. The query is compared after decoding, so the id with
    // a space and a slash appears in its raw form.
    expect(origin.calls('/node-api/official/media/views').map((call) => call.query)).toEqual([
      { ids: '101,102,103,tamim 9/2026,105,106,107' },
    ]);

    await tile(page, 'أوامر إدارية 2').click();
    await expect(tile(page, 'أوامر إدارية 2')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'media office, orders');
    // An array makes this assertion check the number of cards, their texts and their order
    // together.
    await expect(cards(page).locator('h3')).toHaveText([
      'الأمر الإداري بشأن نظافة الساحات',
      'تعميم بتنظيم الدور على الفرن',
    ]);
    await tile(page, 'البلاغات 3').click();
    await expect.poll(() => listed(page)).toBe('3');
    await expect(cards(page).first().getByText('البلاغات')).toBeVisible();
    // Still one call each after two changes of category: the filter works on items that are
    // already loaded.
    expect(origin.calls('/api/posts.php')).toHaveLength(1);
    expect(origin.calls('/node-api/official/media/views')).toHaveLength(1);
  });

  // The second row differs from the first by its capital letter alone and selects everything, so
  // the category is matched case-sensitively and an unknown one falls back to the full list.
  for (const [requested, selected, count] of [
    ['decisions', 'القرارات 2', 2],
    ['Decisions', 'الكل 7', 7],
  ] as const) {
    test(`pushed with the category "${requested}", opens on ${selected}`, async ({ page, app }) => {
      await app.open({ member: 'ahmad' });
      await openScreen(page, 'MediaOfficePage', { initialCategory: requested });
      await expect(tile(page, selected)).toHaveAttribute('aria-pressed', 'true');
      await expect.poll(() => listed(page)).toBe(String(count));
      await pressBack(page);
      // Going back removes the pushed office, tiles included.
      await expect(tile(page, selected)).toHaveCount(0);
    });
  }

  test('shows a failure with a retry only while nothing is listed, and a refresh that fails keeps the list', async ({
    page,
    app,
    origin,
  }) => {
    // No `times` is given, so the dropped connection stays in force until the overrides are
    // cleared below.
    origin.reply('GET', '/api/posts.php', { drop: true });
    await app.open({ member: 'ahmad' });
    await tabButton(page, 'القرارات').click();
    await expect(page.getByRole('alert')).toContainText(
      'تعذر الاتصال بخادم الدورفالية. تحقق من الإنترنت ثم أعد المحاولة.',
    );
    await expectAccessible(page, 'media office, failed first load');
    // Must come before the retry, which would otherwise meet the same dropped connection.
    origin.server.knobs.clear();
    await page.getByRole('alert').getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(() => listed(page)).toBe('7');

    origin.reply('GET', '/api/posts.php', { status: 500, body: { ok: false, message: 'db_down' } });
    // Taken before the pull, so that the filter below leaves out the failed first load and the
    // retry and counts the refresh alone.
    const refreshedAt = Date.now();
    await pullToRefresh(page);
    await expect
      .poll(() => origin.calls('/api/posts.php').filter((call) => call.at > refreshedAt).length)
      .toBe(1);
    // The 500 reply leaves the seven items in place, and no alert covers them.
    expect(await listed(page)).toBe('7');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('official item page', () => {
  test('a card opens the page, which records one view and shows the new count; sharing sends title and text', async ({
    page,
    app,
    origin,
  }) => {
    await openOffice(page, app);
    await card(page, 'قرار تنظيم ساعات عمل السوق الشعبي').click();
    // The card said 40; recording this view makes it 41.
    await expect(page.getByText('41 مشاهدة')).toBeVisible();
    await expectAccessible(page, 'official item page');
    const views = origin.calls('/node-api/official/media/101/view');
    expect(views).toHaveLength(1);
    expect(views[0]!.body).toEqual({});
    // The view is sent without credentials even though a member is signed in.
    expect(views[0]!.headers.authorization).toBeUndefined();

    await page.getByRole('button', { name: 'مشاركة' }).click();
    await expect
      .poll(() => withStandIns(page, ({ shareSheet }) => shareSheet.shares))
      .toEqual([
        {
          paths: [],
          text: 'قرار تنظيم ساعات عمل السوق الشعبي\n\nيفتح السوق الشعبي من السابعة صباحاً حتى الثانية ظهراً اعتباراً من الأسبوع القادم.',
          subject: 'قرار تنظيم ساعات عمل السوق الشعبي',
        },
      ]);

    // Back on the list, the card keeps the count of the office's own load.
    await pressBack(page);
    // The page reached 41, but its new count is not carried back to the list.
    await expect(cards(page).first().locator('.media-office-card__views')).toHaveText('40');
  });

  test('an id that needs encoding goes as one segment, and a relative picture opens by its absolute address', async ({
    page,
    app,
    origin,
  }) => {
    await openOffice(page, app);
    await tile(page, 'أوامر إدارية 2').click();
    await card(page, 'تعميم بتنظيم الدور على الفرن').click();
    // This card showed 2 in the list, so the page takes the number from the reply to its own view
    // call and does not add one to what it was given.
    await expect(page.getByText('1 مشاهدة')).toBeVisible();
    // The space becomes %20 and the slash %2F. A bare slash would split the id into two path
    // segments.
    expect(origin.calls('/node-api/official/media/tamim%209%2F2026/view')).toHaveLength(1);
    await pressBack(page);

    await tile(page, 'القرارات 2').click();
    await card(page, 'أوامر الحماية المدنية للشتاء').click();
    await page.getByRole('button', { name: 'فتح الصورة كاملة' }).click();
    // The selector matches every image on the page; `last` takes the one latest in the document.
    const preview = page.locator('.media-preview img, img').last();
    await expect(preview).toHaveAttribute('src', `${origin.url}/media-fixtures/photo.png`);
  });

  test('an item without an id sends nothing and keeps the count it was given; nothing to share is not shared', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad' });
    await openScreen(page, 'DetailScreen', {
      title: '',
      body: '',
      imageUrl: '',
      kind: 'media',
      id: '',
      views: 3,
    });
    await expect(page.getByText('3 مشاهدة')).toBeVisible();
    await expect(page.getByText('عرض محتوى رسمي من تطبيق القرية.')).toBeVisible();
    await expect(page.getByText('لا توجد تفاصيل إضافية.')).toBeVisible();
    await expectAccessible(page, 'official item page without picture, title or text');
    await page.getByRole('button', { name: 'مشاركة' }).click();
    expect(await withStandIns(page, ({ shareSheet }) => shareSheet?.shares ?? [])).toEqual([]);
    // There is no id to build an exact path from, so the recorded calls are searched by their
    // ending.
    expect(origin.server.calls().filter((call) => call.path.endsWith('/view'))).toEqual([]);
  });

  test("a count the server gives as no whole number keeps the opener's", async ({ page, app, origin }) => {
    // The count is a string with a decimal part, which is not accepted in place of the 8 passed
    // in.
    origin.reply('POST', '/node-api/official/notice/5/view', { body: { ok: true, data: { views: '15.0' } } });
    await app.open({ member: 'ahmad' });
    await openScreen(page, 'DetailScreen', {
      title: 'إعلان',
      body: 'نص',
      imageUrl: '',
      kind: 'notice',
      id: '5',
      views: 8,
    });
    // Without this wait the check for 8 could pass before the request had even been sent.
    await expect.poll(() => origin.calls('/node-api/official/notice/5/view').length).toBe(1);
    await expect(page.getByText('8 مشاهدة')).toBeVisible();
  });
});
