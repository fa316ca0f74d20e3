import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';

const GOAL_MS = 1000;

interface ProbeResult {
  medianMs: number;
  gzipKb: number;
}

/**
 * The cold start on a slow phone: the production build served by the stand-in, Chromium at
 * 390 × 844 with the CPU slowed four times, five fresh starts; the median time from navigation to
 * the login screen's first field on screen, and the gzip size of the scripts and stylesheets
 * that had arrived by then. The browser work runs in `startup_probe.ts`, a process of its own.
 */
export const startup: Benchmark = {
  name: 'start-up to the login screen (production build, 4× slower CPU, 390 × 844)',
  goal: `median ≤ ${GOAL_MS} ms`,
  run(): Figure[] {
    const output = execFileSync('npx', ['tsx', 'bench/startup_probe.ts'], { encoding: 'utf8' });
    const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as ProbeResult;
    return [
      { label: 'navigation to the first login field, median of 5', value: result.medianMs, unit: 'ms' },
      { label: 'JS and CSS loaded before it, gzip', value: result.gzipKb, unit: 'KB' },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    const [navigation] = figures;
    return navigation !== undefined && navigation.value <= GOAL_MS;
  },
};
