import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds the application once per run into a folder of its own, in test mode (no page
 * animations, test hooks on) and on the origin it is served from.
 */
export default function globalSetup(): void {
  if (process.env.E2E_DIST_DIR) return;
  const outDir = mkdtempSync(join(tmpdir(), 'dorvalinth-e2e-'));
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TEST_BUILD: '1', VITE_PROJECT_ORIGIN: 'self' },
  });
  process.env.E2E_DIST_DIR = outDir;
}
