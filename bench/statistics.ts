// Medians and ranges of the runs, and the request gaps read from a page's own timings.

/** A round that gave no figure: the harness lost its page, or a step of it timed out. */
export interface FailedRound {
  failed: string;
}

export type Outcome<T> = T | FailedRound;

export function isFailed<T>(outcome: Outcome<T>): outcome is FailedRound {
  return typeof outcome === 'object' && outcome !== null && 'failed' in outcome;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** Rounds with a figure; 0 when every round failed (median, min and max are then NaN). */
  n: number;
  failed: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Median and range of the rounds' figures (`value` picks one from a round's record). Rounds
 * without a figure are left out; failed ones are counted. Null: no round gave a figure and none
 * failed.
 */
export function summarise(values: readonly Outcome<number | null>[]): Summary | null;
export function summarise<T>(
  runs: readonly Outcome<T>[],
  value: (run: T) => number | null,
): Summary | null;
export function summarise<T>(
  runs: readonly Outcome<T>[],
  value: (run: T) => number | null = (run) => run as number | null,
): Summary | null {
  const done = runs.filter((run): run is T => !isFailed(run));
  const failed = runs.length - done.length;
  const real = done.map(value).filter((v): v is number => v !== null && Number.isFinite(v));
  if (real.length === 0 && failed === 0) return null;
  return real.length === 0
    ? { median: NaN, min: NaN, max: NaN, n: 0, failed }
    : {
        median: median(real),
        min: Math.min(...real),
        max: Math.max(...real),
        n: real.length,
        failed,
      };
}

/** Reply arrival to the next request leaving, from the page's own timings. */
export function gaps(timings: number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < timings.length; i += 2) pairs.push([timings[i], timings[i + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 1) out.push(pairs[i + 1][0] - pairs[i][1]);
  return out;
}
