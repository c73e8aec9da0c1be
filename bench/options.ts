// Where the benchmark builds and serves, and the options of one run (`--quick`, `--runs` ...).
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
export const OUT = path.join(ROOT, 'dist-bench');
export const DEFAULT_APP_DIST = path.join(OUT, 'app');
export const REF_DIST = path.join(OUT, 'reference');
export const SITE = path.join(OUT, 'site');
export const PORT = Number(process.env.BENCH_PORT || 8830);
// A setting of its own for machines where port + 5 belongs to something else.
export const ICECAST_PORT = Number(
  process.env.BENCH_ICECAST_PORT || process.env.ICECAST_PORT || PORT + 5,
);
// The staff inbox's backend of its own, beside the one serving the site.
export const INBOX_PORT = PORT + 10;
export const ORIGIN = `http://127.0.0.1:${PORT}`;

/** Rounds of each figure; every round runs each subject once. */
export interface Rounds {
  p0: number;
  p1: number;
  p1Icecast: number;
  p2: number;
  p3: number;
  p5Outage: number;
  p5Offline: number;
  p5Stall: number;
  p6: number;
  p7: number;
  p8: number;
  p9: number;
}

/**
 * About 10 minutes in all on 8 cores once the builds are up to date (bench/README.md gives each
 * figure's reasons and time). Rounds cost what they buy: first paint gets 15, its timer's steps
 * being as coarse as the gaps it shows, and the short start-up times 7, a median with 3 rounds
 * either side; where the spread is already narrow beside the gap measured (the request pace,
 * the heap, a return from offline, a stall, the tap) 2 to 5 do; the outage keeps 3, its return
 * to sound having one slow round in three.
 */
const ROUND_PLAN: Rounds = {
  p0: 15,
  p1: 7,
  p1Icecast: 5,
  p2: 3,
  p3: 2,
  p5Outage: 3,
  p5Offline: 2,
  p5Stall: 2,
  p6: 5,
  p7: 7,
  p8: 1,
  p9: 3,
};

export interface Options {
  rounds: Rounds;
  quick: boolean;
  build: boolean;
  /** Seconds of the request-rate window. */
  paceSeconds: number;
  gapSeconds: number;
  memoryRecords: number;
  memoryErrors: number;
  /** How long the stream stays down for those errors at most. */
  memoryErrorWindowMs: number;
  only: Set<string> | null;
  /** A ready web build to measure instead of building the app (same origin baked in). */
  appDist: string | null;
  /**
   * P9's setup: Lighthouse's CPU slowdown (its mobile default, 4, unless given) and the backend's
   * latency while it runs.
   */
  lighthouse: { cpuSlowdown: number | null; latencyMs: number };
}

export function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const value = (name: string): string | undefined => {
    const at = argv.indexOf(name);
    if (at >= 0) return argv[at + 1];
    const inline = argv.find((a) => a.startsWith(`${name}=`));
    return inline?.slice(name.length + 1);
  };
  const given = value('--runs');
  const runs = Number(given ?? 3);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number >= 1');
  // `--runs N`: N rounds of every figure, the long P3, P5 and P9 at most 3 and P8 2; `--quick`: 3, and 1.
  const long = quick ? 1 : Math.min(3, runs);
  const rounds: Rounds =
    given === undefined && !quick
      ? ROUND_PLAN
      : {
          p0: runs,
          p1: runs,
          p1Icecast: runs,
          p2: runs,
          p3: long,
          p5Outage: long,
          p5Offline: long,
          p5Stall: long,
          p6: runs,
          p7: runs,
          p8: quick ? 1 : Math.min(2, runs),
          p9: long,
        };
  const only = value('--only');
  const cpu = value('--lighthouse-cpu');
  const cpuSlowdown = cpu === undefined ? null : Number(cpu);
  if (cpuSlowdown !== null && !(cpuSlowdown >= 1))
    throw new Error('--lighthouse-cpu wants a number >= 1');
  const latency = Number(value('--lighthouse-latency') ?? 300);
  if (!Number.isInteger(latency) || latency < 0)
    throw new Error('--lighthouse-latency wants whole milliseconds >= 0');
  return {
    rounds,
    quick,
    build: argv.includes('--build'),
    paceSeconds: quick ? 4 : 6,
    gapSeconds: 2,
    memoryRecords: quick ? 2_000 : 3_000,
    memoryErrors: quick ? 300 : 1_000,
    memoryErrorWindowMs: 20_000,
    only: only ? new Set(only.split(',')) : null,
    appDist: value('--app-dist') ? path.resolve(value('--app-dist') as string) : null,
    lighthouse: { cpuSlowdown, latencyMs: latency },
  };
}
