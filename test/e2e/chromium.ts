import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The Debian packages the end-to-end runs need: the browser and the Arabic fonts. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-core'] as const;

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? '')
        .split(delimiter)
        .flatMap((dir) => ['chromium', 'chromium-browser'].map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  return null;
}

export function findChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  throw new Error(
    'Chromium not found: `npm run test:e2e` installs it on Debian, or set CHROMIUM_PATH to a Chromium.',
  );
}

/** What this machine offers for getting the browser ready. */
export interface MachineFacts {
  /** CHROMIUM_PATH names the browser to use: it is never installed over. */
  chromiumPathSet: boolean;
  chromiumFound: boolean;
  /** Packages of BROWSER_PACKAGES that Debian's package database lacks (empty where there is none). */
  missingPackages: readonly string[];
  aptGet: boolean;
  root: boolean;
  passwordlessSudo: boolean;
}

export type BrowserPlan =
  | { kind: 'ready' }
  | { kind: 'install'; packages: string[]; asRoot: 'self' | 'sudo' }
  | { kind: 'refuse'; message: string };

/** Installs what is missing where the user may; otherwise one line on how to get ready. */
export function browserPlan(facts: MachineFacts): BrowserPlan {
  if (facts.chromiumPathSet && !facts.chromiumFound) {
    return { kind: 'refuse', message: 'Chromium not found: CHROMIUM_PATH names no executable file.' };
  }
  const packages = [
    ...(facts.chromiumFound ? [] : ['chromium']),
    ...facts.missingPackages.filter((name) => name !== 'chromium'),
  ];
  if (packages.length === 0) return { kind: 'ready' };
  if (facts.aptGet && facts.root) return { kind: 'install', packages, asRoot: 'self' };
  if (facts.aptGet && facts.passwordlessSudo) return { kind: 'install', packages, asRoot: 'sudo' };
  const how = facts.aptGet
    ? `run "sudo apt-get install -y ${packages.join(' ')}" once, then the tests again`
    : 'install Chromium and the Noto Arabic fonts, or set CHROMIUM_PATH to a Chromium';
  return {
    kind: 'refuse',
    message: `${facts.chromiumFound ? 'The Arabic fonts are' : 'Chromium is'} missing for the end-to-end tests: ${how}.`,
  };
}
