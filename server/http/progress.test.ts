// A client that takes nothing of its response pins nothing: past a few seconds its connection
// gives way to a new one, then it is reset, so the kernel frees what it queued for it.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StationServer, startStationServer } from '../app';
import { kernelEntry } from '../testing/kernel';
import { raw } from '../testing/raw';

const linux = existsSync('/proc/net/tcp');
if (!linux) console.warn('skipped: no /proc/net/tcp here to see what a socket still owes');

async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 100));
}

let dir: string;
let server: StationServer;
const sockets: net.Socket[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumera-progress-'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // Far more than a loopback connection's buffers hold, both ends together.
  writeFileSync(path.join(dir, 'big.bin'), randomBytes(48 * 1024 * 1024));
  writeFileSync(path.join(dir, 'app.js'), 'console.log(1);\n//# sourceMappingURL=app.js.map\n');
  writeFileSync(path.join(dir, 'app.js.map'), '{"version":3,"sources":["src/secret.ts"]}');
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
});

(linux ? describe : describe.skip)('a client that reads nothing of a big file', () => {
  it('gives way to a new connection, then is reset and its queue freed', async () => {
    server = await startStationServer({
      port: 0,
      latencyMs: 0,
      dataDir: path.join(dir, 'data'),
      staticDir: dir,
      limits: { connectionsPerAddress: 2 },
    });
    const deaf = await Promise.all(
      [0, 1].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(
              { port: server.port, host: '127.0.0.1', localAddress: '127.0.0.5' },
              () => {
                socket.write('GET /big.bin HTTP/1.1\r\nHost: x\r\n\r\n');
                // A window that shuts at once: it never reads.
                socket.pause();
                resolve(socket);
              },
            );
            socket.on('error', () => undefined);
            sockets.push(socket);
          }),
      ),
    );
    const ports = deaf.map((s) => s.localPort!);
    await until(() => ports.every((p) => (kernelEntry(server.port, p)?.txQueue ?? 0) > 0));
    // The address's share is full of them; a new connection gets the record all the same.
    await until(async () => {
      const reply = await raw(server, '/api/v1/lumeraradio/radios?timestamp=1', {
        localAddress: '127.0.0.5',
      }).catch(() => null);
      return reply?.status === 200;
    });
    // And nothing stays queued for them: reset, not left closing with megabytes to deliver.
    await until(() => ports.every((p) => kernelEntry(server.port, p) === null));
  }, 60_000);
});

describe('source maps', () => {
  it.each(['/app.js.map', '/app.js%2Emap', '/app.js.map/', '/APP.JS.MAP'])(
    'are not served to the public: %s',
    async (target) => {
      server = await startStationServer({
        port: 0,
        latencyMs: 0,
        dataDir: path.join(dir, 'data'),
        staticDir: dir,
      });
      const reply = await raw(server, target);
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).not.toContain('secret');
    },
  );

  it('are served when the setting asks for them', async () => {
    server = await startStationServer({
      port: 0,
      latencyMs: 0,
      dataDir: path.join(dir, 'data'),
      staticDir: dir,
      sourceMaps: true,
    });
    expect((await raw(server, '/app.js.map')).status).toBe(200);
  });
});
