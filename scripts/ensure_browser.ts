// The step of `npm run test:e2e` before Playwright: the tests run on Debian's Chromium with the
// Arabic fonts, installed here when missing and the user may (root or passwordless sudo).
import { spawnSync } from 'node:child_process';
import { BROWSER_PACKAGES, browserPlan, chromiumPath, type MachineFacts } from '../test/e2e/chromium';

/**
 * A program that cannot be started has a null status, so a missing command gives false instead of
 * throwing.
 */
const succeeds = (command: string, args: string[]) =>
  spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/**
 * dpkg can still know a removed package by its leftover configuration and exit with 0, so the
 * status text is checked as well.
 */
function installed(name: string): boolean {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function machineFacts(): MachineFacts {
  // Where dpkg is absent every query would fail and name each package as missing, so the list
  // stays empty there.
  const debian = succeeds('dpkg-query', ['--version']);
  return {
    chromiumPathSet: Boolean(process.env.CHROMIUM_PATH),
    chromiumFound: chromiumPath() !== null,
    missingPackages: debian ? BROWSER_PACKAGES.filter((name) => !installed(name)) : [],
    aptGet: succeeds('apt-get', ['--version']),
    root: process.getuid?.() === 0,
    passwordlessSudo: succeeds('sudo', ['-n', 'true']),
  };
}

/**
 * Ends the whole script on failure, so the install step runs only after a successful update.
 */
function run(program: string, args: string[]): void {
  const result = spawnSync(program, args, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    console.error(`"${[program, ...args].join(' ')}" failed; the end-to-end tests need its packages.`);
    process.exit(1);
  }
}

/**
 * A plan that is neither refuse nor install falls through, and the script ends normally.
 */
const plan = browserPlan(machineFacts());
if (plan.kind === 'refuse') {
  console.error(plan.message);
  process.exit(1);
}
if (plan.kind === 'install') {
  const aptGet = (args: string[]) =>
    plan.asRoot === 'sudo' ? run('sudo', ['-n', 'apt-get', ...args]) : run('apt-get', args);
  console.log(`Installing ${plan.packages.join(' ')} for the end-to-end tests…`);
  aptGet(['update']);
  aptGet(['install', '-y', ...plan.packages]);
  // Looks again because apt-get can succeed without putting a browser where chromiumPath searches.
  if (chromiumPath() === null) {
    console.error('Chromium is still not found on the PATH after installing it; set CHROMIUM_PATH.');
    process.exit(1);
  }
}
