import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';

const GOALS = { replyToCardsMs: 300, keystrokeToPaintMs: 50, scrollFrameP95Ms: 16.7, mostCardsMounted: 40 };

interface ProbeResult {
  replyToCardsMs: number;
  keystrokeToPaintMs: number;
  scrollFrameP95Ms: number;
  scrollFrames: number;
  mostCardsMounted: number;
}

/**
 * The director console's member list with 5000 members: the production build served by the
 * stand-in, Chromium at 390 × 844 with the CPU slowed four times. The browser work runs in
 * `member_list_probe.ts`, a process of its own.
 */
export const memberList: Benchmark = {
  name: 'director console member list, 5000 members (production build, 4× slower CPU, 390 × 844)',
  goal:
    `"كل المستخدمين" reply to painted cards ≤ ${GOALS.replyToCardsMs} ms, keystroke to paint ≤ ` +
    `${GOALS.keystrokeToPaintMs} ms, scroll frame p95 ≤ ${GOALS.scrollFrameP95Ms} ms, ≤ ${GOALS.mostCardsMounted} cards mounted`,
  run(): Figure[] {
    const output = execFileSync('npx', ['tsx', 'bench/member_list_probe.ts'], { encoding: 'utf8' });
    const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as ProbeResult;
    return [
      { label: 'reply to the first painted cards', value: result.replyToCardsMs, unit: 'ms' },
      {
        label: 'keystroke in the search field to the repainted list',
        value: result.keystrokeToPaintMs,
        unit: 'ms',
      },
      {
        label: `scroll end to end, p95 frame of ${result.scrollFrames}`,
        value: result.scrollFrameP95Ms,
        unit: 'ms',
      },
      { label: 'most cards mounted while scrolling', value: result.mostCardsMounted, unit: '' },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    const [reply, keystroke, frame, mounted] = figures.map((figure) => figure.value);
    return (
      reply !== undefined &&
      keystroke !== undefined &&
      frame !== undefined &&
      mounted !== undefined &&
      reply <= GOALS.replyToCardsMs &&
      keystroke <= GOALS.keystrokeToPaintMs &&
      frame <= GOALS.scrollFrameP95Ms &&
      mounted <= GOALS.mostCardsMounted
    );
  },
};
