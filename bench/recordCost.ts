// P10: what one record request costs the backend, unpaced: `wrk -c200` on loopback against the
// backend (the demo station, and a station file of 1,000 slots) and against a bare Node server
// sending the same bytes with the same headers, in alternating rounds. Each server is pinned to
// one CPU and wrk to two others, where `taskset` is there: on a shared machine an unpinned run's
// p99 is mostly the scheduler's. Runs alone too: `npx tsx bench/recordCost.ts`.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { type ChildServer, startChildServer } from '../server/testing/childServer';
import { log, type Measured, ratio, type Row, table } from './report';
import { rotated } from './runs';
import { summarise } from './statistics';

const RECORD = '/api/v1/lumeraradio/radios?timestamp=1';
const SECONDS = 3;
const CONNECTIONS = 200;
const ROUNDS = Number(process.env.BENCH_RECORD_ROUNDS || 8);
/** Before the rounds, each server is loaded this long: JIT and pools warm, not measured. */
const WARM_SECONDS = 2;

/** CPU lists for `taskset -c`: the servers' one and wrk's two; null runs unpinned. */
interface Pinning {
  server: string;
  wrk: string;
}

/**
 * `BENCH_RECORD_CPUS` as "server/wrk" (e.g. "14/12,13"), else the machine's last CPU for the
 * servers and the two before it for wrk; null without `taskset` or with fewer than 4 CPUs, or
 * with `BENCH_RECORD_CPUS=none`.
 */
function pinning(): Pinning | null {
  const asked = process.env.BENCH_RECORD_CPUS;
  if (asked === 'none' || spawnSync('taskset', ['-V']).error) return null;
  if (asked) {
    const [server, wrk] = asked.split('/');
    if (server && wrk) return { server, wrk };
    throw new Error(`BENCH_RECORD_CPUS=${asked}: expected "server/wrk", e.g. "14/12,13"`);
  }
  const cpus = availableParallelism();
  if (cpus < 4) return null;
  return { server: String(cpus - 1), wrk: `${cpus - 3},${cpus - 2}` };
}

/** Every thread of a running process (Node's helpers too) onto `cpus`. */
function pin(pid: number | undefined, cpus: string): void {
  if (pid === undefined) throw new Error('no process to pin');
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(pid)], { stdio: 'ignore' });
}

/** The 1-minute load averages the rounds started at, as "low–high". */
function loadRange(loads: string[]): string {
  const first = loads.map((l) => Number(l.split(' ')[0]));
  return `${Math.min(...first).toFixed(1)}–${Math.max(...first).toFixed(1)}`;
}

const load = (): string =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

interface Load {
  perSecond: number;
  /** Of the requests wrk made. */
  p99Ms: number;
  /** wrk's own, after its coordinated-omission correction (see `REQUESTS_MADE`). */
  wrkP99Ms: number;
  /** The slowest request: a connection's first, waiting to be taken in while 199 are served. */
  maxMs: number;
  errors: number;
}

/**
 * wrk's `done` hook, giving the percentiles of the requests it made. After a run wrk adds, for
 * every latency over twice the mean cycle, one sample per cycle it "missed" (coordinated
 * omission); here the few hundred-millisecond first requests of 200 connections opened at once
 * on a busy server become thousands of samples, and its p99 swings between 4 and 400 ms on a
 * bare server whose slowest cycle, seen from the server, was 23 ms. Its correction runs over
 * the bins upwards and only adds to lower ones, so walking them downwards takes it out exactly
 * (the samples left equal the requests).
 */
const REQUESTS_MADE = `
done = function(summary, latency)
  local values, bins = {}, {}
  for i = 1, #latency do
    local v, c = latency(i)
    values[#values + 1] = v
    bins[v] = c
  end
  local per = math.floor(summary.requests / ${CONNECTIONS})
  local made, added = {}, {}
  local expected = per > 0 and math.floor(summary.duration / per) or math.huge
  for k = #values, 1, -1 do
    local n = values[k]
    made[n] = bins[n] - (added[n] or 0)
    if n >= 2 * expected then
      local m = n - expected
      while m > expected do
        added[m] = (added[m] or 0) + made[n]
        m = m - expected
      end
    end
  end
  local total = 0
  for _, v in ipairs(values) do total = total + made[v] end
  local function at(p)
    local rank, run = math.max(1, math.floor(p / 100 * total + 0.5)), 0
    for _, v in ipairs(values) do
      run = run + made[v]
      if run >= rank then return v end
    end
    return 0
  end
  io.write(string.format("made: %d of %d, p99 %d us, max %d us, wrk p99 %d us\\n",
    total, summary.requests, at(99), at(100), latency:percentile(99)))
end
`;

