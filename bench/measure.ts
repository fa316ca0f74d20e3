/** One figure a benchmark prints. */
export interface Figure {
  label: string;
  value: number;
  unit: string;
}

/** A benchmark: a name, the goal its figures are judged against, and how to get them. */
export interface Benchmark {
  name: string;
  /** One line, for example "full decode ÷ JSON.parse ≤ 2.0". */
  goal: string;
  run(): Figure[];
  /** True when the figures meet the goal. */
  meetsGoal(figures: Figure[]): boolean;
}

/**
 * The median wall time of each piece of work, in milliseconds. The pieces run in turn within
 * every round, so a slow moment of the machine (a garbage collection, another process) falls on
 * all of them alike instead of on one.
 */
export function medianMs<K extends string>(
  works: Record<K, () => unknown>,
  rounds = 61,
  warmups = 10,
): Record<K, number> {
  const names = Object.keys(works) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = -warmups; round < rounds; round++) {
    for (const name of names) {
      const start = performance.now();
      works[name]();
      const elapsed = performance.now() - start;
      if (round >= 0) times[name].push(elapsed);
    }
  }
  return Object.fromEntries(
    names.map((name) => {
      const sorted = times[name].sort((a, b) => a - b);
      return [name, sorted[Math.floor(sorted.length / 2)]];
    }),
  ) as Record<K, number>;
}
