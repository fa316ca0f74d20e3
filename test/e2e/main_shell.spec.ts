import type { Page } from '@playwright/test';
import { realtimeStandIn } from '../fake_origin/socket';
import { seededSession } from '../support/members';
import { test, expect, type AppFixture, type OriginFixture } from './fixtures';
import { expectAccessible } from './accessibility';
import { presetStandIn, withStandIns } from './stand_ins';

const AHMAD = seededSession('ahmad');

/** The location question's answer as the service keeps it for أحمد. */
const locationFlag = (flag: string) => `dorvalinth_local_services_location_v4_${flag}_${AHMAD.id}`;

const pressBack = (page: Page) => withStandIns(page, ({ lifecycle }) => lifecycle.pressBack());
const exited = (page: Page) => withStandIns(page, ({ lifecycle }) => lifecycle.exited);

const tabButton = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('tab', { name: label });
/** The title of the page on screen (a hidden tab or a covered page has its own, unseen). */
const pageTitle = (page: Page, title: string) =>
  page
    .locator('ion-title, h1')
    .filter({ hasText: new RegExp(`^${title}$`) })
    .filter({ visible: true });
const onboardingTitle = (page: Page) => page.getByRole('heading', { name: 'إكمال أذونات تطبيق الدورفالية' });
const requestButton = (page: Page) => page.getByRole('button', { name: 'تفعيل الأذونات' });
/**
 * Found by its class because the dialog's accessible name changes with the card it shows.
 */
const tour = (page: Page) => page.locator('.home-tour');
const tourTitle = (page: Page, title: string) => tour(page).getByRole('heading', { name: title });
const exitHint = (page: Page) => page.getByText('اضغط مرة ثانية للخروج من التطبيق.');

/**
 * Waiting for the home tab to be selected makes sure the shell is up before a test presses back or
 * sends a tap.
 */
