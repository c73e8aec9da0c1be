// Debian's nginx in front of the backend, on loopback, with the configuration the docs give:
// hundreds of listeners asking in a loop get their first record from the cache at once and the
// later ones paced by the backend, an edit of the station file reaches them all within a second,
// and a crowd of first requests costs the backend about one request a second.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  accessSync,
  constants,
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';

import { CONTROL_HEADER } from './testControl/testStation';
import { type ChildServer, startChildServer } from './testing/childServer';
import { writeMinimalStation } from './testing/minimalStation';

const CLIENTS = 300;
const SECONDS = 16;
/** The backend's default hold. */
const HOLD_S = 5;
const RECORD = '/api/v1/lumeraradio/radios';
// Below Linux's ephemeral range (32768–60999), where an outgoing connection could hold it.
const PORT = Number(process.env.LUMERA_TEST_PORT_BASE ?? 18100) + 90;
const TOKEN = 'cache-test-control-token';

function findNginx(): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/local/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    try {
      accessSync(path.join(dir, 'nginx'), constants.X_OK);
      return path.join(dir, 'nginx');
    } catch {
      // keep looking
    }
  }
  return null;
}

interface Load {
  served: number;
  failed: number;
  /** Requests per listener over the window, the most any one made. */
  mostByOne: number;
  /** How each listener's first reply was answered (nginx's X-Cache-Status). */
  firstStatus: string[];
  /** When each listener first saw the renamed station (ms since the epoch), or 0. */
  sawChange: number[];
  firstMs: number[];
}

