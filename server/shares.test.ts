// One client cannot lock the others out: each address has its share of the connections, the
// listeners a budget of their own, form posts a pace per address and a body a deadline. Other
// loopback addresses (127.0.0.2, ...) stand for other clients.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStationServer, type StationServerOptions } from './app';
import { startTestStation, type TestStation } from './testControl/testStation';
import { addressKey } from './http/address';
import { LiveAudio, splitMp3, STUCK_MS } from './media/liveAudio';
import { ASSETS } from './openStation';
import { kernelEntry } from './testing/kernel';
import { raw } from './testing/raw';

const RECORD = '/api/v1/lumeraradio/radios?timestamp=1';
const FORM = '/api/v1/lumeraradio/contato/';
const BODY = JSON.stringify({ email: '(11) 91234-5678', name: 'Ana', message: 'Olá' });

let dataDir: string;
let server: TestStation;
const opened: net.Socket[] = [];

async function start(options: StationServerOptions = {}): Promise<TestStation> {
  server = await startTestStation({ port: 0, latencyMs: 0, dataDir, ...options });
  return server;
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-shares-'));
});
afterEach(async () => {
  for (const socket of opened.splice(0)) socket.destroy();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A connection from `from` that sends `request` (if any) and then reads nothing. */
function hold(from: string, request?: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: from }, () => {
      if (request) socket.write(request);
      socket.pause();
      resolve(socket);
    });
    socket.on('error', () => resolve(socket));
    opened.push(socket);
  });
}

function post(from: string, headers: Record<string, string> = {}): Promise<number> {
  return raw(server, FORM, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: BODY,
    localAddress: from,
  }).then((reply) => reply.status);
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

const STREAM = 'GET /stream/live.mp3 HTTP/1.1\r\nHost: x\r\n\r\n';
const KEPT = 'GET /api/v1/lumeraradio/radios?timestamp=1 HTTP/1.1\r\nHost: x\r\n\r\n';

describe('2,000 connections held from one address', () => {
  it.each([
    ['streams that read nothing', STREAM],
    ['keep-alive connections after a record', KEPT],
    ['connections that send nothing', undefined],
  ])('%s: other addresses still get everything at once', async (_, request) => {
    await start();
    await Promise.all(Array.from({ length: 2_000 }, () => hold('127.0.0.1', request)));
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      expect((await raw(server, RECORD, { localAddress: from })).status).toBe(200);
      expect(await post(from)).toBe(200);
      expect((await raw(server, '/stream/status-json.xsl', { localAddress: from })).status).toBe(
        200,
      );
    }
    const listener = await hold('127.0.0.4', STREAM);
    const first = new Promise<string>((resolve) =>
      listener.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1', 0, 12))),
    );
    listener.resume();
    expect(await first).toBe('HTTP/1.1 200');
  });

  it('the same address still gets the record: its idle connections give way', async () => {
    await start();
    await Promise.all(Array.from({ length: 2_000 }, () => hold('127.0.0.1', KEPT)));
    expect((await raw(server, RECORD, { localAddress: '127.0.0.1' })).status).toBe(200);
  });

  it('at its share, a connection held for news gives way with the record, not a reset', async () => {
    await start({ limits: { connectionsPerAddress: 4 }, recordHoldMs: 60_000 });
    const replies = Array.from({ length: 4 }, () => ({ text: '', closed: false }));
    await Promise.all(
      replies.map(
        (reply) =>
          new Promise<void>((resolve) => {
            const socket = net.connect({ host: '127.0.0.1', port: server.port }, () => {
              // The first record at once; the second waits for a change of the record.
              socket.write(KEPT + KEPT);
            });
            socket.on('data', (chunk: Buffer) => {
              reply.text += chunk.toString('latin1');
              if (reply.text.split('HTTP/1.1 200').length === 2) resolve();
            });
            socket.on('close', () => (reply.closed = true));
            opened.push(socket);
          }),
      ),
    );
    // Both requests of each connection read, the second ones waiting.
    await until(() => server.stats().radios.count === 8 && server.stats().radios.outstanding === 4);
    expect((await raw(server, RECORD, { localAddress: '127.0.0.1' })).status).toBe(200);
    await until(() => replies.some((reply) => reply.closed));
    const gaveWay = replies.filter((reply) => reply.closed);
    expect(gaveWay).toHaveLength(1);
    expect(gaveWay[0].text.split('HTTP/1.1 200')).toHaveLength(3);
    expect(gaveWay[0].text).toMatch(/Connection: close/i);
  });

  it('streams past the address share are refused with 503, the share kept open', async () => {
    await start({ limits: { listenersPerAddress: 3 } });
    const replies = await Promise.all(
      Array.from({ length: 5 }, () =>
        raw(server, '/stream/status-json.xsl').then(() => hold('127.0.0.1', STREAM)),
      ),
    );
    const firstLines = await Promise.all(
      replies.map(
        (socket) =>
          new Promise<string>((resolve) => {
            socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1', 0, 12)));
            socket.resume();
          }),
      ),
    );
    expect(firstLines.sort()).toEqual([
      'HTTP/1.1 200',
      'HTTP/1.1 200',
      'HTTP/1.1 200',
      'HTTP/1.1 503',
      'HTTP/1.1 503',
    ]);
  });
});

