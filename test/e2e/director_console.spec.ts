/*
 * Drives the director's console in a browser against a fake server, checking what the page shows
 * and which requests the server recorded. Locator helpers find the header, tabs, cards and dialogs
 * by role and Arabic accessible name; origin.reply prepares an answer, and origin.calls returns
 * the recorded requests of one path. A prepared answer must be set before the step that triggers
 * its request, so it stands ahead of openConsole when the first load is meant and after it when a
 * later one is. Request counts are noted before a step and compared once the page shows the
 * result, since that visible result is the sign that the exchange is over.
 */
import type { Locator, Page } from '@playwright/test';
import type { RecordedCall } from '../fake_origin/context';
import { memberAdministrationOf } from '../fake_origin/routes/admin_members';
import { seededSession } from '../support/members';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { expectAccessible } from './accessibility';
import { withStandIns } from './stand_ins';

/**
 * Serves twice: as the expected content of the device storage, and as the source of the e-mail
 * that the rights test combines with another member's token.
 */
const DIRECTOR = seededSession('director');
const ROLE_TEXT = 'هذه الصلاحية متاحة للمدير الإداري فقط.';
/**
 * Expected when the server's message carries the code director_account_protected, even in the
 * middle of a longer sentence.
 */
const PROTECTED_TEXT = 'حساب المدير الإداري محمي ولا يمكن إيقافه أو حذفه.';
/**
 * Requests to longer paths below this one are not counted with it: a DELETE of members/2 leaves
 * the number of calls for this path unchanged.
 */
const MEMBERS = '/node-api/admin/members';
const FEED = '/node-api/feed';

/**
 * The Arabic name is deliberate test data: the upload must carry it unharmed, and the stored
 * address must hold it percent-encoded. The extension matters too, because a picked .png is
 * expected to arrive as .jpg.
 */
const PHOTO = {
  name: 'صورة.png',
  mimeType: 'image/png',
  // A 1 × 1 PNG.
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
};

const header = (page: Page) => page.getByRole('banner');
/**
 * Matches the start of the name only, because the count is part of it: "…: 2" with unread entries,
 * no suffix at zero. The same locator therefore holds before and after the count changes.
 */
const bell = (page: Page) => header(page).getByRole('button', { name: /^الإشعارات والبلاغات/ });
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
/**
 * Fixes the label and leaves the number open, so a test can find the tile first and then wait for
 * its count. The label goes into the pattern as it is and must hold no pattern characters.
 */
const tile = (page: Page, label: string) =>
  panel(page, 'الرئيسية').getByRole('group', { name: new RegExp(`^${label}: `) });
/**
 * Exact, because role names otherwise match by substring: a name ending in 2 would also find the
 * same name ending in 20.
 */
const memberCard = (page: Page, name: string) =>
  panel(page, 'الأعضاء').getByRole('article', { name, exact: true });
/**
 * Finds a post by its author, so a click needs that author to have a single card in the panel;
 * Playwright refuses to act on a locator with several matches.
 */
const postCard = (page: Page, author: string) =>
  panel(page, 'المحتوى').getByRole('article', { name: `منشور ${author}`, exact: true });
const counter = (page: Page) => panel(page, 'الأعضاء').getByRole('status');
const snackBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
/** A dialog by its title: the modal that holds it (its named wrapper lies in the modal's shadow tree). */
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const errorBox = (page: Page, tab: string) => panel(page, tab).getByRole('alert');

/**
 * Capacitor's Preferences keeps its web values in localStorage under this prefix. The key is
 * passed as an argument because the callback runs in the browser and cannot see this scope. A key
 * that is absent gives null, which the logout test relies on.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

/**
 * Waits for a dashboard tile before going on, so the console is known to be drawn. That says
 * nothing about the lists having arrived; tests that need them wait for a card or a counter.
 */
async function openConsole(page: Page, app: AppFixture, tab?: string): Promise<void> {
  await app.open({ member: 'director' });
  await expect(tile(page, 'الحسابات')).toBeVisible();
  if (tab) await openTab(page, tab);
}

/**
 * The wait for the selected state matters because panels are looked up by role and name, and the
 * next step should meet the panel of the new tab.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await tabButton(page, name).click();
  await expect(tabButton(page, name)).toHaveAttribute('aria-selected', 'true');
}

/** The requests after the one that `first` matches, by method and path. */
function callsAfter(origin: OriginFixture, first: (call: RecordedCall) => boolean): string[] {
  const calls = origin.server.calls();
  // Without a match this is -1, and the slice below then yields just the last recorded call. The
  // lists compared with this result hold two or three requests, so such a test still fails.
  const start = calls.findIndex(first);
  // The slice begins at the match itself, so the result opens with that request: a pin gives its
  // POST followed by the GET of the feed.
  return calls.slice(start).map((call) => `${call.method} ${call.path}`);
}

/**
 * Waiting until the dialog is hidden keeps the next click from landing on a modal that is still
 * closing.
 */
async function choose(page: Page, title: string, button: string): Promise<void> {
  await dialog(page, title).getByRole('button', { name: button, exact: true }).click();
  await expect(dialog(page, title)).toBeHidden();
}

