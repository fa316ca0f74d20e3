// Measures the reply decoding in headless Chromium; run by `node_reply_decode.ts` in a process
// of its own (the benchmark runner is synchronous). Prints one JSON line.
import { chromium } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { findChromium } from '../test/e2e/chromium';

// Answered by the probe itself, never fetched.
const PAGE = 'http://localhost/';

/** The measurement as the production build would ship it: one minified script. */
async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: 'bench/reply_decode_page.ts', formats: ['iife'], name: 'replyDecodePage' },
    },
  });
  const [first] = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const code = first?.output[0].code;
  if (code === undefined) throw new Error('the page script was not built');
  return code;
}

async function main(): Promise<void> {
  const script = await pageScript();
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // A cross-origin isolated page gets timers of 5 µs instead of 100 µs.
    await page.route(PAGE, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><meta charset="utf-8"><title>decode</title>',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      }),
    );
    await page.goto(PAGE);
    await page.addScriptTag({ content: script });
    const cases = await page.evaluate(() =>
      (globalThis as unknown as { measureReplyDecode: () => unknown }).measureReplyDecode(),
    );
    console.log(JSON.stringify(cases));
  } finally {
    await browser.close();
  }
}

await main();
