// Where the benchmark builds and serves, and the options of one run (`--quick`, `--runs` ...).
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
export const OUT = path.join(ROOT, 'dist-bench');
export const DEFAULT_APP_DIST = path.join(OUT, 'app');
export const REF_DIST = path.join(OUT, 'reference');
export const SITE = path.join(OUT, 'site');
export const PORT = Number(process.env.BENCH_PORT || 8830);
export const ICECAST_PORT = PORT + 5;
// The staff inbox's backend of its own, beside the one serving the site.
export const INBOX_PORT = PORT + 10;
export const ORIGIN = `http://127.0.0.1:${PORT}`;

export interface Options {
  runs: number;
  quick: boolean;
  build: boolean;
  /** Seconds of the request-rate window. */
  paceSeconds: number;
  gapSeconds: number;
  memoryRuns: number;
  memoryRecords: number;
  memoryErrors: number;
  /** How long the stream stays down for those errors at most. */
  memoryErrorWindowMs: number;
  only: Set<string> | null;
  /** A ready web build to measure instead of building the app (same origin baked in). */
  appDist: string | null;
}

export function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const value = (name: string): string | undefined => {
    const at = argv.indexOf(name);
    if (at >= 0) return argv[at + 1];
    const inline = argv.find((a) => a.startsWith(`${name}=`));
    return inline?.slice(name.length + 1);
  };
  const runs = Number(value('--runs') ?? (quick ? 3 : 7));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number >= 1');
  const only = value('--only');
  return {
    runs,
    quick,
    build: argv.includes('--build'),
    paceSeconds: quick ? 4 : 10,
    gapSeconds: quick ? 2 : 4,
    memoryRuns: quick ? 1 : Math.min(3, runs),
    memoryRecords: quick ? 2_000 : 10_000,
    memoryErrors: quick ? 300 : 1_000,
    memoryErrorWindowMs: quick ? 20_000 : 60_000,
    only: only ? new Set(only.split(',')) : null,
    appDist: value('--app-dist') ? path.resolve(value('--app-dist') as string) : null,
  };
}
