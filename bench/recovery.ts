// P5: how the radio comes back, for the app and the reference app: stream requests during a 5 s
// outage, the stream's return → sound, the connection's return → sound, and a stall → sound.
import type { Page } from 'playwright-core';

import { readProbe } from './instrumentation';
import { poll, sleep } from './polling';
import { count, log, type Measured, msWithin, type Row } from './report';
import { alternate, type Bench, openPage, subjectUrl } from './runs';
import { summarise } from './statistics';

const SUBJECTS = ['app', 'reference'] as const;
type Subject = (typeof SUBJECTS)[number];

interface OutageRun {
  /** Stream requests the backend refused during a 5 s outage. */
  outageRequests: number | null;
  /** From the stream's return to sound. */
  streamReturn: number | null;
}

interface OfflineRun {
  /** From the connection's return (after 4 s offline) to sound. */
  connectionReturn: number | null;
}

interface StallRun {
  /** From the moment a stalled stream fell silent to sound again; null: none within the cap. */
  stallRecovery: number | null;
}

const OUTAGE_MS = 5000;
const OFFLINE_MS = 4000;
// Sound this long after the stall, or the figure says none.
const STALL_CAP_MS = 20_000;
// Sound this long after the stream's or the connection's return, or the figure says none.
const RETURN_CAP_MS = 20_000;
// Quiet for this long (no position move), the station counts as silent.
const SILENT_MS = 1000;

/** The page's clock at the first sound heard after `since`, or null within `timeoutMs`. */
function soundAfter(page: Page, since: number, timeoutMs: number): Promise<number | null> {
  return poll(
    async () => {
      const { heardAt } = await readProbe(page);
      return heardAt !== null && heardAt > since ? heardAt : null;
    },
    timeoutMs,
    20,
  );
}

/** The page's clock once the station has been quiet for a while, or null within `timeoutMs`. */
function silence(page: Page, timeoutMs: number): Promise<number | null> {
  return poll(async () => {
    const { heardAt } = await readProbe(page);
    const now = await page.evaluate(() => Date.now());
    return heardAt !== null && now - heardAt > SILENT_MS ? heardAt : null;
  }, timeoutMs);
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
async function outage(bench: Bench, subject: Subject): Promise<OutageRun> {
  const { server } = bench;
  const { page, close } = await listening(bench, subject);
  try {
    server.resetStats();
    server.setStreamFault({ kind: 'outage', ms: 120_000 });
    const first = await poll(() => server.stats().streamRefusedTotal || null, 30_000, 5);
    if (first === null) return { outageRequests: 0, streamReturn: null };
    await sleep(OUTAGE_MS);
    const outageRequests = server.stats().streamRefusedTotal - first + 1;
    const upAt = Date.now();
    server.setStreamFault(null);
    const heard = await soundAfter(page, upAt, RETURN_CAP_MS);
    return { outageRequests, streamReturn: heard === null ? null : heard - upAt };
  } finally {
    server.setStreamFault(null);
    await close();
  }
}

async function offline(bench: Bench, subject: Subject): Promise<OfflineRun> {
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
    const heard = await soundAfter(page, onlineAt, RETURN_CAP_MS);
    return { connectionReturn: heard === null ? null : heard - onlineAt };
  } finally {
    await context.setOffline(false);
    server.setStreamFault(null);
    await close();
  }
}

async function stall(bench: Bench, subject: Subject): Promise<StallRun> {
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
  const { p5Outage, p5Offline, p5Stall } = bench.options.rounds;
  log(
    `P5: outage ${OUTAGE_MS} ms, offline ${OFFLINE_MS} ms, stall; ` +
      `${p5Outage}, ${p5Offline} and ${p5Stall} rounds`,
  );
  // Each case on a fresh page of its own, in rounds of its own: a lost page fails one case.
  const logged =
    <T>(measure: (bench: Bench, subject: Subject) => Promise<T>) =>
    async (subject: Subject) => {
      const run = await measure(bench, subject);
      log(`  ${subject}: ${JSON.stringify(run)}`);
      return run;
    };
  const outages = await alternate(bench, 'P5 outage', SUBJECTS, p5Outage, logged(outage));
  const offlines = await alternate(bench, 'P5 offline', SUBJECTS, p5Offline, logged(offline));
  const stalls = await alternate(bench, 'P5 stall', SUBJECTS, p5Stall, logged(stall));

  const rows: Row[] = [
    {
      figure: `P5 stream requests in a ${OUTAGE_MS / 1000} s outage (goal ≤ 20)`,
      app: count(summarise(outages.app, (r) => r.outageRequests)),
      reference: count(summarise(outages.reference, (r) => r.outageRequests)),
      bare: '',
      ratio: '',
    },
    {
      figure: 'P5 stream return → sound (goal ≤ 2500 ms)',
      app: msWithin(outages.app, (r) => r.streamReturn, RETURN_CAP_MS),
      reference: msWithin(outages.reference, (r) => r.streamReturn, RETURN_CAP_MS),
      bare: '',
      ratio: '',
    },
    {
      figure: 'P5 connection return → sound (goal ≤ 1500 ms)',
      app: msWithin(offlines.app, (r) => r.connectionReturn, RETURN_CAP_MS),
      reference: msWithin(offlines.reference, (r) => r.connectionReturn, RETURN_CAP_MS),
      bare: '',
      ratio: '',
    },
    {
      figure: 'P5 stall → sound, from the silence (goal ≤ 15 s)',
      app: msWithin(stalls.app, (r) => r.stallRecovery, STALL_CAP_MS),
      reference: msWithin(stalls.reference, (r) => r.stallRecovery, STALL_CAP_MS),
      bare: '',
      ratio: '',
    },
  ];
  return { rows, results: { outage: outages, offline: offlines, stall: stalls } };
}
