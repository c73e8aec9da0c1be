// The backend's pace of a listener's record cycle: listeners that ask again as soon as each reply
// arrives, as the app does, over one kept-alive connection each, at several round trips.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StationServer, startStationServer } from '../app';
import { PROGRAMS, SLOT_MS } from './demoStation';
import { CACHE_FILL, PROXIED_CONNECTION } from './pacing';
import { type Listener, listen } from '../testing/listeners';
import { writeMinimalStation } from '../testing/minimalStation';

/**
 * Real milliseconds: a hold runs on a timer, not on the test's `clock`.
 */
const HOLD_MS = 1_000;

let dir: string;
/**
 * The server's idea of now, read through a closure at each call. It stands still until a test
 * moves it, so no program changes by itself.
 */
let clock: number;
let server: StationServer;

async function start(
  options: { recordHoldMs?: number; stationFile?: string; proxyAddresses?: string[] } = {},
) {
  // Port 0 lets the system pick a free port, read back as `server.port`. The options come last so
  // that a test can replace any default here.
  server = await startStationServer({
    port: 0,
    latencyMs: 0,
    dataDir: path.join(dir, 'data'),
    now: () => clock,
    recordHoldMs: HOLD_MS,
    stationFileIntervalMs: 20,
    ...options,
  });
}

beforeEach(() => {
  // The station file's reload notes.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  dir = mkdtempSync(path.join(tmpdir(), 'lumera-pacing-'));
  // A whole multiple of SLOT_MS, so the clock starts on a slot boundary and adding one SLOT_MS
  // moves it exactly one slot on.
  clock = 10 * PROGRAMS.length * SLOT_MS;
});

