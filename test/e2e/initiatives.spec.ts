/*
 * Drives the initiatives list, an initiative's page and the proof sheet in a real browser against
 * the fake origin, checking both what the member sees and which calls the origin received. Each
 * test opens the application as the seeded member, moves through the screens with the helpers at
 * the top, and steers the origin with canned replies. Those replies must be set before the action
 * that triggers the request. Call counts run from the start of the test, because the origin is
 * reset for each one, so they show whether a step used the stored reply or the network.
 */
import type { Page } from '@playwright/test';
import { villageServicesOf } from '../fake_origin/routes/village_services';
import { expectAccessible } from './accessibility';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { openScreen, pressBack, pullToRefresh, scrollToRow, snackBar } from './page_actions';
import { withStandIns } from './stand_ins';

// The initiatives list, an initiative's page and the proof of a contribution.

const RECEIPT = {
  name: 'receipt.png',
  mimeType: 'image/png',
  // A 1 × 1 PNG.
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const LIST = '/api/initiatives.php';
const CONNECTION_FAILED = 'تعذر الاتصال بخادم الدورفالية. تحقق من الإنترنت ثم أعد المحاولة.';
const STALE_WARNING = 'تعذر التحقق من أحدث بيانات الدفع؛ تأكد منها قبل التحويل.';

const initiativeList = (page: Page) => page.getByRole('list', { name: 'المبادرات' });
/**
 * Finds only the rows mounted at the moment, so its count can be lower than the length of the
 * list. Tests read the length from `aria-setsize` instead, and scroll before they touch a row
 * further down.
 */
const cards = (page: Page) => initiativeList(page).getByRole('listitem');
/** How many initiatives the list holds, mounted or not. */
const listed = (page: Page) => cards(page).first().getAttribute('aria-setsize');
const card = (page: Page, title: string) => page.getByRole('button', { name: `مبادرة: ${title}` });
const proofButton = (page: Page) => page.getByRole('button', { name: 'رفعت التحويل؟ أرسل صورة الإثبات' });
// The sheet's dialog role sits in the modal's shadow root, which does not hold its content: the
// content is found through the modal element, the name through the role.
const sheet = (page: Page) => page.locator('ion-modal.proof-sheet-modal');
/**
 * Used to check that the sheet is shown and properly named; fields and buttons are looked up
 * through `sheet`.
 */
const sheetDialog = (page: Page) => page.getByRole('dialog', { name: 'إرسال إثبات المساهمة' });
const sendButton = (page: Page) => sheet(page).getByRole('button', { name: 'إرسال للمدير الإداري' });

async function openList(page: Page): Promise<void> {
  await openScreen(page, 'InitiativesScreen');
}

/**
 * Ends only once the sheet shows the picture under its new name: the file goes in as receipt.png
 * and is listed as receipt.jpg, so a send that follows finds the converted picture in place.
 */
async function pickReceipt(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it first would block for
  // good, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'اختيار صورة إثبات التحويل' }).click();
  await (await chooser).setFiles(RECEIPT);
  await expect(sheet(page).getByRole('button', { name: 'receipt.jpg' })).toBeVisible();
}

/**
 * The list's first record, with id 11: the contributor and contribution paths checked below carry
 * that id, and `ageStoredList` alters this record by its position.
 */
const SCHOOL = 'ترميم سقف مدرسة الدورفالية';
const amountField = (page: Page) => sheet(page).getByRole('textbox', { name: 'المبلغ (USD)' });

/** The proof sheet of an initiative of the list, opened from its page. */
async function openProof(page: Page, app: AppFixture, title: string): Promise<void> {
  await app.open({ member: 'ahmad' });
  await openList(page);
  // The row may not be mounted yet, as with the initiative without an id further down, so it is
  // scrolled into being before the click.
  await scrollToRow(initiativeList(page), card(page, title));
  await card(page, title).click();
  await proofButton(page).click();
  await expect(sheetDialog(page)).toBeVisible();
}

/** A valid proof, ready to send. */
async function fillProof(page: Page, amount: string): Promise<void> {
  // Nothing is uploaded here: the picture goes out with the send button, so a reply for the upload
  // can still be set after this helper.
  await amountField(page).fill(amount);
  await pickReceipt(page);
}

/**
 * Counts the posts for id 11 only. A test on another initiative has to look at the origin's whole
 * call log.
 */
const contributions = (origin: OriginFixture) => origin.calls('/node-api/initiatives/11/contributions');

/** Makes the stored reply of the list ten minutes old, with a wallet the office has since replaced. */
async function ageStoredList(page: Page): Promise<void> {
  // Runs inside the page and needs the list's reply to be in localStorage already; with no
  // matching key it changes nothing, so callers first wait for the list to show.
  await page.evaluate(() => {
    // base64url of "initiatives.php", the start of the list's cache key.
    const marker = 'aW5pdGlhdGl2ZXMucGhw';
    for (const key of Object.keys(localStorage)) {
      if (!key.includes(marker)) continue;
      const entry = JSON.parse(localStorage.getItem(key) ?? '{}');
      // Only the first item gets the old wallet, which lets a test tell the stored record from the
      // server's by the wallet on the page.
      entry.value.data.items[0].wallet_link = 'OLD-WALLET-0001';
      // The stored time is local time without a zone, while toISOString prints UTC, so the offset
      // is taken off first. At 12:00 UTC in a UTC+3 zone, getTimezoneOffset gives -180: ten
      // minutes back is 11:50, minus -180 minutes is 14:50, the local clock's reading. Dropping
      // the Z then keeps it from being read as UTC.
      const tenMinutesAgo = new Date(Date.now() - 10 * 60_000 - new Date().getTimezoneOffset() * 60_000);
      entry.saved_at = tenMinutesAgo.toISOString().replace('Z', '');
      localStorage.setItem(key, JSON.stringify(entry));
    }
  });
}

test.describe('initiatives list', () => {
  // The call count is what separates the two sources: it stays at 1 when the screen is opened
  // again within the 120 s, and goes to 2 on a pull, although the stored reply is still fresh.
  test('opens from a stored reply of at most 120 s, and a pull asks the server', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad' });
    await openList(page);
    await expect.poll(() => listed(page)).toBe('5');
    await expect(page.getByText('5 مبادرة')).toBeVisible();
    expect(origin.calls(LIST)).toHaveLength(1);
    expect(origin.calls(LIST)[0]!.headers.authorization).toBe('Bearer token-ahmad');
    await expectAccessible(page, 'initiatives list');

    await pressBack(page);
    await openList(page);
    await expect.poll(() => listed(page)).toBe('5');
    expect(origin.calls(LIST)).toHaveLength(1);

    await pullToRefresh(page);
    await expect.poll(() => origin.calls(LIST).length).toBe(2);
    await expect.poll(() => listed(page)).toBe('5');
  });

  test('a first load that fails shows the failure with a retry; a failing refresh keeps the list', async ({
    page,
    app,
    origin,
  }) => {
    // Set before the application opens, so the first request of the list already meets the dropped
    // connection and there is no stored reply to fall back on.
    origin.reply('GET', LIST, { drop: true });
    await app.open({ member: 'ahmad' });
    await openList(page);
    const failure = page.getByRole('region', { name: 'تعذر تحميل المبادرات' });
    await expect(failure.getByText(CONNECTION_FAILED)).toBeVisible();
    await expectAccessible(page, 'initiatives, failed first load');

    // The fault stays in force until it is cleared; without this the retry would fail like the
    // first load.
    origin.server.knobs.clear();
    await failure.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect.poll(() => listed(page)).toBe('5');

    origin.reply('GET', LIST, { drop: true });
    // The count is compared with its value before the pull instead of a fixed number, since the
    // failed first load and the retry have already added to it. Waiting for it to grow proves that
    // the refresh went out before the list is checked.
    const before = origin.calls(LIST).length;
    await pullToRefresh(page);
    await expect.poll(() => origin.calls(LIST).length).toBeGreaterThan(before);
    await expect.poll(() => listed(page)).toBe('5');
    await expect(failure).toHaveCount(0);
  });

  test("a failure named by a bare server code shows the screen's own words", async ({
    page,
    app,
    origin,
  }) => {
    origin.reply('GET', LIST, { status: 500, body: { ok: false, message: 'db_down' } });
    await app.open({ member: 'ahmad' });
    await openScreen(page, 'InitiativesScreen');
    const failure = page.getByRole('region', { name: 'تعذر تحميل المبادرات' });
    await expect(failure.getByText('حدث خطأ أثناء الاتصال بالخادم.')).toBeVisible();
    await expect(page.getByText('db_down')).toHaveCount(0);
  });

  test('a reply without items shows the empty state, not the failure', async ({ page, app, origin }) => {
    // `items` is a string here, not an array. The reply still says ok, so the screen treats it as
    // a list of none and counts 0 instead of reporting a failure.
    origin.reply('GET', LIST, { body: { ok: true, data: { items: 'none' } } });
    await app.open({ member: 'ahmad' });
    await openList(page);
    await expect(page.getByRole('region', { name: 'لا توجد مبادرات مفتوحة حالياً' })).toBeVisible();
    await expect(page.getByText('0 مبادرة')).toBeVisible();
    await expectAccessible(page, 'initiatives, none');
  });
});

