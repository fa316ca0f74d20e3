// Measures the media office tab on a slow phone; run by `media_office.ts` in a process of its own
// (the benchmark runner is synchronous). Prints one JSON line.
import type { Page } from 'playwright-core';
import { seededSession } from '../test/support/members';
import { slowPhonePage, withServedBuild } from './served_build';

const ITEMS = 400;
const TAPS = 8;
/** Pixels scrolled each frame: a brisk fling, as the virtual list's own benchmark scrolls. */
const SCROLL_STEP = 60;
/** Scrolls end to end; the figures are of the middle one, so a slow moment of the machine weighs less. */
const SCROLL_PASSES = 3;
const CATEGORIES = ['decisions', 'reports', 'orders'] as const;

function officialItems(): Record<string, unknown>[] {
  return Array.from({ length: ITEMS }, (_, i) => {
    const day = new Date(Date.UTC(2026, 11, 20) - i * 3_600_000).toISOString().slice(0, 19);
    return {
      id: 1000 + i,
      title: `قرار رقم ${i + 1} بشأن تنظيم الخدمات العامة في البلدة`,
      body: 'نص القرار كما صدر عن إدارة البلدة، مع تفاصيل التطبيق ومواعيده والجهات المعنية بتنفيذه. '.repeat(
        1 + (i % 3),
      ),
      category_key: CATEGORIES[i % 3],
      image_url: `/media-fixtures/photo.png?item=${i}`,
      views: i % 50,
      published_at: day,
    };
  });
}

/** What a member who has answered the start's questions keeps (see the end-to-end fixture). */
function storedEntries(): Record<string, string> {
  const session = seededSession('ahmad');
  const location = (flag: string) => `dorvalinth_local_services_location_v4_${flag}_${session.id}`;
  return {
    dorvalinth_token: session.token,
    dorvalinth_id: String(session.id),
    dorvalinth_village_id: session.villageId,
    dorvalinth_name: session.name,
    dorvalinth_phone: session.phone,
    dorvalinth_email: session.email,
    dorvalinth_avatar: session.avatar,
    dorvalinth_home_tour_v308_done: 'true',
    [location('seen')]: 'true',
    [location('accepted')]: 'false',
    [location('handled')]: 'true',
  };
}

/** Milliseconds from a tile's tap to the first frame painted after it, for each tap. */
async function tileTaps(page: Page): Promise<number[]> {
  // Ends on "الكل", so the scroll below runs over every item.
  const labels = ['القرارات', 'البلاغات', 'أوامر إدارية', 'الكل'];
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const label = labels[i % labels.length]!;
    times.push(
      await page.evaluate(async (wanted) => {
        const tile = [...document.querySelectorAll<HTMLButtonElement>('.media-office-tile')].find(
          (button) => button.querySelector('.media-office-tile__label')?.textContent === wanted,
        );
        if (!tile) throw new Error(`no tile ${wanted}`);
        const start = performance.now();
        tile.click();
        // After the next frame has been painted.
        await new Promise<void>((painted) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => painted();
            channel.port2.postMessage(null);
          }),
        );
        return performance.now() - start;
      }, label),
    );
    await page.waitForTimeout(300);
  }
  return times;
}

interface ScrollRun {
  frameDeltas: number[];
  mostCards: number;
  reachedEnd: boolean;
}

/** Scrolls the whole list a step a frame and records each frame's interval and the cards mounted. */
async function scrollEndToEnd(page: Page): Promise<ScrollRun> {
  return page.evaluate(async (step) => {
    const content = document.querySelector('.media-office-main')?.closest('ion-content');
    if (!content) throw new Error('no media office content');
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = 0;
    const frameDeltas: number[] = [];
    let mostCards = 0;
    let last = 0;
    let stillAtEnd = 0;
    await new Promise<void>((done) => {
      const frame = (time: number) => {
        if (last > 0) frameDeltas.push(time - last);
        last = time;
        mostCards = Math.max(mostCards, document.querySelectorAll('.media-office-card').length);
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        stillAtEnd = atEnd ? stillAtEnd + 1 : 0;
        if (stillAtEnd >= 10 || frameDeltas.length > 20_000) return done();
        scroller.scrollTop += step;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return { frameDeltas, mostCards, reachedEnd: stillAtEnd >= 10 };
  }, SCROLL_STEP);
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

async function main(): Promise<void> {
  await withServedBuild(true, async ({ origin, browser }) => {
    origin.knobs.set('GET', '/api/posts.php', { body: { ok: true, data: { items: officialItems() } } });
    const { context, page } = await slowPhonePage(browser);
    // tsx keeps function names with a helper of its own, which the page lacks.
    await page.addInitScript('window.__name = (fn) => fn;');
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      // Every permission granted, as the member answered them earlier.
      const hooks = ((
        window as unknown as { __dorvalinthTest?: Record<string, unknown> }
      ).__dorvalinthTest ??= {});
      let permissions: unknown;
      Object.defineProperty(hooks, 'permissions', {
        configurable: true,
        get: () => permissions,
        set: (value: { grantAll(): void }) => {
          value.grantAll();
          permissions = value;
        },
      });
    }, storedEntries());
    await page.goto(origin.url + '/');
    await page.getByRole('navigation').getByRole('tab', { name: 'القرارات' }).click();
    await page.locator('.media-office-card').first().waitFor({ timeout: 30_000 });
    const taps = await tileTaps(page);
    const passes: ScrollRun[] = [];
    for (let pass = 0; pass < SCROLL_PASSES; pass++) passes.push(await scrollEndToEnd(page));
    const byP95 = [...passes].sort(
      (a, b) => percentile(a.frameDeltas, 0.95) - percentile(b.frameDeltas, 0.95),
    );
    const scroll = byP95[Math.floor(byP95.length / 2)]!;
    await context.close();
    console.log(
      JSON.stringify({
        tapMedianMs: percentile(taps, 0.5),
        tapMaxMs: Math.max(...taps),
        p95FrameMs: percentile(scroll.frameDeltas, 0.95),
        frames: scroll.frameDeltas.length,
        mostCards: Math.max(...passes.map((run) => run.mostCards)),
        reachedEnd: passes.every((run) => run.reachedEnd),
      }),
    );
  });
}

await main();