/** A week of ten-minute programs, 1,000 slots: far more than a real station's. */
export function bigStation(slots = 1_000): object {
  const day = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'];
  const time = (minute: number) =>
    `${String(Math.floor(minute / 60) % 24).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
  return {
    nome: 'Rádio Grade Cheia',
    audio: '/stream/live.mp3',
    atwork: '/images/artwork.png',
    video: null,
    site: null,
    apple: 'https://apps.example/ios/grade',
    google: 'https://apps.example/android/grade',
    twitter: null,
    instagram: null,
    facebook: null,
    youtube: null,
    whatsapp: null,
    timeZone: 'America/Sao_Paulo',
    schedule: Array.from({ length: slots }, (_, i) => ({
      days: [day[Math.floor(i / 144) % 7]],
      start: time((i % 144) * 10),
      end: time((i % 144) * 10 + 10),
      programa: `Programa ${i + 1}`,
      locutor: `Locutor ${(i % 37) + 1}`,
      cover: `/images/cover-${i % 12}.png`,
    })),
    offAir: { programa: 'Seleção Musical', locutor: 'Rádio Grade Cheia', cover: '/images/a.png' },
  };
}

const BARE = `
const http = require('node:http');
const { body, headers } = JSON.parse(process.argv[1]);
const bytes = Buffer.from(body, 'base64');
const server = http.createServer((req, res) => {
  res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
  res.end(bytes);
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));
`;

/** A bare Node server answering every request with `body` and `headers`. */
function startBare(
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ port: number; pid: number | undefined; stop(): void }> {
  const child = spawn(
    process.execPath,
    ['-e', BARE, JSON.stringify({ body: body.toString('base64'), headers })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const port = /port (\d+)/.exec(chunk.toString());
      if (port) resolve({ port: Number(port[1]), pid: child.pid, stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

function wrk(port: number, cpus: string | null, script: string, seconds = SECONDS): Load {
  const args = [
    '-t2',
    `-c${CONNECTIONS}`,
    `-d${seconds}s`,
    '--timeout',
    '5s',
    '-s',
    script,
    `http://127.0.0.1:${port}${RECORD}`,
  ];
  const out = execFileSync(cpus ? 'taskset' : 'wrk', cpus ? ['-c', cpus, 'wrk', ...args] : args, {
    encoding: 'utf8',
    timeout: (seconds + 30) * 1000,
  });
  const perSecond = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN);
  const made = /made: (\d+) of (\d+), p99 (\d+) us, max (\d+) us, wrk p99 (\d+) us/.exec(out);
  // Samples left other than the requests: wrk's correction was not what this takes out.
  const exact = made !== null && made[1] === made[2];
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const non2xx = Number(/Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? 0);
  return {
    perSecond,
    p99Ms: exact ? Number(made[3]) / 1000 : NaN,
    wrkP99Ms: made ? Number(made[5]) / 1000 : NaN,
    maxMs: exact ? Number(made[4]) / 1000 : NaN,
    errors: non2xx + (errors ? errors.slice(1).reduce((sum, n) => sum + Number(n), 0) : 0),
  };
}

async function recordOf(
  server: ChildServer,
): Promise<{ body: Buffer; headers: Record<string, string> }> {
  const res = await fetch(`${server.url}${RECORD}`);
  const body = Buffer.from(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    if (!['date', 'connection', 'keep-alive', 'content-length'].includes(name))
      headers[name] = value;
  });
  return { body, headers };
}