/** A finger drawn across the element's middle, `dx` pixels to the right (negative: to the left). */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // An element that is not visible has no box, and the swipe stops with an error instead of
  // touching some other place.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // Playwright's own touchscreen offers taps, so the drag is sent through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Starts half the distance before the middle so that the path is centred. For a box from 0 to
  // 400 and dx = 240 the finger goes from 80 to 320; with -240 it goes from 320 to 80.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  // The protocol wants the list of touch points to be empty at touchEnd, since no finger is left
  // on the screen; the position given for that call is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
    });
  await touch('touchStart', x);
  // Eight moves give the gesture a path to follow instead of one jump. With dx = 240 they are 30
  // pixels apart, and the last one already stands at the end point.
  for (let step = 1; step <= 8; step++) await touch('touchMove', x + (dx * step) / 8);
  await touch('touchEnd', x + dx);
  // Each swipe opens a session of its own, so it is closed here and none pile up over a test with
  // several swipes.
  await cdp.detach();
}

/** Taps the header's avatar and picks the photo in the gallery that opens. */
async function pickAvatar(page: Page): Promise<void> {
  // Listening starts before the tap: the event could otherwise fire before anyone waits for it.
  // The promise is left un-awaited here, because awaiting it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await header(page).getByRole('button', { name: 'تغيير الصورة الشخصية' }).click();
  await (await chooser).setFiles(PHOTO);
}

/** Scrolls a tab's list down until `last` is on screen (the rows are measured as they come). */
async function scrollListToEnd(tab: Locator, last: Locator): Promise<void> {
  // One scroll is not enough: the list's height grows as rows are measured, so the bottom moves
  // away. The poll scrolls again until the last card is really visible.
  await expect
    .poll(async () => {
      await tab
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
      return last.isVisible();
    })
    .toBe(true);
}

/**
 * The exact match is needed because the suspend label "إيقاف" is also the first word of the
 * comment switch "إيقاف التعليقات" on the same card.
 */
async function chip(card: Locator, label: string): Promise<void> {
  await card.getByRole('button', { name: label, exact: true }).click();
}

