// Debian's nginx in front of the backend, on loopback, with the configuration the docs give:
// a few hundred listeners asking in a loop get their record while the backend sees about one
// request a second. The same load on the backend alone gives the figures to compare.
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
import { tmpdir } from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';

import { CONTROL_HEADER } from './app';
import { type ChildServer, startChildServer } from './testing/childServer';

const CLIENTS = 300;
const SECONDS = 20;
const RECORD = '/api/v1/lumeraradio/radios';
const PORT = Number(process.env.LUMERA_TEST_PORT_BASE ?? 47100) + 90;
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
  p50: number;
  p99: number;
  perSecond: number;
}

// Plain JavaScript for the load threads: one client process would be the bottleneck.
const LOAD_THREAD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, clients, seconds, path } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
const latencies = [];
let failed = 0;
const end = Date.now() + seconds * 1000;
const ask = () => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path: path + '?timestamp=' + Date.now(), agent }, (res) => {
    const chunks = [];
    res.on('data', (chunk) => chunks.push(chunk));
    res.on('end', () => {
      try {
        const record = JSON.parse(Buffer.concat(chunks).toString());
        resolve(res.statusCode === 200 && typeof record.nome === 'string');
      } catch {
        resolve(false);
      }
    });
    res.on('error', () => resolve(false));
  });
  req.on('error', () => resolve(false));
});
Promise.all(Array.from({ length: clients }, async () => {
  while (Date.now() < end) {
    const t0 = performance.now();
    if (await ask()) latencies.push(performance.now() - t0);
    else failed += 1;
  }
})).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), failed });
});
`;
const THREADS = 4;

/** `CLIENTS` loops over a few threads, each asking again as soon as its last reply is in. */
async function load(port: number): Promise<Load> {
  const started = Date.now();
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ latencies: Float64Array; failed: number }>((resolve, reject) => {
          const worker = new Worker(LOAD_THREAD, {
            eval: true,
            workerData: { port, clients: CLIENTS / THREADS, seconds: SECONDS, path: RECORD },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const elapsed = (Date.now() - started) / 1000;
  const latencies = parts.flatMap((p) => [...p.latencies]).sort((a, b) => a - b);
  const failed = parts.reduce((sum, p) => sum + p.failed, 0);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    served: latencies.length,
    failed,
    p50: at(0.5),
    p99: at(0.99),
    perSecond: latencies.length / elapsed,
  };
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

  beforeAll(async () => {
    if (!nginx) throw new Error('the nginx load test needs nginx under CI (apt-get install nginx)');
    dir = mkdtempSync(path.join(tmpdir(), 'lumera-nginx-'));
    // nginx's workers drop root and still write their cache and temporary files here.
    chmodSync(dir, 0o777);
    for (const sub of ['cache', 'temp']) {
      mkdirSync(path.join(dir, sub));
      chmodSync(path.join(dir, sub), 0o777);
    }
    origin = await startChildServer({
      DATA_DIR: path.join(dir, 'data'),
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
    'serves hundreds of listeners while the backend sees about one request a second',
    async () => {
      const before = await originCount(origin);
      const cached = await load(PORT);
      const hits = (await originCount(origin)) - before;

      const direct = await load(origin.port);
      const rows = [
        ['', 'requests served', 'failed', 'origin hits', 'per second', 'p50 ms', 'p99 ms'],
        [
          'nginx cache',
          cached.served,
          cached.failed,
          hits,
          cached.perSecond,
          cached.p50,
          cached.p99,
        ],
        [
          'origin alone',
          direct.served,
          direct.failed,
          direct.served,
          direct.perSecond,
          direct.p50,
          direct.p99,
        ],
      ].map((row) =>
        row.map((v) => (typeof v === 'number' ? v.toFixed(v % 1 ? 1 : 0) : v)).join(' | '),
      );
      console.log(`${CLIENTS} clients for ${SECONDS} s each, on loopback:\n${rows.join('\n')}`);

      expect(cached.failed).toBe(0);
      expect(cached.served).toBeGreaterThan(hits * 100);
      // About one a second; a lock that waits too long lets a second request through now and then.
      expect(hits).toBeLessThanOrEqual(SECONDS * 2 + 2);
      expect(direct.failed).toBe(0);
    },
    (SECONDS * 2 + 30) * 1000,
  );
});
