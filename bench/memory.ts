// P3: the page's JS heap after 100 records, after many more, and after a burst of stream errors,
// for the app and the reference app.
import type { Page } from 'playwright-core';

import { readProbe } from './instrumentation';
import { log, type Measured, mb, perSecond, ratio, type Row } from './report';
import { poll } from './polling';
import { alternate, type Bench, openPage, subjectUrl, waitFor } from './runs';
import { summarise } from './statistics';

interface MemoryRun {
  after100: number | null;
  afterMany: number | null;
  afterErrors: number | null;
  records: number;
  errors: number;
  secondsForRecords: number;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

async function memory(bench: Bench, subject: 'app' | 'reference'): Promise<MemoryRun> {
  const { server, options } = bench;
  server.resetStats();
  const { page, close } = await openPage(bench, subjectUrl(subject), { keepTimings: false });
  const run: MemoryRun = {
    after100: null,
    afterMany: null,
    afterErrors: null,
    records: 0,
    errors: 0,
    secondsForRecords: 0,
  };
  const recordsSeen = () => server.stats().radios.count;
  const until = async (test: () => Promise<boolean> | boolean, timeoutMs: number) =>
    (await poll(async () => ((await test()) ? true : null), timeoutMs, 100)) !== null;
  try {
    await waitFor(page, (p) => p.firstPlaying, 20_000);
    if (await until(() => recordsSeen() >= 100, 60_000)) run.after100 = await heapMb(page);
    const started = Date.now();
    if (await until(() => recordsSeen() >= options.memoryRecords, 600_000)) {
      run.secondsForRecords = (Date.now() - started) / 1000;
      run.afterMany = await heapMb(page);
    }
    run.records = recordsSeen();
    // Every new stream connection now gets 503. The reference retries at once and reaches the
    // count in seconds; the app backs off (about one retry a second at the cap), so its run
    // ends with the outage's window and the errors it had by then.
    const errorsBefore = (await readProbe(page)).errors;
    server.setStreamDown(true);
    await until(
      async () => (await readProbe(page)).errors - errorsBefore >= options.memoryErrors,
      options.memoryErrorWindowMs,
    );
    run.errors = (await readProbe(page)).errors - errorsBefore;
    run.afterErrors = await heapMb(page);
    return run;
  } finally {
    server.setStreamDown(false);
    await close();
  }
}

export async function memoryGrowth(bench: Bench): Promise<Measured> {
  const { options } = bench;
  const rows: Row[] = [];
  log(
    `P3: heap after 100 / ${options.memoryRecords} records / +${options.memoryErrors} ` +
      `stream errors, ${options.rounds.p3} rounds`,
  );
  const mem = await alternate(
    bench,
    'P3',
    ['app', 'reference'] as const,
    options.rounds.p3,
    async (subject) => {
      const run = await memory(bench, subject);
      log(`  ${subject}: ${JSON.stringify(run)}`);
      return run;
    },
  );
  const growth = (r: MemoryRun, to: number | null) =>
    to !== null && r.after100 !== null ? to - r.after100 : null;
  const lines: [string, (r: MemoryRun) => number | null][] = [
    ['P3 heap after 100 records', (r) => r.after100],
    [`P3 heap after ${options.memoryRecords} records`, (r) => r.afterMany],
    [
      `P3 heap after +${options.memoryErrors} stream errors or ${options.memoryErrorWindowMs / 1000} s of them`,
      (r) => r.afterErrors,
    ],
    [`P3 growth 100 → ${options.memoryRecords} records`, (r) => growth(r, r.afterMany)],
    [`P3 growth 100 → records + errors`, (r) => growth(r, r.afterErrors)],
  ];
  for (const [figure, f] of lines) {
    const a = summarise(mem.app, f);
    const b = summarise(mem.reference, f);
    rows.push({ figure, app: mb(a), reference: mb(b), bare: '', ratio: '' });
  }
  const rate = (r: MemoryRun) =>
    r.secondsForRecords > 0 ? (options.memoryRecords - 100) / r.secondsForRecords : null;
  const aRate = summarise(mem.app, rate);
  const bRate = summarise(mem.reference, rate);
  rows.push({
    figure: '  records/s during that run, 0 ms',
    app: perSecond(aRate),
    reference: perSecond(bRate),
    bare: '',
    ratio: `app/ref ${ratio(aRate, bRate)}`,
  });
  return { rows, results: mem };
}