export async function recordCost(): Promise<Measured> {
  if (spawnSync('wrk', ['-v']).error) {
    log('P10 skipped: wrk is not installed (apt-get install wrk)');
    const na = 'n/a (no wrk)';
    return {
      rows: [
        { figure: 'P10 record, unpaced, wrk -c200', app: na, reference: '', bare: na, ratio: '' },
      ],
      results: null,
    };
  }
  const pinned = pinning();
  log(
    pinned
      ? `P10 pinned: servers on CPU ${pinned.server}, wrk on ${pinned.wrk}`
      : 'P10 unpinned (no taskset, or BENCH_RECORD_CPUS=none)',
  );
  const dir = mkdtempSync(path.join(tmpdir(), 'lumera-record-cost-'));
  const file = path.join(dir, 'station.json');
  writeFileSync(file, JSON.stringify(bigStation(), null, 2));
  const script = path.join(dir, 'requests-made.lua');
  writeFileSync(script, REQUESTS_MADE);
  const rows: Row[] = [];
  const results: Record<string, unknown> = {};
  try {
    for (const [name, env] of [
      ['demo station', {}],
      ['1,000 slots', { STATION_FILE: file }],
    ] as const) {
      const backend = await startChildServer({
        DATA_DIR: path.join(dir, 'data'),
        RECORD_HOLD_MS: '0',
        ...env,
      });
      const { body, headers } = await recordOf(backend);
      const bare = await startBare(body, headers);
      const runs: { backend: Load[]; bare: Load[]; load: string[] } = {
        backend: [],
        bare: [],
        load: [],
      };
      try {
        if (pinned) {
          pin(backend.process.pid, pinned.server);
          pin(bare.pid, pinned.server);
        }
        for (const port of [backend.port, bare.port])
          wrk(port, pinned?.wrk ?? null, script, WARM_SECONDS);
        for (let round = 0; round < ROUNDS; round += 1) {
          runs.load.push(load());
          for (const who of rotated(['backend', 'bare'] as const, round)) {
            const got = wrk(
              who === 'backend' ? backend.port : bare.port,
              pinned?.wrk ?? null,
              script,
            );
            log(
              `P10 ${name}, ${who}: ${got.perSecond.toFixed(0)}/s, p99 ${got.p99Ms} ms (wrk's ${got.wrkP99Ms}), slowest ${got.maxMs} ms (load ${runs.load.at(-1)})`,
            );
            runs[who].push(got);
          }
        }
      } finally {
        bare.stop();
        await backend.stop();
      }
      const rps = (who: 'backend' | 'bare') => summarise(runs[who].map((l) => l.perSecond));
      const of = (who: 'backend' | 'bare', figure: 'p99Ms' | 'wrkP99Ms' | 'maxMs') =>
        summarise(runs[who].map((l) => l[figure]));
      const fmt = (s: ReturnType<typeof rps>, unit: string, digits = 0) =>
        s
          ? `${s.median.toFixed(digits)}${unit} [${s.min.toFixed(digits)}–${s.max.toFixed(digits)}]`
          : 'n/a';
      // Each round's two runs follow each other: their ratio leaves out most of what the
      // machine's other work does to both, which swings a run's figure by a sixth either way.
      const paired = summarise(
        runs.backend.map((l, round) => l.perSecond / runs.bare[round]!.perSecond),
      );
      const errors = runs.backend.reduce((sum, l) => sum + l.errors, 0);
      rows.push(
        {
          figure: `P10 record, ${name}, unpaced: requests/s (wrk -c${CONNECTIONS}, ${body.length} B)`,
          app: `${fmt(rps('backend'), '/s')}${errors ? ` (${errors} errors)` : ''}`,
          reference: '',
          bare: fmt(rps('bare'), '/s'),
          ratio: paired
            ? `${paired.median.toFixed(2)}× [${paired.min.toFixed(2)}–${paired.max.toFixed(2)}] by round`
            : 'n/a',
        },
        {
          figure: `P10 record, ${name}, unpaced: p99 latency of the requests made (${pinned ? `pinned: servers on CPU ${pinned.server}, wrk on ${pinned.wrk}` : 'unpinned'}; load ${loadRange(runs.load)})`,
          app: fmt(of('backend', 'p99Ms'), ' ms', 1),
          reference: '',
          bare: fmt(of('bare', 'p99Ms'), ' ms', 1),
          ratio: ratio(of('backend', 'p99Ms'), of('bare', 'p99Ms')),
        },
        {
          figure: `P10 record, ${name}, unpaced: wrk's own p99 (with its omission correction); the slowest request`,
          app: `${fmt(of('backend', 'wrkP99Ms'), ' ms', 1)}; ${fmt(of('backend', 'maxMs'), ' ms')}`,
          reference: '',
          bare: `${fmt(of('bare', 'wrkP99Ms'), ' ms', 1)}; ${fmt(of('bare', 'maxMs'), ' ms')}`,
          ratio: ratio(of('backend', 'wrkP99Ms'), of('bare', 'wrkP99Ms')),
        },
      );
      results[name] = runs;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { rows, results };
}

if (require.main === module) {
  recordCost().then(
    ({ rows }) => process.stdout.write(`${table(rows)}\n`),
    (error: unknown) => {
      log(String(error));
      process.exit(1);
    },
  );
}
