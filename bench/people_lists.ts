import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';
import type { PeopleListsResult } from './people_lists_probe';

const FRAME_GOAL_MS = 16.7;
const PRESENCE_GOAL_MS = 8;

/**
 * The people lists on a production build, Chromium at 390 × 844 with the CPU slowed four times:
 * the member directory of 120 members with avatars scrolled end to end, a presence event applied
 * to it, and a profile of 40 picture posts scrolled end to end (`people_lists_probe.ts`).
 */
export const peopleLists: Benchmark = {
  name: 'people lists: directory of 120 members, live presence, profile of 40 picture posts (4× slower CPU)',
  goal: `p95 frame ≤ ${FRAME_GOAL_MS} ms on both lists, presence event to tile ≤ ${PRESENCE_GOAL_MS} ms (median)`,
  run(): Figure[] {
    const output = execFileSync('npx', ['tsx', 'bench/people_lists_probe.ts'], { encoding: 'utf8' });
    const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as PeopleListsResult;
    return [
      {
        label: `directory frame time, 95th percentile of ${result.directory.frames}`,
        value: result.directory.p95FrameMs,
        unit: 'ms',
      },
      { label: 'directory frame time, median', value: result.directory.medianFrameMs, unit: 'ms' },
      { label: 'directory tiles in the page at once, most (of 120)', value: result.mostTiles, unit: '' },
      { label: 'presence event to its tile, median of 21', value: result.presenceMedianMs, unit: 'ms' },
      { label: 'presence event to its tile, worst', value: result.presenceWorstMs, unit: 'ms' },
      {
        label: `profile frame time, 95th percentile of ${result.profile.frames}`,
        value: result.profile.p95FrameMs,
        unit: 'ms',
      },
      { label: 'profile frame time, median', value: result.profile.medianFrameMs, unit: 'ms' },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    const at = (index: number) => figures[index]?.value ?? Infinity;
    return at(0) <= FRAME_GOAL_MS && at(5) <= FRAME_GOAL_MS && at(3) <= PRESENCE_GOAL_MS;
  },
};