test.describe('initiative page', () => {
  test('a funding initiative: progress, payment data to copy, approved contributors and its picture', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad' });
    await openList(page);
    await card(page, SCHOOL).click();

    const funding = page.getByRole('region', { name: 'حالة المساهمة' });
    // 333.33 of 1500 is 22.2 %, shown as the whole number 22.
    await expect(funding).toContainText('333.33 USD من 1500 USD');
    await expect(funding).toContainText('22% من الهدف');
    const payment = page.getByRole('region', { name: 'طرق المساهمة' });
    await expect(payment).toContainText('شام كاش');
    await expect(payment).toContainText('جمعية الدورفالية الأهلية');
    await expect(payment.getByText('SC-7731-0042-DV')).toHaveAttribute('dir', 'ltr');

    const contributors = page.getByRole('region', { name: 'المساهمون المعتمدون' });
    await expect(contributors.getByRole('listitem')).toHaveCount(2);
    await expect(contributors.getByRole('listitem').first()).toContainText('مريم السعدي');
    await expect(contributors.getByRole('listitem').first()).toContainText('50 USD');
    // A contribution without a currency ends in a space after its amount.
    await expect(contributors.locator('.initiative-contributor__amount').last()).toHaveText('20 ', {
      useInnerText: false,
    });
    // One call on opening the page, and without an authorization header although a member is
    // signed in: the contributors are read as public data, unlike the list itself.
    const load = origin.calls('/node-api/initiatives/11/contributors');
    expect(load).toHaveLength(1);
    expect(load[0]!.headers.authorization).toBeUndefined();
    await expectAccessible(page, 'initiative page with a goal');

    await payment.getByRole('button', { name: 'نسخ عنوان المحفظة' }).click();
    await expect(snackBar(page, 'تم النسخ.')).toBeVisible();
    await payment.getByRole('button', { name: 'نسخ اسم صاحب الحساب' }).click();
    expect(await withStandIns(page, ({ clipboard }) => clipboard.written)).toEqual([
      'SC-7731-0042-DV',
      'جمعية الدورفالية الأهلية',
    ]);

    await page.getByRole('button', { name: 'فتح الصورة كاملة' }).click();
    // The full picture comes after the page's own images in the document, hence the last one.
    await expect(page.locator('img').last()).toHaveAttribute('src', `${origin.url}/media-fixtures/photo.png`);
  });

  test('each kind of initiative offers what it takes, and one without an id asks for no contributors', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad' });
    await openList(page);
    const payment = page.getByRole('region', { name: 'طرق المساهمة' });
    const funding = page.getByRole('region', { name: 'حالة المساهمة' });

    // This record has a payment method and a holder but no wallet, so there is no wallet to copy,
    // and no goal, so the funding region is absent. Its id is a word, and it goes into the
    // contributors path as it stands.
    await card(page, 'صيانة بئر الساحة').click();
    await expect(payment).toContainText('خالد العلي');
    await expect(payment).toContainText('شام كاش');
    await expect(payment.getByRole('button', { name: 'نسخ عنوان المحفظة' })).toHaveCount(0);
    await expect(funding).toHaveCount(0);
    await expect.poll(() => origin.calls('/node-api/initiatives/bir-al-saha/contributors').length).toBe(1);
    await pressBack(page);

    await card(page, 'حملة تشجير الطريق العام').click();
    await expect(page.getByText('لم تُعتمد مساهمات بعد.')).toBeVisible();
    // Without a body the summary is the description too.
    await expect(
      page.getByRole('main').getByText('نزرع مئة شجرة زيتون على جانبي الطريق يوم الجمعة.'),
    ).toHaveCount(2);
    await expect(payment).toHaveCount(0);
    await expect(funding).toHaveCount(0);
    await expectAccessible(page, 'service initiative page');
    await pressBack(page);

    // A closed initiative with its goal reached still takes proofs: the button stays enabled.
    await card(page, 'سلة رمضان').click();
    await expect(page.getByRole('banner').getByText('مغلقة')).toBeVisible();
    await expect(funding).toContainText('100% من الهدف');
    await expect(payment).toContainText('حوالة بنكية');
    await expect(proofButton(page)).toBeEnabled();
    await page.getByRole('button', { name: 'فتح الصورة كاملة' }).click();
    await expect(page.locator('img').last()).toHaveAttribute('src', `${origin.url}/media-fixtures/photo.png`);
    // Two presses: the first closes the full picture, the second leaves the initiative's page for
    // the list.
    await pressBack(page);
    await pressBack(page);

    // The pages opened before have asked for contributors, so the number is noted first and must
    // be unchanged afterwards. The filter is on the path's ending, which would also catch a
    // request with an empty or odd id.
    const asked = origin.server.calls().filter((call) => call.path.endsWith('/contributors')).length;
    await scrollToRow(initiativeList(page), card(page, 'مبادرة بلا رقم'));
    await card(page, 'مبادرة بلا رقم').click();
    await expect(page.getByText('لم تُعتمد مساهمات بعد.')).toBeVisible();
    await expect(payment).toContainText('لجنة الحي');
    expect(origin.server.calls().filter((call) => call.path.endsWith('/contributors'))).toHaveLength(asked);
  });

  test('a record from an old stored reply is checked against the server before its payment data is offered', async ({
    page,
    app,
    origin,
  }) => {
    await app.open({ member: 'ahmad' });
    await openList(page);
    await expect.poll(() => listed(page)).toBe('5');
    // Order matters: the list must be stored before it is aged, and the 503 must be set before the
    // pull. The pull then fails and leaves the aged record, with its old wallet, as what the list
    // offers.
    await ageStoredList(page);
    origin.reply('GET', LIST, { status: 503, body: { ok: false, message: 'unavailable' } });
    await pullToRefresh(page);
    await expect.poll(() => origin.calls(LIST).length).toBe(2);

    await card(page, SCHOOL).click();
    const payment = page.getByRole('region', { name: 'طرق المساهمة' });
    await expect(payment.getByRole('alert')).toHaveText(STALE_WARNING);
    await expect(payment.getByText('OLD-WALLET-0001')).toBeVisible();
    await expectAccessible(page, 'initiative page, payment data not verified');
    // The third call is the check made on opening the page: one for the first load, one for the
    // failed pull, one here. As it failed too, the old wallet stays visible under the warning.
    expect(origin.calls(LIST)).toHaveLength(3);
    await pressBack(page);

    // With the origin answering again, opening the same record repeats the check, which replaces
    // the old wallet and removes the warning.
    origin.server.knobs.clear();
    await card(page, SCHOOL).click();
    await expect(payment.getByText('SC-7731-0042-DV')).toBeVisible();
    await expect(payment.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('contribution proof', () => {
  test('refuses unusable amounts and a missing picture, then sends the amount as read', async ({
    page,
    app,
    origin,
  }) => {
    await openProof(page, app, SCHOOL);
    const amount = amountField(page);
    await expectAccessible(page, 'proof sheet');

    // A decimal comma is no thousands group: refused rather than read as 15.
    for (const typed of ['', '1,5', '12abc']) {
      await amount.fill(typed);
      await sendButton(page).click();
      await expect(snackBar(page, 'اكتب مبلغ المساهمة.')).toBeVisible();
    }
    // A usable amount moves the refusal on to the missing picture, so the amount is checked first.
    // Neither refusal has reached the upload.
    await amount.fill('150');
    await sendButton(page).click();
    await expect(snackBar(page, 'صورة إثبات التحويل مطلوبة.')).toBeVisible();
    expect(origin.calls('/node-api/media/images')).toHaveLength(0);

    await pickReceipt(page);
    // Arabic digits with the Arabic thousands mark and decimal mark, between spaces: ١٬٥٠٠٫٥ is
    // read as 1500.5, the number expected in the body below.
    await amount.fill(' ١٬٥٠٠٫٥ ');
    await sheet(page).getByRole('textbox', { name: 'ملاحظة اختيارية' }).fill('  تحويل من أحمد  ');
    await sendButton(page).click();
    await expect(snackBar(page, 'تم إرسال إثبات التحويل للمراجعة.')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);

    const upload = origin.calls('/node-api/media/images')[0]!;
    expect(upload.body).toEqual({ category: 'initiative_receipt' });
    expect(upload.files).toMatchObject([{ field: 'image', fileName: 'receipt.jpg' }]);
    // Comparing the whole array also proves that the refused attempts posted nothing. The
    // receipt's address comes from the upload's reply, so the upload has to finish first, and the
    // note arrives without its outer spaces.
    expect(contributions(origin).map((call) => call.body)).toEqual([
      {
        amount: 1500.5,
        currency: 'USD',
        receipt_url: '/uploads/media/initiative_receipt_1.jpg',
        note: 'تحويل من أحمد',
      },
    ]);
    expect(villageServicesOf(origin.server.ctx).contributions.at(-1)).toMatchObject({ status: 'pending' });
    // The page does not ask for its contributors again: a proof is listed once approved.
    expect(origin.calls('/node-api/initiatives/11/contributors')).toHaveLength(1);
  });

  test('stays open while it sends, whatever dismisses it', async ({ page, app, origin }) => {
    await openProof(page, app, SCHOOL);
    await fillProof(page, '50');
    // The delay holds the sheet in its sending state long enough for the checks and both attempts
    // to dismiss it.
    origin.reply('POST', '/node-api/media/images', { delayMs: 1500 });

    await sendButton(page).click();
    await expect(sheet(page).getByRole('button', { name: /جارٍ الإرسال/ })).toBeDisabled();
    await expectAccessible(page, 'proof sheet, sending');
    await pressBack(page);
    await expect(sheet(page)).toBeVisible();
    // `force` skips Playwright's check that the backdrop can receive the click, so the attempt is
    // made whatever lies over it.
    await page.locator('ion-modal.proof-sheet-modal ion-backdrop').click({ force: true });
    await expect(sheet(page)).toBeVisible();

    await expect(snackBar(page, 'تم إرسال إثبات التحويل للمراجعة.')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    expect(contributions(origin)).toHaveLength(1);
  });

  test('an upload without a usable address sends no contribution and keeps what was typed', async ({
    page,
    app,
    origin,
  }) => {
    // The upload reports success, but its address is not one the sheet accepts, so the
    // contribution that would carry it is never posted. A good upload answers with an address
    // under /uploads/media/.
    origin.reply('POST', '/node-api/media/images', { body: { ok: true, data: { url: '/uploads/x.jpg' } } });
    await openProof(page, app, SCHOOL);
    await fillProof(page, '75');
    await sendButton(page).click();
    await expect(snackBar(page, 'تعذر رفع الإثبات.')).toBeVisible();
    await expect(amountField(page)).toHaveValue('75');
    await expect(sendButton(page)).toBeEnabled();
    expect(contributions(origin)).toHaveLength(0);
  });

  test("a refused upload shows its Arabic text, or the sheet's own for a bare code", async ({
    page,
    app,
    origin,
  }) => {
    // `times: 1` limits this refusal to the first send. Its code is one the application has Arabic
    // words for; the next reply's code is not, and it comes in `error` instead of `message`.
    origin.reply('POST', '/node-api/media/images', {
      status: 422,
      body: { ok: false, message: 'unsupported_image_type' },
      times: 1,
    });
    await openProof(page, app, SCHOOL);
    await fillProof(page, '20');
    await sendButton(page).click();
    await expect(snackBar(page, 'نوع الصورة غير مدعوم. استخدم JPG أو PNG أو WEBP.')).toBeVisible();

    origin.reply('POST', '/node-api/media/images', {
      status: 413,
      body: { ok: false, error: 'receipt_rejected' },
    });
    // Sent again without filling anything in: the sheet keeps the amount and the picture after a
    // refusal.
    await sendButton(page).click();
    await expect(snackBar(page, 'تعذر إرسال إثبات المساهمة.')).toBeVisible();
    expect(contributions(origin)).toHaveLength(0);
  });

  test('an initiative without an id is refused before anything is uploaded', async ({
    page,
    app,
    origin,
  }) => {
    await openProof(page, app, 'مبادرة بلا رقم');
    // Amount and picture are both valid, so the missing id is the only reason left for the
    // refusal.
    await fillProof(page, '10');
    await sendButton(page).click();
    await expect(
      snackBar(page, 'تعذر تحديد المبادرة، لذلك لم يُرسل شيء. أعد فتحها من القائمة.'),
    ).toBeVisible();
    expect(origin.calls('/node-api/media/images')).toHaveLength(0);
    // No id means no known path to ask for, so the whole log is searched by the path's ending.
    expect(origin.server.calls().filter((call) => call.path.endsWith('/contributions'))).toEqual([]);
  });
});