test.describe('the console frame', () => {
  test('the director signs in and gets the header, eight tabs, the tiles and the bell badge', async ({
    page,
    app,
    origin,
  }) => {
    // Opened without a member, so the test passes through the login form and the session comes
    // from a real sign-in instead of seeded storage.
    await app.open();
    await page.locator('ion-segment-button', { hasText: 'دخول' }).click();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('director@dorvalinth.org');
    await page.getByLabel('كلمة المرور', { exact: true }).fill('director-pass');
    await page.getByRole('button', { name: 'متابعة الدخول' }).click();

    await expect(header(page).getByRole('heading', { name: 'المدير الإداري' })).toBeVisible();
    await expect(header(page).getByText('إدارة سريعة وآمنة')).toBeVisible();
    // Given a list, toHaveText checks the number of tabs and their order as well as the words. The
    // swipe test depends on this order.
    await expect(page.getByRole('tab')).toHaveText([
      'الرئيسية',
      'الأعضاء',
      'المحتوى',
      'النشر',
      'الديوان',
      'إساءة',
      'المساهمات',
      'إعدادات حساسة',
    ]);
    for (const [label, count] of [
      ['الحسابات', 4],
      ['الشارة الزرقاء', 2],
      ['الموقوفة', 2],
      ['منشورات المجتمع', 5],
      ['زيارات الموقع', 18420],
      ['داخل التطبيق الآن', 0],
    ] as const) {
      await expect(tile(page, label)).toHaveAccessibleName(`${label}: ${count}`);
    }
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات: 2');
    await expect(panel(page, 'الرئيسية').getByRole('button', { name: 'إساءة: 2' })).toBeVisible();
    await expectAccessible(page, 'console, dashboard');

    // The four loads behind the dashboard's lists and signals. If one was never sent, the
    // destructured call is undefined and the bearer comparison fails.
    const loads = [MEMBERS, FEED, '/node-api/admin/reports', '/node-api/notifications'];
    for (const path of loads) {
      const [call] = origin.calls(path);
      expect(call?.headers.authorization).toBe('Bearer token-director');
    }
    // An empty q asks for members without a search term. Query values are recorded as strings,
    // hence '5000' and not 5000.
    expect(origin.calls(MEMBERS)[0]?.query).toEqual({ q: '', limit: '5000' });
    expect(origin.calls(FEED)[0]?.query).toEqual({ limit: '100' });
    expect(origin.calls('/node-api/admin/reports')[0]?.query).toEqual({ limit: '200' });
    // One row is enough here, because the number of unread entries comes in its own field,
    // unread_count, and not from the length of the list.
    expect(origin.calls('/node-api/notifications')[0]?.query).toEqual({ limit: '1' });
  });

  test('counts from 100 show "99+" on the bell and in full on the quick button', async ({
    page,
    app,
    origin,
  }) => {
    // The count arrives as a string beside an empty list, so the badge can only be right if
    // unread_count is read and turned into a number.
    origin.reply('GET', '/node-api/notifications', { body: { ok: true, data: [], unread_count: '150' } });
    // The quick button has no total to read and has to count rows; 150 rows stay below the 200
    // that the console asks for.
    origin.reply('GET', '/node-api/admin/reports', {
      body: { ok: true, data: Array.from({ length: 150 }, (_, i) => ({ id: i + 1 })) },
    });
    await openConsole(page, app);
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات: 99+');
    // The accessible name was checked above; this checks the shortened count that is visible in
    // the header.
    await expect(header(page).getByText('99+')).toBeVisible();
    await expect(panel(page, 'الرئيسية').getByRole('button', { name: 'إساءة: 150' })).toBeVisible();
  });

  test('metrics answered with a 500 fall back to the loaded lists and keep the visits', async ({
    page,
    app,
    origin,
  }) => {
    // The lists arrive first, so the fallback counts them.
    origin.reply('GET', '/node-api/admin/dashboard-metrics', {
      status: 500,
      body: { ok: false },
      delayMs: 600,
      times: 1,
    });
    // The failing answer is held back 600 ms and given once. The visits expected next are 0,
    // because the member and post lists contain nothing to count them from, while the other four
    // tiles can be worked out from the rows.
    await openConsole(page, app);
    await expect(tile(page, 'زيارات الموقع')).toHaveAccessibleName('زيارات الموقع: 0');
    await expect(tile(page, 'الحسابات')).toHaveAccessibleName('الحسابات: 4');
    await expect(tile(page, 'الشارة الزرقاء')).toHaveAccessibleName('الشارة الزرقاء: 2');
    await expect(tile(page, 'الموقوفة')).toHaveAccessibleName('الموقوفة: 2');
    await expect(tile(page, 'منشورات المجتمع')).toHaveAccessibleName('منشورات المجتمع: 5');

    // The prepared failure is used up by now, so this refresh gets the usual metrics and gives the
    // console a visit count to remember.
    await header(page).getByRole('button', { name: 'تحديث' }).click();
    await expect(tile(page, 'زيارات الموقع')).toHaveAccessibleName('زيارات الموقع: 18420');

    // The second failure differs from the first in what came before it: 18420 visits are already
    // known, and they must stay instead of dropping back to 0.
    origin.reply('GET', '/node-api/admin/dashboard-metrics', {
      status: 500,
      body: { ok: false },
      delayMs: 600,
      times: 1,
    });
    // A feed of two posts shows that the fallback counts the newly loaded list and does not keep
    // the earlier 5.
    origin.reply('GET', FEED, { body: { ok: true, data: [{ id: 1 }, { id: 2 }] }, times: 1 });
    await header(page).getByRole('button', { name: 'تحديث' }).click();
    await expect(tile(page, 'منشورات المجتمع')).toHaveAccessibleName('منشورات المجتمع: 2');
    await expect(tile(page, 'زيارات الموقع')).toHaveAccessibleName('زيارات الموقع: 18420');
  });

  test('the bell opens the notifications centre, and the signals load again on return', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app);
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات: 2');
    // Noted after the bell has its count, so that the comparison at the end measures what the
    // return adds.
    const reportLoads = origin.calls('/node-api/admin/reports').length;

    await bell(page).click();
    await expect(page.getByRole('heading', { name: 'الإشعارات', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'قراءة الكل' }).click();
    // The button disappears once the entries are read, so waiting for that keeps the test from
    // going back too early.
    await expect(page.getByRole('button', { name: 'قراءة الكل' })).toBeHidden();
    await page.getByRole('button', { name: 'رجوع' }).click();

    // A string must equal the whole accessible name, so this also proves that the ": 2" is gone.
    // It comes before the request count because it waits, and the count does not.
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات');
    expect(origin.calls('/node-api/admin/reports')).toHaveLength(reportLoads + 1);
  });

  test('the quick buttons and a swipe move between the tabs', async ({ page, app }) => {
    await openConsole(page, app);
    await panel(page, 'الرئيسية').getByRole('button', { name: 'المحتوى', exact: true }).click();
    await expect(tabButton(page, 'المحتوى')).toHaveAttribute('aria-selected', 'true');
    await expect(postCard(page, 'مريم السعدي')).toBeVisible();

    // Right to left: the next tab lies to the left, so the finger goes right to bring it in.
    await swipe(page, panel(page, 'المحتوى'), 240);
    // Waiting for the selected tab after each swipe matters: the next swipe is aimed at that tab's
    // panel. The path runs from content to publishing, back to content, and on to members.
    await expect(tabButton(page, 'النشر')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, panel(page, 'النشر'), -240);
    await expect(tabButton(page, 'المحتوى')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, panel(page, 'المحتوى'), -240);
    await expect(tabButton(page, 'الأعضاء')).toHaveAttribute('aria-selected', 'true');
    // The members must also load when their tab is reached by swiping, without a tap on the tab
    // button.
    await expect(memberCard(page, 'مريم السعدي')).toBeVisible();
    await expectAccessible(page, 'members after a swipe');
  });
});

