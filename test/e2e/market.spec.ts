/*
 * Drives the market tab in a browser through Playwright and checks what the user sees against what
 * a fake origin received. Tests begin with `openMarket`, directly or through a composer helper,
 * then act through locators that find elements mostly by role and Arabic accessible name, so
 * changing a label breaks them. Failures and slow answers are set up with `origin.reply` before
 * the action that triggers the request, and `times: 1` lets later requests get the normal answer.
 * Expectations also rest on the origin's seeded listings: five cards, ids such as 3, and fixed
 * view counts.
 */
import type { Page } from '@playwright/test';
import { marketOf } from '../fake_origin/routes/market';
import { pngImage } from '../fake_origin/routes/media_fixtures';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { expectAccessible } from './accessibility';
import { withStandIns } from './stand_ins';

/**
 * One path serves both the list (GET) and the creation of a listing (POST), so code that counts
 * calls has to filter by method. Single listings are addressed by appending an id, as in
 * `${LISTINGS}/3/status`.
 */
const LISTINGS = '/node-api/market/listings';
const UPLOAD = '/node-api/media/images';

const marketTab = (page: Page) => page.getByRole('navigation').getByRole('tab', { name: 'السوق' });
const grid = (page: Page) => page.getByRole('list', { name: 'إعلانات السوق' });
const card = (page: Page, title: string) => page.getByRole('article', { name: title });
/**
 * Looked up inside the grid, so an article elsewhere on the page does not change the counts.
 */
const cards = (page: Page) => grid(page).getByRole('article');
const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'الفئات' }).getByRole('button', { name: label, exact: true });
const searchField = (page: Page) => page.getByLabel('ابحث في السوق...', { exact: true });
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Playwright matches accessible names as substrings unless told otherwise. `exact` keeps a short
 * name such as رسالة from also matching a longer label that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Keeps only the loads of the list. Tests compare its length before and after an action, so a POST
 * that creates a listing must not be counted.
 */
const listingCalls = (origin: OriginFixture) =>
  origin.calls(LISTINGS).filter((call) => call.method === 'GET');
const pressBack = (page: Page) => withStandIns(page, ({ lifecycle }) => lifecycle.pressBack());
const openedScreens = (page: Page) => withStandIns(page, ({ openedScreens }) => openedScreens);
/**
 * Returns a history of opened screens, not the current stack: an entry stays after `pressBack`.
 * Opening a profile, going back and opening a chat therefore gives two entries. Screens with other
 * names are filtered out so that they cannot disturb the counts.
 */
const pushedPages = async (page: Page) =>
  (await openedScreens(page)).filter((opened) =>
    ['PrivateChatScreen', 'PublicProfileScreen'].includes(opened.name),
  );

/** The shell on the market tab, once its first list is on screen. */
async function openMarket(page: Page, app: AppFixture): Promise<void> {
  await app.open({ member: 'ahmad' });
  await marketTab(page).click();
  await expect(marketTab(page)).toHaveAttribute('aria-selected', 'true');
  // Waiting for a seeded card means the first load has been answered. Without it, a one-off reply
  // registered by the test could be used up by that first load, and call counts taken afterwards
  // could still change.
  await expect(card(page, 'دراجة هوائية للبيع')).toBeVisible();
}

/** Opens a card's listing page. */
async function openListing(page: Page, title: string): Promise<void> {
  // A card also holds a message button, so its first button is the one that opens the listing
  // page.
  await card(page, title).getByRole('button').first().click();
  await expect(heading(page, title)).toBeVisible();
}

