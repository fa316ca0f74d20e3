import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';
import type { ListScrollResult } from './list_scroll_probe';

const FRAME_GOAL_MS = 16.7;
const VIDEO_GOAL = 3;

/**
 * The virtual list scrolled from its first row to its last: 1,000 feed rows of text, pictures
 * and videos on the test-build page, Chromium at 390 × 844 with the CPU slowed four times. The
 * browser work runs in `list_scroll_probe.ts`, a process of its own.
 */
export const listScroll: Benchmark = {
  name: 'virtual list, 1,000 mixed rows scrolled end to end (4× slower CPU, 390 × 844)',
  goal: `p95 frame ≤ ${FRAME_GOAL_MS} ms, at most ${VIDEO_GOAL} video elements alive`,
  run(): Figure[] {
    const output = execFileSync('npx', ['tsx', 'bench/list_scroll_probe.ts'], { encoding: 'utf8' });
    const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as ListScrollResult;
    return [
      {
        label: `frame time, 95th percentile of ${result.frames} frames`,
        value: result.p95FrameMs,
        unit: 'ms',
      },
      { label: 'frame time, median', value: result.medianFrameMs, unit: 'ms' },
      { label: 'rows mounted at once, most', value: result.mostRows, unit: '' },
      { label: 'video elements alive at once, most', value: result.mostVideos, unit: '' },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    return (figures[0]?.value ?? Infinity) <= FRAME_GOAL_MS && (figures[3]?.value ?? Infinity) <= VIDEO_GOAL;
  },
};
