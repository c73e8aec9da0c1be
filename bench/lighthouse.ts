// P9: Lighthouse, its mobile defaults (simulated slow 4G and a 4× slower CPU), on the served app
// and the reference app, run by its command line in the same Chromium; fresh profile each run.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { ROOT } from './options';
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

function lighthouse(url: string): Promise<Report> {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'lighthouse');
  const args = [
    url,
    `--chrome-path=${findChromium()}`,
    // Chromium refuses to start as root with its sandbox; nobody else needs it off.
    `--chrome-flags=--headless=new${process.getuid?.() === 0 ? ' --no-sandbox' : ''}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(
          new Error(`lighthouse exited ${code}: ${Buffer.concat(err).toString().slice(-500)}`),
        );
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

const points = (s: Summary | null) =>
  s ? `${Math.round(s.median)} [${Math.round(s.min)}–${Math.round(s.max)}]` : 'n/a';

export async function lighthouseScores(bench: Bench): Promise<Measured> {
  const rounds = bench.options.rounds.p9;
  log(`P9: Lighthouse, ${rounds} rounds`);
  // A backend that answers as the real one does, not at once: the station request cycle of an
  // app left open would otherwise keep its main thread busy for all of Lighthouse's window.
  bench.server.setLatency(300);
  let outcomes: Record<'app' | 'reference', Outcome<Run>[]>;
  try {
    // A Lighthouse that fails is a failed round, as a lost page is.
    outcomes = await alternate(bench, 'P9 Lighthouse', ['app', 'reference'] as const, rounds, (s) =>
      lighthouse(subjectUrl(s)).then(runOf),
    );
  } finally {
    bench.server.setLatency(0);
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
