// Scrolls the virtual list sample of the test-build page from end to end on a slowed phone and
// measures its frames; run by `list_scroll.ts` in a process of its own. Prints one JSON line.
import { slowPhonePage, withServedBuild } from './served_build';

const ROWS = 1000;
/** Pixels per frame: a brisk fling, kept up the whole way. */
const STEP_PX = 60;

// Every video element the page creates, so that those being prepared (not yet in the document)
// count as alive too: one that holds a source holds a decoder.
const VIDEO_TRACKER = `
  (() => {
    const created = [];
    window.__videos = created;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (tag, options) {
      const element = create.call(this, tag, options);
      if (element instanceof HTMLVideoElement) created.push(element);
      return element;
    };
  })();
`;

// Scrolls the feed by a step each frame until it stops moving for half a second (the list no
// longer grows under it), noting every frame's length, the rows mounted and the videos alive.
// A script text, as the page runs it, untouched by the TypeScript build of this file.
const SCROLL_THROUGH = `
  window.scrollThrough = async (step) => {
    const scroller = await document.querySelector('ion-content').getScrollElement();
    const frames = [];
    let mostRows = 0;
    let mostVideos = 0;
    let still = 0;
    await new Promise((done) => {
      let last = performance.now();
      const frame = (now) => {
        frames.push(now - last);
        last = now;
        mostRows = Math.max(mostRows, document.querySelectorAll('.virtual-list-row').length);
        mostVideos = Math.max(mostVideos, window.__videos.filter((video) => video.hasAttribute('src')).length);
        const before = scroller.scrollTop;
        scroller.scrollTop = before + step;
        still = scroller.scrollTop === before ? still + 1 : 0;
        if (still >= 30) done();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const sorted = frames.slice(1).sort((a, b) => a - b);
    const at = (fraction) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
    return {
      frames: sorted.length,
      p95FrameMs: at(0.95),
      medianFrameMs: at(0.5),
      mostRows,
      mostVideos,
      scrolledPx: scroller.scrollTop,
    };
  };
`;

export interface ListScrollResult {
  frames: number;
  p95FrameMs: number;
  medianFrameMs: number;
  mostRows: number;
  mostVideos: number;
  scrolledPx: number;
}

async function main(): Promise<void> {
  await withServedBuild(true, async ({ origin, browser }) => {
    const { context, page } = await slowPhonePage(browser);
    await page.addInitScript(VIDEO_TRACKER + SCROLL_THROUGH);
    await page.goto(`${origin.url}/showcase.html?list=feed&rows=${ROWS}`);
    await page.locator('.virtual-list-row').first().waitFor({ timeout: 30_000 });
    const result = (await page.evaluate(`scrollThrough(${STEP_PX})`)) as ListScrollResult;
    const lastRow = await page.getByTestId(`post-${ROWS - 1}`).count();
    await context.close();
    console.log(JSON.stringify({ ...result, reachedLastRow: lastRow === 1 }));
  });
}

await main();
