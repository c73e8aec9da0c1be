// The backend probed as an attacker would, on loopback: each case is refused or harmless.
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CONTROL_HEADER, startTestStation, type TestStation } from './testControl/testStation';
import { raw as rawBytes } from './testing/raw';

/** The reply with its body as text. */
async function raw(...args: Parameters<typeof rawBytes>) {
  // The helper returns the body as bytes; decoding it here lets the cases search it with toContain
  // or hand it to JSON.parse, while status and headers pass through unchanged.
  const reply = await rawBytes(...args);
  return { ...reply, body: reply.body.toString('utf8') };
}

/** Headers, then a body one byte at a time; resolves with what the server sent back. */
function slowBody(server: TestStation, everyMs: number): Promise<string> {
  // The promise settles only when the socket closes, so a caller waits until the server ends the
  // connection. Whatever arrived before that is the result, an empty string if nothing did.
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1');
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk.toString()));
    // A write can hit a connection the server has already reset. Without a listener that error
    // event would be thrown and end the test run; close still follows it, so the promise resolves.
    socket.on('error', () => undefined);
    const timer = setInterval(() => socket.write('x'), everyMs);
    socket.on('close', () => {
      // Left running, the timer would go on writing to a closed socket and keep the process alive.
      clearInterval(timer);
      resolve(reply);
    });
    // The blank line ends the headers, so each later "x" counts towards the 1000 body bytes
    // declared. At one every 100 ms the body would need about 100 seconds.
    socket.write(
      'POST /api/v1/lumeraradio/contato/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
  });
}

const CONTROL_POST = { method: 'POST', headers: { 'Content-Type': 'application/json' } };
const FAULT = JSON.stringify({ fault: { kind: 'hang' } });
const RADIOS = '/api/v1/lumeraradio/radios?timestamp=1';

let dataDir: string;
let staticDir: string;
let outside: string;
let server: TestStation;
let plain: TestStation;

/**
 * A function, not a constant, because the server and its token exist only once beforeAll has run.
 * Extra headers are spread last, so they win over the token if they use the same name.
 */
const withToken = (extra: Record<string, string> = {}) => ({
  [CONTROL_HEADER]: server.controlToken!,
  ...extra,
});

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-attack-data-'));
  staticDir = mkdtempSync(path.join(tmpdir(), 'lumera-attack-static-'));
  outside = mkdtempSync(path.join(tmpdir(), 'lumera-attack-outside-'));
  writeFileSync(path.join(outside, 'secret.txt'), 'the secret');
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(staticDir, 'page.html'), '<!doctype html><title>another page</title>');
  mkdirSync(path.join(staticDir, 'assets'));
  // Two ways out of the static folder: this link is itself a file, the next one a directory whose
  // contents sit outside.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(staticDir, 'assets', 'secret.txt'));
  symlinkSync(outside, path.join(staticDir, 'linked'));
  // Port 0 takes any free port, and the 400 ms request timeout lets the slow body case end
  // quickly.
  server = await startTestStation({
    port: 0,
    latencyMs: 0,
    dataDir,
    staticDir,
    control: true,
    requestTimeoutMs: 400,
  });
  // The same folders without control, to show what a server started the ordinary way answers.
  plain = await startTestStation({ port: 0, latencyMs: 0, dataDir, staticDir });
});

afterAll(async () => {
  // Both servers use these folders, so they close before the folders are removed.
  await server.close();
  await plain.close();
  for (const dir of [dataDir, staticDir, outside]) rmSync(dir, { recursive: true, force: true });
});

// The server is shared by all the tests, so a fault that one of them managed to set must not reach
// the next.
afterEach(() => server.setFault(null));

/** Nothing the case tried may have switched the server: the record still comes at once. */
async function stillNormal(): Promise<void> {
  expect((await raw(server, RADIOS)).status).toBe(200);
}