describe('form posts per address', () => {
  it('takes 10 a minute from one address, then 429 with Retry-After; others are not held', async () => {
    await start();
    const statuses: number[] = [];
    for (let i = 0; i < 11; i += 1) statuses.push(await post('127.0.0.1'));
    expect(statuses).toEqual([...Array<number>(10).fill(200), 429]);
    const refused = await raw(server, FORM, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: BODY,
    });
    expect(refused.headers['retry-after']).toMatch(/^[1-6]$/);
    expect(JSON.parse(refused.body.toString())).toEqual({
      title: 'Muitas mensagens',
      message: 'Você enviou várias mensagens seguidas. Aguarde um minuto e tente novamente.',
    });
    expect(await post('127.0.0.2')).toBe(200);
  });

  it('behind a listed proxy, counts each client by the address the proxy added', async () => {
    await start({ proxyAddresses: ['127.0.0.1'], limits: { formPostsPerMinute: 2 } });
    const via = (forwarded: string) => post('127.0.0.1', { 'X-Forwarded-For': forwarded });
    expect([await via('203.0.113.7'), await via('203.0.113.7'), await via('203.0.113.7')]).toEqual([
      200, 200, 429,
    ]);
    // An address the client wrote itself comes first and changes nothing.
    expect(await via('198.51.100.1, 203.0.113.7')).toBe(429);
    expect(await via('203.0.113.8')).toBe(200);
    // Not from the proxy: its header is the client's word, and the peer is what counts.
    expect([await post('127.0.0.2', { 'X-Forwarded-For': '203.0.113.9' })]).toEqual([200]);
    expect(await post('127.0.0.2', { 'X-Forwarded-For': '203.0.113.10' })).toBe(200);
    expect(await post('127.0.0.2', { 'X-Forwarded-For': '203.0.113.11' })).toBe(429);
  });
});

