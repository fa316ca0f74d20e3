/*
 * Drives the connections screen and its member code scanner in a browser, against an origin whose
 * answers each test can replace and whose received calls it can read back. A test sets its replies
 * before the step that triggers the request, acts through roles and Arabic names, then checks both
 * what is shown and what was sent. The first group covers the tabs, answering and withdrawing
 * requests, and the member's own code; the second feeds pictures to the scanner. Replies limited
 * with `times` run out, so their order relative to the page's requests matters.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, type OriginFixture } from './fixtures';
import {
  openPeopleScreen,
  signedInEntries,
  placeholderTitle,
  pushScreen,
  qrPicture,
  scanPicture,
  snackBar,
} from './people';
import { withStandIns } from './stand_ins';

/**
 * Sending a new request goes to the singular path ending in /request, which does not contain this
 * one, so the two cannot be mixed up when URLs are matched.
 */
const REQUESTS = '/node-api/connections/requests';
const CONTACTS = '/node-api/connections';

/**
 * A string name matches any part of the tab's name, so a tab that also carries a count is still
 * found by its bare title.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
/**
 * Anchored at the start: the accept and reject buttons also contain the member's name, but after
 * other words. The name goes into the pattern unescaped, so it must hold no special characters.
 */
const memberButton = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const requestCard = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: memberButton(page, name) });
/**
 * The actions sent for one member, in the order they arrived, so a test can check both which
 * answer was given and that it was given once.
 */
const respondCalls = (origin: OriginFixture, userId: number) =>
  origin
    .calls(`/node-api/connections/${userId}/respond`)
    .map((call) => (call.body as { action: string }).action);

/**
 * A connection as the server lists it. The row's own id differs from the member's: row(4, …) has
 * id 904 and other_user_id 4, so code that confuses them asks for the wrong address. With null the
 * member key is left out altogether, not sent as null. The extra fields come last and can override
 * any of these, the id included.
 */
function row(otherUserId: number | null, name: string, fields: Record<string, unknown> = {}) {
  return {
    id: 900 + (otherUserId ?? 0),
    ...(otherUserId === null ? {} : { other_user_id: otherUserId }),
    other_full_name: name,
    other_village_id: `DV-${otherUserId ?? 0}`,
    ...fields,
  };
}

