// Timing of benchmark sides. The sides are sampled in alternating order, round after
// round, and each side's figure is the median of its samples: timing one side in a block
// and then the other lets the order (warm-up, garbage collection, clock drift) skew the
// comparison, and a mean lets one slow sample move it.

export type Clock = () => number;

/** Milliseconds per run of `run`, from whole batches until `minMillis` have passed. */
export function millisPerRun(run: () => unknown, minMillis: number, now: Clock): number {
  let runs = 0;
  const start = now();
  let elapsed = 0;
  while (elapsed < minMillis) {
    run();
    runs++;
    elapsed = now() - start;
  }
  return elapsed / runs;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new RangeError('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export interface AlternatingOptions {
  rounds: number;
  /** Length of one sample of one side. */
  minMillisPerSample: number;
  warmUpRuns?: number;
  now?: Clock;
}

/** The median milliseconds per run of each side, sampled in alternating order. */
export function alternatingMedians(sides: readonly (() => unknown)[], options: AlternatingOptions): number[] {
  const now = options.now ?? (() => performance.now());
  for (const side of sides) for (let i = 0; i < (options.warmUpRuns ?? 20); i++) side();
  const samples: number[][] = sides.map(() => []);
  const forward = sides.map((_, i) => i);
  for (let round = 0; round < options.rounds; round++) {
    const order = round % 2 === 0 ? forward : [...forward].reverse();
    for (const i of order) samples[i].push(millisPerRun(sides[i], options.minMillisPerSample, now));
  }
  return samples.map(median);
}