async function openQuietShell(page: Page, app: AppFixture): Promise<void> {
  await app.open({ member: 'ahmad' });
  await expect(tabButton(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
}

/** The location question was answered earlier; the permissions and the tour are still to come. */
const openMemberShell = (app: AppFixture) =>
  app.open({ member: 'ahmad', unanswered: ['permissions', 'tour'] });

/**
 * Counts over every load of the page within one test, reloads included, because the origin is
 * reset only between tests.
 */
const deviceRegistrations = (origin: OriginFixture) => origin.calls('/api/device.php').length;

test.describe('permission onboarding', () => {
  test('asks for the four permissions at once and leads on to the tour when all are granted', async ({
    page,
    app,
  }) => {
    await openMemberShell(app);
    await expect(onboardingTitle(page)).toBeVisible();
    // Four labels, one for each permission, all still not granted.
    await expect(page.getByLabel('غير مفعّل')).toHaveCount(4);
    await expectAccessible(page, 'permission onboarding');
    await requestButton(page).click();

    await expect(tourTitle(page, 'كل ما يخصك يصل إلى الإشعارات')).toBeVisible();
    await expect(onboardingTitle(page)).toBeHidden();
    await expectAccessible(page, 'home tour');
    const requests = await withStandIns(page, ({ permissions }) => permissions.requests);
    // The outer array holds one entry per request, so this proves a single request for all four
    // permissions, in this order, and not four requests in turn.
    expect(requests).toEqual([['notification', 'microphone', 'camera', 'location']]);
  });

  test('refuses back, and lets a member who refused continue once the system has answered', async ({
    page,
    app,
  }) => {
    await openMemberShell(app);
    await expect(onboardingTitle(page)).toBeVisible();
    await withStandIns(page, ({ permissions: { answers } }) => {
      answers.set('camera', 'denied');
      answers.set('microphone', 'permanentlyDenied');
    });

    await pressBack(page);
    await expect(onboardingTitle(page)).toBeVisible();
    expect(await exited(page)).toBe(false);
    // The button to continue is missing until the system has answered, so a member cannot pass the
    // page without having been asked.
    await expect(page.getByRole('button', { name: 'متابعة' })).toBeHidden();

    await requestButton(page).click();
    await expect(page.getByLabel('غير مفعّل')).toHaveCount(2);
    // The match has to be exact: the label for a permission not granted contains the word for a
    // granted one, so a loose match would count all four.
    await expect(page.getByLabel('مفعّل', { exact: true })).toHaveCount(2);
    // The system no longer asks for the microphone: the button leads to the settings page.
    const settingsButton = page.getByRole('button', { name: 'فتح إعدادات التطبيق وتفعيل الأذونات' });
    await settingsButton.click();
    await expect.poll(() => withStandIns(page, ({ permissions }) => permissions.settingsOpened)).toBe(1);

    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(onboardingTitle(page)).toBeHidden();
    await expect(tourTitle(page, 'كل ما يخصك يصل إلى الإشعارات')).toBeVisible();
  });
});

test.describe('home tour', () => {
  // Three loads of one page: the first closes the tour with back, the second finds it again and
  // finishes it, the third must not show it. Preferences are seeded on the first load only, so
  // what the tour itself stores survives the reloads. The permission page returns after each
  // reload and has to be passed every time.
  test('back closes it without remembering; finished, it never shows again', async ({
    page,
    app,
    origin,
  }) => {
    await openMemberShell(app);
    await requestButton(page).click();
    await expect(tourTitle(page, 'كل ما يخصك يصل إلى الإشعارات')).toBeVisible();

    // The tour takes back before the shell's exit rule.
    await pressBack(page);
    await expect(tour(page)).toBeHidden();
    await expect(tabButton(page, 'الرئيسية')).toBeVisible();
    await expect(exitHint(page)).toBeHidden();

    await page.reload();
    await requestButton(page).click();
    const dialog = tour(page);
    await expect(tourTitle(page, 'كل ما يخصك يصل إلى الإشعارات')).toBeVisible();
    // A tap on the darkened area outside the card does nothing.
    await dialog.click({ position: { x: 8, y: 8 } });
    // The titles of the cards after the first, in order. Three steps lead from the first card to
    // the fourth, where the button to go on gives way to the one that finishes.
    for (const title of ['رمز QR لبدء التواصل', 'بحث أسرع عن الأشخاص والمهن', 'رسائلك قريبة دائماً']) {
      await dialog.getByRole('button', { name: 'التالي' }).click();
      await expect(tourTitle(page, title)).toBeVisible();
      // The dialog is named by the card it shows.
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    }
    await dialog.getByRole('button', { name: 'تم' }).click();
    await expect(dialog).toBeHidden();
    await expect(tabButton(page, 'الرئيسية')).toBeVisible();
    await expectAccessible(page, 'shell');

    await page.reload();
    await expect(onboardingTitle(page)).toBeVisible();
    // Lets the registrations made so far arrive before the count is taken, so that the rise
    // checked below can be put down to this load.
    await expect.poll(() => deviceRegistrations(origin)).toBeGreaterThanOrEqual(2);
    const before = deviceRegistrations(origin);
    await requestButton(page).click();
    // The push token's second registration comes after the tour's turn in the start-up.
    await expect.poll(() => deviceRegistrations(origin)).toBeGreaterThan(before);
    // Checked only after the new registration has come in. Earlier, a hidden tour could simply
    // mean that its turn had not come yet.
    await expect(tour(page)).toBeHidden();
    await expect(tabButton(page, 'الرئيسية')).toBeVisible();
  });
});

test.describe('back rule', () => {
  test('another tab goes home first; two presses on home within 2 s leave the application', async ({
    page,
    app,
  }) => {
    await openQuietShell(page, app);
    await tabButton(page, 'السوق').click();
    await expect(tabButton(page, 'السوق')).toHaveAttribute('aria-selected', 'true');

    // This press only changes the tab. It shows no hint, so it does not count as the first of the
    // two presses that leave.
    await pressBack(page);
    await expect(tabButton(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
    await expect(exitHint(page)).toBeHidden();

    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    expect(await exited(page)).toBe(false);
    await pressBack(page);
    expect(await exited(page)).toBe(true);
  });

  test('presses more than 2 s apart only warn again', async ({ page, app }) => {
    // Installed before the application opens so that the page takes its time from the test's clock
    // from the start.
    await page.clock.install();
    await openQuietShell(page, app);
    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    // One millisecond past the 2 s limit: the second press is again a first one, and it warns
    // instead of leaving.
    await page.clock.fastForward(2001);
    await pressBack(page);
    await expect(exitHint(page)).toBeVisible();
    expect(await exited(page)).toBe(false);
    // The limit runs from the latest warning. The third press comes 1500 ms after the second,
    // within 2000, and leaves, although 3501 ms have passed since the first.
    await page.clock.fastForward(1500);
    await pressBack(page);
    expect(await exited(page)).toBe(true);
  });

  test('back on a page opened over the shell closes that page, not the application', async ({
    page,
    app,
  }) => {
    await openQuietShell(page, app);
    // A tap on a notification is the quickest way to put a page over the shell; what is tested is
    // the back press that follows.
    await withStandIns(page, ({ localNotifications }) => localNotifications.tap('initiative:4'));
    await expect(pageTitle(page, 'مبادرات الدورفالية')).toBeVisible();
    await pressBack(page);
    await expect(pageTitle(page, 'مبادرات الدورفالية')).toBeHidden();
    await expect(exitHint(page)).toBeHidden();
    expect(await exited(page)).toBe(false);
  });
});

/**
 * Where a route lands: a page pushed over the shell (by its title; `back: false` for one left by
 * the system back action alone), a tab, or nowhere.
 */
type Landing = { page: string; back?: false } | { tab: string } | 'nowhere';

/** Follows one tap or link from the market tab and returns to it. */
async function expectLanding(page: Page, deliver: () => Promise<void>, landing: Landing): Promise<void> {
  // Starting from the market makes each outcome visible: a landing on home or on another tab
  // changes the selection, and a pushed page leaves it alone.
  await tabButton(page, 'السوق').click();
  await deliver();
  if (landing === 'nowhere') {
    // Taps and links are handled in order: once a later one has landed, this one did nothing.
    await withStandIns(page, ({ localNotifications }) => localNotifications.tap('notice'));
    await expect(tabButton(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeHidden();
  } else if ('tab' in landing) {
    await expect(tabButton(page, landing.tab)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'رجوع' })).toBeHidden();
  } else {
    await expect(pageTitle(page, landing.page)).toBeVisible();
    // Pages marked `back: false` show no such button, so only the system's back press is tried on
    // them.
    if (landing.back !== false) await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
    // Closes the page again, which the next landing relies on: it begins by pressing a tab of the
    // shell.
    await pressBack(page);
    await expect(pageTitle(page, landing.page)).toBeHidden();
    // Opening a page leaves the selected tab as it was.
    await expect(tabButton(page, 'السوق')).toHaveAttribute('aria-selected', 'true');
  }
}

/**
 * Payloads with a kind and mostly an id. A zero id, an absent one where the kind needs it, and an
 * unknown kind all lead nowhere, while `contribution_status` needs no id. A payload for decisions
 * selects the tab.
 */
const TAPS: Array<[string, Landing]> = [
  ['private:3', { page: 'محادثة خاصة' }],
  ['activity:12', { page: 'المنشور' }],
  ['initiative:4', { page: 'مبادرات الدورفالية' }],
  ['contribution_status', { page: 'مبادرات الدورفالية' }],
  ['news:88', { tab: 'القرارات' }],
  ['media:decisions', { tab: 'القرارات' }],
  ['bulletin:5', { tab: 'الرئيسية' }],
  ['private:0', 'nowhere'],
  ['activity', 'nowhere'],
  ['adhkar:7', 'nowhere'],
];

/**
 * Links differ from taps in what they fall back on: a chat link without a member goes home, where
 * a private payload with id 0 does nothing. A link to media decisions pushes a page of its own,
 * whatever the case of its words, where the tap selects the tab. The community address goes home
 * even with a post number.
 */
const LINKS: Array<[string, Landing]> = [
  ['dorvalinth://post?id=12', { page: 'المنشور' }],
  ['dorvalinth://chat?user_id=5', { page: 'محادثة خاصة' }],
  ['dorvalinth://x?target=Media&category=Decisions', { page: 'القرارات والبلاغات', back: false }],
  ['https://dorvalinth.org/initiatives.php', { page: 'مبادرات الدورفالية' }],
  ['https://dorvalinth.org/news.php?id=3', { tab: 'القرارات' }],
  ['dorvalinth://chat', { tab: 'الرئيسية' }],
  ['https://dorvalinth.org/community.php?post=12', { tab: 'الرئيسية' }],
  ['dorvalinth://home', { tab: 'الرئيسية' }],
  ['dorvalinth://member/DV-0003', 'nowhere'],
];

test.describe('routing', () => {
  test('notification taps land where their payload says', async ({ page, app }) => {
    await openQuietShell(page, app);
    // All rows share one shell, which works because `expectLanding` closes any page it opened and
    // starts over from the market. The step's name tells which payload failed.
    for (const [payload, landing] of TAPS) {
      await test.step(payload, () =>
        expectLanding(
          page,
          () => withStandIns(page, ({ localNotifications }, text) => localNotifications.tap(text), payload),
          landing,
        ),
      );
    }
  });

  test('links land where their kind says', async ({ page, app }) => {
    await openQuietShell(page, app);
    for (const [link, landing] of LINKS) {
      await test.step(link, () =>
        expectLanding(
          page,
          () => withStandIns(page, ({ lifecycle }, url) => lifecycle.openUrl(url), link),
          landing,
        ),
      );
    }
  });

  test('the notification and the link that started the application open their pages, the link on top', async ({
    page,
    app,
  }) => {
    // Both are read while the application starts, so they are preset before it opens. The
    // notification's page goes in first and the link's over it, which the two back presses then
    // uncover in turn.
    await presetStandIn(page, 'localNotifications', { assign: { launch: 'private:3' } });
    await presetStandIn(page, 'lifecycle', { assign: { startUrl: 'dorvalinth://post?id=12' } });
    await app.open({ member: 'ahmad' });
    await expect(pageTitle(page, 'المنشور')).toBeVisible();
    await pressBack(page);
    await expect(pageTitle(page, 'محادثة خاصة')).toBeVisible();
    await pressBack(page);
    await expect(pageTitle(page, 'محادثة خاصة')).toBeHidden();
    await expect(tabButton(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('shell', () => {
  test('the bar marks the selected tab: a larger icon and label on a green pill', async ({ page, app }) => {
    await openQuietShell(page, app);
    // A function rather than a value, so that polling measures the bar afresh each time. The
    // icon's width is rounded because a measured box can have fractions of a pixel.
    const looks = () =>
      page.locator('.main-shell__tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          const pill = getComputedStyle(tab.querySelector('.main-shell__indicator')!);
          const label = getComputedStyle(tab.querySelector('.main-shell__label')!);
          const icon = tab.querySelector('ion-icon')!.getBoundingClientRect();
          return {
            selected: tab.getAttribute('aria-selected') === 'true',
            icon: Math.round(icon.width),
            label: label.fontSize,
            weight: label.fontWeight,
            pill: pill.backgroundColor,
          };
        }),
      );
    const selected = {
      selected: true,
      icon: 26,
      label: '12.5px',
      weight: '900',
      pill: 'rgba(11, 106, 75, 0.14)',
    };
    const other = { selected: false, icon: 24, label: '11.5px', weight: '700', pill: 'rgba(0, 0, 0, 0)' };
    // The pill fades in and out: the look is read once it has settled.
    await expect.poll(looks).toEqual([selected, other, other, other, other]);
    await tabButton(page, 'السوق').click();
    // The market is the fourth of the five tabs, so the selected look moves there and home takes
    // on the common one.
    await expect.poll(looks).toEqual([other, other, other, selected, other]);
  });

  test('announces private messages from others as notifications, and not the member’s own', async ({
    page,
    app,
    origin,
  }) => {
    await openQuietShell(page, app);
    const realtime = realtimeStandIn(origin.server.ctx);
    // Messages are sent only once the member's socket is connected; one sent before that would
    // have nobody to receive it.
    await expect.poll(() => realtime.isOnline(AHMAD.id)).toBe(true);

    // The member's own message goes first. By the time the second one has been announced this one
    // has been handled too, so a list with a single entry proves that it was passed over.
    realtime.emitTo(AHMAD.id, 'private:new', { from_user_id: AHMAD.id, message: 'رسالتي' });
    // The sender's id comes as text here and as a number above. The message is empty, so the
    // notification's body is made from the kind of media: a video.
    realtime.emitTo(AHMAD.id, 'private:new', {
      from_user_id: '3',
      full_name: 'مريم السعدي',
      message: '',
      media_type: 'video',
      media_url: '/uploads/private/clip.mp4',
    });
    await expect
      .poll(() => withStandIns(page, ({ localNotifications }) => localNotifications.shown))
      .toEqual([expect.objectContaining({ title: 'رسالة من مريم السعدي', body: 'أرسل فيديو' })]);
  });

  test('pings presence every 45 s once connected', async ({ page, app, origin }) => {
    // The clock is the test's own, so the 45 s pass at once. It must be in place before the
    // application starts its timer.
    await page.clock.install();
    await openQuietShell(page, app);
    const realtime = realtimeStandIn(origin.server.ctx);
    await expect.poll(() => realtime.isOnline(AHMAD.id)).toBe(true);
    const pings = () => realtime.received('presence:ping').length;
    // The ping at start went out before the socket was up, and was dropped.
    const before = pings();
    // runFor fires each timer that falls due on the way, and exactly one more ping is expected for
    // one full interval.
    await page.clock.runFor(45_000);
    await expect.poll(pings).toBe(before + 1);
  });

  test('on each return to the foreground pings presence and registers the push token again', async ({
    page,
    app,
    origin,
  }) => {
    await openQuietShell(page, app);
    const realtime = realtimeStandIn(origin.server.ctx);
    await expect.poll(() => realtime.isOnline(AHMAD.id)).toBe(true);
    const pings = () => realtime.received('presence:ping').length;
    // Start-up registers the token more than once. Waiting for two keeps a late one from being
    // taken for the registration made on return.
    await expect.poll(() => deviceRegistrations(origin)).toBeGreaterThanOrEqual(2);
    const registrations = deviceRegistrations(origin);
    const before = pings();

    const setActive = (active: boolean) =>
      withStandIns(page, ({ lifecycle }, value) => lifecycle.setActive(value), active);
    // Going to the background and coming back together add exactly one ping, so only the return
    // sends it.
    await setActive(false);
    await setActive(true);
    await expect.poll(pings).toBe(before + 1);
    await expect.poll(() => deviceRegistrations(origin)).toBeGreaterThan(registrations);
  });

  test('the director sees only the console, without tabs or the back rule', async ({ page, app }) => {
    // Seeded without naming a member to `open`, so no permission is granted and no question is
    // answered, and the console still comes up directly. The email has outer spaces and capitals,
    // and is recognised all the same.
    await app.seedSession({ token: 'token-director', id: 1, email: '  Director@Dorvalinth.org ' });
    await app.open();
    await expect(page.getByRole('banner').getByRole('heading', { name: 'المدير الإداري' })).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(0);
    // Without the shell's back rule, back on the console leaves at once.
    await pressBack(page);
    expect(await exited(page)).toBe(true);
  });

  test('a member who consents has the location captured once and sent', async ({ page, app, origin }) => {
    // Only the location question is left open; permissions and tour count as answered, so the
    // question is the first thing shown.
    await app.open({ member: 'ahmad', unanswered: ['location'] });
    await expect(page.getByRole('heading', { name: 'الخدمات المحلية' })).toBeVisible();
    await expectAccessible(page, 'location question');
    // Named by its title, over a shell that is out of reach until it is answered.
    await expect(page.getByRole('alertdialog', { name: 'الخدمات المحلية' })).toBeVisible();
    await expect(page.getByRole('navigation')).toHaveCount(0);
    await page.getByRole('button', { name: 'متابعة' }).click();
    await expect(tabButton(page, 'الرئيسية')).toBeVisible();
    await expect.poll(() => origin.calls('/api/location_ping.php').length).toBe(1);
    // A partial match: it fixes the kind of capture and leaves the other fields of the body
    // unchecked.
    expect(origin.calls('/api/location_ping.php')[0]!.body).toMatchObject({
      action: 'ping',
      platform: 'android',
      capture_mode: 'one_time_local_services',
    });
  });

  test('with the location service off, a snack bar offers to open its settings', async ({ page, app }) => {
    await presetStandIn(page, 'location', { assign: { serviceOn: false } });
    // The member has agreed earlier, but the capture is not yet marked as handled. Leaving
    // `location` unanswered below is what keeps the fixture from storing that third flag as
    // 'true', which would end the matter.
    await app.seedPreferences({ [locationFlag('seen')]: 'true', [locationFlag('accepted')]: 'true' });
    await app.open({ member: 'ahmad', unanswered: ['location'] });
    await expect(page.getByText('شغّل خدمة الموقع لإكمال هذه الخطوة')).toBeVisible();
    await page.getByRole('button', { name: 'فتح الموقع' }).click();
    await expect.poll(() => withStandIns(page, ({ location }) => location.locationSettingsOpened)).toBe(1);
  });
});