test.describe('connections box', () => {
  test('opens the tab asked for, clamped, and keeps it through a reload', async ({ page, app }) => {
    // There are three tabs, 0 to 2: 7 is pulled down to the last one, and −1 further below is
    // pulled up to the first.
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 7 });
    await expect(tab(page, 'رمز حسابي')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('DV-0002')).toBeVisible();
    await expectAccessible(page, 'connections, my code');
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await pushScreen(page, 'ConnectionsScreen', { initialTab: -1 });
    await expect(tab(page, /^الطلبات/)).toHaveAttribute('aria-selected', 'true');
    await expect(requestCard(page, 'خالد العلي')).toBeVisible();
    await expectAccessible(page, 'connections, requests');
  });

  test('counts the incoming requests in the title and tab; rows of no known side are not shown', async ({
    page,
    app,
    origin,
  }) => {
    // Three rows are incoming and one is outgoing. One has no direction and one has an unknown
    // direction; these two must neither show up nor be counted, so the title, the tab and the
    // accept buttons all have to say 3.
    origin.reply('GET', REQUESTS, {
      body: {
        ok: true,
        data: [
          row(3, 'مريم السعدي', { direction: 'incoming' }),
          row(4, 'خالد العلي', { direction: 'incoming' }),
          row(7, 'سلمى', { direction: 'outgoing' }),
          row(8, 'بلا اتجاه'),
          row(9, 'ناديه', { direction: 'incoming' }),
          row(10, 'اتجاه غريب', { direction: 'sideways' }),
        ],
      },
    });
    origin.reply('GET', CONTACTS, { body: { ok: true, data: [] } });
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 0 });
    await expect(page.getByText('3 طلب بانتظارك')).toBeVisible();
    await expect(tab(page, 'الطلبات 3')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'طلبات بانتظار موافقتك' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'طلبات أرسلتها' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^قبول طلب/ })).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'إلغاء الطلب المرسل إلى سلمى' })).toBeVisible();
    await expect(page.getByText('بلا اتجاه')).toHaveCount(0);
    await expect(page.getByText('اتجاه غريب')).toHaveCount(0);
    await expectAccessible(page, 'connections, both sections');

    await tab(page, 'جهات التواصل').click();
    await expect(page.getByText('لا توجد جهات تواصل بعد')).toBeVisible();
    await expectAccessible(page, 'connections, no contacts');
  });

  test('shows the empty card without requests, and only the sent section with outgoing ones alone', async ({
    page,
    app,
    origin,
  }) => {
    // Good for one load only; the reply set further down then serves the next opening of the
    // screen.
    origin.reply('GET', REQUESTS, { body: { ok: true, data: [] }, times: 1 });
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 0 });
    await expect(page.getByText('لا توجد طلبات تواصل')).toBeVisible();
    await expect(page.getByText('طلبات، جهات التواصل ورمز حسابك')).toBeVisible();

    origin.reply('GET', REQUESTS, { body: { ok: true, data: [row(7, 'سلمى', { direction: 'outgoing' })] } });
    await tab(page, 'رمز حسابي').click();
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // The screen is opened afresh so that it loads the list again and gets the outgoing request.
    await pushScreen(page, 'ConnectionsScreen', { initialTab: 0 });
    await expect(page.getByRole('heading', { name: 'طلبات أرسلتها' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'طلبات بانتظار موافقتك' })).toHaveCount(0);
    await expect(page.getByText('لا توجد طلبات تواصل')).toHaveCount(0);
  });

  test('accepting says so before the lists come back, with one request for a double tap', async ({
    page,
    app,
    origin,
  }) => {
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 0 });
    const accept = page.getByRole('button', { name: 'قبول طلب خالد العلي' });
    await expect(accept).toBeVisible();
    // Taken before the tap, so that the check below counts just the reloads which the answer
    // caused.
    const before = origin.calls(REQUESTS).length;
    // The reload waits, so the snack bar is seen while the old list is still there.
    origin.reply('GET', REQUESTS, { delayMs: 1500, times: 1 });
    // Keeps the first answer pending for 400 ms, so the two further clicks land while it is still
    // on its way.
    origin.reply('POST', '/node-api/connections/4/respond', { delayMs: 400, times: 1 });
    // Dispatched events reach the button at once. An ordinary click would wait for the button to
    // be enabled and so never test a second tap on a busy card.
    await accept.dispatchEvent('click');
    await accept.dispatchEvent('click');
    await page.getByRole('button', { name: 'رفض طلب خالد العلي' }).dispatchEvent('click');
    await expect(accept).toBeDisabled();
    await expect(snackBar(page, 'تم قبول طلب التواصل.')).toBeVisible();
    // The lists are still on their way back.
    await expect(page.getByRole('tabpanel').getByRole('progressbar')).toBeVisible();
    await expect(page.getByText('لا توجد طلبات تواصل')).toBeVisible();
    // One reload and one 'accept': neither the second tap nor the tap on reject got through.
    expect(origin.calls(REQUESTS).length).toBe(before + 1);
    expect(respondCalls(origin, 4)).toEqual(['accept']);
    await tab(page, 'جهات التواصل').click();
    await expect(memberButton(page, 'خالد العلي')).toBeVisible();
  });

  test('a reload that started before an answer does not bring the answered request back', async ({
    page,
    app,
    origin,
  }) => {
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 0 });
    await expect(requestCard(page, 'خالد العلي')).toBeVisible();
    let answered = 0;
    // Starts counting after the first load has been shown, so the two it waits for are the stale
    // reload and the one that follows the answer.
    page.on('requestfinished', (request) => {
      if (request.url().includes(REQUESTS)) answered += 1;
    });
    // A closed profile's reload, slow, carrying the list as it was before the answer.
    const stale = { ok: true, data: [row(4, 'خالد العلي', { direction: 'incoming' })] };
    await memberButton(page, 'خالد العلي').click();
    await expect(page.getByRole('heading', { name: 'خالد العلي', level: 1 })).toBeVisible();
    // Set while the profile is open, so that the reload on the way back is the request that takes
    // it.
    origin.reply('GET', REQUESTS, { body: stale, delayMs: 2500, times: 1 });
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // Call 1 was the opening load and call 2 is the stale reload. Accepting before call 2 has left
    // would lose the order this test is about.
    await expect.poll(() => origin.calls(REQUESTS).length).toBe(2);
    await page.getByRole('button', { name: 'قبول طلب خالد العلي' }).click();
    await expect(snackBar(page, 'تم قبول طلب التواصل.')).toBeVisible();
    await expect(page.getByText('لا توجد طلبات تواصل')).toBeVisible();
    // Both reloads have answered, the stale one last.
    await expect.poll(() => answered, { timeout: 8000 }).toBe(2);
    // The same check as before the wait, but now the old list has arrived and had its chance to
    // bring the card back.
    await expect(page.getByText('لا توجد طلبات تواصل')).toBeVisible();
    await expect(page.getByRole('button', { name: 'قبول طلب خالد العلي' })).toHaveCount(0);
  });

  // Each entry holds the test's name, the server's body and the text expected on screen. A known
  // code is recognised even in the middle of a longer message and gets the app's own wording; a
  // message without one is shown as it came.
  const failedAnswers: Array<[string, Record<string, unknown>, string]> = [
    [
      'a code inside the message',
      { ok: false, message: 'رفض الخادم: incoming_request_exists' },
      'لديك طلب تواصل وارد من هذا العضو. افتح الطلبات لقبوله.',
    ],
    [
      'the contact rule',
      { ok: false, message: 'connection_required عند الخادم' },
      'يلزم قبول طلب التواصل أولاً.',
    ],
    ['another text', { ok: false, message: 'الطلب لم يعد موجوداً' }, 'الطلب لم يعد موجوداً'],
  ];
  for (const [name, body, text] of failedAnswers) {
    test(`a failed answer shows ${name} in a snack bar and changes nothing`, async ({
      page,
      app,
      origin,
    }) => {
      await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 0 });
      origin.reply('POST', '/node-api/connections/4/respond', { status: 409, body, times: 1 });
      await page.getByRole('button', { name: 'رفض طلب خالد العلي' }).click();
      await expect(snackBar(page, text)).toBeVisible();
      await expect(requestCard(page, 'خالد العلي')).toBeVisible();
      // The button works again after the failure, so the member can try once more.
      await expect(page.getByRole('button', { name: 'رفض طلب خالد العلي' })).toBeEnabled();
    });
  }

  test('withdraws a sent request without a message', async ({ page, app, origin }) => {
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 0 }, 'mariam');
    await page.getByRole('button', { name: 'إلغاء الطلب المرسل إلى خالد العلي' }).click();
    // The address carries the other member's id, 4. The exact list also proves that the request
    // was withdrawn once and that nothing else was sent there.
    await expect
      .poll(() => origin.calls('/node-api/connections/4').map((call) => call.method))
      .toEqual(['DELETE']);
    await expect(page.getByText('لا توجد طلبات تواصل')).toBeVisible();
  });

  test('a card without the other member opens neither a profile nor a chat', async ({
    page,
    app,
    origin,
  }) => {
    // The first contact has no member id, but its row id is 3, the same as Mariam's member id. If
    // the screen fell back to the row id, the taps on that card would lead to member 3.
    origin.reply('GET', CONTACTS, {
      body: { ok: true, data: [row(null, 'بلا رقم عضو', { id: 3 }), row(3, 'مريم السعدي')] },
    });
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 1 });
    await memberButton(page, 'بلا رقم عضو').click();
    await page.getByRole('button', { name: 'مراسلة بلا رقم عضو' }).click();
    // The counter-check: this card does open a chat, so the two taps before it left the list in
    // front and the button itself works.
    await page.getByRole('button', { name: 'مراسلة مريم السعدي' }).click();
    await expect(placeholderTitle(page, 'محادثة خاصة')).toBeVisible();
    expect(origin.calls('/node-api/members/3')).toHaveLength(0);
  });

  test('my code reads back as the member address of the own village id', async ({ page, app }) => {
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 2 });
    // The scanner's reader comes with the scanner page.
    await page.getByRole('button', { name: 'مسح QR' }).click();
    await page.getByRole('dialog', { name: 'مسح رمز عضو' }).getByRole('button', { name: 'إغلاق' }).click();
    const code = page.getByRole('img', { name: 'رمز QR لحساب أحمد الخطيب' });
    await expect(code).toBeVisible();
    const picture = await code.screenshot();
    // The picture crosses into the page as a plain array of numbers and is turned back into bytes
    // there.
    const texts = await withStandIns(
      page,
      ({ qrScanner }, bytes) => qrScanner.readImage(new Uint8Array(bytes)),
      [...picture],
    );
    expect(texts).toEqual(['dorvalinth://member/DV-0002']);
  });

  test('without a membership number the tab shows a notice and no code', async ({ page, app }) => {
    await app.seedPreferences({ dorvalinth_village_id: '' });
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 2 });
    await expect(page.getByText('لا يتوفر رقم عضوية لحسابك بعد، لذا لا يمكن عرض رمزك.')).toBeVisible();
    await expectAccessible(page, 'connections, no membership number');
    // Matches the code picture of any member, not just the one signed in.
    await expect(page.getByRole('img', { name: /رمز QR/ })).toHaveCount(0);
  });
});