test.describe('market grid and its loads', () => {
  test('loads on opening, on chips, on the arrow and the keyboard, never on typing alone', async ({
    page,
    app,
    origin,
  }) => {
    await openMarket(page, app);
    await expect(cards(page)).toHaveCount(5);
    await expect(chip(page, 'الكل')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page, 'market grid');
    const queries = () => listingCalls(origin).map((call) => call.query);
    // Query values are recorded as text, hence '120' in quotes. With the الكل chip pressed, no
    // `category` key is sent at all.
    expect(queries()).toEqual([{ q: '', limit: '120' }]);

    await chip(page, 'سيارات').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(card(page, 'سيارة عائلية موديل 2015')).toBeVisible();
    await expect(chip(page, 'سيارات')).toHaveAttribute('aria-pressed', 'true');

    // The spaces around the word are deliberate: the expected query further down is the trimmed
    // 'زيتون'. The text reaches the server only because the chip press that follows starts a load.
    await searchField(page).fill('  زيتون ');
    await chip(page, 'الكل').click();
    await expect(cards(page)).toHaveCount(2);
    // Pressing the chip that is already active must load again. The same two cards stay on screen,
    // so only the call count shows it: opening, سيارات, الكل and الكل again make 4.
    await chip(page, 'الكل').click();
    await expect.poll(() => listingCalls(origin).length).toBe(4);

    await searchField(page).fill('دراجة');
    // This check runs right after typing and would miss a load that starts a little later. The
    // complete list of queries at the end of the test covers that case, because a late load would
    // appear there as an extra entry.
    expect(listingCalls(origin)).toHaveLength(4);
    await button(page, 'بحث').click();
    await expect(cards(page)).toHaveCount(1);
    await searchField(page).fill('النبع');
    await searchField(page).press('Enter');
    await expect(card(page, 'أرض زراعية قرب النبع')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    expect(queries()).toEqual([
      { q: '', limit: '120' },
      { q: '', category: 'cars', limit: '120' },
      { q: 'زيتون', limit: '120' },
      { q: 'زيتون', limit: '120' },
      { q: 'دراجة', limit: '120' },
      { q: 'النبع', limit: '120' },
    ]);
    expect(listingCalls(origin)[0]!.headers.authorization).toBe('Bearer token-ahmad');
  });

  test('ends on the latest chip when an earlier load answers after it', async ({ page, app, origin }) => {
    await openMarket(page, app);
    // Only the next list request is held, which is the one for سيارات. The request for أراضٍ gets
    // its answer at once, so the two answers arrive in the reverse order of the presses.
    origin.reply('GET', LISTINGS, { delayMs: 1500, times: 1 });
    // The wait is registered before the press and awaited only after the second chip's card is
    // visible, so the late answer is known to land on top of the newer result.
    const heldReply = page.waitForResponse((response) => response.url().includes('category=cars'));
    await chip(page, 'سيارات').click();
    await chip(page, 'أراضٍ').click();
    await expect(card(page, 'أرض زراعية قرب النبع')).toBeVisible();
    await heldReply;
    // The response has reached the browser, but the app may not have drawn it yet. Two animation
    // frames give a wrong redraw time to appear; otherwise the checks below could pass simply by
    // running too early.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await expect(cards(page)).toHaveCount(1);
    // The count of one is not enough by itself, since the سيارات result also has exactly one card.
    // This line tells the two results apart.
    await expect(card(page, 'سيارة عائلية موديل 2015')).toHaveCount(0);
    await expect(chip(page, 'أراضٍ')).toHaveAttribute('aria-pressed', 'true');
  });

  test('keeps the old cards under the notice when a load fails after a good one', async ({
    page,
    app,
    origin,
  }) => {
    await openMarket(page, app);
    origin.reply('GET', LISTINGS, {
      status: 500,
      body: { ok: false, message: 'الخادم مشغول حالياً' },
      times: 1,
    });
    // The failed load must not empty the grid: all five cards from the opening load stay, although
    // a different chip was pressed.
    await chip(page, 'خدمات').click();
    await expect(page.getByRole('alert').filter({ hasText: 'الخادم مشغول حالياً' })).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await expectAccessible(page, 'market, failed load over old cards');

    // A bare code is never shown; the notice's retry loads again.
    origin.reply('GET', LISTINGS, {
      status: 500,
      body: { ok: false, message: 'market_index_locked' },
      times: 1,
    });
    await chip(page, 'خدمات').click();
    await expect(page.getByRole('alert')).toContainText('حدث خطأ في خدمة الدورفالية');
    await expect(page.getByRole('alert')).not.toContainText('market_index_locked');
    // The one-off failure is used up by now, so this load gets the normal answer. One card instead
    // of the old five shows that the retry kept the خدمات filter.
    await page.getByRole('alert').getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(1);
  });

  test('shows the empty state after a load without listings, and refreshes on a pull', async ({
    page,
    app,
    origin,
  }) => {
    await openMarket(page, app);
    await searchField(page).fill('لا يوجد شيء كهذا');
    await searchField(page).press('Enter');
    await expect(heading(page, 'السوق بانتظار أول إعلان')).toBeVisible();
    await expectAccessible(page, 'market, empty');

    await searchField(page).fill('');
    // Read after the field is cleared. Typing alone starts no load, so the number is stable and
    // the pull should raise it by exactly one. The empty field is also why all five cards come
    // back.
    const before = listingCalls(origin).length;
    const content = page.locator('ion-content.market-screen');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // Drags down in 12 moves of 25 pixels, 300 in all, starting 40 pixels below the top of the
    // content. The intermediate moves make it a drag the pull gesture can follow instead of one
    // jump.
    for (let step = 1; step <= 12; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 40 + step * 25);
    await page.mouse.up();
    await expect.poll(() => listingCalls(origin).length).toBe(before + 1);
    await expect(cards(page)).toHaveCount(5);
  });

  test('shows a card of every kind: sold, without a picture, without a price, an unknown category', async ({
    page,
    app,
  }) => {
    await openMarket(page, app);
    const sold = card(page, 'سيارة عائلية موديل 2015');
    await expect(sold.getByText('تم البيع')).toBeVisible();
    await expect(sold.getByRole('button', { name: 'رسالة' })).toBeDisabled();
    await expect(sold).toContainText('8500 USD');
    await expect(sold).toContainText('63');
    await expect(card(page, 'تصليح أثاث وأبواب خشبية')).toContainText('السعر عند التواصل');
    await expect(card(page, 'طاولة خشب زيتون')).toContainText('الحي الشرقي');
    await expect(card(page, 'طاولة خشب زيتون').locator('img')).toHaveCount(0);
    // Matches the image only once it carries the modifier class for a loaded picture, so an `img`
    // element that is merely present does not satisfy the check.
    await expect(
      card(page, 'دراجة هوائية للبيع').locator('img.market-screen__picture--loaded'),
    ).toBeVisible();
    // The seeded view count of listing 3. Opening its page adds one, which is why a later test
    // looks for 42.
    await expect(card(page, 'أرض زراعية قرب النبع')).toContainText('41');

    await openListing(page, 'دراجة هوائية للبيع');
    const listing = page.locator('main.market-listing-screen');
    await expect(listing.getByText('أخرى', { exact: true })).toBeVisible();
    await expect(listing.getByText('350000 ل.س')).toBeVisible();
    // The page's own load counted this view.
    await expect(listing.getByText('13 مشاهدة')).toBeVisible();
  });
});

test.describe('messaging a seller', () => {
  test('opens a chat with the seller from a card, and says so on the own listing', async ({ page, app }) => {
    await openMarket(page, app);
    await card(page, 'دراجة هوائية للبيع').getByRole('button', { name: 'رسالة' }).click();
    // Polled because the screen opens some time after the press. Comparing the whole list also
    // proves that the press opened one screen and not two.
    await expect
      .poll(() => pushedPages(page))
      .toEqual([
        {
          name: 'PrivateChatScreen',
          props: { peerUserId: 3, fallbackName: 'مريم السعدي', fallbackAvatarUrl: '' },
        },
      ]);
    await pressBack(page);
    await expect(card(page, 'دراجة هوائية للبيع')).toBeVisible();

    // This listing belongs to the signed-in member. The notice is awaited first, so the press has
    // been handled by the time the history is checked, and its single entry is the chat opened
    // above.
    await card(page, 'أرض زراعية قرب النبع').getByRole('button', { name: 'رسالة' }).click();
    await expect(snackBar(page, 'هذا إعلانك.')).toBeVisible();
    expect(await pushedPages(page)).toHaveLength(1);
  });

  test('the listing page of another member opens the public profile and the chat with the fallbacks', async ({
    page,
    app,
    origin,
  }) => {
    // Added before the app opens, so the first load already contains it. The record carries a
    // picture but no seller name, which forces the fallback texts, and its relative picture path
    // must reach the chat as a full address on the origin.
    marketOf(origin.server.ctx).add(99, {
      title: 'خروف للعيد',
      description: 'من مزرعة القرية.',
      price: '300',
      currency: 'USD',
      category: 'livestock',
      profile_image: '/media-fixtures/member.png',
      created_at: '2026-12-21 08:00:00',
    });
    await openMarket(page, app);
    await openListing(page, 'خروف للعيد');
    await expect(page.getByText('عضو من الدورفالية')).toBeVisible();
    await expect(heading(page, 'إدارة إعلاني')).toHaveCount(0);
    await expectAccessible(page, 'listing page of another member');

    await button(page, 'الملف العام').click();
    await expect.poll(async () => (await pushedPages(page)).length).toBe(1);
    await pressBack(page);
    await button(page, 'رسالة').click();
    await expect.poll(async () => (await pushedPages(page)).length).toBe(2);
    // Both entries are expected although the profile was left with `pressBack`. The listing page
    // passes البائع as the fallback name, while the card further down passes صاحب الإعلان; the two
    // texts differ on purpose in these expectations.
    expect(await pushedPages(page)).toEqual([
      { name: 'PublicProfileScreen', props: { userId: 99 } },
      {
        name: 'PrivateChatScreen',
        props: {
          peerUserId: 99,
          fallbackName: 'البائع',
          fallbackAvatarUrl: `${origin.url}/media-fixtures/member.png`,
        },
      },
    ]);
    // Two steps back are needed: the first leaves the chat, the second leaves the listing page and
    // returns to the grid.
    await pressBack(page);
    await pressBack(page);
    await card(page, 'خروف للعيد').getByRole('button', { name: 'رسالة' }).click();
    await expect
      .poll(async () => (await pushedPages(page)).at(-1)?.props)
      .toEqual({
        peerUserId: 99,
        fallbackName: 'صاحب الإعلان',
        fallbackAvatarUrl: `${origin.url}/media-fixtures/member.png`,
      });
  });

  test('a listing without a readable seller has no seller panel and no message', async ({
    page,
    app,
    origin,
  }) => {
    // `user_id` cannot be read as a number, while `owner_user_id` holds a usable one. The test
    // expects the second not to stand in for the first: there is no seller panel, no owner panel
    // and no chat.
    marketOf(origin.server.ctx).add(0, {
      title: 'عرض بلا صاحب',
      description: 'نص',
      user_id: 'abc',
      owner_user_id: 3,
      created_at: '2026-12-21 08:00:00',
    });
    await openMarket(page, app);
    await card(page, 'عرض بلا صاحب').getByRole('button', { name: 'رسالة' }).click();
    await openListing(page, 'عرض بلا صاحب');
    await expect(page.getByText('صاحب الإعلان')).toHaveCount(0);
    await expect(heading(page, 'إدارة إعلاني')).toHaveCount(0);
    expect(await pushedPages(page)).toEqual([]);
  });
});

test.describe('the owner of a listing', () => {
  test('marks it sold and back, then hides it after a cancelled and a dismissed question', async ({
    page,
    app,
    origin,
  }) => {
    await openMarket(page, app);
    await openListing(page, 'أرض زراعية قرب النبع');
    await expect(heading(page, 'إدارة إعلاني')).toBeVisible();
    await expect(button(page, 'الملف العام')).toHaveCount(0);
    await expect(page.getByText('صاحب الإعلان')).toBeVisible();
    await expectAccessible(page, 'own listing page');

    const status = `${LISTINGS}/3/status`;
    await button(page, 'تحديد أنه تم البيع').click();
    // The same control changes its label with the state. Waiting until it is enabled under the new
    // label, and not just visible, keeps the second press from hitting a button that is still
    // busy.
    await expect(button(page, 'إعادة الإعلان للبيع')).toBeEnabled();
    await expect(page.locator('.market-listing-screen__sold')).toHaveText('تم البيع');
    await button(page, 'إعادة الإعلان للبيع').click();
    await expect(button(page, 'تحديد أنه تم البيع')).toBeEnabled();
    await expect(page.locator('.market-listing-screen__sold')).toHaveCount(0);
    expect(origin.calls(status).map((call) => call.body)).toEqual([{ status: 'sold' }, { status: 'active' }]);

    const hide = button(page, 'إخفاء الإعلان من السوق');
    // The dialog is reached in two ways: by its role and name to see whether it is open, and by
    // its modal element for its text and buttons. Scoping the answers to the modal matters because
    // إخفاء is also the first word of the page's own hide button.
    const question = page.getByRole('alertdialog', { name: 'إخفاء الإعلان من السوق' });
    const answers = page.locator('ion-modal.app-dialog-modal');
    await hide.click();
    await expect(question).toBeVisible();
    await expect(answers).toContainText('سيبقى محفوظاً في السجل');
    await expectAccessible(page, 'hide question');
    await answers.getByRole('button', { name: 'إلغاء' }).click();
    await expect(question).toHaveCount(0);
    await expect(hide).toBeEnabled();
    await hide.click();
    await expect(question).toBeVisible();
    // Going back while the question is open must close only the question. The hide button is still
    // there and enabled afterwards, so the listing page was not left.
    await pressBack(page);
    await expect(question).toHaveCount(0);
    await expect(hide).toBeEnabled();
    // Covers both earlier answers together: neither cancelling nor dismissing may send a DELETE.
    expect(origin.calls(`${LISTINGS}/3`).filter((call) => call.method === 'DELETE')).toEqual([]);

    // Confirming returns to the market, which must load exactly once more. The grid drops from
    // five cards to four, and the origin's own state is checked too, so a card hidden only on
    // screen would not pass.
    const before = listingCalls(origin).length;
    await hide.click();
    await answers.getByRole('button', { name: 'إخفاء' }).click();
    await expect(heading(page, 'سوق الدورفالية المفتوح')).toBeVisible();
    await expect.poll(() => listingCalls(origin).length).toBe(before + 1);
    await expect(card(page, 'أرض زراعية قرب النبع')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(4);
    expect(marketOf(origin.server.ctx).isHidden(3)).toBe(true);
  });

  test('keeps the state and the buttons when the server refuses', async ({ page, app, origin }) => {
    await openMarket(page, app);
    await openListing(page, 'أرض زراعية قرب النبع');
    origin.reply('POST', `${LISTINGS}/3/status`, {
      status: 500,
      body: { ok: false, message: 'تعذر حفظ الحالة الآن' },
      times: 1,
    });
    await button(page, 'تحديد أنه تم البيع').click();
    await expect(snackBar(page, 'تعذر حفظ الحالة الآن')).toBeVisible();
    await expect(button(page, 'تحديد أنه تم البيع')).toBeEnabled();
    await expect(page.locator('.market-listing-screen__sold')).toHaveCount(0);

    // The status refusal above had a readable sentence, which is shown as it came. This one
    // answers with a bare code, and the app is expected to show its own general text instead.
    origin.reply('DELETE', `${LISTINGS}/3`, {
      status: 500,
      body: { ok: false, message: 'forbidden' },
      times: 1,
    });
    await button(page, 'إخفاء الإعلان من السوق').click();
    await page.locator('ion-modal.app-dialog-modal').getByRole('button', { name: 'إخفاء' }).click();
    await expect(snackBar(page, 'تعذر تحديث الإعلان.')).toBeVisible();
    await expect(button(page, 'إخفاء الإعلان من السوق')).toBeEnabled();
    await expect(heading(page, 'إدارة إعلاني')).toBeVisible();
    expect(marketOf(origin.server.ctx).isHidden(3)).toBe(false);
  });

  test('a fresh load that answers after a status change does not undo it', async ({ page, app, origin }) => {
    await openMarket(page, app);
    // Holds the page's own load for 1500 ms, which leaves time to change the status before the
    // older record arrives. The reply is registered before the card is pressed, because that press
    // triggers the request.
    origin.reply('GET', `${LISTINGS}/3`, { delayMs: 1500, times: 1 });
    const fresh = page.waitForResponse((response) => response.url().endsWith('/market/listings/3'));
    await card(page, 'أرض زراعية قرب النبع').getByRole('button').first().click();
    await button(page, 'تحديد أنه تم البيع').click();
    await expect(button(page, 'إعادة الإعلان للبيع')).toBeVisible();
    await fresh;
    // The fresh record (42 views) is in, the status set here is kept.
    await expect(page.getByText('42 مشاهدة')).toBeVisible();
    await expect(button(page, 'إعادة الإعلان للبيع')).toBeVisible();
  });
});

test('the listing picture opens in a viewer that zooms from 0.7 to 5 times and closes', async ({
  page,
  app,
}) => {
  await openMarket(page, app);
  await openListing(page, 'دراجة هوائية للبيع');
  await button(page, 'عرض الصورة').click();
  const viewer = page.locator('.market-listing-screen__viewer');
  const picture = viewer.getByRole('img', { name: 'دراجة هوائية للبيع' });
  await expect(picture).toBeVisible();
  await expectAccessible(page, 'image viewer');

  // Reads the current zoom from the inline transform of the zoom component. `scale(1.5)` gives
  // 1.5, and a transform without a scale part counts as 1.
  const scale = () =>
    viewer
      .locator('.react-transform-component')
      .evaluate((element) =>
        Number(/scale\(([\d.]+)\)/.exec((element as HTMLElement).style.transform)?.[1] ?? 1),
      );
  const box = (await picture.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to be over the picture first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls further than needed so that the zoom runs into its upper limit; the 60 turns back do
  // the same for the lower one. The value is polled because it may still be changing after the
  // last turn.
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
  await expect.poll(scale).toBe(5);
  for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400);
  await expect.poll(scale).toBeCloseTo(0.7, 5);

  const close = button(page, 'إغلاق');
  const closeBox = (await close.boundingBox())!;
  // The close button must sit 10 pixels from the top and right edges, with 390 taken as the page
  // width. A button 40 pixels wide would therefore start at x = 340. A precision of 0 accepts less
  // than half a pixel of difference.
  expect(closeBox.y).toBeCloseTo(10, 0);
  expect(390 - (closeBox.x + closeBox.width)).toBeCloseTo(10, 0);
  await close.click();
  await expect(viewer).toHaveCount(0);
  await expect(heading(page, 'دراجة هوائية للبيع')).toBeVisible();
});

test.describe('the listing composer', () => {
  // Twice as wide as the 1800 pixels expected after scaling, so the upload test can see that the
  // picture was reduced. Blue rises by one every 16 columns, reaching 224 at the last column (3599
  // >> 4), which makes the image a gradient and not one flat colour.
  const PHOTO = {
    name: 'حقل.png',
    mimeType: 'image/png',
    buffer: pngImage(3600, 1200, (x) => [11, 106, (x >> 4) & 0xff]),
  };

  async function openComposer(page: Page, app: AppFixture): Promise<void> {
    await openMarket(page, app);
    await button(page, 'إعلان جديد').click();
    await expect(heading(page, 'صورة الإعلان')).toBeVisible();
  }

  async function pickPhoto(page: Page): Promise<void> {
    // The wait for the file chooser has to start before the press, or the event could fire unseen.
    // The changed button label then shows that the form has taken the picture.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'اضغط لاختيار الصورة').click();
    await (await chooser).setFiles(PHOTO);
    await expect(button(page, 'تغيير صورة الإعلان')).toBeVisible();
  }

  const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
  // Matches the button under all three of its labels: ready, publishing and saved. A locator bound
  // to one label would lose the button as soon as its state changed.
  const publish = (page: Page) =>
    page.getByRole('button', { name: /نشر الإعلان في السوق|جاري نشر الإعلان|تم حفظ الإعلان/ });

  /** The composer with a picture, a title and details, ready to publish. */
  async function openFilledComposer(page: Page, app: AppFixture): Promise<void> {
    await openComposer(page, app);
    await pickPhoto(page);
    await fillListing(page);
  }

  async function fillListing(page: Page): Promise<void> {
    // The title carries spaces at both ends on purpose. The field keeps them as typed, while the
    // created listing is expected to have the trimmed title.
    await field(page, 'عنوان الإعلان').fill('  دراجة نارية للبيع ');
    await field(page, 'التفاصيل').fill('محرك 150 سي سي، بحالة جيدة.');
  }

  test('refuses a blank title and sends nothing', async ({ page, app, origin }) => {
    await openComposer(page, app);
    await expectAccessible(page, 'composer');
    await pickPhoto(page);
    // Three spaces count as no title. The picture and the details are supplied, so the blank title
    // is the only reason left for the refusal.
    await field(page, 'عنوان الإعلان').fill('   ');
    await field(page, 'التفاصيل').fill('تفاصيل');
    await publish(page).click();
    await expect(snackBar(page, 'اكتب العنوان والتفاصيل وأرفق صورة واضحة للإعلان.')).toBeVisible();
    expect(origin.calls(UPLOAD)).toEqual([]);
    expect(origin.calls(LISTINGS).filter((call) => call.method === 'POST')).toEqual([]);
  });

  test('holds the title and the details to their limits as typed', async ({ page, app }) => {
    await openComposer(page, app);
    // One character over the limit in each field: 121 becomes 120 and 1601 becomes 1600. The value
    // and the visible counter are both checked, so they have to agree.
    await field(page, 'عنوان الإعلان').fill('ب'.repeat(121));
    await expect(field(page, 'عنوان الإعلان')).toHaveValue('ب'.repeat(120));
    await expect(page.getByText('120/120')).toBeVisible();
    await field(page, 'التفاصيل').fill('ت'.repeat(1601));
    await expect(field(page, 'التفاصيل')).toHaveValue('ت'.repeat(1600));
    await expect(page.getByText('1600/1600')).toBeVisible();
  });

  test('uploads the picture, then creates the listing, and the new card comes first', async ({
    page,
    app,
    origin,
  }) => {
    await openComposer(page, app);
    await expect(field(page, 'الموقع أو المنطقة')).toHaveValue('الدورفالية');
    await pickPhoto(page);
    await fillListing(page);
    await page.locator('ion-select').filter({ hasText: 'الفئة' }).click();
    await page.getByRole('radio', { name: 'سيارات' }).click();
    // The options open in a popover above the form. It has to be gone before the next select is
    // pressed, or it could cover that select or offer the wrong radio buttons.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await page.locator('ion-select').filter({ hasText: 'العملة' }).click();
    await page.getByRole('radio', { name: 'يورو - EUR' }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await field(page, 'السعر').fill('1200');
    const place = field(page, 'الموقع أو المنطقة');
    // The place is filled in beforehand, so it is cleared by hand here. The request must then
    // carry an empty `location_text` and not fall back to the preset place.
    await place.press('Control+a');
    await place.press('Backspace');
    await expect(place).toHaveValue('');
    await publish(page).click();

    await expect(heading(page, 'سوق الدورفالية المفتوح')).toBeVisible();
    await expect(cards(page).first()).toHaveAccessibleName('دراجة نارية للبيع');
    await expect(cards(page).first()).toContainText('1200 EUR');
    const upload = origin.calls(UPLOAD)[0]!;
    expect(upload.body).toEqual({ category: 'market' });
    // Scaled to 1800 wide by the picker, as JPEG.
    expect(upload.files).toMatchObject([{ field: 'image', fileName: 'حقل.jpg', contentType: 'image/jpeg' }]);
    const create = origin.calls(LISTINGS).find((call) => call.method === 'POST')!;
    // Equality is allowed because both calls may be recorded at the same moment.
    expect(create.at).toBeGreaterThanOrEqual(upload.at);
    expect(create.body).toEqual({
      title: 'دراجة نارية للبيع',
      description: 'محرك 150 سي سي، بحالة جيدة.',
      price: '1200',
      currency: 'EUR',
      category: 'cars',
      location_text: '',
      image_url: '/uploads/media/market_1.jpg',
    });
    // Loads the stored picture in the page itself. `decode` waits for the image and rejects if it
    // cannot be read, so `naturalWidth` is the real width: 3600 reduced to 1800.
    const width = await page.evaluate(async (address) => {
      const image = new Image();
      image.src = address;
      await image.decode();
      return image.naturalWidth;
    }, `${origin.url}/uploads/media/market_1.jpg`);
    expect(width).toBe(1800);
  });

  test('says so when the upload gives no usable address, and creates nothing', async ({
    page,
    app,
    origin,
  }) => {
    await openFilledComposer(page, app);
    // The reply reports success and even fills `url`, yet the form is expected to treat the upload
    // as failed and create no listing. It applies once, so the second press goes through and
    // brings the uploads to two.
    origin.reply('POST', UPLOAD, {
      body: { ok: true, data: { relative_url: '', url: '/uploads/x.jpg' } },
      times: 1,
    });
    await publish(page).click();
    await expect(snackBar(page, 'تعذر رفع صورة الإعلان.')).toBeVisible();
    await expect(publish(page)).toBeEnabled();
    expect(origin.calls(LISTINGS).filter((call) => call.method === 'POST')).toEqual([]);

    // Every attempt uploads the picture anew.
    await publish(page).click();
    await expect(heading(page, 'سوق الدورفالية المفتوح')).toBeVisible();
    expect(origin.calls(UPLOAD)).toHaveLength(2);
  });

  test('after a save without a record it publishes nothing more, and the market loads on return', async ({
    page,
    app,
    origin,
  }) => {
    await openFilledComposer(page, app);
    // The listing counts as saved, but the answer holds no record to build a card from. The form
    // must therefore lock, since publishing again would create a duplicate.
    origin.reply('POST', LISTINGS, { body: { ok: true, data: {} }, times: 1 });
    await publish(page).click();
    await expect(snackBar(page, 'تم الحفظ لكن تعذر تحديث بطاقة الإعلان فوراً.')).toBeVisible();
    await expect(publish(page)).toHaveAccessibleName('تم حفظ الإعلان');
    await expect(publish(page)).toBeDisabled();
    await expect(field(page, 'عنوان الإعلان')).toHaveValue('  دراجة نارية للبيع ');
    await expectAccessible(page, 'composer, saved without a record');
    // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
    // timeout here. The call counts below show that the press had no effect.
    await publish(page).click({ force: true });
    expect(origin.calls(UPLOAD)).toHaveLength(1);
    expect(origin.calls(LISTINGS).filter((call) => call.method === 'POST')).toHaveLength(1);

    // Without a record the grid could not receive the new card directly, so coming back must
    // trigger one fresh load.
    const before = listingCalls(origin).length;
    await pressBack(page);
    await expect(heading(page, 'سوق الدورفالية المفتوح')).toBeVisible();
    await expect.poll(() => listingCalls(origin).length).toBe(before + 1);
  });
});
