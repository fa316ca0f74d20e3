// Measures the cold start of the production build up to the login screen; run by `startup.ts`
// in a process of its own (the benchmark runner is synchronous). Prints one JSON line.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { slowPhonePage, withServedBuild } from './served_build';

const RUNS = 5;

// Records when the first field of the login screen is first drawn on screen: the field box that
// Ionic draws (its inner input stays transparent until the label floats). The observers add no
// layout work of their own.
const FIRST_FIELD_PROBE = `
  (() => {
    const seen = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting && entry.boundingClientRect.height > 0 && window.__firstFieldAt === undefined) {
          window.__firstFieldAt = entry.time;
          seen.disconnect();
        }
      }
    });
    const watch = new MutationObserver(() => {
      const field = document.querySelector('ion-input.hydrated');
      if (!field) return;
      watch.disconnect();
      seen.observe(field);
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })();
`;

interface Run {
  ms: number;
  /** Paths of the scripts and stylesheets that had arrived by then. */
  assets: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  await withServedBuild(false, async ({ origin, browser, dist }) => {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await slowPhonePage(browser);
      await page.addInitScript(FIRST_FIELD_PROBE);
      await page.goto(origin.url + '/');
      await page.waitForFunction(
        () => (window as { __firstFieldAt?: number }).__firstFieldAt !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      runs.push(
        await page.evaluate(() => {
          const at = (window as { __firstFieldAt?: number }).__firstFieldAt ?? 0;
          const assets = performance
            .getEntriesByType('resource')
            .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => path.endsWith('.js') || path.endsWith('.css'));
          return { ms: at, assets };
        }),
      );
      await context.close();
    }
    const middle = runs.find((run) => run.ms === median(runs.map((r) => r.ms)))!;
    const gzipBytes = [...new Set(middle.assets)].reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length,
      0,
    );
    console.log(
      JSON.stringify({
        medianMs: middle.ms,
        gzipKb: gzipBytes / 1024,
        runsMs: runs.map((run) => run.ms),
        assets: middle.assets,
      }),
    );
  });
}

await main();