test.describe('scanning a member code', () => {
  test("another member's code opens that member's profile and sends nothing", async ({
    page,
    app,
    origin,
  }) => {
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 2 });
    const ahmadsCode = await page.getByRole('img', { name: 'رمز QR لحساب أحمد الخطيب' }).screenshot();

    // The same phone, now signed in as مريم.
    await page.evaluate((entries) => {
      // Capacitor's Preferences keeps its values in the browser's localStorage under this prefix,
      // so writing them here changes the account that the app finds after the reload.
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, signedInEntries('mariam'));
    await page.reload();
    await expect(page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await pushScreen(page, 'ConnectionsScreen', { initialTab: 2 });
    // Mariam's own number proves that the switch worked before Ahmad's code is scanned; otherwise
    // it would count as the member's own code.
    await expect(page.getByText('DV-0003')).toBeVisible();
    // The wait is set up before the scan and awaited after it, so a quick response cannot be
    // missed. The check below it requires the reader's WebAssembly to come from the app's own
    // origin.
    const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
    await scanPicture(page, ahmadsCode);
    expect(new URL((await wasm).url()).origin).toBe(origin.url);

    await expect(page.getByRole('heading', { name: /^أحمد الخطيب/, level: 1 })).toBeVisible();
    expect(origin.calls('/node-api/members/search').at(-1)?.query).toMatchObject({
      q: 'DV-0002',
      limit: '20',
    });
    expect(origin.calls('/node-api/connections/request')).toHaveLength(0);
    // Polled, because the scanner may stop a little after the profile is on screen. A count above
    // zero would mean that one is still running.
    await expect.poll(() => withStandIns(page, ({ qrScanner }) => qrScanner.running)).toBe(0);
  });

  // Each entry holds the test's name, the scanned text, the expected message and whether the
  // server is searched. The broken escape ends in the middle of a byte, which makes
  // decodeURIComponent throw, and must read like any foreign code. DV-000 is the beginning of real
  // numbers such as DV-0002, so a search may return members, yet none of them matches exactly.
  const scans: Array<[string, string, string, boolean]> = [
    [
      'its own code, in any letter case',
      'DORVALINTH://MEMBER/dv-0002',
      'هذا رمز حسابك الشخصي. لا يمكنك إرسال طلب تواصل لنفسك.',
      false,
    ],
    ['a foreign code', 'https://example.com/join', 'هذا الرمز ليس ملفاً شخصياً صالحاً في الدورفالية.', false],
    [
      'a member address with a broken escape',
      'dorvalinth://member/%E0%A4%A',
      'هذا الرمز ليس ملفاً شخصياً صالحاً في الدورفالية.',
      false,
    ],
    ['an unknown member', 'dorvalinth://member/DV-9999', 'لم يتم العثور على هذا الحساب.', true],
    ['a partial match only', 'DV-000', 'لم يتم العثور على هذا الحساب.', true],
  ];
  for (const [name, text, message, searched] of scans) {
    test(`${name} reads as its own text`, async ({ page, app, origin }) => {
      await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 2 });
      await expect(page.getByText('DV-0002')).toBeVisible();
      const searches = origin.calls('/node-api/members/search').length;
      await scanPicture(page, await qrPicture(text));
      await expect(snackBar(page, message)).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'مسح رمز عضو' })).toHaveCount(0);
      // Counted as a difference, so searches made before the scan do not matter. The member's own
      // code and unreadable ones are turned down without asking the server.
      expect(origin.calls('/node-api/members/search').length - searches).toBe(searched ? 1 : 0);
    });
  }

  test('a picture without a code keeps the scanner open; closing it does nothing', async ({
    page,
    app,
    origin,
  }) => {
    await openPeopleScreen(page, app, 'ConnectionsScreen', { initialTab: 0 });
    // A picture of a tab is a valid image with no code in it, so this reaches the reader and not
    // an error about the file.
    const blank = await page.getByRole('tab', { name: 'جهات التواصل' }).screenshot();
    await scanPicture(page, blank);
    const scanner = page.getByRole('dialog', { name: 'مسح رمز عضو' });
    await expect(scanner.getByText('لم يُعثر على رمز في هذه الصورة.')).toBeVisible();
    await expectAccessible(page, 'scanner, picture without a code');
    await scanner.getByRole('button', { name: 'إغلاق' }).click();
    await expect(scanner).toHaveCount(0);
    // Closing the scanner by hand leaves no message behind, and the next check shows that no
    // member was looked up.
    await expect(page.locator('ion-toast.app-snack-bar')).toHaveCount(0);
    expect(origin.calls('/node-api/members/search')).toHaveLength(0);
  });
});