test.describe('member administration', () => {
  test('shows the newest 15, all on request, and every loaded row once a letter is typed', async ({
    page,
    app,
    origin,
  }) => {
    // Adds 20 members straight to the server's state before the console loads, which makes 24 with
    // the four initial accounts.
    memberAdministrationOf(origin.server.ctx).seed(20);
    await openConsole(page, app, 'الأعضاء');
    await expect(counter(page)).toHaveText('15 ظاهر');
    // The newest first: the seeded members came after the four accounts of the start.
    await expect(memberCard(page, 'سامر الصالح 20')).toBeVisible();
    await expectAccessible(page, 'members, the newest 15');
    // The newest 15 of the seeded members are numbers 20 down to 6, so number 5 is the first one
    // left out.
    await expect(memberCard(page, 'رنا الحداد 5')).toHaveCount(0);
    const loads = origin.calls(MEMBERS).length;

    await panel(page, 'الأعضاء').getByRole('button', { name: 'كل المستخدمين' }).click();
    await expect(counter(page)).toHaveText('24 ظاهر');
    // Asking for all members costs one request even though the 15 limit could be lifted locally,
    // as the typed letter below shows.
    expect(origin.calls(MEMBERS)).toHaveLength(loads + 1);
    // The list mounts few cards, so counting elements would give too small a number; aria-setsize
    // carries the real total.
    await expect(panel(page, 'الأعضاء').getByRole('listitem').first()).toHaveAttribute('aria-setsize', '24');
    // Only the cards near the screen are mounted: the oldest account shows at the list's end.
    await expect(memberCard(page, 'المدير الإداري')).toHaveCount(0);
    await scrollListToEnd(panel(page, 'الأعضاء'), memberCard(page, 'المدير الإداري'));

    await panel(page, 'الأعضاء').getByRole('button', { name: 'آخر 15 عضو' }).click();
    await expect(counter(page)).toHaveText('15 ظاهر');
    const field = panel(page, 'الأعضاء').getByLabel('بحث بالاسم، الهاتف أو رقم العضوية');
    // Typing lifts the limit from 15 to the 24 rows already loaded and sends nothing. It does not
    // narrow them: names without this letter are still counted, and the narrowing is left to a
    // submitted search.
    await field.fill('م');
    await expect(counter(page)).toHaveText('24 ظاهر');
    expect(origin.calls(MEMBERS)).toHaveLength(loads + 1);

    // The surrounding spaces must not reach the server; the recorded q is the bare word.
    await field.fill('  مريم ');
    await panel(page, 'الأعضاء').getByRole('button', { name: 'بحث', exact: true }).click();
    await expect(counter(page)).toHaveText('1 ظاهر');
    expect(origin.calls(MEMBERS).at(-1)?.query).toEqual({ q: 'مريم', limit: '5000' });
    // A membership number goes through the same field, this time submitted with Enter instead of
    // the button.
    await field.fill('DV-0004');
    await field.press('Enter');
    await expect(memberCard(page, 'خالد العلي')).toBeVisible();
    await expect(counter(page)).toHaveText('1 ظاهر');
    // Three requests since the count was noted: all members, the search by button and the search
    // by Enter. Going back to the newest 15 and typing added none.
    expect(origin.calls(MEMBERS)).toHaveLength(loads + 3);
  });

  test('verifies, suspends and activates, each followed by a reload and its text', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app, 'الأعضاء');

    await chip(memberCard(page, 'مريم السعدي'), 'توثيق');
    await expect(snackBar(page, 'تم منح الشارة الزرقاء وإشعار المستخدم.')).toBeVisible();
    // The chip vanishes because the reloaded row is now verified, so this checks the redrawn card
    // and not just the message.
    await expect(memberCard(page, 'مريم السعدي').getByRole('button', { name: 'توثيق' })).toHaveCount(0);
    expect(origin.calls('/node-api/admin/members/3/blue-verification')[0]?.body).toEqual({ enabled: true });

    await chip(memberCard(page, 'أحمد الخطيب'), 'إيقاف');
    await expect(snackBar(page, 'تم إيقاف الحساب.')).toBeVisible();
    await expect(memberCard(page, 'أحمد الخطيب').getByText('موقوف', { exact: true })).toBeVisible();
    expect(origin.calls('/node-api/admin/members/2/action')[0]?.body).toEqual({ action: 'suspend' });

    await chip(memberCard(page, 'خالد العلي'), 'تفعيل');
    await expect(snackBar(page, 'تم تفعيل الحساب.')).toBeVisible();
    await expect(memberCard(page, 'خالد العلي').getByText('فعال', { exact: true })).toBeVisible();
    expect(origin.calls('/node-api/admin/members/4/action')[0]?.body).toEqual({ action: 'activate' });
    // Checks that the list is fetched right after the action; the cut to two entries leaves open
    // whether more requests follow.
    expect(
      callsAfter(origin, (call) => call.path === '/node-api/admin/members/4/action').slice(0, 2),
    ).toEqual(['POST /node-api/admin/members/4/action', `GET ${MEMBERS}`]);
  });

  test('asks before the comment switch, the ban and the purge; cancelling sends nothing', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app, 'الأعضاء');
    // Covers requests to all paths, so the comparison after the three cancelled dialogs would
    // reveal even an unrelated one.
    const before = origin.server.calls().length;

    await chip(memberCard(page, 'أحمد الخطيب'), 'إيقاف التعليقات');
    await expect(page.getByRole('alertdialog', { name: 'إيقاف التعليقات' })).toBeVisible();
    await expect(dialog(page, 'إيقاف التعليقات')).toContainText(
      'سيتم منع أحمد الخطيب من إضافة تعليقات جديدة، مع بقاء الحساب والمنشورات الأخرى دون تغيير. هل تريد المتابعة؟',
    );
    await choose(page, 'إيقاف التعليقات', 'إلغاء');
    await chip(memberCard(page, 'أحمد الخطيب'), 'حظر');
    await expect(dialog(page, 'حظر المستخدم نهائياً')).toContainText(
      'سيتم إيقاف حساب أحمد الخطيب وحظر رقم هاتفه من إنشاء حساب جديد. لا تستخدم هذا الإجراء إلا عند الإساءة الواضحة.',
    );
    await expectAccessible(page, 'ban dialog');
    await choose(page, 'حظر المستخدم نهائياً', 'إلغاء');
    await chip(memberCard(page, 'مريم السعدي'), 'حذف الملف');
    await expect(dialog(page, 'حذف الملف الشخصي نهائياً')).toContainText(
      'سيتم حذف ملف مريم السعدي وبيانات الحساب المرتبطة من النظام. لا يمكن التراجع بعد التأكيد. الحظر المسجل على الهاتف يبقى فعالاً إذا كان الحساب محظوراً.',
    );
    await choose(page, 'حذف الملف الشخصي نهائياً', 'إلغاء');
    expect(origin.server.calls().slice(before)).toEqual([]);

    // This member starts with comments blocked, so the card offers the opposite switch and the
    // dialog has its own title and wording.
    await chip(memberCard(page, 'خالد العلي'), 'فتح التعليقات');
    await expect(dialog(page, 'إعادة تفعيل التعليقات')).toContainText(
      'سيتم السماح لـ خالد العلي بالتعليق من جديد على المنشورات. هل تريد المتابعة؟',
    );
    await choose(page, 'إعادة تفعيل التعليقات', 'موافق، تفعيل');
    await expect(snackBar(page, 'تم السماح للمستخدم بالتعليق.')).toBeVisible();
    await expect(
      memberCard(page, 'خالد العلي').getByRole('button', { name: 'إيقاف التعليقات' }),
    ).toBeVisible();
    // The flag says whether commenting is allowed, not whether the block is on: opening sends
    // true, stopping sends false.
    expect(origin.calls('/node-api/admin/members/4/comments')[0]?.body).toEqual({ enabled: true });

    await chip(memberCard(page, 'أحمد الخطيب'), 'إيقاف التعليقات');
    await choose(page, 'إيقاف التعليقات', 'موافق، إيقاف');
    await expect(snackBar(page, 'تم إيقاف تعليقات المستخدم.')).toBeVisible();
    expect(origin.calls('/node-api/admin/members/2/comments')[0]?.body).toEqual({ enabled: false });
  });

  test('a ban and a purge reload the members, then the posts, before their text shows', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app, 'الأعضاء');
    // A slow post list: the text must wait for it.
    origin.reply('GET', FEED, { delayMs: 1500, times: 1 });
    await chip(memberCard(page, 'أحمد الخطيب'), 'حظر');
    await choose(page, 'حظر المستخدم نهائياً', 'حظر نهائي');
    // The card turns to suspended as soon as the member list is back, while the feed is still held
    // up. This is the moment at which the success text must not exist yet.
    await expect(memberCard(page, 'أحمد الخطيب').getByText('موقوف', { exact: true })).toBeVisible();
    await expect(snackBar(page, 'تم حظر المستخدم ورقم هاتفه من إعادة إنشاء حساب.')).toHaveCount(0);
    // The same text is expected again, now with waiting: it may appear once the delayed feed has
    // arrived.
    await expect(snackBar(page, 'تم حظر المستخدم ورقم هاتفه من إعادة إنشاء حساب.')).toBeVisible();
    expect(origin.calls('/node-api/admin/members/2/ban')[0]?.body).toEqual({
      reason: 'إساءة استخدام التطبيق',
    });
    // The whole remainder is compared, so an extra request or a changed order fails: the ban, then
    // the members, then the posts.
    expect(callsAfter(origin, (call) => call.path === '/node-api/admin/members/2/ban')).toEqual([
      'POST /node-api/admin/members/2/ban',
      `GET ${MEMBERS}`,
      `GET ${FEED}`,
    ]);

    // The ban left the account suspended, and this second half works on that same card.
    await chip(memberCard(page, 'أحمد الخطيب'), 'حذف الملف');
    await choose(page, 'حذف الملف الشخصي نهائياً', 'حذف نهائي');
    await expect(snackBar(page, 'تم حذف الملف الشخصي نهائياً.')).toBeVisible();
    await expect(memberCard(page, 'أحمد الخطيب')).toHaveCount(0);
    // Searches by method, because this is the first DELETE of the test and the ban requests before
    // it use others.
    expect(callsAfter(origin, (call) => call.method === 'DELETE')).toEqual([
      'DELETE /node-api/admin/members/2',
      `GET ${MEMBERS}`,
      `GET ${FEED}`,
    ]);
    // The purged member's posts are gone from the content tab too.
    await openTab(page, 'المحتوى');
    await expect(postCard(page, 'أحمد الخطيب')).toHaveCount(0);
  });

  test('a purge the server refuses shows the default text and reloads nothing', async ({
    page,
    app,
    origin,
  }) => {
    // A stale row: the card still offers the purge of an account that the server shows active.
    origin.reply('GET', MEMBERS, {
      body: { ok: true, data: [{ id: 2, full_name: 'أحمد الخطيب', is_active: false, status: 'active' }] },
      times: 1,
    });
    // The prepared row is given once, for this first load; a reload would bring the server's own
    // list and replace it.
    await openConsole(page, app, 'الأعضاء');
    await chip(memberCard(page, 'أحمد الخطيب'), 'حذف الملف');
    // Noted after the stale list was used and before the confirmation, so a reload caused by the
    // refusal would show as a difference.
    const loads = origin.calls(MEMBERS).length;
    await choose(page, 'حذف الملف الشخصي نهائياً', 'حذف نهائي');
    await expect(snackBar(page, 'حدث خطأ في خدمة الدورفالية')).toBeVisible();
    // The request did go out once: the refusal is the server's decision and not a check in the
    // console.
    expect(origin.calls('/node-api/admin/members/2')).toHaveLength(1);
    expect(origin.calls(MEMBERS)).toHaveLength(loads);
  });

  test('the director’s own row is protected, and a refusal inside a longer text is mapped', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app, 'الأعضاء');
    await panel(page, 'الأعضاء').getByRole('button', { name: 'كل المستخدمين' }).click();
    const own = memberCard(page, 'المدير الإداري');
    await expect(own.getByText('مدير', { exact: true })).toBeVisible();
    await expect(own.getByText('حساب إداري محمي ودائم التفعيل.')).toBeVisible();
    // The protected row offers no action at all, not even the message button that other cards
    // have.
    await expect(own.getByRole('button')).toHaveCount(0);
    await expectAccessible(page, 'members, the director’s row');

    const loads = origin.calls(MEMBERS).length;
    // The code stands in brackets inside an English sentence. The console has to find it there and
    // show the Arabic text instead of the sentence.
    origin.reply('POST', '/node-api/admin/members/3/action', {
      status: 403,
      body: { ok: false, message: 'Refused (director_account_protected): the account is kept' },
    });
    await chip(memberCard(page, 'مريم السعدي'), 'تفعيل');
    await expect(snackBar(page, PROTECTED_TEXT)).toBeVisible();
    // A failed action reloads nothing.
    expect(origin.calls(MEMBERS)).toHaveLength(loads);
  });

  test('"مراسلة" opens the private chat with the member', async ({ page, app }) => {
    await openConsole(page, app, 'الأعضاء');
    await chip(memberCard(page, 'مريم السعدي'), 'مراسلة');
    // The pattern is anchored at both ends, so a longer title that merely contains these words
    // does not count as the private chat.
    await expect(page.locator('ion-title').filter({ hasText: /^محادثة خاصة$/ })).toBeVisible();
  });
});

