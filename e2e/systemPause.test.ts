// A pause the app did not ask for, in a real browser: the station sounding, its element paused from
// outside the app (as Chrome on a phone does when headphones are unplugged). It is the listener's
// stop: the play image, and no new stream connection. The page's clock is Playwright's, so 25 s
// of the app's timers run without waiting for them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { expectNoErrors, newPhone, startE2E, untilPlaying, withoutNetworkNoise } from './harness';
import type { E2E, Phone } from './harness';

let e2e: E2E;
let phone: Phone | undefined;

before(async () => {
  e2e = await startE2E({ latencyMs: 50, open: false });
});
after(async () => {
  await phone?.context.close();
  await e2e?.close();
});

describe('a pause from outside the app', () => {
  it('is the listener’s stop: the play image, and no new stream connection for 25 s', async () => {
    phone = await newPhone(e2e.browser);
    const { page } = phone;
    await page.clock.install();
    await page.goto(`${e2e.server.url}/`);
    await untilPlaying(page);
    await page.getByRole('button', { name: 'Pausar' }).waitFor();

    const connections = e2e.server.stats().streamConnectionsTotal;
    await page.evaluate(() => document.querySelector('audio')?.pause());
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);

    // Second by second, so the page handles each of its timers' effects as it would.
    for (let second = 0; second < 25; second += 1) await page.clock.runFor(1000);

    assert.equal(e2e.server.stats().streamConnectionsTotal, connections, 'new stream connections');
    assert.equal(await page.evaluate(() => document.querySelector('audio')?.paused), true);
    await page.getByRole('button', { name: 'Ouvir' }).waitFor();
    expectNoErrors(withoutNetworkNoise(phone.errors));
  });
});
