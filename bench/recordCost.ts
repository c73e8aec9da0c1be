// P10: what one record request costs the backend, unpaced: `wrk -c200` on loopback against the
// backend (the demo station, and a station file of 1,000 slots) and against a bare Node server
// sending the same bytes with the same headers, in alternating rounds. Runs alone too:
// `npx tsx bench/recordCost.ts`.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ChildServer, startChildServer } from '../server/testing/childServer';
import { log, type Measured, ratio, type Row, table } from './report';
import { rotated } from './runs';
import { summarise } from './statistics';

const RECORD = '/api/v1/lumeraradio/radios?timestamp=1';
const SECONDS = 5;
const CONNECTIONS = 200;
const ROUNDS = Number(process.env.BENCH_RECORD_ROUNDS || 3);

interface Load {
  perSecond: number;
  p99Ms: number;
  errors: number;
}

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
): Promise<{ port: number; stop(): void }> {
  const child = spawn(
    process.execPath,
    ['-e', BARE, JSON.stringify({ body: body.toString('base64'), headers })],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const port = /port (\d+)/.exec(chunk.toString());
      if (port) resolve({ port: Number(port[1]), stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

function toMs(value: string, unit: string): number {
  const n = Number(value);
  return unit === 'us' ? n / 1000 : unit === 's' ? n * 1000 : n;
}

function wrk(port: number): Load {
  const out = execFileSync(
    'wrk',
    [
      '-t2',
      `-c${CONNECTIONS}`,
      `-d${SECONDS}s`,
      '--timeout',
      '5s',
      '--latency',
      `http://127.0.0.1:${port}${RECORD}`,
    ],
    { encoding: 'utf8', timeout: (SECONDS + 30) * 1000 },
  );
  const perSecond = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN);
  const p99 = /\s99%\s+([\d.]+)(us|ms|s)\b/.exec(out);
  const errors = /Socket errors: connect (\d+), read (\d+), write (\d+), timeout (\d+)/.exec(out);
  const non2xx = Number(/Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? 0);
  return {
    perSecond,
    p99Ms: p99 ? toMs(p99[1]!, p99[2]!) : NaN,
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
  const dir = mkdtempSync(path.join(tmpdir(), 'lumera-record-cost-'));
  const file = path.join(dir, 'station.json');
  writeFileSync(file, JSON.stringify(bigStation(), null, 2));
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
      const runs: { backend: Load[]; bare: Load[] } = { backend: [], bare: [] };
      try {
        for (let round = 0; round < ROUNDS; round += 1) {
          for (const who of rotated(['backend', 'bare'] as const, round)) {
            const load = wrk(who === 'backend' ? backend.port : bare.port);
            log(`P10 ${name}, ${who}: ${load.perSecond.toFixed(0)}/s, p99 ${load.p99Ms} ms`);
            runs[who].push(load);
          }
        }
      } finally {
        bare.stop();
        await backend.stop();
      }
      const rps = (who: 'backend' | 'bare') => summarise(runs[who].map((l) => l.perSecond));
      const p99 = (who: 'backend' | 'bare') => summarise(runs[who].map((l) => l.p99Ms));
      const fmt = (s: ReturnType<typeof rps>, unit: string, digits = 0) =>
        s
          ? `${s.median.toFixed(digits)}${unit} [${s.min.toFixed(digits)}–${s.max.toFixed(digits)}]`
          : 'n/a';
      const errors = runs.backend.reduce((sum, l) => sum + l.errors, 0);
      rows.push(
        {
          figure: `P10 record, ${name}, unpaced: requests/s (wrk -c${CONNECTIONS}, ${body.length} B)`,
          app: `${fmt(rps('backend'), '/s')}${errors ? ` (${errors} errors)` : ''}`,
          reference: '',
          bare: fmt(rps('bare'), '/s'),
          ratio: ratio(rps('backend'), rps('bare')),
        },
        {
          figure: `P10 record, ${name}, unpaced: p99 latency`,
          app: fmt(p99('backend'), ' ms', 1),
          reference: '',
          bare: fmt(p99('bare'), ' ms', 1),
          ratio: ratio(p99('backend'), p99('bare')),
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
