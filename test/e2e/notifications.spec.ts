import type { Locator, Page } from '@playwright/test';
import { seededSession } from '../support/members';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { expectAccessible } from './accessibility';
import { withStandIns } from './stand_ins';

/**
 * Supplies the token for direct server reads and the e-mail address expected on the preferences
 * screen.
 */
const AHMAD = seededSession('ahmad');
const NOTIFICATIONS = '/node-api/notifications';

/** Signs in as أحمد, lets the shell start without its questions, and follows an activity link. */
async function openCentre(page: Page, app: AppFixture): Promise<void> {
  // The link is followed after the home tab is visible, so the shell is already running when the
  // URL reaches it.
  await app.open({ member: 'ahmad' });
  await expect(page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  await followActivityLink(page);
}

async function followActivityLink(page: Page): Promise<void> {
  await withStandIns(page, ({ lifecycle }) => lifecycle.openUrl('dorvalinth://activity'));
  await expect(centreTitle(page)).toBeVisible();
}

const centreTitle = (page: Page) => page.getByRole('heading', { name: 'الإشعارات', exact: true });
/**
 * Matches the normal label and the '...' shown while the request runs. `toBeHidden` on this
 * locator therefore means the button is gone, not merely busy.
 */
const readAllButton = (page: Page) => page.getByRole('button', { name: /قراءة الكل|\.\.\./ });
const rows = (page: Page) => page.getByRole('listitem');
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByText(title, { exact: true }) });
const unreadDot = (entry: Locator) => entry.getByLabel('غير مقروء');
/**
 * Anchored at both ends, so a longer title that contains this one does not match. The text goes
 * into the pattern unescaped and must hold no special characters.
 */
const placeholderTitle = (page: Page, title: string) =>
  page.locator('ion-title').filter({ hasText: new RegExp(`^${title}$`) });
/**
 * The page opened last comes last in the document, so its back button is the last one; the
 * centre's own is the first.
 */
const backFromPlaceholder = (page: Page) => page.getByRole('button', { name: 'رجوع' }).last().click();

/** Drags down from the element's middle, as a finger pulling the list. */
async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  // The box is null when the element is not visible, and then there is no point to drag from.
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty steps of 18 pixels make a drag of 360 pixels. Moving in small steps lets the page
  // follow the pull as a gesture rather than see a single jump.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 18);
  await page.mouse.up();
}

/**
 * Keeps the ids in the order they were sent, so a test can check both which entries were marked
 * and that none was marked twice.
 */
const markReadCalls = (origin: OriginFixture) =>
  origin
    .calls('/node-api/notifications/read')
    .map((call) => (call.body as { notification_id: number }).notification_id);

/**
 * Without an `is_read` field the entry counts as unread; `fields` comes last and can replace any
 * default.
 */
function entry(id: number, title: string, fields: Record<string, unknown> = {}) {
  return { id, title, body: '', created_at: '2026-12-21 10:00:00', event_type: 'badge', ...fields };
}

