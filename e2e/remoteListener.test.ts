// The web app as `npm start` builds it, opened from another machine: no backend address is built
// in, the page's own origin is its backend, so a listener who reaches the station at its network
// address gets the record, the sound and the forms from there.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  E2E_DIST,
  E2E_PORT,
  type E2E,
  expectNoErrors,
  startE2E,
  untilPlaying,
  visible,
  withoutNetworkNoise,
} from './harness';

/** An address of this machine that is not loopback: what another machine would use. */
function networkAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return null;
}

const address = networkAddress();
if (!address && process.env.CI !== 'true') {
  console.log('remote listener test skipped: this machine has no network address');
}

describe('a listener on another machine', { skip: !address && process.env.CI !== 'true' }, () => {
  let e2e: E2E;
  const origin = `http://${address}:${E2E_PORT}`;

  before(async () => {
    assert.ok(address, 'the remote listener test needs a network address under CI');
    e2e = await startE2E({ open: false, latencyMs: 50, host: '0.0.0.0', publicOrigin: origin });
  });
  after(() => e2e?.close());

  it('gets the record, the sound and the forms from the address it opened', async () => {
    const { page, errors } = e2e;
    const hosts = new Set<string>();
    page.on('request', (request) => hosts.add(new URL(request.url()).origin));
    await page.goto(`${origin}/`);

    await page.waitForSelector(visible('home-main'), { timeout: 15_000 });
    await untilPlaying(page);
    const posted = await page.evaluate(async () => {
      const response = await fetch('/api/v1/lumeraradio/contato/', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: '(11) 98765-4321', name: 'Ana', message: 'Olá' }),
      });
      return response.status;
    });
    assert.equal(posted, 200);
    assert.ok(e2e.server.stats().radios.count >= 2);
    assert.deepEqual([...hosts], [origin]);
    expectNoErrors(withoutNetworkNoise(errors));
  });
});

/** Runs a start command until it prints `until` (then stops it) or ends by itself. */
function run(
  command: string,
  args: string[],
  env: Record<string, string | undefined>,
  until: RegExp,
): Promise<{ code: number | null; output: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'remote-start-'));
  const child = spawn(command, args, {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      PUBLIC_ORIGIN: undefined,
      DATA_DIR: dataDir,
      PORT: String(E2E_PORT),
      ...env,
    },
  });
  let output = '';
  const seen = (chunk: Buffer) => {
    output += chunk;
    if (until.test(output)) child.kill('SIGTERM');
  };
  child.stdout.on('data', seen);
  child.stderr.on('data', seen);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, output });
    }),
  );
}

describe('a start on the network without PUBLIC_ORIGIN', () => {
  const tsx = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

  for (const [name, command, args] of [
    ['npm run server', tsx, ['server/main.ts']],
    ['npm start (before its build)', process.execPath, ['scripts/start.mjs']],
  ] as const) {
    it(`${name} refuses, saying what to set`, async () => {
      const { code, output } = await run(
        command,
        [...args],
        { HOST: '0.0.0.0' },
        /in your browser/,
      );
      assert.equal(code, 2, output);
      assert.match(output, /HOST=0\.0\.0\.0 lets other machines in/);
      assert.match(
        output,
        new RegExp(
          `Set PUBLIC_ORIGIN to the address listeners open: PUBLIC_ORIGIN=http://[\\d.]+:${E2E_PORT}`,
        ),
      );
      assert.doesNotMatch(output, /Web build|Station backend on/);
    });
  }

  it('starts with it, and the start line gives the address listeners open', async () => {
    const origin = `http://${address ?? '192.168.0.10'}:${E2E_PORT}`;
    const { output } = await run(
      tsx,
      ['server/main.ts'],
      { HOST: '0.0.0.0', PUBLIC_ORIGIN: origin, STATIC_DIR: E2E_DIST },
      /in your browser/,
    );
    assert.match(output, new RegExp(`Open ${origin.replace(/\./g, '\\.')}/ in your browser`));
  });
});