test.describe('content moderation', () => {
  test('filters across the name and the body without a request', async ({ page, app, origin }) => {
    await openConsole(page, app, 'المحتوى');
    const field = panel(page, 'المحتوى').getByLabel('بحث في منشورات المجتمع');
    const loads = origin.calls(FEED).length;
    // The end of the author's name and the start of the body, across the one space.
    await field.fill('الخطيب صباح');
    await expect(panel(page, 'المحتوى').getByRole('article')).toHaveCount(1);
    await expect(postCard(page, 'أحمد الخطيب')).toContainText('صباح الخير يا أهل الدورفالية!');
    await expectAccessible(page, 'content, filtered');
    await field.fill('مريم');
    await expect(panel(page, 'المحتوى').getByRole('article')).toHaveCount(1);
    // Clearing the field brings back all five posts from the list in memory, and the count of feed
    // requests stays the same throughout.
    await field.fill('');
    await expect(panel(page, 'المحتوى').getByRole('article')).toHaveCount(5);
    expect(origin.calls(FEED)).toHaveLength(loads);
  });

  test('pins and unpins with their bodies, reloads, and members see the pin', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app, 'المحتوى');
    const mariam = postCard(page, 'مريم السعدي');
    await mariam.getByRole('button', { name: 'تثبيت أول الرئيسية' }).click();
    await expect(snackBar(page, 'تم تثبيت المنشور في أول الرئيسية.')).toBeVisible();
    await expect(mariam.getByText('مثبت', { exact: true })).toBeVisible();
    // The wish is sent in two forms, a flag and an action word, and they must agree; unpinning
    // below sends false with "unpin".
    expect(origin.calls('/node-api/admin/feed/3/pin')[0]?.body).toEqual({ pinned: true, action: 'pin' });
    expect(callsAfter(origin, (call) => call.path === '/node-api/admin/feed/3/pin')).toEqual([
      'POST /node-api/admin/feed/3/pin',
      `GET ${FEED}`,
    ]);

    // The director's own post starts out pinned, which makes it the one to test unpinning on.
    const notice = postCard(page, 'المدير الإداري');
    await notice.getByRole('button', { name: 'إلغاء التثبيت' }).click();
    await expect(snackBar(page, 'تم إلغاء تثبيت المنشور.')).toBeVisible();
    await expect(notice.getByText('مثبت', { exact: true })).toHaveCount(0);
    expect(origin.calls('/node-api/admin/feed/2/pin')[0]?.body).toEqual({ pinned: false, action: 'unpin' });

    // Sent from the test process with an ordinary member's token, past the page, so it shows what
    // the server stored. Post 3 was pinned and post 2 unpinned above, which leaves [3].
    const memberFeed = await fetch(`${origin.url}${FEED}?limit=20`, {
      headers: { Authorization: 'Bearer token-khaled' },
    }).then((response) => response.json() as Promise<{ data: Array<{ id: number; is_pinned: boolean }> }>);
    expect(memberFeed.data.filter((post) => post.is_pinned).map((post) => post.id)).toEqual([3]);
  });

  test('deletes a post only once the dialog is confirmed', async ({ page, app, origin }) => {
    await openConsole(page, app, 'المحتوى');
    const khaled = postCard(page, 'خالد العلي');
    await khaled.getByRole('button', { name: 'حذف المنشور' }).click();
    await expect(dialog(page, 'حذف المنشور')).toContainText('حذف منشور غير مناسب من مجتمع الدورفالية؟');
    await choose(page, 'حذف المنشور', 'إلغاء');
    // Checked after the cancel and before the second attempt; from then on the path holds the real
    // DELETE.
    expect(origin.calls('/node-api/admin/feed/4')).toEqual([]);

    await khaled.getByRole('button', { name: 'حذف المنشور' }).click();
    await choose(page, 'حذف المنشور', 'حذف');
    await expect(snackBar(page, 'تم حذف المنشور.')).toBeVisible();
    await expect(khaled).toHaveCount(0);
    expect(callsAfter(origin, (call) => call.path === '/node-api/admin/feed/4')).toEqual([
      'DELETE /node-api/admin/feed/4',
      `GET ${FEED}`,
    ]);
  });

  test('opens a post on its own page; a post without a numeric id stays inert', async ({
    page,
    app,
    origin,
  }) => {
    // Set without a limit on its use, so the same two posts also come back if the feed is loaded
    // again after the return from the post page.
    origin.reply('GET', FEED, {
      body: {
        ok: true,
        data: [
          { id: 'x9', full_name: 'عضو قديم', body: 'منشور بلا رقم', media_url: '/uploads/a.mp4' },
          { id: 7, full_name: 'سلمى', body: 'صورة الساحة', media_url: '/uploads/square.jpg' },
        ],
      },
    });
    await openConsole(page, app, 'المحتوى');
    const inert = postCard(page, 'عضو قديم');
    // A video address shows through the image view, with its placeholder.
    await expect(inert.getByTestId('remote-image-placeholder')).toBeVisible();
    await expectAccessible(page, 'content, a video post and a picture post');
    // These are the open button, the post's text, which is a button itself, and the two moderation
    // actions. With the id "x9" there is no number to build their targets from.
    for (const name of ['فتح المنشور', 'منشور بلا رقم', 'تثبيت أول الرئيسية', 'حذف المنشور']) {
      await expect(inert.getByRole('button', { name })).toBeDisabled();
    }

    await postCard(page, 'سلمى').getByRole('button', { name: 'صورة الساحة' }).click();
    await expect(page.locator('ion-title').filter({ hasText: /^المنشور$/ })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(postCard(page, 'سلمى')).toBeVisible();
  });
});

