// P3: the page's JS heap after 100 records, after many more, and after a burst of stream errors,
// for the app and the reference app.
import type { Page } from 'playwright-core';

import { readProbe } from './instrumentation';
import { log, type Measured, mb, perSecond, ratio, type Row } from './report';
import { type Bench, openPage, rotated, sleep, subjectUrl, waitFor } from './runs';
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
  const until = async (test: () => Promise<boolean> | boolean, timeoutMs: number) => {
    const deadline = Date.now() + timeoutMs;
    while (!(await test())) {
      if (Date.now() > deadline) return false;
      await sleep(100);
    }
    return true;
  };
  try {
    await waitFor(page, (p) => p.firstPlaying, 20_000);
    if (await until(() => recordsSeen() >= 100, 60_000)) run.after100 = await heapMb(page);
    const started = Date.now();
    if (await until(() => recordsSeen() >= options.memoryRecords, 600_000)) {
      run.secondsForRecords = (Date.now() - started) / 1000;
      run.afterMany = await heapMb(page);
    }
    run.records = recordsSeen();
    // Every new stream connection now gets 503, so each error retries at once.
    const errorsBefore = (await readProbe(page)).errors;
    server.setStreamDown(true);
    const reached = await until(
      async () => (await readProbe(page)).errors - errorsBefore >= options.memoryErrors,
      300_000,
    );
    run.errors = (await readProbe(page)).errors - errorsBefore;
    if (reached) run.afterErrors = await heapMb(page);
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
      `stream errors, ${options.memoryRuns} rounds`,
  );
  const mem: Record<'app' | 'reference', MemoryRun[]> = { app: [], reference: [] };
  for (let round = 0; round < options.memoryRuns; round += 1) {
    for (const subject of rotated(['app', 'reference'] as const, round)) {
      const run = await memory(bench, subject);
      log(`  ${subject}: ${JSON.stringify(run)}`);
      mem[subject].push(run);
    }
  }
  const pick = (runs: MemoryRun[], f: (r: MemoryRun) => number | null) => summarise(runs.map(f));
  const growth = (r: MemoryRun, to: number | null) =>
    to !== null && r.after100 !== null ? to - r.after100 : null;
  const lines: [string, (r: MemoryRun) => number | null][] = [
    ['P3 heap after 100 records', (r) => r.after100],
    [`P3 heap after ${options.memoryRecords} records`, (r) => r.afterMany],
    [`P3 heap after +${options.memoryErrors} stream errors`, (r) => r.afterErrors],
    [`P3 growth 100 → ${options.memoryRecords} records`, (r) => growth(r, r.afterMany)],
    [`P3 growth 100 → records + errors`, (r) => growth(r, r.afterErrors)],
  ];
  for (const [figure, f] of lines) {
    const a = pick(mem.app, f);
    const b = pick(mem.reference, f);
    rows.push({ figure, app: mb(a), reference: mb(b), bare: '', ratio: '' });
  }
  const rate = (r: MemoryRun) =>
    r.secondsForRecords > 0 ? (options.memoryRecords - 100) / r.secondsForRecords : null;
  const aRate = pick(mem.app, rate);
  const bRate = pick(mem.reference, rate);
  rows.push({
    figure: '  records/s during that run, 0 ms',
    app: perSecond(aRate),
    reference: perSecond(bRate),
    bare: '',
    ratio: `app/ref ${ratio(aRate, bRate)}`,
  });
  return { rows, results: mem };
}
