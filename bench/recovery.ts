// P5: how the radio comes back, for the app and the reference app: stream requests during a 5 s
// outage, the stream's return → sound, the connection's return → sound, and a stall → sound.
import type { Page } from 'playwright-core';

import { readProbe } from './instrumentation';
import { log, type Measured, ms, type Row } from './report';
import { type Bench, openPage, rotated, sleep, subjectUrl } from './runs';
import { summarise } from './statistics';

type Subject = 'app' | 'reference';

interface RecoveryRun {
  /** Stream requests the backend refused during a 5 s outage. */
  outageRequests: number | null;
  /** From the stream's return to sound. */
  streamReturn: number | null;
  /** From the connection's return (after 4 s offline) to sound. */
  connectionReturn: number | null;
  /** From the moment a stalled stream fell silent to sound again; null: none within the cap. */
  stallRecovery: number | null;
}

const OUTAGE_MS = 5000;
const OFFLINE_MS = 4000;
// Sound this long after the stall, or the figure says none.
const STALL_CAP_MS = 30_000;
// Quiet for this long (no position move), the station counts as silent.
const SILENT_MS = 1000;

/** The page's clock at the first sound heard after `since`, or null within `timeoutMs`. */
async function soundAfter(page: Page, since: number, timeoutMs: number): Promise<number | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { heardAt } = await readProbe(page);
    if (heardAt !== null && heardAt > since) return heardAt;
    if (Date.now() > deadline) return null;
    await sleep(20);
  }
}

/** The page's clock once the station has been quiet for a while, or null within `timeoutMs`. */
async function silence(page: Page, timeoutMs: number): Promise<number | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { heardAt } = await readProbe(page);
    const now = await page.evaluate(() => Date.now());
    if (heardAt !== null && now - heardAt > SILENT_MS) return heardAt;
    if (Date.now() > deadline) return null;
    await sleep(50);
  }
}

async function listening(bench: Bench, subject: Subject) {
  const opened = await openPage(bench, subjectUrl(subject), { keepTimings: false });
  const first = await soundAfter(opened.page, 0, 20_000);
  if (first === null) throw new Error(`${subject}: no sound at start`);
  return opened;
}

/**
 * The outage's 5 s count from the player's first refused request: a browser may hide the drop
 * behind its buffer for a while (it resumes by range first), and that time is no retrying.
 */
async function outage(bench: Bench, subject: Subject): Promise<Partial<RecoveryRun>> {
  const { server } = bench;
  const { page, close } = await listening(bench, subject);
  try {
    server.resetStats();
    server.setStreamFault({ kind: 'outage', ms: 120_000 });
    const noticed = Date.now() + 30_000;
    while (server.stats().streamRefusedTotal === 0 && Date.now() < noticed) await sleep(5);
    const first = server.stats().streamRefusedTotal;
    if (first === 0) return { outageRequests: 0, streamReturn: null };
    await sleep(OUTAGE_MS);
    const outageRequests = server.stats().streamRefusedTotal - first + 1;
    const upAt = Date.now();
    server.setStreamFault(null);
    const heard = await soundAfter(page, upAt, 20_000);
    return { outageRequests, streamReturn: heard === null ? null : heard - upAt };
  } finally {
    server.setStreamFault(null);
    await close();
  }
}

async function offline(bench: Bench, subject: Subject): Promise<Partial<RecoveryRun>> {
  const { server } = bench;
  const { page, close } = await listening(bench, subject);
  const context = page.context();
  try {
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // The lost network takes the stream's connection with it.
    server.setStreamFault({ kind: 'outage', ms: 0 });
    if ((await silence(page, 20_000)) === null) return { connectionReturn: null };
    await sleep(OFFLINE_MS);
    const onlineAt = await page.evaluate(() => Date.now());
    await context.setOffline(false);
    const heard = await soundAfter(page, onlineAt, 20_000);
    return { connectionReturn: heard === null ? null : heard - onlineAt };
  } finally {
    await context.setOffline(false);
    server.setStreamFault(null);
    await close();
  }
}

async function stall(bench: Bench, subject: Subject): Promise<Partial<RecoveryRun>> {
  const { server } = bench;
  const { page, close } = await listening(bench, subject);
  try {
    server.setStreamFault({ kind: 'stall' });
    const silentFrom = await silence(page, 30_000);
    if (silentFrom === null) return { stallRecovery: null };
    const heard = await soundAfter(page, silentFrom, STALL_CAP_MS);
    return { stallRecovery: heard === null ? null : heard - silentFrom };
  } finally {
    server.setStreamFault(null);
    await close();
  }
}

export async function recovery(bench: Bench): Promise<Measured> {
  const rounds = bench.options.quick ? 1 : Math.min(3, bench.options.runs);
  log(`P5: outage ${OUTAGE_MS} ms, offline ${OFFLINE_MS} ms, stall; ${rounds} rounds`);
  const runs: Record<Subject, RecoveryRun[]> = { app: [], reference: [] };
  for (let round = 0; round < rounds; round += 1) {
    for (const subject of rotated(['app', 'reference'] as const, round)) {
      const run: RecoveryRun = {
        outageRequests: null,
        streamReturn: null,
        connectionReturn: null,
        stallRecovery: null,
        ...(await outage(bench, subject)),
        ...(await offline(bench, subject)),
        ...(await stall(bench, subject)),
      };
      log(`  ${subject}: ${JSON.stringify(run)}`);
      runs[subject].push(run);
    }
  }
  const pick = (subject: Subject, f: (r: RecoveryRun) => number | null) =>
    summarise(runs[subject].map(f));
  const count = (subject: Subject, f: (r: RecoveryRun) => number | null) => {
    const s = pick(subject, f);
    return s ? `${Math.round(s.median)} [${Math.round(s.min)}–${Math.round(s.max)}]` : 'n/a';
  };
  const time = (subject: Subject, f: (r: RecoveryRun) => number | null) => {
    const missing = runs[subject].filter((r) => f(r) === null).length;
    const s = pick(subject, f);
    return missing === runs[subject].length
      ? `none in ${STALL_CAP_MS / 1000} s`
      : `${ms(s)}${missing ? ` (${missing} none)` : ''}`;
  };
  const rows: Row[] = [
    {
      figure: `P5 stream requests in a ${OUTAGE_MS / 1000} s outage (goal ≤ 20)`,
      app: count('app', (r) => r.outageRequests),
      reference: count('reference', (r) => r.outageRequests),
      bare: '',
      ratio: '',
    },
    ...(
      [
        ['P5 stream return → sound (goal ≤ 2500 ms)', (r) => r.streamReturn],
        [`P5 connection return → sound (goal ≤ 1500 ms)`, (r) => r.connectionReturn],
        ['P5 stall → sound, from the silence (goal ≤ 15 s)', (r) => r.stallRecovery],
      ] as [string, (r: RecoveryRun) => number | null][]
    ).map(([figure, f]) => ({
      figure,
      app: time('app', f),
      reference: time('reference', f),
      bare: '',
      ratio: '',
    })),
  ];
  return { rows, results: runs };
}
