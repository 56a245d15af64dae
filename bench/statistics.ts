/** Median, smallest and largest of a set of samples. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

function sorted(samples: readonly number[]): number[] {
  if (samples.length === 0) throw new Error('No samples');
  return [...samples].sort((a, b) => a - b);
}

export function spread(samples: readonly number[]): Spread {
  const ordered = sorted(samples);
  const middle = ordered.length >> 1;
  const median =
    ordered.length % 2 === 1
      ? (ordered[middle] ?? 0)
      : ((ordered[middle - 1] ?? 0) + (ordered[middle] ?? 0)) / 2;
  return { median, min: ordered[0] ?? 0, max: ordered[ordered.length - 1] ?? 0 };
}

/** The nearest-rank percentile (0 < p ≤ 100). */
export function percentile(samples: readonly number[], p: number): number {
  const ordered = sorted(samples);
  const rank = Math.ceil((p / 100) * ordered.length);
  return ordered[Math.min(ordered.length, Math.max(1, rank)) - 1] ?? 0;
}

/** The ratio of each app run to the baseline run it was paired with. */
export function pairRatios(app: readonly number[], baseline: readonly number[]): number[] {
  if (app.length !== baseline.length) throw new Error('The runs do not pair up');
  return app.map((value, i) => value / (baseline[i] ?? Number.NaN));
}