describe('attacks', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a control request from a web page: no CORS, no token, refused',
      async () => {
        const preflight = await raw(server, '/__control', {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:3000', 'Access-Control-Request-Method': 'POST' },
        });
        expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
        // A browser sends a text/plain POST without a preflight, so missing CORS headers alone
        // would not stop it; the server has to refuse the request itself.
        const post = await raw(server, '/__control', {
          method: 'POST',
          headers: { Origin: 'http://localhost:3000', 'Content-Type': 'text/plain' },
          body: FAULT,
        });
        expect(post.status).toBe(403);
        expect(post.headers['access-control-allow-origin']).toBeUndefined();
        await stillNormal();
      },
    ],
    [
      'the statistics without the token, or with a wrong one',
      async () => {
        for (const headers of [{}, { [CONTROL_HEADER]: 'guess' }] as Record<string, string>[]) {
          const stats = await raw(server, '/__control/stats', { headers });
          expect(stats.status).toBe(403);
          expect(stats.body).not.toContain('lastForms');
        }
      },
    ],
    [
      'the token behind a Host that is not a loopback literal (DNS rebinding)',
      async () => {
        for (const host of ['evil.example', 'localhost:8787', 'rebind.example:8787']) {
          const post = await raw(server, '/__control', {
            ...CONTROL_POST,
            headers: withToken({ ...CONTROL_POST.headers, Host: host }),
            body: FAULT,
          });
          expect(post.status).toBe(403);
        }
        await stillNormal();
      },
    ],
    [
      'control on a server not started for tests',
      async () => {
        const post = await raw(plain, '/__control', { ...CONTROL_POST, body: FAULT });
        expect(post.status).not.toBe(200);
        const stats = await raw(plain, '/__control/stats');
        expect(stats.body).not.toContain('lastForms');
        // setFault throws at the call itself, not through a promise, hence the wrapping function.
        expect(() => plain.setFault({ kind: 'hang' })).toThrow(/without control/);
        expect((await raw(plain, RADIOS)).status).toBe(200);
      },
    ],
    [
      'a fault big enough to take the machine down',
      async () => {
        const post = await raw(server, '/__control', {
          ...CONTROL_POST,
          headers: withToken(CONTROL_POST.headers),
          body: JSON.stringify({ fault: { kind: 'big', bytes: 500_000_000 } }),
        });
        // With the right token the request gets past the 403, so 400 is the answer to the size
        // asked for.
        expect(post.status).toBe(400);
        await stillNormal();
      },
    ],
    [
      'a body sent one byte at a time',
      async () => {
        // The timeout falls after roughly four of the 1000 bytes. The pattern is anchored, so 408
        // must be the first thing sent back.
        expect(await slowBody(server, 100)).toMatch(/^HTTP\/1\.1 408/);
      },
    ],
    [
      'a form body over 64 kB',
      async () => {
        // The message alone is 66,000 one-byte characters, already more than 65,536.
        const body = JSON.stringify({ email: 'a@b.c', name: 'Ana', message: 'x'.repeat(66_000) });
        const post = await raw(server, '/api/v1/lumeraradio/contato/', { ...CONTROL_POST, body });
        expect(post.status).toBe(413);
      },
    ],
    [
      'a form posted from a page the station does not allow',
      async () => {
        // Compared with a count taken just before, so forms posted by other cases do not matter.
        const before = server.stats().forms.contato;
        const post = await raw(server, '/api/v1/lumeraradio/contato/', {
          method: 'POST',
          headers: { Origin: 'https://evil.example', 'Content-Type': 'text/plain' },
          body: JSON.stringify({ email: 'a@b.c', name: 'Ana', message: 'spam' }),
        });
        expect(post.status).toBe(403);
        expect(post.headers['access-control-allow-origin']).toBeUndefined();
        expect(server.stats().forms.contato).toBe(before);
      },
    ],
    [
      'a Host header copied into the record',
      async () => {
        const reply = await raw(server, RADIOS, { headers: { Host: 'evil.example' } });
        expect(reply.body).not.toContain('evil.example');
        expect(JSON.parse(reply.body)).toMatchObject({ audio: `${server.url}/stream/live.mp3` });
      },
    ],
    [
      'a symlink out of the static folder',
      async () => {
        for (const target of ['/assets/secret.txt', '/linked/secret.txt']) {
          const reply = await raw(server, target);
          expect(reply.body).not.toContain('the secret');
          expect(reply.status).toBe(403);
        }
      },
    ],
    [
      'a request target that starts with "//"',
      async () => {
        // Read as a URL, this target names evil.example as the host and leaves the record's path
        // behind it, so a record in the reply would mean it was parsed that way.
        const reply = await raw(server, `//evil.example${RADIOS}`);
        expect(reply.body).not.toContain('"nome"');
        expect(reply.body).not.toContain('evil.example');
      },
    ],
    [
      'an absolute request target',
      async () => {
        expect((await raw(server, `http://evil.example${RADIOS}`)).status).toBe(400);
      },
    ],
  ])('%s', async (_, attack) => {
    await attack();
  });

  it('an aborted upload is one short log line', async () => {
    const lines: string[] = [];
    const spies = (['warn', 'error', 'log'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    try {
      await new Promise<void>((resolve) => {
        const socket = net.connect(server.port, '127.0.0.1', () => {
          socket.write(
            'POST /api/v1/lumeraradio/contato/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
              'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
          );
          // Destroying on the next turn gives the nine body bytes a chance to leave first, so the
          // server sees an upload that began and broke off.
          setImmediate(() => socket.destroy());
        });
        socket.on('close', () => resolve());
      });
      // The server may notice the abort after the client's own close event, so the test polls. If
      // no line comes, Jest's timeout ends the wait.
      while (lines.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(lines).toHaveLength(1);
      expect(lines[0]).not.toMatch(/\n/);
      expect(lines[0]).toMatch(/aborted/);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('the app shell carries its security headers', async () => {
    // No file is called contato, so the second target shows that a route of the app gets the same
    // page and headers.
    for (const target of ['/', '/contato']) {
      const { headers } = await raw(server, target);
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain(`media-src 'self' blob: ${server.url}`);
    }
    // Pages kept next to the app are not the app.
    const other = await raw(server, '/page.html');
    expect(other.headers['content-security-policy']).toBeUndefined();
    expect(other.headers['x-content-type-options']).toBe('nosniff');
  });

  it("allows the page's own inline script by its hash, and no other", async () => {
    const page = path.join(staticDir, 'index.html');
    const before = readFileSync(page, 'utf8');
    const boot = 'window.__boot = 1;';
    try {
      // A new build of the page: the policy follows it.
      writeFileSync(page, `<!doctype html><script>${boot}</script><script src="/a.js"></script>`);
      // The modification time moves five seconds ahead, so the rewrite shows as a newer file even
      // if both writes fall close together.
      const later = new Date(Date.now() + 5_000);
      utimesSync(page, later, later);
      const policy = String((await raw(server, '/')).headers['content-security-policy']);
      // A policy hash covers exactly the text between the script tags, so one added space would
      // change it.
      const hash = createHash('sha256').update(boot).digest('base64');
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
      // The page's other script is loaded by address and falls under 'self', so just one hash is
      // expected.
      expect(policy.match(/'sha256-/g)).toHaveLength(1);
    } finally {
      writeFileSync(page, before);
    }
  });
});
