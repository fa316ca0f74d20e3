import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';

const GOAL_RATIO = 1.5;

interface PageFigures {
  medianMs: number;
  codeGzipKb: number;
  otherKb: number;
  files: number;
}

interface ProbeResult {
  app: PageFigures;
  floor: PageFigures;
}

/**
 * The cold start on a slow phone, measured against the floor page in the same run: both
 * production builds served by the stand-in, Chromium at 390 × 844 with the CPU slowed four times,
 * interleaved fresh starts; the median time from navigation to the first field on screen, and the
 * size of what had arrived by then. The browser work runs in `startup_probe.ts`, a process of its
 * own, which lists the files of each first screen on stderr.
 */
export const startup: Benchmark = {
  name: 'start-up to the login screen beside the floor page (production builds, 4× slower CPU, 390 × 844)',
  goal: `app ÷ floor page ≤ ${GOAL_RATIO}`,
  run(): Figure[] {
    const output = execFileSync('npx', ['tsx', 'bench/startup_probe.ts'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const { app, floor } = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as ProbeResult;
    return [
      {
        label: 'app ÷ floor page, medians to the first field',
        value: app.medianMs / floor.medianMs,
        unit: '',
      },
      { label: 'app: navigation to the first login field, median', value: app.medianMs, unit: 'ms' },
      { label: 'floor page: navigation to its field, median', value: floor.medianMs, unit: 'ms' },
      { label: 'app: JS and CSS loaded before the field, gzip', value: app.codeGzipKb, unit: 'KB' },
      { label: 'app: fonts and images loaded before the field', value: app.otherKb, unit: 'KB' },
      { label: 'app: files loaded before the field', value: app.files, unit: '' },
      { label: 'floor page: JS and CSS loaded before its field, gzip', value: floor.codeGzipKb, unit: 'KB' },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    const [ratio] = figures;
    return ratio !== undefined && ratio.value <= GOAL_RATIO;
  },
};
