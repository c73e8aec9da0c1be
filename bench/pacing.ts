// P8: the backend's pace of the app's record cycle (its hold on, as a station runs it): the app in
// Chromium at 0, 50 and 300 ms, its station requests an hour, the wait of its first record, and
// how soon a new program reaches the page; then the backend's memory per held listener.
import { spawn } from 'node:child_process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { API_BASE } from '../server/api';
import { PROGRAMS, programIndex, SLOT_MS } from '../server/station/demoStation';
import { readProbe } from './instrumentation';
import { log, type Measured, type Row } from './report';
import { sleep } from './polling';
import { attempt, type Bench, openPage } from './runs';
import { PORT, ORIGIN } from './options';
import { isFailed, type Outcome, summarise, type Summary } from './statistics';

/** The backend's default hold. */
const HOLD_MS = 5_000;
const ROUND_TRIPS = [0, 50, 300];
/** Three held cycles and more; a whole slot is 30 s. */
const MIN_WINDOW_MS = 18_000;

interface PacedRun {
  perHour: number | null;
  firstRecordMs: number | null;
  /** The same page's first record with the hold off, for comparison. */
  unpacedFirstMs: number | null;
  changeMs: number | null;
}

/** When the first station reply had arrived, from navigation start. */
async function firstRecord(bench: Bench): Promise<number | null> {
  const { page, close } = await openPage(bench, `${ORIGIN}/`, { keepTimings: false });
  try {
    await page.getByTestId('home-main').first().waitFor({ timeout: 20_000 });
    return (await readProbe(page)).firstRecordEnd;
  } finally {
    await close();
  }
}

/** Waits until `at` (ms since the epoch). */
const untilTime = (at: number) => sleep(Math.max(0, at - Date.now()));

async function pacedRun(bench: Bench): Promise<PacedRun> {
  bench.server.setRecordHold(0);
  const unpacedFirstMs = await firstRecord(bench);
  bench.server.setRecordHold(HOLD_MS);
  const { page, close } = await openPage(bench, `${ORIGIN}/`, { keepTimings: false });
  try {
    await page.getByTestId('home-main').first().waitFor({ timeout: 20_000 });
    const firstRecordMs = (await readProbe(page)).firstRecordEnd;
    // A window without a program change (a change lets held requests go early), so each request
    // counted is one the hold let go: up to the next change when that leaves enough cycles, else
    // the whole slot after it. It opens a hold after the load, once what the page asked at once
    // on loading has been answered.
    const opens = Date.now() + HOLD_MS + 500;
    let next = Math.ceil(opens / SLOT_MS) * SLOT_MS;
    let start = opens;
    if (next - 500 - start < MIN_WINDOW_MS) {
      start = next + 500;
      next += SLOT_MS;
    }
    await untilTime(start);
    bench.server.resetStats();
    await untilTime(next - 500);
    // From the first request in the window to the last: whole cycles, no edge of the window.
    const sent = bench.server.stats().radios.startedAt;
    const span = (sent[sent.length - 1]! - sent[0]!) / 1000;
    const perHour = sent.length > 1 ? ((sent.length - 1) / span) * 3600 : null;
    // The next change: the new program's name on the page.
    const name = PROGRAMS[programIndex(next)]!.programa;
    // textContent: the card may draw the name in capitals.
    await page.waitForFunction((text) => document.body.textContent?.includes(text), name, {
      timeout: SLOT_MS,
      polling: 20,
    });
    return { perHour, firstRecordMs, unpacedFirstMs, changeMs: Date.now() - next };
  } finally {
    await close();
  }
}

