/*
 * Runs the browser probe as a child process and turns its printed JSON into labelled figures,
 * which are then judged against fixed limits. The figures pass from run to meetsGoal by position
 * alone, so their order is a contract between the two.
 */
import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';
import type { MemberListResult } from './member_list_probe';

const REPLY_GOAL_MS = 300;
/**
 * The probe reports 16 when the browser lists no slow event, so a very quick keystroke still
 * passes.
 */
const KEYSTROKE_GOAL_MS = 50;
/**
 * Judged at the 95th percentile: of 200 sorted frames index 190 is read, so nine may be longer.
 */
const FRAME_GOAL_MS = 16.7;
/** "A few dozen" cards mounted at once. */
const MOUNTED_GOAL = 36;

/**
 * The director console's member list with 5000 members: the production build served by the
 * stand-in, Chromium at 390 × 844 with the CPU slowed four times. The browser work runs in
 * `member_list_probe.ts`, a process of its own.
 */
export const memberList: Benchmark = {
  name: 'director console member list, 5000 members (4× slower CPU, 390 × 844)',
  goal:
    `"كل المستخدمين" reply to painted cards ≤ ${REPLY_GOAL_MS} ms, keystroke to paint ≤ ${KEYSTROKE_GOAL_MS} ms, ` +
    `p95 frame ≤ ${FRAME_GOAL_MS} ms scrolled end to end, at most ${MOUNTED_GOAL} cards mounted`,
  run(): Figure[] {
    // Blocks until the probe exits, and throws if it fails.
    const output = execFileSync('npx', ['tsx', 'bench/member_list_probe.ts'], { encoding: 'utf8' });
    // Only the last line is parsed, so earlier output does no harm.
    const result = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as MemberListResult;
    return [
      { label: 'members reply to the first painted cards', value: result.replyToCardsMs, unit: 'ms' },
      {
        label: 'keystroke in the search field to the repainted list',
        value: result.keystrokeToPaintMs,
        unit: 'ms',
      },
      {
        label: `frame time scrolled end to end, 95th percentile of ${result.scrollFrames} frames`,
        value: result.scrollP95FrameMs,
        unit: 'ms',
      },
      { label: 'frame time scrolled end to end, median', value: result.scrollMedianFrameMs, unit: 'ms' },
      { label: 'cards mounted at once, most', value: result.mostCardsMounted, unit: '' },
      { label: 'the last card reached (1 = yes)', value: result.reachedEnd ? 1 : 0, unit: '' },
    ];
  },
  meetsGoal(figures: Figure[]): boolean {
    // The gap skips the median frame time, which is shown but not judged.
    const [reply, keystroke, frame, , mounted, reached] = figures.map((figure) => figure.value);
    // A missing or null figure becomes Infinity and fails its limit.
    return (
      (reply ?? Infinity) <= REPLY_GOAL_MS &&
      (keystroke ?? Infinity) <= KEYSTROKE_GOAL_MS &&
      (frame ?? Infinity) <= FRAME_GOAL_MS &&
      (mounted ?? Infinity) <= MOUNTED_GOAL &&
      reached === 1
    );
  },
};
