/*
 * Drives the showcase page in a browser and checks what the shared picture, avatar, video, text,
 * voice and theme views request, draw and do. Each test opens the page for itself, then finds its
 * samples by test id, Arabic label or class. The media tests start recording request paths before
 * the page opens, so the order or absence of a request is checked along with what is drawn.
 * Colours, sizes and picture widths are compared with literal values, so a change to the theme or
 * to a media fixture has to be repeated here.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { withStandIns } from './stand_ins';

// The test build's page of shared views (showcase.html), served by the stand-in with its media fixtures.

function mediaRequests(page: Page): string[] {
  // The array is handed back at once and keeps filling while the page runs, so read it only after
  // a wait that shows the page has got that far. Host and query are dropped, and a repeated
  // request is listed again.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    paths.push(url.pathname);
  });
  return paths;
}

/**
 * Moves the showcase's own scrolling element rather than the window.
 */
async function scrollShowcaseTo(page: Page, top: number): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the offset
  // travels as an argument. Written as `top` in there, it would mean `window.top`.
  await page.evaluate((y) => document.getElementById('showcase-scroll')!.scrollTo(0, y), top);
}

test.describe('shared views', () => {
  test('a picture that fails shows the placeholder, and an empty address asks for nothing', async ({
    page,
    app,
  }) => {
    // Attached before the page opens, or the first requests would be missed and the check that
    // nothing asked for `/null` would prove nothing.
    const requests = mediaRequests(page);
    await app.open('/showcase.html');

    const good = page.getByTestId('image-ok');
    // `complete` also turns true for a picture that failed, so the natural width below is what
    // shows that the file was decoded. That width is read once, without retries, and so has to
    // come after this wait.
    await expect(good.getByRole('img', { name: 'صورة منشور' })).toHaveJSProperty('complete', true);
    expect(await good.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);
    await expect(good.getByTestId('remote-image-placeholder')).toHaveCount(0);

    const broken = page.getByTestId('image-broken');
    await expect(broken.getByTestId('remote-image-placeholder')).toBeVisible();
    // The failed `img` is taken out of the page, not just covered by the placeholder.
    await expect(broken.locator('img')).toHaveCount(0);
    // Shows that the placeholder follows a real attempt to load and not a skipped one.
    expect(requests).toContain('/media-fixtures/missing.png');

    await expect(page.getByTestId('image-empty').locator('img')).toHaveCount(0);
    await expect(page.getByTestId('avatar-empty').locator('img')).toHaveCount(0);
    // A null address written into `src` becomes the text "null", which the browser resolves
    // against `/showcase.html` and requests as `/null`.
    expect(requests.filter((path) => path === '/null' || path.endsWith('/null'))).toEqual([]);
  });

  test('an avatar tries its thumbnail, then the full picture, then the person icon', async ({
    page,
    app,
  }) => {
    const requests = mediaRequests(page);
    await app.open('/showcase.html');

    const withThumb = page.getByTestId('avatar-thumb').locator('img');
    await expect(withThumb).toHaveJSProperty('complete', true);
    expect(await withThumb.evaluate((image: HTMLImageElement) => new URL(image.src).pathname)).toBe(
      '/media-fixtures/member_thumb.webp',
    );

    const fallback = page.getByTestId('avatar-no-thumb').locator('img');
    // Polled because the `src` changes only after the thumbnail has failed; a single read could
    // still find the thumbnail's path.
    await expect
      .poll(() => fallback.evaluate((image: HTMLImageElement) => new URL(image.src).pathname))
      .toBe('/media-fixtures/no-thumb.webp');
    await expect(fallback).toHaveJSProperty('complete', true);
    expect(await fallback.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(96);

    await expect(page.getByTestId('avatar-gone').getByTestId('avatar-failed')).toBeVisible();

    // Compares first positions in the recorded list: a thumbnail at 4 and a full picture at 7 give
    // 4 < 7, true. A full picture that was never requested has position -1, which makes the result
    // false.
    const thumbFirst = (name: string) =>
      requests.indexOf(`/media-fixtures/${name}_thumb.webp`) <
      requests.indexOf(`/media-fixtures/${name}.webp`);
    expect(thumbFirst('no-thumb')).toBe(true);
    expect(thumbFirst('gone')).toBe(true);
    // Holds for the whole page: a thumbnail that loads must not be followed by the full picture,
    // and no other sample may use `member.webp`.
    expect(requests).not.toContain('/media-fixtures/member.webp');
  });

  test("an avatar's online dot and verified badge sit at its physical bottom corners", async ({
    page,
    app,
  }) => {
    await app.open('/showcase.html');
    const small = page.getByTestId('avatar-small');
    const [avatar, dot, badge] = await Promise.all([
      small.locator('.remote-media__avatar').boundingBox(),
      small.getByTestId('avatar-online-dot').boundingBox(),
      small.getByTestId('avatar-verified-badge').boundingBox(),
    ]);
    const bottom = avatar!.y + avatar!.height;
    // Left edges and bottom edges must match exactly. With an avatar at x 100, y 200 and 40 high,
    // the bottom is 240, so a dot 11 high starts at y 229. The dot stays on the left although the
    // page runs right to left.
    expect([dot!.x, dot!.y + dot!.height, dot!.width]).toEqual([avatar!.x, bottom, 11]);
    // The badge is held by its right edge, so x and width are added on both sides before
    // comparing.
    expect([badge!.x + badge!.width, badge!.y + badge!.height, badge!.width]).toEqual([
      avatar!.x + avatar!.width,
      bottom,
      17,
    ]);
  });

  test('a video loads and plays only once scrolled into view, and pauses when scrolled away', async ({
    page,
    app,
  }) => {
    const requests = mediaRequests(page);
    await app.open('/showcase.html');
    const player = page.getByTestId('far-video');
    // Attached is enough here, since the player is still outside the visible part of the page.
    await expect(player.getByTestId('inline-video-placeholder')).toBeAttached();
    await expect(player.locator('video')).toHaveCount(0);
    expect(requests).not.toContain('/media-fixtures/clip.webm');

    await player.scrollIntoViewIfNeeded();
    // A locator looks its element up at each use, so this one also serves the later check after
    // scrolling away.
    const video = player.locator('video');
    await expect(video).toHaveCount(1);
    // `paused` turns false as soon as play is requested; a `currentTime` above 0 shows that
    // playback really moves.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0))
      .toBe(true);
    // Browsers commonly block autoplay with sound, so the video has to be muted to start without a
    // tap.
    expect(await video.evaluate((element: HTMLVideoElement) => element.muted)).toBe(true);
    await expect(player.getByTestId('inline-video-length')).toHaveText('0:03');

    // Back at the top the player is out of view. The `video` element must still exist for the next
    // read, so this checks pausing, not removal.
    await scrollShowcaseTo(page, 0);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);

    await page.getByTestId('broken-video').scrollIntoViewIfNeeded();
    await expect(
      page.getByTestId('broken-video').getByRole('button', { name: 'إعادة المحاولة' }),
    ).toBeVisible();
  });

  test('a link in Arabic text opens outside the app, and a javascript: text stays plain', async ({
    page,
    context,
    app,
  }) => {
    // Set on the context because the link opens a second page, which a route on `page` would not
    // cover. It also keeps the test off the network.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ body: 'outside', contentType: 'text/plain' }),
    );
    await app.open('/showcase.html');
    const showcaseUrl = page.url();

    const text = page.getByTestId('linkified-arabic');
    const link = text.getByRole('link');
    await expect(link).toHaveText('https://example.org/news?id=5');
    // The closing bracket and the Arabic comma belong to the text but not to the link, whose own
    // text was matched exactly above.
    await expect(text).toContainText('(https://example.org/news?id=5)،');

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // popup.
    const popup = page.waitForEvent('popup');
    await link.click();
    expect((await popup).url()).toBe('https://example.org/news?id=5');
    expect(page.url()).toBe(showcaseUrl);
    expect(await withStandIns(page, ({ externalBrowser }) => externalBrowser.opened)).toEqual([
      'https://example.org/news?id=5',
    ]);

    const script = page.getByTestId('linkified-script');
    await expect(script).toContainText('javascript:alert(1)');
    await expect(script.getByRole('link')).toHaveCount(0);
  });

  test('a voice note plays with its length, and a deleted one says so in Arabic', async ({ page, app }) => {
    await app.open('/showcase.html');
    const theirs = page.getByTestId('voice-theirs');
    await theirs.scrollIntoViewIfNeeded();
    await theirs.getByRole('button', { name: 'تشغيل التسجيل' }).click();
    await expect(theirs.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
    // Caught by retries while the note is playing, so it has to follow the click directly.
    await expect(theirs.getByTestId('voice-time')).toHaveText('0:01');
    // Played to its end: idle again, showing the note's length.
    await expect(theirs.getByRole('button', { name: 'تشغيل التسجيل' })).toBeVisible({ timeout: 8000 });
    await expect(theirs.getByTestId('voice-time')).toHaveText('0:02');

    await page.getByTestId('voice-missing').getByRole('button', { name: 'تشغيل التسجيل' }).click();
    await expect(page.getByText('تعذر تشغيل التسجيل الصوتي. ربما انتهت مدة حفظه.')).toBeVisible();
  });

  test('the theme: surfaces, floating snack bars, tab sizes and field outlines', async ({ page, app }) => {
    await app.open('/showcase.html');
    const glass = await page.locator('.glass-card', { hasText: 'بطاقة زجاجية' }).evaluate((card) => {
      const style = getComputedStyle(card);
      return [style.backgroundColor, style.borderTopColor, style.borderTopWidth];
    });
    expect(glass).toEqual(['rgba(255, 247, 229, 0.88)', 'rgba(216, 179, 93, 0.2)', '1px']);
    // The detail header's card is the same card in the colours it is given.
    const header = await page
      .locator('.glass-card', { hasText: 'قرارات المكتب' })
      .evaluate((card) => [getComputedStyle(card).backgroundColor, getComputedStyle(card).borderTopColor]);
    expect(header).toEqual(['rgba(6, 46, 36, 0.92)', 'rgba(216, 179, 93, 0.28)']);
    const plainMosaic = page.locator('.mosaic-surface', { has: page.getByTestId('image-ok') });
    expect(await plainMosaic.evaluate((card) => getComputedStyle(card).boxShadow)).toBe('none');
    const tappableMosaic = page.locator('.mosaic-surface', { hasText: 'بطاقة فسيفساء قابلة للضغط' });
    // The computed value puts the colour first and spells out every length, whatever order the
    // stylesheet uses.
    expect(await tappableMosaic.evaluate((card) => getComputedStyle(card).boxShadow)).toBe(
      'rgba(6, 46, 36, 0.08) 0px 8px 22px 0px',
    );
    const link = await page
      .getByTestId('linkified-arabic')
      .getByRole('link')
      .evaluate((link) => {
        const style = getComputedStyle(link);
        return [style.color, style.textDecorationLine, style.fontWeight];
      });
    expect(link).toEqual(['rgb(11, 106, 75)', 'underline', '900']);

    await page.getByText('بطاقة فسيفساء قابلة للضغط').click();
    // Waiting for the message first makes sure the toast is there when its colour is read.
    await expect(page.getByText('فتحت البطاقة.')).toBeVisible();
    expect(
      await page
        .locator('ion-toast.app-snack-bar')
        .evaluate(
          (toast) => getComputedStyle(toast.shadowRoot!.querySelector('.toast-wrapper')!).backgroundColor,
        ),
    ).toBe('rgb(6, 46, 36)');

    const tabs = await page.locator('ion-tab-button').evaluateAll((buttons) =>
      buttons.map((button) => ({
        selected: button.classList.contains('tab-selected'),
        icon: getComputedStyle(button.querySelector('ion-icon')!).fontSize,
        label: getComputedStyle(button.querySelector('ion-label')!).fontSize,
      })),
    );
    // Comparing the whole filtered list also requires that exactly one tab is selected.
    expect(tabs.filter((tab) => tab.selected)).toEqual([{ selected: true, icon: '26px', label: '12.5px' }]);
    expect(
      tabs.filter((tab) => !tab.selected).every((tab) => tab.icon === '24px' && tab.label === '11.5px'),
    ).toBe(true);

    // The outline as drawn (colour) and as set (width: Chrome snaps drawn widths to device pixels).
    const outline = (index: number) =>
      page
        .locator('ion-input')
        .nth(index)
        .evaluate((input) => {
          const edge = getComputedStyle(input.querySelector('.input-outline-start')!).borderTopColor;
          // Colour and width are joined into one string, so both are compared in one step. A
          // custom property can keep the spaces around its value, hence the trim.
          return `${edge} ${getComputedStyle(input).getPropertyValue('--border-width').trim()}`;
        });
    // Has to be read before the focus below, which changes this same field to 2.2px.
    expect(await outline(0)).toBe('rgba(11, 106, 75, 0.62) 1.55px');
    expect(await outline(1)).toBe('rgb(255, 82, 82) 1.4px');
    expect(await outline(2)).toBe('rgba(6, 46, 36, 0.16) 1px');
    await page.locator('ion-input').first().locator('input').focus();
    // Polled because the outline may reach its focused colour a little after the focus itself.
    await expect.poll(() => outline(0)).toBe('rgb(11, 106, 75) 2.2px');
  });
});
