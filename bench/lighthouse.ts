// P9: Lighthouse, its mobile defaults (simulated slow 4G and a 4× slower CPU), on the served app
// and the reference app, run by its command line, each run in a Chromium of its own.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { type DebuggableChromium, launchDebuggableChromium } from './browser';
import { ROOT } from './options';
import { poll } from './polling';
import { log, type Measured, ms, type Row } from './report';
import { alternate, type Bench, subjectUrl } from './runs';
import { isFailed, type Outcome, summarise, type Summary } from './statistics';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
type Category = (typeof CATEGORIES)[number];
const LABELS: Record<Category, string> = {
  performance: 'performance',
  accessibility: 'accessibility',
  'best-practices': 'best practices',
  seo: 'SEO',
};

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { score: number | null; numericValue?: number }>;
}

interface Run {
  scores: Record<Category, number | null>;
  lcpMs: number | null;
  tbtMs: number | null;
  /** Audits of the four categories that did not pass. */
  failing: string[];
}

/**
 * How long Lighthouse waits for the page to settle. Neither page ever does: the station request
 * is always in flight (a fetch, which Lighthouse counts as critical), so its default 45 s was
 * waited out in full every run, long after both pages had drawn and started.
 */
const LOAD_WAIT_MS = 10_000;

/** `npm start`'s record hold (RECORD_HOLD_MS unset); the bench's backend runs without one. */
const START_RECORD_HOLD_MS = 5000;

/** Lighthouse's own timeouts end a run well before this; a hung one is a failed round. */
const RUN_LIMIT_MS = 120_000;

// What Lighthouse's own launcher turns off besides the quiet flags, so that its figures stay
// those of the browser it would start itself.
const LIGHTHOUSE_FLAGS = [
  '--disable-extensions',
  '--disable-default-apps',
  '--mute-audio',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
];

function lighthouse(url: string, port: number, cpuSlowdown: number | null): Promise<Report> {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'lighthouse');
  const args = [
    url,
    `--port=${port}`,
    ...(cpuSlowdown === null ? [] : [`--throttling.cpuSlowdownMultiplier=${cpuSlowdown}`]),
    `--max-wait-for-load=${LOAD_WAIT_MS}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    const limit = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      if (code !== 0) {
        const how =
          signal === 'SIGKILL'
            ? `no report in ${RUN_LIMIT_MS / 1000} s`
            : `exited ${code ?? signal}`;
        const said = Buffer.concat(err).toString().trim().split('\n').slice(-3).join(' / ');
        reject(new Error(`lighthouse ${how}${said ? `: ${said.slice(-400)}` : ''}`));
        return;
      }
      try {
        resolve(JSON.parse(Buffer.concat(out).toString()) as Report);
      } catch (error) {
        reject(error);
      }
    });
  });
}

function runOf(report: Report): Run {
  const score = (c: Category) => {
    const value = report.categories[c]?.score;
    return typeof value === 'number' ? Math.round(value * 100) : null;
  };
  const numeric = (id: string) => report.audits[id]?.numericValue ?? null;
  const failing = Object.entries(report.audits)
    .filter(([, audit]) => typeof audit.score === 'number' && audit.score < 0.9)
    .map(([id]) => id);
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])) as Run['scores'],
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    failing,
  };
}

/**
 * One run in a Chromium started for it and ended after it: a browser lost in one round takes
 * nothing else with it, and the round says how that browser ended.
 */
export async function inOwnChromium<T>(
  run: (chromium: DebuggableChromium) => Promise<T>,
): Promise<T> {
  const chromium = await launchDebuggableChromium(LIGHTHOUSE_FLAGS);
  try {
    return await run(chromium);
  } catch (error) {
    // The tool may notice the lost browser a moment before its exit is reported.
    const ended = await poll(() => chromium.ended(), 2000);
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw ended ? new Error(`${message} (its Chromium had ended: ${ended})`) : error;
  } finally {
    await chromium.close();
  }
}

const points = (s: Summary | null) =>
  s ? `${Math.round(s.median)} [${Math.round(s.min)}–${Math.round(s.max)}]` : 'n/a';

export async function lighthouseScores(bench: Bench): Promise<Measured> {
  const rounds = bench.options.rounds.p9;
  const { cpuSlowdown, latencyMs } = bench.options.lighthouse;
  const setup = `CPU ${cpuSlowdown ?? 4}× slower, backend at ${latencyMs} ms`;
  log(`P9: Lighthouse, ${rounds} rounds, ${setup}`);
  // The backend as `npm start` runs it: it answers after its latency, not at once, and holds a
  // record request until the record changes (RECORD_HOLD_MS's default). Without the hold the
  // record cycle of a page left open asks again after every reply, and each of those requests
  // that ends before Home's paint lengthens the simulated LCP (3.1–3.6 s against 2.3–2.4 s).
  bench.server.setLatency(latencyMs);
  bench.server.setRecordHold(START_RECORD_HOLD_MS);
  let outcomes: Record<'app' | 'reference', Outcome<Run>[]>;
  try {
    // A Lighthouse that fails is a failed round, as a lost page is; the bench's own browser
    // plays no part in it.
    outcomes = await alternate(
      bench,
      'P9 Lighthouse',
      ['app', 'reference'] as const,
      rounds,
      async (s) => {
        const run = runOf(
          await inOwnChromium((c) => lighthouse(subjectUrl(s), c.port, cpuSlowdown)),
        );
        log(`  ${s}: ${JSON.stringify({ ...run.scores, lcpMs: run.lcpMs, tbtMs: run.tbtMs })}`);
        return run;
      },
      { ownBrowser: true },
    );
  } finally {
    bench.server.setLatency(0);
    bench.server.setRecordHold(0);
  }
  const runs = {
    app: outcomes.app.filter((o): o is Run => !isFailed(o)),
    reference: outcomes.reference.filter((o): o is Run => !isFailed(o)),
  };
  const of = (subject: 'app' | 'reference', pick: (run: Run) => number | null) =>
    summarise(runs[subject].map(pick));
  const rows: Row[] = [
    ...CATEGORIES.map((c) => ({
      figure: `P9 Lighthouse ${LABELS[c]}`,
      app: points(of('app', (r) => r.scores[c])),
      reference: points(of('reference', (r) => r.scores[c])),
      bare: '',
      ratio: '',
    })),
    {
      figure: 'P9 Lighthouse LCP (simulated)',
      app: ms(of('app', (r) => r.lcpMs)),
      reference: ms(of('reference', (r) => r.lcpMs)),
      bare: '',
      ratio: '',
    },
    {
      figure: 'P9 Lighthouse TBT (simulated)',
      app: ms(of('app', (r) => r.tbtMs)),
      reference: ms(of('reference', (r) => r.tbtMs)),
      bare: '',
      ratio: '',
    },
  ];
  return { rows, results: runs };
}
