// The benchmark: the web app against a minimal reference app and bare pages, same server, same
// browser, alternating runs. Prints one table and writes bench/results.json.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from '../scripts/lib/chromium.mjs';
import { prepareBuilds } from './builds';
import { bundleSizes } from './bundleSize';
import { firstAudio } from './firstAudio';
import { firstPaint } from './firstPaint';
import { inboxList } from './inboxList';
import { lighthouseScores } from './lighthouse';
import { memoryGrowth } from './memory';
import { pacing } from './pacing';
import { parseOptions, ROOT } from './options';
import { recordCost } from './recordCost';
import { recovery } from './recovery';
import { requestPace } from './requestPace';
import { tapToSoundFigures } from './tapToSound';
import { log, type Measured, type Row, table } from './report';
import { type Bench, closing, measureAll, startBench } from './runs';

/** Every measurement in the order it runs; `--only p0,p1` picks some. */
const MEASUREMENTS: [part: string, measure: (bench: Bench) => Promise<Measured>][] = [
  ['p0', firstPaint],
  ['p1', firstAudio],
  ['p2', requestPace],
  ['p3', memoryGrowth],
  ['p4', bundleSizes],
  ['p5', recovery],
  ['p6', tapToSoundFigures],
  ['p7', inboxList],
  ['p8', pacing],
  ['p9', lighthouseScores],
  ['p10', () => recordCost()],
];

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  // Fail before the builds, not after them.
  if (!findChromium()) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const appDist = prepareBuilds(options);

  const bench = await startBench(options, appDist);
  const rows: Row[] = [];
  const results: Record<string, unknown> = {
    chromium: bench.browser.version(),
    rounds: options.rounds,
    quick: options.quick,
    app: path.relative(ROOT, appDist),
    date: new Date().toISOString(),
  };
  try {
    const chosen = MEASUREMENTS.filter(([part]) => !options.only || options.only.has(part));
    const measured = await measureAll(bench, chosen);
    rows.push(...measured.rows);
    Object.assign(results, measured.results);
  } finally {
    await bench.close();
  }

  const header =
    `Chromium ${results.chromium}; rounds ${JSON.stringify(options.rounds)}` +
    `${options.quick ? ' (quick)' : ''}; median [min–max]`;
  const { text, status } = closing(bench);
  process.stdout.write(`${header}\n${table(rows)}\n${text ? `\n${text}` : ''}`);
  process.exitCode = status;
  results.table = rows;
  results.failedRounds = bench.failedRounds;
  // A candidate build or another Lighthouse setup is a what-if, and a partial run lacks the other
  // figures: keep the committed ones.
  const otherSetup =
    options.lighthouse.cpuSlowdown !== null || options.lighthouse.latencyMs !== 300;
  if (options.appDist || options.only || otherSetup) return;
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error: unknown) => {
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
