/*
 * Checks the virtual list through its feed, chat and grid samples: which rows are mounted, where
 * they sit, and what happens to them on scrolling, growing or new data. Most checks read the
 * mounted rows' boxes in one go and compare them with each other, with the header or with a screen
 * of 390 x 844. Scrolling is followed by polling, because the list mounts and measures rows after
 * the scroll event. The video tests also record created elements, since a locator can't find one
 * that has left the page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The virtual list samples of the test-build page (showcase.html?list=…).

interface RowBox {
  /**
   * The position in the whole list, taken from `data-index`, not the place among the mounted rows.
   */
  index: number;
  /**
   * Edges are relative to the viewport, so they change with scrolling and can be negative.
   */
  top: number;
  bottom: number;
  left: number;
  width: number;
}

/**
 * All boxes are read in one call inside the page, so they belong to the same layout. Sorting by
 * index makes neighbours comparable whatever order the rows have in the DOM.
 */
function mountedRows(page: Page): Promise<RowBox[]> {
  return page.locator('.virtual-list-row').evaluateAll((rows) =>
    rows
      .map((row) => {
        const box = row.getBoundingClientRect();
        const index = Number(row.getAttribute('data-index'));
        return { index, top: box.top, bottom: box.bottom, left: box.left, width: box.width };
      })
      .sort((a, b) => a.index - b.index),
  );
}

/** Each mounted row starts `gap` below the one before it: measured heights, no overlap, no hole. */
function expectStacked(rows: RowBox[], gap: number): void {
  // With no rows or a single one the loop below would compare nothing and pass.
  expect(rows.length).toBeGreaterThan(2);
  rows.slice(1).forEach((row, i) => {
    // `slice(1)` shifts the positions by one, so `rows[i]` is the row before `row`.
    const before = rows[i]!;
    expect(row.index).toBe(before.index + 1);
    // One pixel is allowed for fractional heights: after a bottom of 300 and a gap of 12, a top
    // from 311 to 313 passes.
    expect(Math.abs(row.top - (before.bottom + gap))).toBeLessThanOrEqual(1);
  });
}

interface ContentElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** Scrolls the feed's IonContent by `by` px, or to `to` when given. */
function scrollFeed(page: Page, move: { by?: number; to?: number }): Promise<void> {
  return page.locator('ion-content').evaluate(async (content, { by, to }) => {
    // IonContent scrolls an inner element, which it hands out through a promise; scrolling the
    // host would not move the feed.
    const scroller = await (content as unknown as ContentElement).getScrollElement();
    // Compared with `undefined` so that `to: 0` still means the very top.
    if (to !== undefined) scroller.scrollTo(0, to);
    else scroller.scrollBy(0, by ?? 0);
  }, move);
}

async function topOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().top);
}

