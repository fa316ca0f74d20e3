// Measures the director console's member list with 5000 members; run by `member_list.ts` in a
// process of its own (the benchmark runner is synchronous). Prints one JSON line.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { memberAdministrationOf } from '../test/fake_origin/routes/admin_members';
import { startFakeOrigin } from '../test/fake_origin/server';
import { findChromium } from '../test/e2e/chromium';
import { seededSession } from '../test/support/members';

const MEMBERS = 5000;
const CPU_SLOWDOWN = 4;
const SCROLL_STEP_PX = 700;

interface Result {
  replyToCardsMs: number;
  keystrokeToPaintMs: number;
  scrollFrameP95Ms: number;
  scrollFrames: number;
  mostCardsMounted: number;
}

const panel = '#admin-panel-1';

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** From the end of the "كل المستخدمين" reply to the first frame that shows one of its cards. */
async function replyToCards(page: Page): Promise<number> {
  await page.evaluate((selector) => {
    const root = document.querySelector(selector);
    const state = window as unknown as { __cardsAt?: number };
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting) && state.__cardsAt === undefined) {
        state.__cardsAt = entries[0]?.time;
        seen.disconnect();
      }
    });
    // The spinner replaces the list while the request runs; the first card after it is the new list's.
    const watch = new MutationObserver(() => {
      if (root?.querySelector('.admin-progress')) return;
      const card = root?.querySelector('article');
      if (!card) return;
      watch.disconnect();
      seen.observe(card);
    });
    const start = new MutationObserver(() => {
      if (!root?.querySelector('.admin-progress')) return;
      start.disconnect();
      watch.observe(root, { subtree: true, childList: true });
    });
    if (root) start.observe(root, { subtree: true, childList: true });
  }, panel);
  await page.locator(panel).getByRole('button', { name: 'كل المستخدمين' }).click();
  await page.waitForFunction(() => (window as { __cardsAt?: number }).__cardsAt !== undefined, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/admin/members'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return ((window as { __cardsAt?: number }).__cardsAt ?? 0) - (reply?.responseEnd ?? 0);
  });
}

/** The longest event of one keystroke, from the key press to the next paint (Event Timing). */
async function keystrokeToPaint(page: Page): Promise<number> {
  await page.evaluate(() => {
    const state = window as unknown as { __events: number[] };
    state.__events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.__events.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  await page.locator(`${panel} input`).first().focus();
  await page.keyboard.press('a');
  await page
    .locator(`${panel} [role="status"]`)
    .filter({ hasText: `${MEMBERS} ظاهر` })
    .waitFor();
  // Entries are delivered after the frame; two frames later they have all arrived.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
  const durations = await page.evaluate(() => (window as unknown as { __events: number[] }).__events);
  // Below the 16 ms threshold nothing is reported: the keystroke painted within one frame.
  return durations.length === 0 ? 16 : Math.max(...durations);
}

/** Scrolls the list from its top to its end, one step per frame, timing every frame. */
async function scrollEndToEnd(page: Page): Promise<{ frames: number[]; mostMounted: number }> {
  return page.evaluate(
    async ({ selector, step }) => {
      const content = document.querySelector(`${selector} ion-content`) as HTMLIonContentElement | null;
      const scroller = await content?.getScrollElement();
      if (!scroller) throw new Error('no scroll element');
      scroller.scrollTop = 0;
      const frames: number[] = [];
      let mostMounted = 0;
      let last = await new Promise<number>((done) => requestAnimationFrame(done));
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        scroller.scrollTop += step;
        const now = await new Promise<number>((done) => requestAnimationFrame(done));
        frames.push(now - last);
        last = now;
        mostMounted = Math.max(mostMounted, document.querySelectorAll(`${selector} article`).length);
      }
      return { frames, mostMounted };
    },
    { selector: panel, step: SCROLL_STEP_PX },
  );
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'dorvalinth-bench-members-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_PROJECT_ORIGIN: 'self', VITE_TEST_BUILD: '' },
    });
    const origin = await startFakeOrigin({ distDir: dist });
    memberAdministrationOf(origin.ctx).seed(MEMBERS - origin.ctx.accounts.all.length);
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    try {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'ar',
      });
      const page = await context.newPage();
      const director = seededSession('director');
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
      await page.goto(origin.url + '/');
      await page.getByRole('tab', { name: 'الأعضاء', exact: true }).click();
      await page.locator(panel).locator('article').first().waitFor({ timeout: 60_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const replyToCardsMs = await replyToCards(page);
      const keystrokeToPaintMs = await keystrokeToPaint(page);
      const { frames, mostMounted } = await scrollEndToEnd(page);
      const result: Result = {
        replyToCardsMs,
        keystrokeToPaintMs,
        scrollFrameP95Ms: percentile(frames, 0.95),
        scrollFrames: frames.length,
        mostCardsMounted: mostMounted,
      };
      console.log(JSON.stringify(result));
      await context.close();
    } finally {
      await browser.close();
      await origin.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