test.describe('the server decides the rights', () => {
  test('a member token under the director’s e-mail gets the refusal everywhere', async ({
    page,
    app,
    origin,
  }) => {
    // The e-mail makes the app show the console, while the token belongs to an ordinary member.
    // The session must be seeded before the app opens, because it is read at the start.
    await app.seedSession({ ...seededSession('ahmad'), email: DIRECTOR.email });
    await app.open();
    await openTab(page, 'الأعضاء');
    await expect(errorBox(page, 'الأعضاء')).toHaveText(ROLE_TEXT);
    await expectAccessible(page, 'members, refused');
    // The feed is a member path: the list shows, but no moderation goes through.
    await openTab(page, 'المحتوى');
    // The button is still offered and can be pressed; the refusal comes back from the server and
    // appears as a message.
    await postCard(page, 'مريم السعدي').getByRole('button', { name: 'تثبيت أول الرئيسية' }).click();
    await expect(snackBar(page, ROLE_TEXT)).toBeVisible();
    await postCard(page, 'مريم السعدي').getByRole('button', { name: 'حذف المنشور' }).click();
    await choose(page, 'حذف المنشور', 'حذف');
    await expect(snackBar(page, ROLE_TEXT)).toBeVisible();
    // Neither refused action may leave a trace: the post is still listed, and it is not marked as
    // pinned.
    await expect(postCard(page, 'مريم السعدي').getByText('مثبت', { exact: true })).toHaveCount(0);
    // Confirms that both refused requests carried the member's token, so the refusal rests on the
    // token and not on the e-mail.
    for (const path of ['/node-api/admin/feed/3/pin', '/node-api/admin/feed/3']) {
      expect(origin.calls(path)[0]?.headers.authorization).toBe('Bearer token-ahmad');
    }
    // Metrics refused: the tiles count what was loaded (no members, five posts).
    await openTab(page, 'الرئيسية');
    await expect(tile(page, 'الحسابات')).toHaveAccessibleName('الحسابات: 0');
    // With the signals refused or empty, the bell has to fall back to its bare name without a
    // count.
    await expect(bell(page)).toHaveAccessibleName('الإشعارات والبلاغات');
  });
});

