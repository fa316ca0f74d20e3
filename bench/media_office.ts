import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';

const TAP_GOAL_MS = 100;
const FRAME_GOAL_MS = 16.7;
/** Cards mounted at once, whatever the length of the list. */
const MOUNTED_GOAL = 40;

interface ProbeResult {
  tapMedianMs: number;
  tapMaxMs: number;
  p95FrameMs: number;
  frames: number;
  mostCards: number;
  reachedEnd: boolean;
}

/**
 * The media office on a slow phone: the production build served by the stand-in with 400 items
 * with pictures, Chromium at 390 × 844 with the CPU slowed four times. A category tile's tap to
 * the filtered list painted, and the whole list scrolled a steady step a frame. The browser work
 * runs in `media_office_probe.ts`, a process of its own.
 */
export const mediaOffice: Benchmark = {
  name: 'media office with 400 items (production build, 4× slower CPU, 390 × 844)',
  goal: `tile tap to filtered list ≤ ${TAP_GOAL_MS} ms (median), scroll p95 frame ≤ ${FRAME_GOAL_MS} ms, ≤ ${MOUNTED_GOAL} cards mounted`,
  run(): Figure[] {
    const output = execFileSync('npx', ['tsx', 'bench/media_office_probe.ts'], { encoding: 'utf8' });
    const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as ProbeResult;
    return [
      { label: 'tile tap to the filtered list painted, median of 8', value: result.tapMedianMs, unit: 'ms' },
      { label: 'tile tap to the filtered list painted, slowest', value: result.tapMaxMs, unit: 'ms' },
      {
        label: 'scrolled end to end, p95 frame time (middle of 3 passes)',
        value: result.p95FrameMs,
        unit: 'ms',
      },
      { label: 'frames of the scroll', value: result.frames, unit: '' },
      { label: 'cards mounted at once, most', value: result.mostCards, unit: '' },
      { label: 'reached the end of the list (1 = yes)', value: result.reachedEnd ? 1 : 0, unit: '' },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    const [tap, , frame, , mounted, end] = figures.map((figure) => figure.value);
    return (
      tap !== undefined &&
      tap <= TAP_GOAL_MS &&
      frame !== undefined &&
      frame <= FRAME_GOAL_MS &&
      mounted !== undefined &&
      mounted <= MOUNTED_GOAL &&
      end === 1
    );
  },
};
