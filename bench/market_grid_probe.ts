// Measures the market grid of the production build on a slow phone; run by `market_grid.ts` in a
// process of its own (the benchmark runner is synchronous). Prints one JSON line.
import type { Page } from 'playwright-core';
import { marketOf } from '../test/fake_origin/routes/market';
import type { FakeOrigin } from '../test/fake_origin/server';
import { median, openMemberShell, scrollEndToEnd, type ScrollFigures } from './member_shell';
import { slowPhonePage, withServedBuild } from './served_build';

const LISTINGS = 120;
const SCROLL_STEP_PX = 60;
const RELOADS = 9;
const ROWS = '.market-screen__grid .virtual-list-row';

/** Fills the market to `LISTINGS` listings, each with a picture of its own address. */
function seedMarket(origin: FakeOrigin): void {
  const store = marketOf(origin.ctx);
  for (let i = store.shown.length; i < LISTINGS; i++) {
    store.add(2 + (i % 3), {
      title: `إعلان رقم ${i + 1} من سوق الدورفالية بحالة ممتازة`,
      description: 'تفاصيل الإعلان.',
      image_url: `/media-fixtures/photo.png?listing=${i}`,
      price: String(1000 + i * 25),
      currency: 'USD',
      category: 'other',
      views_count: i,
      created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    });
  }
}

/**
 * From the list reply's arrival to the first grid row painted, on a tap of the selected chip: the
 * reply's end from resource timing, the paint as the task that follows the frame showing the row.
 */
function replyToFirstRow(page: Page): Promise<number> {
  return page.evaluate(async (rows) => {
    const listRequests = () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/market/listings')) as PerformanceResourceTiming[];
    const before = listRequests().length;
    const painted = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(rows)) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
    const chip = [...document.querySelectorAll<HTMLButtonElement>('.market-screen__chip')].find(
      (button) => button.getAttribute('aria-pressed') === 'true',
    );
    chip?.click();
    const paintedAt = await painted;
    const reply = listRequests()[before];
    return reply ? paintedAt - reply.responseEnd : Number.NaN;
  }, ROWS);
}

export interface MarketGridResult extends ScrollFigures {
  replyToRowMedianMs: number;
  replyToRowMs: number[];
}

async function main(): Promise<void> {
  await withServedBuild(false, async ({ origin, browser }) => {
    seedMarket(origin);
    const { context, page } = await slowPhonePage(browser);
    await openMemberShell(page, origin);
    await page.getByRole('navigation').getByRole('tab', { name: 'السوق' }).click();
    await page.locator(ROWS).first().waitFor({ timeout: 60_000 });
    const latencies: number[] = [];
    for (let i = 0; i < RELOADS; i++) latencies.push(await replyToFirstRow(page));
    const scroll = await scrollEndToEnd(page, 'ion-content.market-screen', ROWS, SCROLL_STEP_PX);
    const reachedEnd = await page.evaluate(
      ({ rows, last }) => document.querySelector(`${rows}[aria-posinset="${last}"]`) !== null,
      { rows: ROWS, last: LISTINGS },
    );
    await context.close();
    if (!reachedEnd) throw new Error('the scroll did not reach the last card');
    const result: MarketGridResult = {
      ...scroll,
      replyToRowMedianMs: median(latencies),
      replyToRowMs: latencies,
    };
    console.log(JSON.stringify(result));
  });
}

await main();
