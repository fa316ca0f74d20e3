/*
 * Checks which plan a machine's facts lead to: go ahead, install packages, or refuse with a
 * message that tells the user what to do. Each row changes a few facts of one shared baseline and
 * names the complete plan expected. The facts are plain data, so the cases do not depend on the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { browserPlan, type MachineFacts } from '../e2e/chromium';

/**
 * The baseline can neither find a Chromium nor become root, so the row with no changes ends in a
 * refusal.
 */
const FRESH_DEBIAN: MachineFacts = {
  chromiumPathSet: false,
  chromiumFound: false,
  missingPackages: ['chromium', 'fonts-noto-core'],
  aptGet: true,
  root: false,
  passwordlessSudo: false,
};

describe('browserPlan', () => {
  it.each<[string, Partial<MachineFacts>, ReturnType<typeof browserPlan>]>([
    [
      'installs both as root',
      { root: true },
      { kind: 'install', packages: ['chromium', 'fonts-noto-core'], asRoot: 'self' },
    ],
    [
      'installs both through passwordless sudo',
      { passwordlessSudo: true },
      { kind: 'install', packages: ['chromium', 'fonts-noto-core'], asRoot: 'sudo' },
    ],
    [
      'installs only the fonts next to a Chromium of the PATH',
      { root: true, chromiumFound: true },
      { kind: 'install', packages: ['fonts-noto-core'], asRoot: 'self' },
    ],
    [
      'never installs Chromium over CHROMIUM_PATH',
      { root: true, chromiumPathSet: true, chromiumFound: true, missingPackages: ['chromium'] },
      { kind: 'ready' },
    ],
    ['is ready when nothing is missing', { chromiumFound: true, missingPackages: [] }, { kind: 'ready' }],
    [
      'says how without the right to install',
      {},
      {
        kind: 'refuse',
        message:
          'Chromium is missing for the end-to-end tests: run "sudo apt-get install -y chromium fonts-noto-core" once, then the tests again.',
      },
    ],
    [
      'says how off Debian',
      { aptGet: false, root: true, missingPackages: [] },
      {
        kind: 'refuse',
        message:
          'Chromium is missing for the end-to-end tests: install Chromium and the Noto Arabic fonts, or set CHROMIUM_PATH to a Chromium.',
      },
    ],
    [
      'refuses a CHROMIUM_PATH that names nothing',
      { root: true, chromiumPathSet: true },
      { kind: 'refuse', message: 'Chromium not found: CHROMIUM_PATH names no executable file.' },
    ],
  ])('%s', (_case, facts, plan) => {
    // A row's facts replace the baseline's whole values: missingPackages: [] empties the list
    // rather than adding to it. The order of packages counts in the comparison.
    expect(browserPlan({ ...FRESH_DEBIAN, ...facts })).toEqual(plan);
  });
});
