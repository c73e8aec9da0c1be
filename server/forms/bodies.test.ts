// Form bodies read at once: a few addresses sending slow bodies cannot take every slot, nor keep
// the others' posts waiting behind theirs.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StationServer, startStationServer } from '../app';
import { BodyGate } from '../http/body';
import { raw } from '../testing/raw';

describe('the body gate', () => {
  it('lets one key read only its share, and gives a freed slot to the key reading fewest', async () => {
    const gate = new BodyGate(4, 100, 2);
    const order: string[] = [];
    const enter = (key: string) =>
      gate.enter(key).then((release) => {
        order.push(key);
        return release!;
      });
    const a1 = await enter('a');
    await enter('a');
    // A third of a's waits though two slots are free; b's go straight in.
    const a3 = enter('a');
    const b1 = await enter('b');
    await enter('b');
    const c1 = enter('c');
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['a', 'a', 'b', 'b']);
    // b frees one: c reads nothing yet, so it goes before a's third, which came first.
    b1();
    await c1;
    expect(order).toEqual(['a', 'a', 'b', 'b', 'c']);
    a1();
    await a3;
    expect(order).toEqual(['a', 'a', 'b', 'b', 'c', 'a']);
  });

  it('turns away what the queue has no room for', async () => {
    const gate = new BodyGate(1, 1, 1);
    await gate.enter('a');
    void gate.enter('b');
    expect(await gate.enter('c')).toBeNull();
  });
});

describe('slow bodies from one address', () => {
  let dataDir: string;
  let server: StationServer;
  const sockets: net.Socket[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-bodies-'));
    server = await startStationServer({
      port: 0,
      latencyMs: 0,
      dataDir,
      requestTimeoutMs: 60_000,
      limits: { formPostsPerMinute: 0, formBodyMs: 60_000 },
    });
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("hold two of the slots, never another address's post", async () => {
    const replies: string[] = [];
    // More than all the slots, each sending a byte now and then.
    for (let i = 0; i < 40; i += 1) {
      const socket = net.connect({
        port: server.port,
        host: '127.0.0.1',
        localAddress: '127.0.0.2',
      });
      socket.on('data', (chunk) => replies.push(chunk.toString()));
      socket.on('error', () => undefined);
      socket.write(
        'POST /api/v1/lumeraradio/contato HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      sockets.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const honest = await raw(server, '/api/v1/lumeraradio/contato', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.com', name: 'Ana', message: 'Olá' }),
      localAddress: '127.0.0.3',
    });
    expect(honest.status).toBe(200);
    // The slow ones are all still being waited for.
    expect(replies).toEqual([]);
    expect(sockets.every((s) => !s.destroyed)).toBe(true);
  });
});