// Plain JavaScript for the load threads: one client process would be the bottleneck. Each client
// is a listener: one kept-alive connection, asking again as soon as the last reply is in.
const LOAD_THREAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, clients, seconds, path, renamed } = workerData;
const end = Date.now() + seconds * 1000;
const ask = (agent) => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path: path + '?timestamp=' + Date.now(), agent }, (res) => {
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () => {
      try {
        const record = JSON.parse(Buffer.concat(chunks).toString());
        const ok = res.statusCode === 200 && typeof record.nome === 'string';
        resolve(ok ? { nome: record.nome, cache: String(res.headers['x-cache-status']) } : null);
      } catch {
        resolve(null);
      }
    });
    res.on('error', () => resolve(null));
  });
  req.on('error', () => resolve(null));
});
Promise.all(Array.from({ length: clients }, async () => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const mine = { served: 0, failed: 0, first: '', firstMs: 0, sawChange: 0 };
  const t0 = performance.now();
  while (Date.now() < end) {
    const reply = await ask(agent);
    if (!reply) { mine.failed += 1; continue; }
    if (mine.served === 0) { mine.first = reply.cache; mine.firstMs = performance.now() - t0; }
    mine.served += 1;
    if (reply.nome === renamed && !mine.sawChange) mine.sawChange = Date.now();
  }
  agent.destroy();
  return mine;
})).then((all) => parentPort.postMessage(all));
`;
const THREADS = 4;

/** `CLIENTS` listeners over a few threads for `SECONDS`. */
async function load(port: number, renamed: string): Promise<Load> {
  type Mine = { served: number; failed: number; first: string; firstMs: number; sawChange: number };
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<Mine[]>((resolve, reject) => {
          const worker = new Worker(LOAD_THREAD, {
            eval: true,
            workerData: {
              port,
              clients: CLIENTS / THREADS,
              seconds: SECONDS,
              path: RECORD,
              renamed,
            },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const all = parts.flat();
  return {
    served: all.reduce((sum, m) => sum + m.served, 0),
    failed: all.reduce((sum, m) => sum + m.failed, 0),
    mostByOne: Math.max(...all.map((m) => m.served)),
    firstStatus: all.map((m) => m.first),
    sawChange: all.map((m) => m.sawChange),
    firstMs: all.map((m) => m.firstMs),
  };
}

/** `count` first requests at once, each on a connection of its own. */
function firstRequests(port: number, count: number): Promise<boolean[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<boolean>((resolve) => {
          const req = http.get(
            { host: '127.0.0.1', port, path: `${RECORD}?timestamp=${Date.now()}`, agent: false },
            (res) => {
              res.resume();
              res.on('end', () => resolve(res.statusCode === 200));
            },
          );
          req.on('error', () => resolve(false));
        }),
    ),
  );
}

async function originCount(origin: ChildServer): Promise<number> {
  const res = await fetch(`${origin.url}/__control/stats`, {
    headers: { [CONTROL_HEADER]: TOKEN },
  });
  return ((await res.json()) as { radios: { count: number } }).radios.count;
}

async function until(check: () => Promise<boolean>): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error('nginx did not answer');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const nginx = findNginx();
const ci = process.env.CI === 'true';
if (!nginx && !ci) {
  console.log('nginx load test skipped: no nginx found (apt-get install nginx to run it)');
}
const describeWithNginx = nginx || ci ? describe : describe.skip;

describeWithNginx('nginx in front of the backend', () => {
  let dir: string;
  let origin: ChildServer;
  let proxy: ChildProcess | undefined;

  const writeStation = (nome: string) => writeMinimalStation(path.join(dir, 'station.json'), nome);

  beforeAll(async () => {
    if (!nginx) throw new Error('the nginx load test needs nginx under CI (apt-get install nginx)');
    dir = mkdtempSync(path.join(tmpdir(), 'lumera-nginx-'));
    // nginx's workers drop root and still write their cache and temporary files here.
    chmodSync(dir, 0o777);
    for (const sub of ['cache', 'temp']) {
      mkdirSync(path.join(dir, sub));
      chmodSync(path.join(dir, sub), 0o777);
    }
    writeStation('Rádio Cache');
    origin = await startChildServer({
      DATA_DIR: path.join(dir, 'data'),
      STATION_FILE: path.join(dir, 'station.json'),
      STATION_CONTROL_TOKEN: TOKEN,
      // nginx is the proxy the guide sets up; the load without it comes from loopback too.
      PROXY_ADDRESSES: '127.0.0.1',
    });
    const site = readFileSync(path.join(__dirname, 'nginx', 'station-cache.conf'), 'utf8')
      .replaceAll('{{CACHE_DIR}}', path.join(dir, 'cache'))
      .replaceAll('{{BACKEND}}', `127.0.0.1:${origin.port}`)
      .replaceAll('{{LISTEN}}', `127.0.0.1:${PORT}`);
    const temp = (name: string) => `${name}_temp_path ${path.join(dir, 'temp', name)};`;
    writeFileSync(
      path.join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 2;',
        `pid ${path.join(dir, 'nginx.pid')};`,
        `error_log ${path.join(dir, 'error.log')} warn;`,
        'events { worker_connections 4096; }',
        'http {',
        '  access_log off;',
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
        site,
        '}',
      ].join('\n'),
    );
    execFileSync(nginx, ['-t', '-q', '-p', dir, '-c', path.join(dir, 'nginx.conf')]);
    proxy = spawn(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: 'ignore' });
    try {
      await until(async () => (await fetch(`http://127.0.0.1:${PORT}${RECORD}?timestamp=1`)).ok);
    } catch (error) {
      const log = readFileSync(path.join(dir, 'error.log'), 'utf8');
      throw new Error(`nginx did not answer on port ${PORT}:\n${log}`, { cause: error });
    }
  }, 30_000);

  afterAll(async () => {
    if (proxy && proxy.exitCode === null) {
      const exited = new Promise((resolve) => proxy!.once('exit', resolve));
      proxy.kill('SIGQUIT');
      await exited;
    }
    await origin?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it(
    'answers first requests from the cache, paces the rest, and passes a change on within 1 s',
    async () => {
      const before = await originCount(origin);
      const changeAt = Date.now() + (SECONDS / 2) * 1000;
      const renamed = 'Rádio Cache Nova';
      const change = setTimeout(() => writeStation(renamed), changeAt - Date.now());
      const paced = await load(PORT, renamed);
      clearTimeout(change);
      const hits = (await originCount(origin)) - before;

      // Beyond its first request and the one the change freed.
      const perHour = (Math.max(0, paced.mostByOne - 2) / SECONDS) * 3600;
      const lag = paced.sawChange.map((at) => (at ? at - changeAt : Infinity));
      const worstLag = Math.max(...lag);
      const firstFromCache = paced.firstStatus.filter((s) => /HIT|STALE|UPDATING/.test(s));
      console.log(
        `${CLIENTS} listeners for ${SECONDS} s through nginx, on loopback: ` +
          `${paced.served} requests (${paced.failed} failed), the most by one ${paced.mostByOne} ` +
          `(${perHour.toFixed(0)} an hour beyond its first and the change's), origin hits ${hits}, ` +
          `first replies from the cache ${firstFromCache.length}, the station file's change ` +
          `seen by all within ${worstLag} ms`,
      );

      expect(paced.failed).toBe(0);
      // The first at once, then one per hold; the change adds one.
      expect(paced.mostByOne).toBeLessThanOrEqual(Math.ceil(SECONDS / HOLD_S) + 2);
      expect(Math.max(...paced.firstMs)).toBeLessThan(1_000);
      expect(firstFromCache.length).toBeGreaterThan(CLIENTS * 0.9);
      expect(worstLag).toBeLessThan(1_000);
      expect(hits).toBeLessThan(paced.served);
    },
    (SECONDS + 30) * 1000,
  );

  it('a crowd of first requests costs the backend about one request a second', async () => {
    const before = await originCount(origin);
    const started = Date.now();
    const replies: boolean[] = [];
    while (Date.now() - started < 3_000) replies.push(...(await firstRequests(PORT, 100)));
    const seconds = (Date.now() - started) / 1000;
    const hits = (await originCount(origin)) - before;
    expect(replies.every(Boolean)).toBe(true);
    expect(replies.length).toBeGreaterThan(hits * 50);
    // About one a second; a lock that waits too long lets a second request through now and then.
    expect(hits).toBeLessThanOrEqual(Math.ceil(seconds) * 2 + 2);
  });
});
