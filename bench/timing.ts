// What every in-process benchmark here shares: a median timer and a seeded generator, so
// each run measures the same inputs and one slow sample does not move the figure.

export const FRAME_MS = 16;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median wall time in ms of `runs` calls, after `warm` unmeasured ones. */
export function time(fn: () => unknown, runs: number, warm = 3): number {
  for (let i = 0; i < warm; i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** A small deterministic generator: `rand(n)` in [0, n), `pick` from a list. */
export function seeded(seed: number) {
  let state = seed;
  const rand = (n: number): number => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state % n;
  };
  const pick = <T>(list: readonly T[]): T => list[rand(list.length)];
  return { rand, pick };
}
