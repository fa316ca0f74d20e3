// Scrolls the virtual list sample of the test-build page from end to end on a slowed phone and
// measures its frames; run by `list_scroll.ts` in a process of its own. Prints one JSON line.
import { SCROLL_THROUGH } from './scroll_through';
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
