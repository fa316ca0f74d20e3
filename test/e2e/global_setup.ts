import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Builds the application once per run into a folder of its own, in test mode (no page
 * animations, test hooks on) and on the origin it is served from. The folder goes at the end.
 */
export default function globalSetup(): (() => void) | undefined {
  if (process.env.E2E_DIST_DIR) return undefined;
  const outDir = mkdtempSync(join(tmpdir(), 'dorvalinth-e2e-'));
  const removeOutDir = () => rmSync(outDir, { recursive: true, force: true });
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_TEST_BUILD: '1', VITE_PROJECT_ORIGIN: 'self' },
    });
  } catch (error) {
    removeOutDir();
    throw error;
  }
  process.env.E2E_DIST_DIR = outDir;
  return removeOutDir;
}
