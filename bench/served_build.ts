// What the browser benchmarks share: a production build served by the stand-in origin, and a
// page sized and slowed like the phones the portal is for.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startFakeOrigin, type FakeOrigin } from '../test/fake_origin/server';
import { findChromium } from '../test/e2e/chromium';

export const CPU_SLOWDOWN = 4;

export interface ServedBuild {
  origin: FakeOrigin;
  browser: Browser;
  /** The folder of the build. */
  dist: string;
}

/**
 * Builds the application (with the test pages when `testPages`), serves it and starts Chromium;
 * everything goes when `work` ends.
 */
export async function withServedBuild<T>(
  testPages: boolean,
  work: (build: ServedBuild) => Promise<T>,
): Promise<T> {
  const dist = mkdtempSync(join(tmpdir(), 'dorvalinth-bench-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, VITE_PROJECT_ORIGIN: 'self', VITE_TEST_BUILD: testPages ? '1' : '' },
    });
    const origin = await startFakeOrigin({ distDir: dist });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
    });
    try {
      return await work({ origin, browser, dist });
    } finally {
      await browser.close();
      await origin.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

/** A fresh context (no cache, no stored session) at 390 × 844 with the CPU slowed four times. */
export async function slowPhonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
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
  return { context, page };
}
