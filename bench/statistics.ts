// Medians and ranges of the runs, and the request gaps read from a page's own timings.

export interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summarise(values: (number | null)[]): Summary | null {
  const real = values.filter((v): v is number => v !== null && Number.isFinite(v));
  if (real.length === 0) return null;
  return { median: median(real), min: Math.min(...real), max: Math.max(...real), n: real.length };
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
