import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';
import type { MarketGridResult } from './market_grid_probe';

const FRAME_GOAL_MS = 16.7;
const CARDS_GOAL = 45;
const FIRST_ROW_GOAL_MS = 150;

/**
 * The market grid on a slow phone: the production build served by the stand-in with 120 listings
 * with pictures, Chromium at 390 × 844 with the CPU slowed four times; the list loaded again from
 * its chip, then the grid scrolled from top to end a step per frame. The browser work runs in
 * `market_grid_probe.ts`, a process of its own.
 */
export const marketGrid: Benchmark = {
  name: 'market grid of 120 listings with pictures (production build, 4× slower CPU, 390 × 844)',
  goal: `p95 frame ≤ ${FRAME_GOAL_MS} ms, ≤ ${CARDS_GOAL} cards mounted, list reply to first row painted ≤ ${FIRST_ROW_GOAL_MS} ms`,
  run(): Figure[] {
    const output = execFileSync('npx', ['tsx', 'bench/market_grid_probe.ts'], { encoding: 'utf8' });
    const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as MarketGridResult;
    return [
      {
        label: `frame time while scrolling end to end, 95th percentile of ${result.frames} frames`,
        value: result.p95FrameMs,
        unit: 'ms',
      },
      { label: 'cards mounted at once, most', value: result.mostRows, unit: '' },
      {
        label: `list reply to its first row painted, median of ${result.replyToRowMs.length}`,
        value: result.replyToRowMedianMs,
        unit: 'ms',
      },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    const [frame, cards, firstRow] = figures.map((figure) => figure.value);
    return (
      frame !== undefined &&
      cards !== undefined &&
      firstRow !== undefined &&
      frame <= FRAME_GOAL_MS &&
      cards <= CARDS_GOAL &&
      firstRow <= FIRST_ROW_GOAL_MS
    );
  },
};
