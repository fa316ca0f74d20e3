// Measures the cold start of the production build up to the login screen's first field, side by
// side with the floor page (`bench/floor_page/`: React and one Ionic input, built with the same
// Vite configuration); run by `startup.ts` in a process of its own (the benchmark runner is
// synchronous). Prints one JSON line on stdout, and the files each first screen loaded on stderr.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startFakeOrigin } from '../test/fake_origin/server';
import { slowPhonePage, withServedBuild } from './served_build';

/** Rounds of one start of each page, in alternating order. */
const ROUNDS = 11;

const FIELD_SEEN = '__first_field_seen__';

// Records when the first field is first drawn on screen: the field box that Ionic draws (its inner
// input stays transparent until the label floats). The observers add no layout work of their own,
// and the moment comes back as a console message: polling from the test side would run scripts
// in the page while it starts.
const FIRST_FIELD_PROBE = `
  (() => {
    const seen = new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (entry.isIntersecting && entry.boundingClientRect.height > 0 && window.__firstFieldAt === undefined) {
          window.__firstFieldAt = entry.time;
          console.info('${FIELD_SEEN} ' + entry.time);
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
  /** Paths of the files that had arrived by then. */
  assets: string[];
}

interface Subject {
  name: 'app' | 'floor';
  dist: string;
  url: string;
  runs: Run[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** One start in a fresh context (no cache, no stored session) on a slow phone. */
async function coldStart(browser: Browser, url: string): Promise<Run> {
  const { context, page } = await slowPhonePage(browser);
  try {
    await page.addInitScript(FIRST_FIELD_PROBE);
    const fieldSeen = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(FIELD_SEEN),
      timeout: 30_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await fieldSeen;
    return await page.evaluate(() => {
      const at = (window as { __firstFieldAt?: number }).__firstFieldAt ?? 0;
      const assets = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/assets/'));
      return { ms: at, assets };
    });
  } finally {
    await context.close();
  }
}

/**
 * The size in bytes of the scripts and stylesheets among `assets`, gzipped, or of the other files
 * (fonts and images, compressed already).
 */
function loadedBytes(dist: string, assets: string[], kind: 'code' | 'other'): number {
  const isCode = (path: string) => path.endsWith('.js') || path.endsWith('.css');
  return [...new Set(assets)]
    .filter((path) => (kind === 'code' ? isCode(path) : !isCode(path)))
    .reduce((sum, path) => {
      const bytes = readFileSync(join(dist, path));
      return sum + (kind === 'code' ? gzipSync(bytes).length : bytes.length);
    }, 0);
}

function medianRun(subject: Subject): Run {
  const middle = median(subject.runs.map((run) => run.ms));
  return subject.runs.find((run) => run.ms === middle)!;
}

/** The floor page, built with the application's Vite configuration into a folder of its own. */
async function withFloorPage<T>(work: (dist: string, url: string) => Promise<T>): Promise<T> {
  const dist = mkdtempSync(join(tmpdir(), 'dorvalinth-floor-'));
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      root: resolve('bench/floor_page'),
      logLevel: 'error',
      build: { outDir: dist, emptyOutDir: true },
    });
    const origin = await startFakeOrigin({ distDir: dist });
    try {
      return await work(dist, origin.url + '/');
    } finally {
      await origin.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const subjects = await withServedBuild(false, ({ origin, browser, dist }) =>
    withFloorPage(async (floorDist, floorUrl) => {
      const both: Subject[] = [
        { name: 'app', dist, url: origin.url + '/', runs: [] },
        { name: 'floor', dist: floorDist, url: floorUrl, runs: [] },
      ];
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating which goes first, so a slow stretch of the machine falls on both alike.
        const order = round % 2 === 0 ? both : [...both].reverse();
        for (const subject of order) subject.runs.push(await coldStart(browser, subject.url));
      }
      // The sizes are read while both builds are still there.
      return both.map((subject) => {
        const run = medianRun(subject);
        console.error(`${subject.name}: ${run.ms.toFixed(0)} ms, loaded before the first field:`);
        for (const path of [...new Set(run.assets)]) console.error(`  ${path}`);
        return {
          medianMs: run.ms,
          codeGzipKb: loadedBytes(subject.dist, run.assets, 'code') / 1024,
          otherKb: loadedBytes(subject.dist, run.assets, 'other') / 1024,
          files: new Set(run.assets).size,
          runsMs: subject.runs.map((r) => Math.round(r.ms)),
        };
      });
    }),
  );
  const [app, floor] = subjects;
  console.log(JSON.stringify({ app, floor }));
}

await main();