test.describe('notifications centre', () => {
  test('reads each form of the read flag as the server means it', async ({ page, app, origin }) => {
    // Each row holds a title, the raw flag and whether it counts as read. Any non-zero number here
    // reads as true and letter case is ignored, but surrounding space is not trimmed: ' true'
    // stays unread.
    const forms: Array<[string, unknown, boolean]> = [
      ['منطقي صحيح', true, true],
      ['الرقم 1', 1, true],
      ['الرقم 7', 7, true],
      ['النص 1', '1', true],
      ['النص TRUE', 'TRUE', true],
      ['النص Yes', 'Yes', true],
      ['النص On', 'On', true],
      ['منطقي خطأ', false, false],
      ['الرقم 0', 0, false],
      ['النص 0', '0', false],
      ['النص no', 'no', false],
      ['النص off', 'off', false],
      ['نص فارغ', '', false],
      ['النص true بفراغ', ' true', false],
      ['بلا مفتاح', undefined, false],
    ];
    // The count of 8 agrees with the eight unread rows of the table. For the last form the key is
    // left out altogether rather than sent with a value.
    origin.reply('GET', NOTIFICATIONS, {
      body: {
        ok: true,
        unread_count: 8,
        data: forms.map(([title, flag], index) =>
          entry(index + 1, title, flag === undefined ? {} : { is_read: flag }),
        ),
      },
    });
    await openCentre(page, app);
    await expect(rows(page)).toHaveCount(forms.length);
    for (const [title, , read] of forms) {
      // The title is passed as the assertion's message, so a failure names the form that was
      // misread.
      await expect(unreadDot(row(page, title)), title).toHaveCount(read ? 0 : 1);
    }
    // The page asks for 5 entries but shows all 15 that came back; it does not cut the reply down
    // itself.
    expect(origin.calls(NOTIFICATIONS).map((call) => call.query.limit)).toEqual(['5']);
  });

  test('opening an entry marks it read once, lowers the count and opens its target', async ({
    page,
    app,
    origin,
  }) => {
    await openCentre(page, app);
    await expect(rows(page)).toHaveCount(4);
    await expect(readAllButton(page)).toBeVisible();
    await expectAccessible(page, 'notifications centre');
    // A row is read as its title, body and time, then as unread.
    const request = row(page, 'طلب تواصل').getByRole('button');
    // A string has to match the whole accessible name, so this fixes the order of title, body and
    // time.
    await expect(request).toHaveAccessibleName(
      'طلب تواصل أرسل خالد العلي طلب تواصل إليك. 2026-12-21 09:30:00',
    );
    // The unread state sits in the description and not in the name, so marking the entry read
    // leaves its name unchanged.
    await expect(request).toHaveAccessibleDescription('غير مقروء');

    const cases: Array<[string, number, string]> = [
      // The public profile's bar carries the member's name.
      ['طلب تواصل', 4, 'خالد العلي'],
      ['رسالة خاصة', 3, 'محادثة خاصة'],
      ['تعليق جديد', 2, 'المنشور'],
    ];
    for (const [title, id, target] of cases) {
      await test.step(title, async () => {
        await expect(unreadDot(row(page, title))).toHaveCount(1);
        await row(page, title).getByRole('button').click();
        await expect(placeholderTitle(page, target)).toBeVisible();
        // Polled because the target can be on screen before the mark has reached the server. The
        // newest call must carry this entry's id.
        await expect.poll(() => markReadCalls(origin).at(-1)).toBe(id);
        await backFromPlaceholder(page);
        await expect(unreadDot(row(page, title))).toHaveCount(0);
      });
    }
    // The third opening brought the count from 1 to 0.
    await expect(readAllButton(page)).toBeHidden();

    // A read entry opens its target without another mark.
    await row(page, 'طلب تواصل').getByRole('button').click();
    await expect(placeholderTitle(page, 'خالد العلي')).toBeVisible();
    await backFromPlaceholder(page);
    // This entry was already read when the centre loaded, unlike the one before it, which was read
    // during the test. Neither may send a mark.
    await row(page, 'إعجاب جديد').getByRole('button').click();
    await expect(placeholderTitle(page, 'المنشور')).toBeVisible();
    await backFromPlaceholder(page);
    // Compares the whole history: three openings of unread entries gave three marks, and the two
    // openings of read ones added nothing.
    expect(markReadCalls(origin)).toEqual([4, 3, 2]);

    // The server kept the marks: a new visit shows them.
    await page.getByRole('button', { name: 'رجوع' }).first().click();
    // The old page has to be gone first; otherwise the title check after the link could be met by
    // the page being left.
    await expect(centreTitle(page)).toBeHidden();
    await followActivityLink(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByLabel('غير مقروء')).toHaveCount(0);
    await expect(row(page, 'طلب تواصل').getByRole('button')).toHaveAccessibleDescription('');
  });

  test('the count never goes below 0, and entries without an id or a target stay put', async ({
    page,
    app,
    origin,
  }) => {
    // The count of 0 contradicts the two unread rows on purpose. The first entry has an id but no
    // actor to open; the second has an actor but the id 0, which counts as no id.
    origin.reply('GET', NOTIFICATIONS, {
      body: {
        ok: true,
        unread_count: 0,
        data: [
          entry(10, 'بلا صاحب', { event_type: 'connection_request' }),
          entry(0, 'بلا رقم', { event_type: 'badge', actor_user_id: 4 }),
        ],
      },
    });
    await openCentre(page, app);
    await expect(readAllButton(page)).toBeHidden();

    await row(page, 'بلا صاحب').getByRole('button').click();
    await expect(unreadDot(row(page, 'بلا صاحب'))).toHaveCount(0);
    await expect(centreTitle(page)).toBeVisible();
    // Marking this entry lowers a count that is already 0. The button stays hidden, as it would
    // not if a result of -1 were taken for unread entries.
    await expect(readAllButton(page)).toBeHidden();
    await expect.poll(() => markReadCalls(origin)).toEqual([10]);

    await row(page, 'بلا رقم').getByRole('button').click();
    await expect(placeholderTitle(page, 'خالد العلي')).toBeVisible();
    await backFromPlaceholder(page);
    // Without an id there is nothing to mark, so the entry opens its target and is still unread
    // afterwards.
    await expect(unreadDot(row(page, 'بلا رقم'))).toHaveCount(1);
    expect(markReadCalls(origin)).toEqual([10]);
  });

  test('"قراءة الكل" marks every entry read, on the page and on the server', async ({
    page,
    app,
    origin,
  }) => {
    // Only a delay is given, so the usual answer comes 400 ms late and leaves time to observe the
    // busy button.
    origin.reply('POST', '/node-api/notifications/read-all', { delayMs: 400, times: 1 });
    await openCentre(page, app);
    await expect(page.getByLabel('غير مقروء')).toHaveCount(3);

    await readAllButton(page).click();
    // A disabled button cannot send a second request while the first is running.
    await expect(page.getByRole('button', { name: '...' })).toBeDisabled();
    await expect(readAllButton(page)).toBeHidden();
    await expect(page.getByLabel('غير مقروء')).toHaveCount(0);
    expect(origin.calls('/node-api/notifications/read-all')).toHaveLength(1);

    await page.getByRole('button', { name: 'رجوع' }).first().click();
    await followActivityLink(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(page.getByLabel('غير مقروء')).toHaveCount(0);
    await expect(readAllButton(page)).toBeHidden();
  });

  test('a failed "قراءة الكل" changes nothing and is logged', async ({ page, app, origin }) => {
    const logged: string[] = [];
    // Attached before the page is opened, because console messages from before the listener would
    // be lost.
    page.on('console', (message) => logged.push(message.text()));
    origin.reply('POST', '/node-api/notifications/read-all', {
      status: 500,
      body: { ok: false, message: 'تعذر تحديث الإشعارات' },
    });
    await openCentre(page, app);
    await readAllButton(page).click();
    await expect
      .poll(() => logged.some((line) => line.startsWith('Unhandled application error: ')))
      .toBe(true);
    // Looks for the full label rather than the shared locator, which would also accept a button
    // still showing '...'.
    await expect(page.getByRole('button', { name: 'قراءة الكل' })).toBeEnabled();
    await expect(page.getByLabel('غير مقروء')).toHaveCount(3);
    // The server's message stays off the page; the failure shows up in the console alone.
    await expect(page.getByText('تعذر تحديث الإشعارات')).toBeHidden();
  });

  test('with nothing to show, the centre says so and offers no "قراءة الكل"', async ({
    page,
    app,
    origin,
  }) => {
    origin.reply('GET', NOTIFICATIONS, { body: { ok: true, unread_count: 0, data: [] } });
    await openCentre(page, app);
    await expect(page.getByText('لا توجد إشعارات بعد')).toBeVisible();
    await expect(readAllButton(page)).toBeHidden();
    await expectAccessible(page, 'notifications centre, empty');
  });

  test('a failed load shows the message over the empty state, and a pull loads again', async ({
    page,
    app,
    origin,
  }) => {
    // Limited to one use, so the pull further down gets a working reply.
    origin.reply('GET', NOTIFICATIONS, {
      status: 500,
      body: { ok: false, message: 'الخدمة متوقفة مؤقتاً' },
      times: 1,
    });
    await openCentre(page, app);
    await expect(page.getByRole('alert')).toHaveText('الخدمة متوقفة مؤقتاً');
    await expect(page.getByText('لا توجد إشعارات بعد')).toBeVisible();
    await expectAccessible(page, 'notifications centre, empty after a failed load');

    // The 600 ms keep the progress indicator visible long enough for the check to catch it.
    origin.reply('GET', NOTIFICATIONS, { delayMs: 600, times: 1 });
    // There are no rows yet, so the drag starts from the empty-state text.
    await pullToRefresh(page, page.getByText('لا توجد إشعارات بعد'));
    await expect(page.getByRole('progressbar', { name: 'جار التحميل' })).toBeVisible();
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(rows(page)).toHaveCount(4);

    // A second pull shows the progress indicator in place of the list until the page is back.
    origin.reply('GET', NOTIFICATIONS, { delayMs: 600, times: 1 });
    await pullToRefresh(page, rows(page).first());
    await expect(page.getByRole('progressbar', { name: 'جار التحميل' })).toBeVisible();
    // Shows the list being taken away during the reload; without this step the next check could
    // pass on the old rows.
    await expect(rows(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(4);
    // One failed load and two pulls make three requests, so neither pull loaded twice.
    expect(origin.calls(NOTIFICATIONS)).toHaveLength(3);
  });
});

// ---------------------------------------------------------------------------------------------
// Push and e-mail preferences. The account tab that opens them is still to come; test builds open
// them with the `openScreen` hook.

const PUSH_PREFERENCES = '/node-api/notification/preferences';
const EMAIL_PREFERENCES = '/node-api/email/preferences';

/** Starts the shell quietly and waits until its start-up sequence has planned the reminders. */
async function openShellSettled(page: Page, app: AppFixture): Promise<void> {
  // Opening a preferences screen earlier would let the start-up planning run into the changes the
  // test makes, and the reminder counts would depend on timing.
  await app.open({ member: 'ahmad' });
  await expect(page.getByRole('navigation').getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  await expect.poll(() => plannedReminders(page)).toBe(60);
}

async function openPreferencesScreen(
  page: Page,
  name: 'NotificationSettingsScreen' | 'EmailPreferencesScreen',
) {
  await withStandIns(page, ({ openScreen }, screen) => openScreen(screen), name);
}

/**
 * Both ends of the id range are included, which gives 7359 - 7300 + 1 = 60 when everything is
 * planned. Notifications with ids outside the range are ignored.
 */
const plannedReminders = (page: Page) =>
  withStandIns(
    page,
    ({ localNotifications }) =>
      [...localNotifications.scheduled.keys()].filter((id) => id >= 7300 && id <= 7359).length,
  );
const snackBar = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const masterSwitch = (page: Page) => page.getByRole('switch', { name: 'إشعارات التطبيق' });
/**
 * Reading the preferences uses the same path, so the method has to be filtered. The values come
 * back in the order they were sent.
 */
const pushPosts = (origin: OriginFixture) =>
  origin
    .calls(PUSH_PREFERENCES)
    .filter((call) => call.method === 'POST')
    .map((call) => (call.body as { push_notifications_enabled: unknown }).push_notifications_enabled);

/**
 * Asks the server directly with the member's token, so the answer does not depend on what the page
 * displays. It is a GET on the path the tests override, so a one-time override must be used up by
 * the screen before this is called.
 */
async function serverPushValue(origin: OriginFixture): Promise<unknown> {
  const reply = await fetch(origin.url + PUSH_PREFERENCES, {
    headers: { Authorization: `Bearer ${AHMAD.token}` },
  });
  return ((await reply.json()) as { data: { push_notifications_enabled: unknown } }).data
    .push_notifications_enabled;
}

test.describe('push notification settings', () => {
  test('the master switch turns the reminders off and on, on the server and the device', async ({
    page,
    app,
    origin,
  }) => {
    await openShellSettled(page, app);
    await openPreferencesScreen(page, 'NotificationSettingsScreen');
    await expect(masterSwitch(page)).toBeChecked();
    await expect(masterSwitch(page)).toBeEnabled();
    await expect(page.getByText('إذن Android مفعّل')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تفعيل إذن الإشعارات' })).toBeHidden();
    await expectAccessible(page, 'push settings');

    await masterSwitch(page).click();
    await expect(snackBar(page, 'تم إيقاف جميع إشعارات التطبيق لهذا الحساب.')).toBeVisible();
    await expect(masterSwitch(page)).not.toBeChecked();
    await expect(page.getByText('متوقفة. ستبقى الرسائل والتحديثات موجودة عند فتح التطبيق.')).toBeVisible();
    // Read once, without polling: the snack bar was awaited first, and by then the reminders must
    // already be cancelled.
    expect(await plannedReminders(page)).toBe(0);
    expect(await serverPushValue(origin)).toBe(false);

    await masterSwitch(page).click();
    await expect(snackBar(page, 'تم تشغيل إشعارات تطبيق الدورفالية.')).toBeVisible();
    await expect(masterSwitch(page)).toBeChecked();
    expect(await plannedReminders(page)).toBe(60);
    // Each click sent a single request, off and then on, and opening the screen sent none.
    expect(pushPosts(origin)).toEqual([false, true]);
  });

  test('a server that says off switches the device off; switching on while refused asks and offers the button', async ({
    page,
    app,
    origin,
  }) => {
    await openShellSettled(page, app);
    // Has to be set before the screen opens, because the screen reads the permission while
    // loading.
    await withStandIns(page, ({ permissions }) => permissions.statuses.set('notification', 'denied'));
    // The string 'on' is not taken as enabled here, unlike the read flag of an entry, where 'On'
    // means true.
    origin.reply('GET', PUSH_PREFERENCES, {
      body: { ok: true, data: { push_notifications_enabled: 'on' } },
      times: 1,
    });
    await openPreferencesScreen(page, 'NotificationSettingsScreen');
    await expect(masterSwitch(page)).not.toBeChecked();
    await expect(page.getByText('إذن Android غير مفعّل')).toBeVisible();
    // The device followed the server: its reminders are gone.
    await expect.poll(() => plannedReminders(page)).toBe(0);

    await masterSwitch(page).click();
    await expect(snackBar(page, 'تم تشغيل إشعارات تطبيق الدورفالية.')).toBeVisible();
    // The preference and the device permission are separate: the account is switched on even
    // though the device refuses to show notifications.
    await expect(masterSwitch(page)).toBeChecked();
    await expect(page.getByRole('button', { name: 'تفعيل إذن الإشعارات' })).toBeVisible();
    await expectAccessible(page, 'push settings, permission refused');
    // Switching on asked for permission once; neither start-up nor opening the screen had asked.
    const asked = await withStandIns(page, ({ localNotifications }) => localNotifications.permissionRequests);
    expect(asked).toBe(1);
    // Still none planned, although the switch is on, because the permission is refused.
    expect(await plannedReminders(page)).toBe(0);
  });

  test('shows its loading state, not a missing permission, until the permission has been read', async ({
    page,
    app,
    origin,
  }) => {
    await openShellSettled(page, app);
    // Holds the load open for 800 ms, so the checks below run while the permission is still
    // unknown.
    origin.reply('GET', PUSH_PREFERENCES, { delayMs: 800, times: 1 });
    await openPreferencesScreen(page, 'NotificationSettingsScreen');
    await expect(page.getByRole('progressbar', { name: 'جار التحميل' })).toBeVisible();
    // An unread permission must not be presented as a refused one. This is checked while the
    // indicator shows, before the real state replaces it.
    await expect(page.getByText('إذن Android غير مفعّل')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'تفعيل إذن الإشعارات' })).toHaveCount(0);
    await expect(page.getByText('إذن Android مفعّل')).toBeVisible();
    await expect(masterSwitch(page)).toBeEnabled();
  });

  test('a refused change keeps the switch as it was', async ({ page, app, origin }) => {
    await openShellSettled(page, app);
    origin.reply('POST', PUSH_PREFERENCES, {
      status: 403,
      body: { ok: false, message: 'الخدمة مشغولة، أعد المحاولة' },
    });
    await openPreferencesScreen(page, 'NotificationSettingsScreen');
    await expect(masterSwitch(page)).toBeEnabled();
    await masterSwitch(page).click();
    await expect(snackBar(page, 'الخدمة مشغولة، أعد المحاولة')).toBeVisible();
    await expect(masterSwitch(page)).toBeChecked();
    expect(await plannedReminders(page)).toBe(60);
    // The server refused the change, so there is nothing to take back and no second request
    // follows. Compare the next test, where the server had accepted it.
    expect(pushPosts(origin)).toEqual([false]);
  });

  test('when a step fails after the server took the change, the server is told the previous value again', async ({
    page,
    app,
    origin,
  }) => {
    await openShellSettled(page, app);
    // Reports off for the screen's load alone. The value stored on the server is not touched by
    // this and is still the initial one, which is on.
    origin.reply('GET', PUSH_PREFERENCES, {
      body: { ok: true, data: { push_notifications_enabled: false } },
      times: 1,
    });
    await openPreferencesScreen(page, 'NotificationSettingsScreen');
    await expect(masterSwitch(page)).not.toBeChecked();
    await expect(masterSwitch(page)).toBeEnabled();
    // Set after the screen has loaded, so the failure strikes during the switch-on and not
    // earlier.
    await withStandIns(page, ({ localNotifications }) => {
      localNotifications.failure = new Error('تعذر جدولة التذكيرات');
    });

    await masterSwitch(page).click();
    await expect(snackBar(page, 'تعذر جدولة التذكيرات')).toBeVisible();
    await expect(masterSwitch(page)).not.toBeChecked();
    // The first value is the change itself; the second puts back the off state the screen had
    // before the click.
    expect(pushPosts(origin)).toEqual([true, false]);
    // The stored value began as on and the click sent on again, so off can come from the restoring
    // request alone.
    expect(await serverPushValue(origin)).toBe(false);
  });
});

test.describe('e-mail preferences', () => {
  const emailSwitch = (page: Page, title: string) => page.getByRole('switch', { name: title });
  // The three switches that depend on the master; the master is the fourth value in a save.
  const KINDS = ['الرسائل الخاصة', 'الإعجابات والتعليقات', 'البلدة والمبادرات'];
  const saveButton = (page: Page) => page.getByRole('button', { name: 'حفظ إعدادات البريد' });

  test('the kinds keep their values but cannot change while the master is off, and saving sends all four', async ({
    page,
    app,
    origin,
  }) => {
    await openShellSettled(page, app);
    await openPreferencesScreen(page, 'EmailPreferencesScreen');
    await expect(page.getByText(AHMAD.email)).toBeVisible();
    await expect(saveButton(page)).toBeEnabled();
    await expectAccessible(page, 'e-mail preferences');
    await expect(emailSwitch(page, 'البلدة والمبادرات')).not.toBeChecked();

    await emailSwitch(page, 'الإعجابات والتعليقات').click();
    await emailSwitch(page, 'تفعيل إشعارات البريد').click();
    // Disabled does not mean reset: the two checks below find the private-message switch still on
    // and the social one still off.
    for (const kind of KINDS) await expect(emailSwitch(page, kind)).toBeDisabled();
    await expect(emailSwitch(page, 'الرسائل الخاصة')).toBeChecked();
    await expect(emailSwitch(page, 'الإعجابات والتعليقات')).not.toBeChecked();
    // Switches change the form alone; nothing reaches the server until the save button is pressed.
    expect(origin.calls(EMAIL_PREFERENCES).filter((call) => call.method === 'POST')).toHaveLength(0);

    await saveButton(page).click();
    await expect(snackBar(page, 'تم حفظ إعدادات البريد الإلكتروني.')).toBeVisible();
    const save = origin.calls(EMAIL_PREFERENCES).filter((call) => call.method === 'POST')[0]!;
    // Comparing entries instead of the object also fixes the order of the keys. The social value
    // is false from the click above, the municipal one was false from the start, and the message
    // value stays true although the master is off.
    expect(Object.entries(save.body as object)).toEqual([
      ['email_notifications_enabled', false],
      ['email_message_notifications', true],
      ['email_social_notifications', false],
      ['email_municipal_notifications', false],
    ]);

    // Turning the master back on frees the kinds again without another load.
    await emailSwitch(page, 'تفعيل إشعارات البريد').click();
    for (const kind of KINDS) await expect(emailSwitch(page, kind)).toBeEnabled();
  });

  test('after a failed load nothing can be saved until a pull loads the member’s choices', async ({
    page,
    app,
    origin,
  }) => {
    await openShellSettled(page, app);
    // Fails once, so the pull below reaches the server's real answer.
    origin.reply('GET', EMAIL_PREFERENCES, {
      status: 500,
      body: { ok: false, message: 'تعذر تحميل الإعدادات' },
      times: 1,
    });
    await openPreferencesScreen(page, 'EmailPreferencesScreen');
    await expect(page.getByRole('alert')).toContainText('تعذر تحميل الإعدادات');
    await expect(snackBar(page, 'تعذر تحميل الإعدادات')).toBeVisible();
    // Saving now would overwrite the member's stored choices with values that were never loaded.
    await expect(saveButton(page)).toBeDisabled();
    await expect(emailSwitch(page, 'تفعيل إشعارات البريد')).toBeDisabled();
    await expectAccessible(page, 'e-mail preferences, failed load');

    // The drag starts from a text that is present even after the failed load.
    await pullToRefresh(page, page.getByText('بريدك الموثّق'));
    await expect(page.getByRole('alert')).toBeHidden();
    await expect(saveButton(page)).toBeEnabled();
    await expect(emailSwitch(page, 'البلدة والمبادرات')).not.toBeChecked();
    await saveButton(page).click();
    await expect(snackBar(page, 'تم حفظ إعدادات البريد الإلكتروني.')).toBeVisible();
    const save = origin.calls(EMAIL_PREFERENCES).filter((call) => call.method === 'POST')[0]!;
    // The saved body carries the municipal choice as it was loaded by the pull, with no switch
    // touched in between.
    expect((save.body as Record<string, unknown>).email_municipal_notifications).toBe(false);
  });
});
