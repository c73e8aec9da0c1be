// The web app as `npm start` builds it, opened from another machine: no backend address is built
// in, the page's own origin is its backend, so a listener who reaches the station at its network
// address gets the record, the sound and the forms from there.
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { after, before, describe, it } from 'node:test';

import {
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
