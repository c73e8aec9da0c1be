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
const ECHO_PORT = PORT + 1;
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
// A hostile listener: a Host of its own every time and a forged connection number.
const forged = () => ({ host: 'h' + Math.random().toString(36).slice(2) + '.example', 'x-station-connection': 'cache' });
const { parentPort, workerData } = require('node:worker_threads');
const { port, clients, seconds, path, renamed, hostile } = workerData;
const headers = () => (hostile ? forged() : {});
const end = Date.now() + seconds * 1000;
const ask = (agent) => new Promise((resolve) => {
  const req = http.get({ host: '127.0.0.1', port, path: path + '?timestamp=' + Date.now(), agent, headers: headers() }, (res) => {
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

/** `clients` listeners over a few threads for `seconds`. */
async function load(
  port: number,
  renamed: string,
  { clients = CLIENTS, seconds = SECONDS, path = RECORD, hostile = false } = {},
): Promise<Load> {
  type Mine = { served: number; failed: number; first: string; firstMs: number; sawChange: number };
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<Mine[]>((resolve, reject) => {
          const worker = new Worker(LOAD_THREAD, {
            eval: true,
            workerData: { port, clients: clients / THREADS, seconds, path, renamed, hostile },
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
function firstRequests(
  port: number,
  count: number,
  { path = RECORD, host }: { path?: string; host?: () => string } = {},
): Promise<boolean[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<boolean>((resolve) => {
          const req = http.get(
            {
              host: '127.0.0.1',
              port,
              path: `${path}?timestamp=${Date.now()}`,
              agent: false,
              headers: host ? { host: host() } : {},
            },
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

interface Reply {
  status: number;
  cache: string;
  ms: number;
}

/** One request on `agent`'s connection: how it was answered and how long it took. */
function get(
  agent: http.Agent,
  port: number,
  target: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: target, agent, headers }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          cache: String(res.headers['x-cache-status']),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', reject);
  });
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
  let echo: http.Server | undefined;
  const seen: { url: string; connection: string | string[] | undefined }[] = [];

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
    const recipe = readFileSync(path.join(__dirname, 'nginx', 'station-cache.conf'), 'utf8');
    const site = recipe
      .replaceAll('{{CACHE_DIR}}', path.join(dir, 'cache'))
      .replaceAll('{{BACKEND}}', `127.0.0.1:${origin.port}`)
      .replaceAll('{{LISTEN}}', `127.0.0.1:${PORT}`);
    // The same recipe again in front of a server that only notes what reaches it.
    echo = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', connection: req.headers['x-station-connection'] });
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      res.end('{"nome":"eco"}');
    });
    await new Promise<void>((resolve) => echo!.listen(0, '127.0.0.1', resolve));
    const echoPort = (echo.address() as { port: number }).port;
    mkdirSync(path.join(dir, 'echo-cache'));
    chmodSync(path.join(dir, 'echo-cache'), 0o777);
    const echoSite = recipe
      .replaceAll('station_', 'echo_')
      .replaceAll('keys_zone=station:', 'keys_zone=echo:')
      .replaceAll('proxy_cache station;', 'proxy_cache echo;')
      .replaceAll('{{CACHE_DIR}}', path.join(dir, 'echo-cache'))
      .replaceAll('{{BACKEND}}', `127.0.0.1:${echoPort}`)
      .replaceAll('{{LISTEN}}', `127.0.0.1:${ECHO_PORT}`);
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
        echoSite,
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
    await new Promise((resolve) => (echo ? echo.close(resolve) : resolve(undefined)));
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
  it("answers a page's first record at once on a connection that opened with the web app", async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Twice: a page load, then its reload on a new connection.
      for (let load = 0; load < 2; load += 1) {
        expect((await get(agent, PORT, '/')).status).toBe(200);
        expect((await get(agent, PORT, '/site/')).status).toBe(200);
        const first = await get(agent, PORT, `${RECORD}?timestamp=${Date.now()}`);
        expect(first.status).toBe(200);
        expect(first.ms).toBeLessThan(1_000);
        // The connection's second record request is a later one: held.
        const second = await get(agent, PORT, `${RECORD}?timestamp=${Date.now()}`);
        expect(second.ms).toBeGreaterThan((HOLD_S - 1) * 1000);
        agent.destroy();
      }
    } finally {
      agent.destroy();
    }
  }, 30_000);

  it('keeps one cache entry for the record whatever the Host, with or without a slash', async () => {
    const before = await originCount(origin);
    const started = Date.now();
    const replies: boolean[] = [];
    const host = () => `h${Math.random().toString(36).slice(2)}.example`;
    for (let round = 0; Date.now() - started < 3_000; round += 1) {
      const path = round % 2 === 0 ? `${RECORD}/` : RECORD;
      replies.push(...(await firstRequests(PORT, 100, { path, host })));
    }
    const seconds = (Date.now() - started) / 1000;
    const hits = (await originCount(origin)) - before;
    console.log(
      `${replies.length} first requests with random Host headers, half on ${RECORD}/, ` +
        `in ${seconds.toFixed(1)} s: origin hits ${hits}`,
    );
    expect(replies.every(Boolean)).toBe(true);
    expect(replies.length).toBeGreaterThan(hits * 50);
    expect(hits).toBeLessThanOrEqual(Math.ceil(seconds) * 2 + 2);
  });

  it('paces a loop on the slashed path with its own Host and a forged connection number', async () => {
    const before = await originCount(origin);
    const seconds = 6;
    const clients = 20;
    const paced = await load(PORT, '', { clients, seconds, path: `${RECORD}/`, hostile: true });
    const hits = (await originCount(origin)) - before;
    console.log(
      `${clients} hostile loops on ${RECORD}/ for ${seconds} s: ${paced.served} requests, ` +
        `the most by one ${paced.mostByOne}, origin hits ${hits}`,
    );
    expect(paced.failed).toBe(0);
    // Its first, then one per hold (and one more if the program changes meanwhile).
    expect(paced.mostByOne).toBeLessThanOrEqual(Math.ceil(seconds / HOLD_S) + 2);
    expect(hits).toBeLessThanOrEqual(clients * (Math.ceil(seconds / HOLD_S) + 2) + seconds * 2);
  }, 30_000);

  it.each([
    [RECORD, true],
    [`${RECORD}/`, true],
    ['/', false],
    ['/stream/live.mp3', false],
    ['/api/v1/lumeraradio/contato', false],
    ['/images/logo.png', false],
  ])("passes no client's X-Station-Connection on %s", async (target, record) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    seen.length = 0;
    try {
      for (const forged of ['999999999', 'cache', '7']) {
        await get(agent, ECHO_PORT, `${target}?timestamp=${Date.now()}`, {
          'X-Station-Connection': forged,
        });
      }
    } finally {
      agent.destroy();
    }
    // The record's first request may be answered from the cache; the rest reach the server.
    expect(seen.length).toBeGreaterThanOrEqual(record ? 2 : 3);
    const numbers = seen.map((s) => s.connection).filter((c) => c !== 'cache' && c !== undefined);
    // nginx's own number for this one connection, never one the client sent.
    expect(new Set(numbers).size).toBeLessThanOrEqual(1);
    for (const number of numbers) {
      expect(number).toMatch(/^\d+$/);
      expect(['999999999', '7']).not.toContain(number);
    }
    if (record) {
      expect(seen.every((s) => s.url.startsWith(`${RECORD}?timestamp=`))).toBe(true);
      expect(numbers).toHaveLength(seen.filter((s) => s.connection !== 'cache').length);
    } else {
      // Only the connection's first request says which connection it opened.
      expect(seen.filter((s) => s.connection !== undefined)).toHaveLength(1);
    }
  });
});