describe('slow form bodies', () => {
  /** Headers, then one byte a second; resolves with the server's reply. */
  function trickle(from: string): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: server.port, localAddress: from });
      let reply = '';
      const timer = setInterval(() => socket.write('{'), 1_000);
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(reply);
      });
      socket.write(
        `POST ${FORM} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          'Content-Length: 1000\r\n\r\n',
      );
      opened.push(socket);
    });
  }

  it('32 uploads at a byte a second: honest posts are answered while they still trickle', async () => {
    await start({ limits: { formBodyMs: 3_000 } });
    let slowDone = 0;
    const slow = Array.from({ length: 32 }, () =>
      trickle('127.0.0.3').then((reply) => {
        slowDone += 1;
        return reply.split(' ')[1];
      }),
    );
    const honest = await Promise.all(
      ['127.0.0.10', '127.0.0.11', '127.0.0.12'].map((from) => post(from)),
    );
    expect(honest).toEqual([200, 200, 200]);
    expect(slowDone).toBeLessThan(32);
    const statuses = await Promise.all(slow);
    // Ten get their turn and run out of time; the others were over the address's pace.
    expect(statuses.filter((s) => s === '408')).toHaveLength(10);
    expect(statuses.filter((s) => s === '429')).toHaveLength(22);
  });
});

describe('a listener whose socket takes nothing', () => {
  const linux = existsSync('/proc/net/tcp');
  if (!linux) console.warn('skipped: no /proc/net/tcp here to see what a socket still owes');
  (linux ? it : it.skip)(
    'is dropped after 30 s without progress by the clock, while one that reads stays',
    async () => {
      // The stream's clock steps a second every 20 ms of the test's own timer: 30 s of it pass
      // in about 0.6 s, and a starved event loop slows the clock together with the server's
      // progress checks instead of letting it run past them.
      const started = Date.now();
      let now = started;
      const clock = () => now;
      const stepper = setInterval(() => (now += 1000), 20);
      const audio = new LiveAudio(splitMp3(readFileSync(path.join(ASSETS, 'live.mp3'))), {
        clock,
        progressCheckMs: 50,
      });
      const plain = http.createServer((_, res) => {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
        audio.attach(res);
      });
      await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
      const { port } = plain.address() as net.AddressInfo;
      const connect = () =>
        net.connect(port, '127.0.0.1', function (this: net.Socket) {
          this.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
        });
      const deaf = connect();
      deaf.pause();
      const reader = connect();
      let read = 0;
      reader.on('data', (chunk: Buffer) => (read += chunk.length));
      deaf.on('error', () => undefined);
      // The deaf client may never see the end (its window is shut): watch the server's side.
      while (audio.connections < 2) await new Promise((resolve) => setTimeout(resolve, 10));
      while (audio.connections > 1) await new Promise((resolve) => setTimeout(resolve, 10));
      const droppedAt = clock();
      try {
        // By the stream's clock: 30 s after its window shut, not once the kernel's buffers
        // (megabytes, minutes of audio) are full.
        console.log(`deaf listener dropped after ${((droppedAt - started) / 1000).toFixed(0)} s`);
        expect(droppedAt - started).toBeGreaterThanOrEqual(STUCK_MS);
        expect(droppedAt - started).toBeLessThan(2 * 60_000);
        expect(audio.connections).toBe(1);
        expect(reader.destroyed).toBe(false);
        expect(read).toBeGreaterThan(0);
        // Reset, not closed: the kernel keeps no queue for it (no FIN-WAIT-1 with megabytes).
        while (kernelEntry(port, deaf.localPort!) !== null) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      } finally {
        clearInterval(stepper);
        reader.destroy();
        audio.dropAll();
        await new Promise((resolve) => plain.close(resolve));
      }
    },
  );
});

describe('addresses as the shares count them', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['2001:db8:1:2:aaaa::1', '20010db800010002/64'],
    ['2001:db8:1:2:bbbb:1:2:3', '20010db800010002/64'],
    ['2001:db8:1:3::1', '20010db800010003/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('limits that make no sense', () => {
  it.each([
    [{ formPostsPerMinute: -1 }, /formPostsPerMinute must be a whole number from 0/],
    [{ connectionsPerAddress: 0 }, /connectionsPerAddress must be a whole number from 1/],
    [{ formBodyMs: 1.5 }, /formBodyMs must be a whole number from 1/],
  ])('%j stops the start', async (limits, message) => {
    await expect(startStationServer({ port: 0, dataDir, limits })).rejects.toThrow(message);
  });

  it.each<[string, StationServerOptions, RegExp]>([
    [
      'a hold past the longest nginx waits for',
      { recordHoldMs: 3_000_000_000 },
      /the record hold \(RECORD_HOLD_MS\) must be from 0 to 60000 ms, got 3000000000/,
    ],
    ['a hold that is not a number', { recordHoldMs: NaN }, /RECORD_HOLD_MS/],
    [
      'a public origin with a path',
      { publicOrigin: 'https://radio.example/lumera' },
      /the public origin must be an origin alone .*got "https:\/\/radio\.example\/lumera"/,
    ],
    [
      'a public origin with a query',
      { publicOrigin: 'https://radio.example?x=1' },
      /the public origin must be an origin alone/,
    ],
    [
      'an allowed origin with a user',
      { allowedOrigins: ['https://ana@radio.example'] },
      /an allowed origin must be an origin alone/,
    ],
    [
      "a web app's folder that is not there",
      { staticDir: '/nonexistent/lumera-dist' },
      /the web app's folder \(STATIC_DIR\) is not there: "\/nonexistent\/lumera-dist"/,
    ],
  ])('%s stops the start, saying why', async (_, options, message) => {
    await expect(startStationServer({ port: 0, dataDir, ...options })).rejects.toThrow(message);
  });

  it.each(['https://radio.example', 'https://radio.example/', 'http://127.0.0.1:8080'])(
    'takes the public origin %s',
    async (publicOrigin) => {
      const server = await startStationServer({ port: 0, dataDir, publicOrigin });
      expect(server.publicOrigin).toBe(publicOrigin.replace(/\/$/, ''));
      await server.close();
    },
  );

  it('a proxy that is not an address stops the start', async () => {
    await expect(
      startStationServer({ port: 0, dataDir, proxyAddresses: ['nginx.local'] }),
    ).rejects.toThrow(/a proxy address must be an IP address, got "nginx\.local"/);
  });
});
