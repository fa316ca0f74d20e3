// Measures the director console's member list with 5000 members on a slowed phone; run by
// `member_list.ts` in a process of its own. Prints one JSON line.
import type { Page } from 'playwright-core';
import { memberAdministrationOf } from '../test/fake_origin/routes/admin_members';
import { seededSession } from '../test/support/members';
import { slowPhonePage, withServedBuild } from './served_build';

const MEMBERS = 5000;
/** Pixels per frame: a hard fling, kept up the whole way (the list is a million pixels long). */
const STEP_PX = 400;
const PANEL = '#admin-panel-1';

export interface MemberListResult {
  replyToCardsMs: number;
  keystrokeToPaintMs: number;
  scrollFrames: number;
  scrollP95FrameMs: number;
  scrollMedianFrameMs: number;
  mostCardsMounted: number;
  reachedEnd: boolean;
}

// Script texts, as the page runs them, untouched by the TypeScript build of this file.

// From the end of the members reply to the first frame that shows a card of the new list: the
// spinner stands in for the list while the request runs, so the first card after it is new.
const WATCH_CARDS = `
  window.watchCards = (selector) => {
    const root = document.querySelector(selector);
    window.__cardsAt = undefined;
    const seen = new IntersectionObserver((entries) => {
      if (window.__cardsAt === undefined && entries.some((entry) => entry.isIntersecting)) {
        window.__cardsAt = entries[0].time;
        seen.disconnect();
      }
    });
    let spinnerSeen = false;
    const watch = new MutationObserver(() => {
      if (root.querySelector('.admin-progress')) {
        spinnerSeen = true;
        return;
      }
      const card = root.querySelector('article');
      if (!spinnerSeen || !card) return;
      watch.disconnect();
      seen.observe(card);
    });
    watch.observe(root, { subtree: true, childList: true });
  };
  window.cardsAfterReply = () => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/admin/members'))
      .at(-1);
    return window.__cardsAt - reply.responseEnd;
  };
`;

// Event Timing: the longest event of a keystroke, from the key press to the next paint. Events
// under 16 ms are not reported at all.
const WATCH_EVENTS = `
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__events.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16 });
`;

// Scrolls the list a step each frame until it stops moving, noting every frame's length and the
// cards mounted.
const SCROLL_THROUGH = `
  window.scrollThrough = async (selector, step) => {
    const scroller = await document.querySelector(selector + ' ion-content').getScrollElement();
    const frames = [];
    let mostCards = 0;
    let still = 0;
    await new Promise((done) => {
      let last = performance.now();
      const frame = (now) => {
        frames.push(now - last);
        last = now;
        mostCards = Math.max(mostCards, document.querySelectorAll(selector + ' article').length);
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        still = scroller.scrollTop === before ? still + 1 : 0;
        if (still >= 30) done();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const sorted = frames.slice(1).sort((a, b) => a - b);
    return {
      frames: sorted.length,
      p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
      median: sorted[Math.floor(sorted.length / 2)] ?? 0,
      mostCards,
    };
  };
`;

async function replyToCards(page: Page): Promise<number> {
  await page.evaluate(`watchCards(${JSON.stringify(PANEL)})`);
  await page.locator(PANEL).getByRole('button', { name: 'كل المستخدمين' }).tap();
  await page.waitForFunction('window.__cardsAt !== undefined', null, { timeout: 60_000 });
  return (await page.evaluate('cardsAfterReply()')) as number;
}

async function keystrokeToPaint(page: Page): Promise<number> {
  await page.locator(`${PANEL} input`).first().focus();
  await page.evaluate('window.__events.length = 0');
  await page.keyboard.press('a');
  await page
    .locator(`${PANEL} [role="status"]`)
    .filter({ hasText: `${MEMBERS} ظاهر` })
    .waitFor();
  // The entries of a frame arrive after it.
  await page.evaluate('new Promise((done) => setTimeout(done, 300))');
  const durations = (await page.evaluate('window.__events')) as number[];
  return durations.length === 0 ? 16 : Math.max(...durations);
}

async function main(): Promise<void> {
  await withServedBuild(false, async ({ origin, browser }) => {
    memberAdministrationOf(origin.ctx).seed(MEMBERS - origin.ctx.accounts.all.length);
    const director = seededSession('director');
    const { context, page } = await slowPhonePage(browser);
    await page.addInitScript(
      (entries) => {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      },
      {
        dorvalinth_token: director.token,
        dorvalinth_id: String(director.id),
        dorvalinth_email: director.email,
        dorvalinth_name: director.name,
      },
    );
    await page.addInitScript(WATCH_CARDS + WATCH_EVENTS + SCROLL_THROUGH);
    await page.goto(`${origin.url}/`);
    // Taps, as on the phone: a mouse left over the page would have every scrolled frame test its hover.
    await page.getByRole('tab', { name: 'الأعضاء', exact: true }).tap();
    await page.locator(`${PANEL} article`).first().waitFor({ timeout: 60_000 });

    const replyToCardsMs = await replyToCards(page);
    const keystrokeToPaintMs = await keystrokeToPaint(page);
    const scroll = (await page.evaluate(`scrollThrough(${JSON.stringify(PANEL)}, ${STEP_PX})`)) as {
      frames: number;
      p95: number;
      median: number;
      mostCards: number;
    };
    const reachedEnd = (await page.locator(`${PANEL} article[aria-label="المدير الإداري"]`).count()) === 1;
    await context.close();
    const result: MemberListResult = {
      replyToCardsMs,
      keystrokeToPaintMs,
      scrollFrames: scroll.frames,
      scrollP95FrameMs: scroll.p95,
      scrollMedianFrameMs: scroll.median,
      mostCardsMounted: scroll.mostCards,
      reachedEnd,
    };
    console.log(JSON.stringify(result));
  });
}

await main();
