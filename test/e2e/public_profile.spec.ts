import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { test, expect, type OriginFixture } from './fixtures';
import { openPeopleScreen, placeholderTitle, snackBar } from './people';
import { withStandIns } from './stand_ins';

const hero = (page: Page) => page.getByRole('region', { name: /^الملف العام لـ/ });
/**
 * Matches a card by part of its text, so the locator stops matching once an edit removes that
 * text.
 */
const post = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });

/**
 * Scripts the profile of member `id`. `fields` is spread last and so overrides the defaults:
 * passing `connection_status: 'accepted'` replaces `'none'`, while the name and the village id,
 * such as `DV-9`, stay.
 */
function memberReply(origin: OriginFixture, id: number, fields: Record<string, unknown>): void {
  origin.reply('GET', `/node-api/members/${id}`, {
    body: {
      ok: true,
      data: { id, full_name: 'عضو الاختبار', village_id: `DV-${id}`, connection_status: 'none', ...fields },
    },
  });
}

test.describe('public profile', () => {
  test('opened from a post, shows the post’s author at once and acts on the user id', async ({
    page,
    app,
    origin,
  }) => {
    // Holds the member's record back for 2.5 s, so the heading has to come from the record handed
    // over by the opener.
    origin.reply('GET', '/node-api/members/1', { delayMs: 2500, times: 1 });
    // Keeps the request in flight for 600 ms, long enough for the second click and for the
    // disabled state to be seen.
    origin.reply('POST', '/node-api/connections/request', { delayMs: 600, times: 1 });
    await openPeopleScreen(page, app, 'PublicProfileScreen', {
      userId: 1,
      // A feed post: its own id is no member's.
      initialMember: { id: 55, user_id: 1, full_name: 'المدير من المنشور', body: 'نص المنشور' },
    });
    await expect(page.getByRole('heading', { name: 'المدير من المنشور', level: 1 })).toBeVisible();
    const request = hero(page).getByRole('button', { name: 'طلب تواصل' });
    // Dispatched events skip the wait for an enabled button. A normal second click would wait
    // until the button could be used again and so would not test a double tap.
    await request.dispatchEvent('click');
    await request.dispatchEvent('click');
    await expect(request).toBeDisabled();
    await expect(snackBar(page, 'تم إرسال طلب التواصل.')).toBeVisible({ timeout: 15_000 });
    // One body in spite of two clicks, and it carries the user id 1, not the post's id 55.
    expect(origin.calls('/node-api/connections/request').map((call) => call.body)).toEqual([{ user_id: 1 }]);
    await expect(hero(page).getByRole('button', { name: 'إلغاء طلب التواصل' })).toBeVisible();
  });

  test('without a record, the fallback name shows until the load ends', async ({ page, app, origin }) => {
    // The delay keeps the fallback name on screen long enough to be seen before the loaded name
    // replaces it.
    origin.reply('GET', '/node-api/members/3', { delayMs: 1500, times: 1 });
    await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 3 });
    await expect(page.getByRole('heading', { name: 'عضو من قرية الدورفالية', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'مريم السعدي', level: 1 })).toBeVisible();
  });

  // Each case holds a name, the fields laid over the member's record, the expected status line and
  // the button labels in order. An empty list means that the hero offers no action. In the first
  // case the block outweighs the accepted connection.
  const heroCases: Array<[string, Record<string, unknown>, string, string[]]> = [
    [
      'blocked contact',
      { connection_status: 'accepted', has_blocked_me: true },
      'التواصل غير متاح مع هذا الحساب حالياً.',
      [],
    ],
    ['contact', { connection_status: 'accepted' }, 'أنتم على صلة ويمكنكم التواصل مباشرة', ['رسالة']],
    [
      'incoming request',
      { connection_status: 'pending', connection_direction: 'incoming' },
      'لديك طلب تواصل من هذا العضو',
      ['قبول الطلب', 'رفض'],
    ],
    [
      'outgoing request',
      { connection_status: 'pending', connection_direction: 'outgoing' },
      'طلب التواصل بانتظار الموافقة',
      ['إلغاء طلب التواصل'],
    ],
    ['stranger', { connection_status: 'none' }, 'التواصل يبدأ بموافقة الطرفين', ['طلب تواصل']],
    ['self by status', { connection_status: 'self' }, 'هذا ملفك العام كما يظهر لأبناء الدورفالية', []],
  ];
  for (const [name, fields, status, buttons] of heroCases) {
    test(`the hero for ${name}`, async ({ page, app, origin }) => {
      memberReply(origin, 9, fields);
      await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 9 });
      await expect(hero(page).getByText(status)).toBeVisible();
      await expectAccessible(page, `profile, ${name}`);
      // `allInnerTexts` doesn't wait for elements, so it has to follow the check of the status
      // line, which shows that the hero has settled. Comparing the whole list also catches an
      // extra button or a changed order.
      const actions = await hero(page).locator('ion-button').allInnerTexts();
      expect(actions.map((text) => text.trim())).toEqual(buttons);
    });
  }

  test('accepts from the hero, then writes to the new contact', async ({ page, app, origin }) => {
    // Nothing is scripted here: the seeded member 4 already has a request waiting for the
    // signed-in member.
    await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 4 });
    await hero(page).getByRole('button', { name: 'قبول الطلب' }).click();
    await expect(snackBar(page, 'تم قبول طلب التواصل.')).toBeVisible();
    expect(origin.calls('/node-api/connections/4/respond').map((call) => call.body)).toEqual([
      { action: 'accept' },
    ]);
    // The message button appears in the same hero once the request is accepted, without opening
    // the profile again.
    await hero(page).getByRole('button', { name: 'رسالة' }).click();
    await expect(placeholderTitle(page, 'محادثة خاصة')).toBeVisible();
  });

  test('a request the other member already sent reads as an invitation to accept it', async ({
    page,
    app,
    origin,
  }) => {
    // The profile claims that there is no connection, while the origin still holds member 4's
    // incoming request. The hero therefore offers to send one, and the answer to that reveals the
    // request already waiting.
    memberReply(origin, 4, { connection_status: 'none' });
    await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 4 });
    await hero(page).getByRole('button', { name: 'طلب تواصل' }).click();
    await expect(snackBar(page, 'لديك طلب تواصل وارد من هذا العضو.')).toBeVisible();
  });

  test('a failed load shows its text and keeps the record the opener gave', async ({ page, app, origin }) => {
    origin.reply('GET', '/node-api/members/3', {
      status: 500,
      body: { ok: false, message: 'تعطل الخادم' },
      times: 1,
    });
    // The opener's record has a name and no id; the heading must still show that name after the
    // load has failed.
    await openPeopleScreen(page, app, 'PublicProfileScreen', {
      userId: 3,
      initialMember: { full_name: 'مريم السعدي' },
    });
    await expect(page.getByRole('alert').filter({ hasText: 'تعطل الخادم' })).toBeVisible();
    await expectAccessible(page, 'profile, failed load');
    await expect(page.getByRole('heading', { name: 'مريم السعدي', level: 1 })).toBeVisible();
  });

  test('lists the posts but the reels, newest first, and counts them alike', async ({
    page,
    app,
    origin,
  }) => {
    // The rows arrive out of order and with mixed types: ids 3, 12 and the text '10', and likes as
    // the text '3'. The reel has to drop out and the other two have to change places. Comparing
    // the ids as text would put 3 ahead of 10.
    origin.reply('GET', '/node-api/feed', {
      body: {
        ok: true,
        data: [
          { id: 3, body: 'الأقدم', created_at: '2026-12-01 08:00:00' },
          { id: 12, body: 'مقطع قصير', is_reel: 1, media_type: 'video', media_url: '/v.mp4' },
          { id: '10', body: 'الأحدث', likes_count: '3', comments_count: 2 },
        ],
      },
    });
    await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 3 });
    await expect(page.getByRole('article')).toHaveCount(2);
    await expect(page.getByRole('article').first()).toContainText('الأحدث');
    await expect(page.getByText('مقطع قصير')).toHaveCount(0);
    // The hero's figure leaves out the reel as well: three rows arrive, two are counted.
    await expect(hero(page).getByText('2 منشور')).toBeVisible();
    await expectAccessible(page, 'profile, posts');

    await post(page, 'الأحدث').getByRole('button', { name: 'المعجبون: 3' }).click();
    await expect(placeholderTitle(page, 'المعجبون')).toBeVisible();
    // Pages underneath can stay mounted with their own back buttons; the last one belongs to the
    // page on top.
    await page.getByRole('button', { name: 'رجوع' }).last().click();

    // A post without likes: the figure falls through to the footer, which opens the post.
    await post(page, 'الأقدم').getByLabel('الإعجابات: 0').click();
    await expect(placeholderTitle(page, 'المنشور')).toBeVisible();
  });

  test('shares, copies and opens the comments of a post', async ({ page, app }) => {
    await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 3 });
    const card = post(page, 'شكراً لكل من شارك');
    await card.getByRole('button', { name: 'مشاركة' }).click();
    // The link is built from the address the page runs at, so the expected texts hold for
    // whichever host and port serve the app.
    const origin = new URL(page.url()).origin;
    await expect
      .poll(() => withStandIns(page, ({ shareSheet }) => shareSheet.shares.at(-1)?.text))
      .toBe(`شكراً لكل من شارك في حملة تنظيف ساحة المدرسة يوم الجمعة.\n${origin}/community.php?post=3`);

    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    // The post belongs to member 3 and not to the signed-in member, so its menu must not offer
    // editing.
    await expect(page.getByRole('menuitem', { name: 'تعديل المنشور' })).toHaveCount(0);
    await expectAccessible(page, 'profile, post menu');
    await page.getByRole('menuitem', { name: 'نسخ الرابط' }).click();
    await expect(snackBar(page, 'تم نسخ الرابط.')).toBeVisible();
    // Choosing an item closes the menu, so it is opened again for the second copy.
    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    await page.getByRole('menuitem', { name: 'نسخ النص' }).click();
    await expect(snackBar(page, 'تم نسخ نص المنشور.')).toBeVisible();
    expect(await withStandIns(page, ({ clipboard }) => clipboard.written)).toEqual([
      `${origin}/community.php?post=3`,
      'شكراً لكل من شارك في حملة تنظيف ساحة المدرسة يوم الجمعة.',
    ]);

    await card.getByRole('button', { name: 'التعليقات: 1' }).click();
    await expect(placeholderTitle(page, 'التعليقات')).toBeVisible();
  });

  test('the own page offers the composer and edits a post in place', async ({ page, app, origin }) => {
    // `openPeopleScreen` signs in as `ahmad` by default, and user 2 is that same member, which
    // makes this the own page.
    await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 2 });
    await expect(page.getByRole('button', { name: 'بماذا تفكر يا أحمد؟' })).toBeVisible();
    await expect(hero(page).getByText('هذا ملفك العام كما يظهر لأبناء الدورفالية')).toBeVisible();
    await expect(hero(page).locator('ion-button')).toHaveCount(0);
    await expectAccessible(page, 'profile, own page');

    const card = post(page, 'هل يعرف أحد موعد افتتاح السوق');
    await card.getByRole('button', { name: 'خيارات المنشور' }).click();
    await page.getByRole('menuitem', { name: 'تعديل المنشور' }).click();
    const dialog = page.getByRole('dialog', { name: 'تعديل المنشور' });
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'نص المنشور' })).toBeVisible();
    await expectAccessible(page, 'profile, edit dialog');
    // The surrounding spaces are there to be trimmed: the recorded body below has none.
    await page.getByRole('textbox', { name: 'نص المنشور' }).fill('  افتتاح السوق يوم الجمعة  ');
    await page.getByRole('button', { name: 'حفظ' }).click();
    // Looks the card up by its new text, since `card` is bound to the old one. Waiting for it also
    // ensures that the edit has gone out before the calls are read.
    await expect(post(page, 'افتتاح السوق يوم الجمعة')).toBeVisible();
    expect(origin.calls('/node-api/feed/5/edit').map((call) => call.body)).toEqual([
      { body: 'افتتاح السوق يوم الجمعة' },
    ]);

    await page.getByRole('button', { name: 'بماذا تفكر يا أحمد؟' }).click();
    await expect(placeholderTitle(page, 'منشور جديد')).toBeVisible();
  });

  test('the avatar opens full screen and closes', async ({ page, app }) => {
    await openPeopleScreen(page, app, 'PublicProfileScreen', { userId: 2 });
    // The names of both the button and the dialog are matched by their beginning, so any wording
    // after it is left open.
    await hero(page).getByRole('button', { name: /^صورة/ }).click();
    const viewer = page.getByRole('dialog', { name: /^صورة أحمد الخطيب/ });
    await expect(viewer).toBeVisible();
    await expectAccessible(page, 'profile, avatar page');
    await viewer.getByRole('button', { name: 'إغلاق' }).click();
    await expect(viewer).toHaveCount(0);
  });
});
