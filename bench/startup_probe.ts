// Measures the cold start of the production build up to the login screen; run by `startup.ts`
// in a process of its own (the benchmark runner is synchronous). Prints one JSON line.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startFakeOrigin } from '../test/fake_origin/server';
import { findChromium } from '../test/e2e/chromium';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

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
  const dist = mkdtempSync(join(tmpdir(), 'dorvalinth-bench-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_PROJECT_ORIGIN: 'self', VITE_TEST_BUILD: '' },
    });
    const origin = await startFakeOrigin({ distDir: dist });
    const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    const runs: Run[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        // A fresh context each time: no cache, no stored session.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'ar',
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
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
    } finally {
      await browser.close();
      await origin.close();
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
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