test.describe('virtual list', () => {
  test('a feed in IonContent: rows of measured heights under a header that scrolls along and grows', async ({
    page,
    app,
  }) => {
    await app.open('/showcase.html?list=feed&rows=300');
    await expect(page.getByTestId('post-0')).toBeVisible();
    const header = page.getByTestId('feed-header');
    // A function, because the header's bottom edge moves when it grows and has to be measured
    // again.
    const headerBottom = () => header.evaluate((element) => element.getBoundingClientRect().bottom);

    let rows = await mountedRows(page);
    expectStacked(rows, 12);
    expect(rows[0]!.index).toBe(0);
    expect(rows[0]!.top).toBeCloseTo((await headerBottom()) + 12, 0);
    // More than two different heights among the mounted rows rule out one fixed height for all.
    expect(new Set(rows.map((row) => Math.round(row.bottom - row.top))).size).toBeGreaterThan(2);
    // Of 300 rows fewer than 12 are in the page, so the list really leaves the others out.
    expect(rows.length).toBeLessThan(12);

    const grow = page.getByRole('button', { name: 'تكبير الرأس' });
    await grow.click();
    await grow.click();
    // The header is measured once after both clicks; the first row's top is then polled until it
    // has moved to 12 below that edge.
    await expect
      .poll(async () => (await mountedRows(page))[0]?.top)
      .toBeCloseTo((await headerBottom()) + 12, 0);
    expectStacked(await mountedRows(page), 12);

    // Far down, the rows on screen are mounted, stacked, and exactly three more on either side:
    // the list knows where it starts under the header.
    await scrollFeed(page, { to: 40_000 });
    // Waits until rows far down have replaced the first ones, so the boxes read next are not from
    // before the scroll.
    await expect.poll(async () => (await mountedRows(page))[0]?.index).toBeGreaterThan(60);
    rows = await mountedRows(page);
    expectStacked(rows, 12);
    // One row must cross the top edge of the screen at 0 and another the bottom edge at 844, so
    // neither end is left blank.
    expect(rows.some((row) => row.top <= 0 && row.bottom >= 0)).toBe(true);
    expect(rows.some((row) => row.top <= 844 && row.bottom >= 844)).toBe(true);
    // Counts only rows wholly above the screen. If the list misjudged its start under the header,
    // its window would shift and the two sides would no longer both have three.
    expect(rows.filter((row) => row.bottom < 0)).toHaveLength(3);
    expect(rows.filter((row) => row.top > 844)).toHaveLength(3);
  });

  test('a row redraws only when its own record changes', async ({ page, app }) => {
    await app.open('/showcase.html?list=feed&rows=300');
    const second = page.getByTestId('post-1');
    await expect(second).toBeVisible();
    const renders = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __rowRenders: Record<string, number> }).__rowRenders,
      }));
    const before = await renders();

    await second.getByRole('button', { name: 'إعجاب (0)' }).click();
    // The count is part of the button's name, so this waits for the redraw before the counters are
    // read again.
    await expect(second.getByRole('button', { name: 'إعجاب (1)' })).toBeVisible();
    const after = await renders();
    expect(after['post-1']).toBe((before['post-1'] ?? 0) + 1);
    // Only rows drawn before the click are compared; their counters must not have moved at all.
    for (const key of Object.keys(before).filter((name) => name !== 'post-1'))
      expect(after[key]).toBe(before[key]);
  });

  test('a chat opens at its newest message, keeps the reading place when older ones come, and follows new ones at the bottom', async ({
    page,
    app,
  }) => {
    await app.open('/showcase.html?list=chat');
    const chat = page.getByTestId('chat-scroll');
    // Zero means the very end: a height of 5000 with 700 visible and a `scrollTop` of 4300 leaves
    // 0.
    const distanceFromEnd = () =>
      chat.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
    await expect(page.getByTestId('message-59')).toBeInViewport();
    await expect.poll(distanceFromEnd).toBeLessThanOrEqual(1);
    await expect(page.getByTestId('chat-range')).toHaveText('من 0 إلى 59');
    expectStacked(await mountedRows(page), 8);

    // Reaching the top loads twenty older ones in front; the message read stays where it was.
    await chat.evaluate((element) => element.scrollTo(0, 0));
    await expect(page.getByTestId('message-0')).toBeInViewport();
    // Taken as the reference for the next steps: wherever message 0 stands now, loading older
    // messages must leave it there.
    const readTop = await topOf(page, 'message-0');
    await expect(page.getByTestId('chat-range')).toHaveText('من -20 إلى 59');
    await expect.poll(() => topOf(page, 'message-0')).toBeCloseTo(readTop, 0);
    // The scroll began at 0. Twenty messages added in front push the content down, so keeping the
    // same message in place takes a `scrollTop` larger by their height.
    expect(await chat.evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
    expectStacked(await mountedRows(page), 8);

    // A new message while reading older ones leaves the reader where they are.
    await chat.evaluate((element) => element.scrollBy(0, 300));
    // Scrolling down by 300 moves the message up by 300: from a top of 8 it goes to -292. Waiting
    // for this settles the place before the new message comes.
    await expect.poll(() => topOf(page, 'message-0')).toBeCloseTo(readTop - 300, 0);
    await page.getByRole('button', { name: 'رسالة جديدة' }).click();
    await expect(page.getByTestId('chat-range')).toHaveText('من -20 إلى 60');
    expect(await topOf(page, 'message-0')).toBeCloseTo(readTop - 300, 0);
    // The range already ends at 60, yet that row is not mounted, because the reader is still far
    // from the end.
    await expect(page.getByTestId('message-60')).toHaveCount(0);

    // At the bottom, a new message scrolls into view.
    await chat.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The list must be at its end before the button is pressed, since following new messages
    // depends on that.
    await expect.poll(distanceFromEnd).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'رسالة جديدة' }).click();
    await expect(page.getByTestId('message-61')).toBeInViewport();
    await expect.poll(distanceFromEnd).toBeLessThanOrEqual(1);
  });

  test('a grid of two lanes starts at the right, in columns of equal width, and asks for more near its end', async ({
    page,
    app,
  }) => {
    await app.open('/showcase.html?list=grid');
    await expect(page.getByTestId('card-0')).toBeVisible();
    const rows = await mountedRows(page);
    const [first, second] = rows as [RowBox, RowBox];
    expect(first.width).toBeCloseTo(second.width, 0);
    // The first card is on the right: its left edge minus the second card's right edge is the gap
    // of 10 between the columns.
    expect(first.left - (second.left + second.width)).toBeCloseTo(10, 0);
    // The right edge lies at 376, which is the screen width of 390 less a margin of 14.
    expect(first.left + first.width).toBeCloseTo(390 - 14, 0);
    expect(first.top).toBeCloseTo(second.top, 0);
    // Later cards go under the shorter column, never over another card.
    for (const row of rows)
      for (const other of rows)
        if (other !== row && other.left === row.left)
          expect(other.bottom <= row.top + 0.5 || other.top >= row.bottom - 0.5).toBe(true);

    // Near the end the next page is asked for, and the rows say the new length.
    await expect(page.getByTestId('card-40')).toHaveCount(0);
    const grid = page.getByTestId('grid-scroll');
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect(page.getByTestId('card-40')).toBeAttached();
    const firstRow = page.getByRole('listitem').first();
    // The attribute gives the length of the whole list, not the number of rows mounted.
    await expect(firstRow).toHaveAttribute('aria-setsize', '80');
  });

  test.describe('videos in a feed', () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the page's own scripts, so videos they create through `createElement` are
      // recorded. The array keeps them reachable after they are detached.
      await page.addInitScript(() => {
        const created: HTMLVideoElement[] = [];
        (window as unknown as { __videos: HTMLVideoElement[] }).__videos = created;
        const create = Document.prototype.createElement;
        Document.prototype.createElement = function (
          this: Document,
          tag: string,
          options?: ElementCreationOptions,
        ) {
          // Called with the original `this`, so elements are created as usual and only videos are
          // noted, in order of creation.
          const element = create.call(this, tag, options);
          if (element instanceof HTMLVideoElement) created.push(element);
          return element;
        } as typeof Document.prototype.createElement;
      });
    });

    const videos = (page: Page) =>
      page.evaluate(() =>
        (window as unknown as { __videos: HTMLVideoElement[] }).__videos.map((video) => ({
          src: video.getAttribute('src'),
          paused: video.paused,
          attached: video.isConnected,
        })),
      );

    async function playFirstVideo(page: Page) {
      const post = page.getByTestId('post-3');
      await post.scrollIntoViewIfNeeded();
      // The `video` appears only after the scroll; polling covers both its arrival and the start
      // of playback.
      await expect
        .poll(() => post.locator('video').evaluate((video: HTMLVideoElement) => !video.paused))
        .toBe(true);
      return post;
    }

    test('a video whose row is unmounted lets go of it, and at most three are alive', async ({
      page,
      app,
    }) => {
      await app.open('/showcase.html?list=feed&rows=300');
      const post = await playFirstVideo(page);
      for (let step = 1; step <= 12; step++) {
        await scrollFeed(page, { by: 700 });
        // A video counts as alive while it has a `src` attribute. Recorded elements never leave
        // the array, so its length alone would say nothing. The check is repeated after each step
        // of 700 px, not just at the end.
        expect((await videos(page)).filter((video) => video.src !== null).length).toBeLessThanOrEqual(3);
      }
      await expect(post).toHaveCount(0);
      // Entry 0 is the first video created, the one played above: it must have lost its source,
      // stopped and left the page.
      expect((await videos(page))[0]).toEqual({ src: null, paused: true, attached: false });
    });

    test('a video far from the screen lets go of it while its row stays, and plays again on return', async ({
      page,
      app,
    }) => {
      // The larger overscan keeps the row mounted at a distance where it would otherwise be
      // removed, which separates letting go of the video from unmounting the row.
      await app.open('/showcase.html?list=feed&rows=300&overscan=60');
      const post = await playFirstVideo(page);
      // Seven screens of 844 come to 5908 px.
      await scrollFeed(page, { by: 844 * 7 });
      await expect
        .poll(async () => (await videos(page))[0])
        .toEqual({ src: null, paused: true, attached: false });
      await expect(post).toHaveCount(1);
      await expect(post.getByTestId('inline-video-placeholder')).toHaveCount(1);

      await post.scrollIntoViewIfNeeded();
      // The locator looks for a `video` in the row again, because the earlier element has been
      // detached.
      await expect
        .poll(() => post.locator('video').evaluate((video: HTMLVideoElement) => !video.paused))
        .toBe(true);
    });
  });
});
