/*
 * Compares the full decoding of a feed reply with a plain decoding of the same bytes, once in this
 * process and once in a child process that drives Chromium. Both benchmarks build and judge their
 * figures alike, and the check finds a ratio again by the label it was given.
 */
import { execFileSync } from 'node:child_process';
import type { Benchmark, Figure } from './measure';
import { measureReplyDecode, type DecodeCase } from './reply_decode_work';

// The highest ratio of the full decode to a plain client's for each case.
const GOALS: Record<string, number> = { 'one string in ten damaged': 1.15, 'none damaged': 1.05 };
const GOAL_TEXT =
  'full decode ÷ (TextDecoder + JSON.parse) ≤ 1.15 with one string in ten damaged, ≤ 1.05 with none';

function figuresOf(cases: DecodeCase[]): Figure[] {
  return [
    { label: 'reply size', value: cases[0]?.megabytes ?? 0, unit: 'MB' },
    ...cases.flatMap(({ name, fullMs, plainMs }) => [
      {
        label: `${name}: full decode (lenient UTF-8, JSON parse, repair), median`,
        value: fullMs,
        unit: 'ms',
      },
      { label: `${name}: TextDecoder + JSON.parse of the same bytes, median`, value: plainMs, unit: 'ms' },
      { label: `${name}: ratio`, value: fullMs / plainMs, unit: '' },
    ]),
  ];
}

/**
 * A missing ratio counts as Infinity and a NaN one compares as false, so either misses the goal.
 * With 1.10 damaged and 1.06 undamaged the answer is false too, as 1.06 is above 1.05.
 */
function meetsGoals(figures: Figure[]): boolean {
  return Object.entries(GOALS).every(
    ([name, goal]) =>
      (figures.find((figure) => figure.label === `${name}: ratio`)?.value ?? Infinity) <= goal,
  );
}

export const nodeReplyDecode: Benchmark = {
  name: 'Node client reply decoding in Node (1 MB Arabic feed, interleaved rounds)',
  goal: GOAL_TEXT,
  run: () => figuresOf(measureReplyDecode()),
  meetsGoal: meetsGoals,
};

/** The same in headless Chromium, the engine of the Android WebView; `reply_decode_probe.ts` runs it. */
export const chromiumReplyDecode: Benchmark = {
  name: 'Node client reply decoding in Chromium (1 MB Arabic feed, interleaved rounds)',
  goal: GOAL_TEXT,
  run() {
    const output = execFileSync('npx', ['tsx', 'bench/reply_decode_probe.ts'], { encoding: 'utf8' });
    // Only the last line of the child's output is parsed, so earlier lines do no harm.
    return figuresOf(JSON.parse(output.trim().split('\n').at(-1) ?? '[]') as DecodeCase[]);
  },
  meetsGoal: meetsGoals,
};