test.describe('avatar and logout', () => {
  test('a new avatar is uploaded and the whole session stored with it', async ({ page, app, origin }) => {
    await openConsole(page, app);
    await pickAvatar(page);

    // Polled, because upload and storage finish after the file is picked. The address holds the
    // Arabic file name percent-encoded, two bytes for each letter, and ends in .jpg.
    await expect
      .poll(() => stored(page, 'dorvalinth_avatar'))
      .toBe(`${origin.url}/uploads/avatars/1-%D8%B5%D9%88%D8%B1%D8%A9.jpg`);
    const [upload] = origin.calls('/api/profile.php');
    expect(upload?.body).toEqual({ action: 'avatar' });
    expect(upload?.files.map((file) => [file.field, file.fileName])).toEqual([['avatar', 'صورة.jpg']]);
    expect(upload?.headers.authorization).toBe('Bearer token-director');
    // Beyond the avatar, the rest of the session must still match the seeded values. Storage holds
    // strings, so the numeric id is compared in that form.
    for (const [key, value] of Object.entries({
      dorvalinth_token: DIRECTOR.token,
      dorvalinth_id: String(DIRECTOR.id),
      dorvalinth_name: DIRECTOR.name,
      dorvalinth_email: DIRECTOR.email,
      dorvalinth_phone: DIRECTOR.phone,
      dorvalinth_village_id: DIRECTOR.villageId,
    })) {
      expect(await stored(page, key)).toBe(value);
    }
  });

  test('a second tap while the upload runs opens nothing', async ({ page, app, origin }) => {
    // Holds the upload open for 1.5 seconds, which gives the test time to see the busy state and
    // tap during it.
    origin.reply('POST', '/api/profile.php', { delayMs: 1500, times: 1 });
    await openConsole(page, app);
    await pickAvatar(page);
    const busy = header(page).getByRole('button', { name: 'جار رفع الصورة' });
    await expect(busy).toHaveAttribute('aria-busy', 'true');
    await expectAccessible(page, 'avatar upload under way');
    let opened = 0;
    // Registered after the first chooser has come and gone, so the counter starts at zero and sees
    // just what the second tap causes.
    page.on('filechooser', () => (opened += 1));
    // A tap as the finger gives it: the busy avatar says it is disabled, but takes the tap.
    await busy.click({ force: true });
    // The original label returns when the upload ends. Waiting for it gives a wrongly opened
    // chooser time to show up before the counter is read.
    await expect(header(page).getByRole('button', { name: 'تغيير الصورة الشخصية' })).toBeVisible();
    expect(opened).toBe(0);
    expect(origin.calls('/api/profile.php')).toHaveLength(1);
  });

  test('logout asks first; confirmed, it leaves the login page alone and no director bearer', async ({
    page,
    app,
    origin,
  }) => {
    await openConsole(page, app);
    const logoutButton = header(page).getByRole('button', { name: 'تسجيل الخروج' });
    await logoutButton.click();
    await expect(dialog(page, 'تسجيل الخروج')).toContainText('هل تريد تسجيل الخروج من حساب المدير الإداري؟');
    await expectAccessible(page, 'logout dialog');
    await choose(page, 'تسجيل الخروج', 'إلغاء');
    await expect(header(page)).toBeVisible();
    // Cancelling must leave the stored session alone, not merely keep the page open.
    expect(await stored(page, 'dorvalinth_token')).toBe(DIRECTOR.token);

    // An avatar change still in flight must not write the session back after the logout.
    origin.reply('POST', '/api/profile.php', { delayMs: 1200, times: 1 });
    await pickAvatar(page);
    // Logging out starts only when the upload is visibly under way; otherwise the two would not
    // overlap.
    await expect(header(page).getByRole('button', { name: 'جار رفع الصورة' })).toBeVisible();
    await logoutButton.click();
    await choose(page, 'تسجيل الخروج', 'موافق، تسجيل الخروج');

    await expect(page.getByRole('heading', { name: 'إنشاء حساب' })).toBeVisible();
    await expect(header(page)).toHaveCount(0);
    // Makes sure that the upload really reached the server, as the checks below would prove little
    // about a late answer without it.
    await expect.poll(() => origin.calls('/api/profile.php').length).toBe(1);
    for (const key of ['dorvalinth_token', 'dorvalinth_email', 'dorvalinth_avatar']) {
      expect(await stored(page, key)).toBeNull();
    }
    // The login page is the only page: back leaves the application.
    await withStandIns(page, ({ lifecycle }) => lifecycle.pressBack());
    // The exit shows that no console page was left in the history to go back to.
    expect(await withStandIns(page, ({ lifecycle }) => lifecycle.exited)).toBe(true);

    // The next script request goes without the director's bearer.
    await page.locator('ion-segment-button', { hasText: 'دخول' }).click();
    await page.getByLabel('البريد الإلكتروني', { exact: true }).fill('director@dorvalinth.org');
    // A wrong password keeps this sign-in from creating a new session, so nothing but the late
    // avatar answer could fill the storage again.
    await page.getByLabel('كلمة المرور', { exact: true }).fill('wrong-pass');
    await page.getByRole('button', { name: 'متابعة الدخول' }).click();
    await expect.poll(() => origin.calls('/api/auth.php').length).toBe(1);
    expect(origin.calls('/api/auth.php')[0]?.headers.authorization).toBeUndefined();
    // Looked at a second time, because the delayed upload answer may arrive only after the first
    // check of the storage.
    expect(await stored(page, 'dorvalinth_avatar')).toBeNull();
  });
});