const listeners: Listener[] = [];
afterEach(async () => {
  // Listeners stop first, or they would go on asking a server that is closing; the directory goes
  // last, once the server is done with it. `splice(0)` also empties the shared list for the next
  // test.
  for (const listener of listeners.splice(0)) listener.stop();
  await server?.close();
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `server.port` when called, so `start` must have finished. Keeping the listener in the list
 * is what gets it stopped after the test.
 */
function listener(rttMs = 0): Listener {
  const started = listen(server.port, rttMs);
  listeners.push(started);
  return started;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Has no deadline of its own: a condition that stays false ends with Jest's timeout for the test.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await sleep(10);
}

describe('record pacing', () => {
  it.each([0, 50, 300])(
    'at a %d ms round trip, a listener asks about once a hold, never stopping',
    async (rtt) => {
      await start();
      const group = Array.from({ length: 5 }, () => listener(rtt));
      // The first reply of a connection is not held, so counting starts after each listener has
      // it.
      await until(() => group.every((l) => l.replies.length > 0));
      const window = 3.5 * HOLD_MS;
      const before = group.map((l) => l.replies.length);
      await sleep(window);
      for (const [i, l] of group.entries()) {
        // With no round trip, 3500 / 1000 allows 2 to 5 replies; at 300 ms, 3500 / 1300 allows 1
        // to 4. The extra one each way covers replies that fall at the edges of the window.
        const asked = l.replies.length - before[i]!;
        // One reply per hold plus the round trip; the cycle goes on all the while.
        expect(asked).toBeLessThanOrEqual(Math.ceil(window / (HOLD_MS + rtt)) + 1);
        expect(asked).toBeGreaterThanOrEqual(Math.floor(window / (HOLD_MS + rtt)) - 1);
        expect(l.failures).toBe(0);
      }
    },
    20_000,
  );

  it('answers the first request of every connection at once', async () => {
    // Far longer than the test, so a second reply to `first` could not come from the hold running
    // out.
    await start({ recordHoldMs: 60_000 });
    const first = listener();
    await until(() => first.replies.length === 1);
    await sleep(200); // its second request is held
    // Another connection of the same client is another listener: not held behind the first.
    const second = listener();
    await until(() => second.replies.length === 1);
    expect(second.replies[0]!.waitedMs).toBeLessThan(1_000);
    expect(first.replies.length).toBe(1);
  });

  // The flag says whether the server reads the station file or plays the demo station. The first
  // change moves the clock and ignores the file it is given.
  it.each([
    ['the program changes', false, () => void (clock += SLOT_MS)],
    ['the station file is edited', true, (file: string) => writeMinimalStation(file, 'Rádio Nova')],
  ])('frees a held request within a second when %s', async (_, withFile, change) => {
    const file = path.join(dir, 'station.json');
    writeMinimalStation(file, 'Rádio Exemplo');
    await start({ recordHoldMs: 30_000, stationFile: withFile ? file : undefined });
    const held = listener();
    await until(() => held.replies.length === 1);
    await sleep(300); // the second request is on its way and held
    const before = held.replies[0]!.body;
    // Real time, since `clock` stands still or jumps a whole slot.
    const changedAt = Date.now();
    change(file);
    await until(() => held.replies.length === 2);
    expect(held.replies[1]!.receivedAt - changedAt).toBeLessThan(1_000);
    expect(held.replies[1]!.body).not.toEqual(before);
  });

  it('answers at once a request whose connection missed a change on the way', async () => {
    await start({ recordHoldMs: 30_000 });
    // One kept-alive socket for both requests: the pacer remembers direct clients by socket, so a
    // second connection would be answered at once anyway and prove nothing.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const first = await ask(agent);
      clock += SLOT_MS;
      await sleep(300); // the server sees the change before the next request arrives
      const started = Date.now();
      // The version remembered for this socket is the one before the clock moved, so it no longer
      // matches and there is no wait.
      const second = await ask(agent);
      expect(Date.now() - started).toBeLessThan(1_000);
      expect(second.agora).not.toEqual(first.agora);
    } finally {
      agent.destroy();
    }
  });

  it('does not count the listener number as a change', async () => {
    // Longer than the 500 ms watched below, so a second reply in that time could only mean that
    // the new stream listener freed the request.
    await start({ recordHoldMs: 1_500 });
    const held = listener();
    await until(() => held.replies.length === 1);
    // A stream listener arriving changes `ouvindo`, not the program.
    const stream = http.get(`${server.url}/stream/live.mp3`);
    await sleep(500);
    expect(held.replies.length).toBe(1);
    stream.destroy();
  });

  it.each([
    ['HEAD on the same connection', { method: 'HEAD' }],
    [
      "the proxy's own requests (cache fills)",
      { headers: { 'X-Forwarded-For': '203.0.113.9', [PROXIED_CONNECTION]: CACHE_FILL } },
    ],
  ])('never holds %s', async (_, options) => {
    // The tests connect from 127.0.0.1. The pacer reads the connection header only from a listed
    // proxy address; otherwise it would go by the socket and hold the second cache fill.
    await start({ recordHoldMs: 30_000, proxyAddresses: ['127.0.0.1'] });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Not timed, as a first request on a socket is free in any case; the second one is the
      // proof.
      await ask(agent, options);
      const started = Date.now();
      await ask(agent, options);
      expect(Date.now() - started).toBeLessThan(1_000);
    } finally {
      agent.destroy();
    }
  });

  it("holds a proxied listener's later request by its own connection number", async () => {
    await start({ recordHoldMs: HOLD_MS, proxyAddresses: ['127.0.0.1'] });
    const agent = new http.Agent({ keepAlive: true });
    try {
      const started = Date.now();
      // Its first reply came from the cache: the backend holds the first one it sees.
      await ask(agent, {
        headers: { 'X-Forwarded-For': '203.0.113.9', [PROXIED_CONNECTION]: '7' },
      });
      // Number 7 is unknown and the record has not changed, so the pacer takes it as already given
      // the current version and holds it. The 50 ms allow for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD_MS - 50);
    } finally {
      agent.destroy();
    }
  });

  it.each([
    ['without a connection number', {}],
    ['with a number that is not one', { [PROXIED_CONNECTION]: '7; 8' }],
  ])('holds every proxied record request %s', async (_, headers) => {
    await start({ recordHoldMs: HOLD_MS, proxyAddresses: ['127.0.0.1'] });
    const agent = new http.Agent({ keepAlive: true });
    try {
      const started = Date.now();
      await ask(agent, { headers: { 'X-Forwarded-For': '203.0.113.9', ...headers } });
      expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD_MS - 50);
    } finally {
      agent.destroy();
    }
  });

  it('answers at once the first record of a proxied connection that opened with the web app', async () => {
    await start({ recordHoldMs: 30_000, proxyAddresses: ['127.0.0.1'] });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const behind = { 'X-Forwarded-For': '203.0.113.9', [PROXIED_CONNECTION]: '41' };
    try {
      // This request makes the pacer note number 41 as opened without a record, so the next record
      // request is free. Without it, 41 would look like a listener served by the cache and wait 30
      // seconds.
      await new Promise((resolve, reject) =>
        http
          .get({ host: '127.0.0.1', port: server.port, path: '/', agent, headers: behind }, (res) =>
            res.resume().on('end', resolve),
          )
          .on('error', reject),
      );
      const started = Date.now();
      await ask(agent, { headers: behind });
      expect(Date.now() - started).toBeLessThan(1_000);
      // Its next one is a later request: held, until the server closes.
      let answered = false;
      // Not awaited, since it should stay open. The empty rejection handler takes the error that
      // comes when the agent is destroyed below.
      void ask(agent, { headers: behind }).then(
        () => (answered = true),
        () => undefined,
      );
      await sleep(500);
      expect(answered).toBe(false);
    } finally {
      agent.destroy();
    }
  });

  it('lets held requests go at once when the server closes', async () => {
    await start({ recordHoldMs: 60_000 });
    const held = listener();
    await until(() => held.replies.length === 1);
    await sleep(100);
    const started = Date.now();
    // `afterEach` closes the same server again, so a second `close` has to be harmless.
    await server.close();
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('answers every request at once when the hold is 0', async () => {
    await start({ recordHoldMs: 0 });
    const fast = listener();
    // Fifty replies on one connection would take far longer than the test's time limit if even the
    // default hold applied.
    await until(() => fast.replies.length >= 50);
    expect(fast.failures).toBe(0);
  });
});

/**
 * The literal IPv4 address makes the peer match `proxyAddresses`, which `localhost` might not. An
 * empty body, as HEAD gives, resolves to an empty object instead of failing to parse.
 */
function ask(
  agent: http.Agent,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: `/api/v1/lumeraradio/radios?timestamp=${Date.now()}`,
        agent,
        ...options,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body ? (JSON.parse(body) as Record<string, unknown>) : {}));
      },
    );
    req.on('error', reject);
    req.end();
  });
}