// Plain JavaScript, in a process of its own so that only the backend's memory is measured here:
// `count` listeners, each one connection, its first record read and its second request held.
const HOLDERS = `
const http = require('node:http');
const [port, count] = process.argv.slice(1).map(Number);
let ready = 0;
const path = () => ${JSON.stringify(`${API_BASE}/radios?timestamp=`)} + Date.now();
for (let i = 0; i < count; i += 1) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  http.get({ host: '127.0.0.1', port, path: path(), agent }, (res) => {
    res.resume();
    res.on('end', () => {
      const again = http.get({ host: '127.0.0.1', port, path: path(), agent });
      again.on('error', () => {});
      again.on('socket', () => { ready += 1; if (ready === count) console.log('held'); });
    });
  }).on('error', (e) => { console.error(e.message); process.exit(1); });
}
setInterval(() => {}, 1000);
`;

function collect(): NodeJS.MemoryUsage {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  gc();
  gc();
  return process.memoryUsage();
}

async function heldMemory(bench: Bench, count: number) {
  const before = collect();
  const holders = spawn(process.execPath, ['-e', HOLDERS, String(PORT), String(count)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      holders.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('held')) resolve();
      });
      holders.once('exit', (code) => reject(new Error(`the holders exited with ${code}`)));
    });
    // Held now on the server's side too: its outstanding count says so.
    const deadline = Date.now() + 10_000;
    while (bench.server.stats().radios.outstanding < count && Date.now() < deadline) {
      await sleep(50);
    }
    const outstanding = bench.server.stats().radios.outstanding;
    const after = collect();
    return {
      count,
      outstanding,
      rssPerListener: (after.rss - before.rss) / count,
      heapPerListener: (after.heapUsed - before.heapUsed) / count,
    };
  } finally {
    holders.kill();
  }
}

export async function pacing(bench: Bench): Promise<Measured> {
  const { options, server } = bench;
  const rows: Row[] = [];
  const results: Record<string, unknown> = { holdMs: HOLD_MS };
  server.setRecordHold(HOLD_MS);
  try {
    for (const latency of ROUND_TRIPS) {
      log(`P8: the app against the paced backend at ${latency} ms, ${options.rounds.p8} rounds`);
      server.setLatency(latency);
      const runs: Outcome<PacedRun>[] = [];
      for (let round = 0; round < options.rounds.p8; round += 1) {
        const figure = `P8 ${latency} ms`;
        const label = `${figure}, round ${round + 1}`;
        runs.push(await attempt(bench, label, () => pacedRun(bench), figure));
      }
      results[`${latency}ms`] = runs;
      const perHour = summarise(runs, (r) => r.perHour);
      const first = summarise(runs, (r) => r.firstRecordMs);
      const unpaced = summarise(runs, (r) => r.unpacedFirstMs);
      const change = summarise(runs, (r) => r.changeMs);
      const whole = (s: Summary | null) => (s && s.n > 0 ? `${Math.round(s.median)}` : 'n/a');
      const failed = perHour?.failed ? ` (${perHour.failed} failed)` : '';
      rows.push({
        figure: `P8 paced, ${latency} ms: requests/h · first record · change seen`,
        app: `${whole(perHour)}/h · ${whole(first)} ms · ${whole(change)} ms${failed}`,
        reference: '',
        bare: `unpaced first record ${whole(unpaced)} ms`,
        ratio: perHour && perHour.n > 0 ? `≤720/h: ${perHour.max <= 720 ? 'yes' : 'NO'}` : 'n/a',
      });
    }
    server.setLatency(0);
    const count = options.quick ? 500 : 1_800;
    log(`P8: memory of ${count} held listeners`);
    const memory = await attempt(bench, 'P8 held listeners', () => heldMemory(bench, count));
    results.memory = memory;
    rows.push({
      figure: `P8 backend memory per held listener (${isFailed(memory) ? 'failed' : `${memory.outstanding} held`})`,
      app: isFailed(memory)
        ? 'n/a (1 failed)'
        : `${(memory.rssPerListener / 1024).toFixed(1)} kB RSS, ${(memory.heapPerListener / 1024).toFixed(1)} kB heap`,
      reference: '',
      bare: '',
      ratio: '',
    });
  } finally {
    server.setRecordHold(0);
    server.setLatency(0);
  }
  return { rows, results };
}
