// Start-up in a real browser: splash, the record cycle against the local backend, the stalls.
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import { anySplash, expectNoErrors, startE2E, stationRequestsOf, until, visible } from './harness';
import type { E2E } from './harness';

let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});
after(async () => e2e?.close());

describe('start-up', () => {
  it('shows the splash, then the main view once the record arrives', async () => {
    e2e = await startE2E({ latencyMs: 600 });
    await e2e.page.waitForSelector(anySplash, { timeout: 5000 });
    await e2e.page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    assert.equal(await e2e.page.locator(anySplash).count(), 0);
    expectNoErrors(e2e.errors);
  });

  it('asks again after each reply, with a fresh timestamp and never two at once', async () => {
    e2e = await startE2E({ latencyMs: 50 });
    const { server } = e2e;
    await until(() => server.stats().radios.count >= 8);

    const stats = server.stats().radios;
    assert.equal(stats.maxConcurrent, 1);
    const stamps = stats.timestamps.map(Number);
    assert.ok(
      stamps.every((t) => Number.isInteger(t) && t > 1.7e12),
      String(stamps),
    );
    assert.ok(
      stamps.every((t, i) => i === 0 || t > stamps[i - 1]!),
      `timestamps not fresh: ${stamps.join(', ')}`,
    );
    expectNoErrors(e2e.errors);
  });

  it('stops at a failed request and tells the listener when the connection goes', async () => {
    // The backend itself fails the third request: a fault switched from here could meet a
    // request already on its way and land one request late.
    const failedAt = 3;
    e2e = await startE2E({
      latencyMs: 50,
      beforeOpen: (server) =>
        server.setFault({ kind: 'status', status: 500, body: 'record', after: failedAt - 1 }),
    });
    const { server, page, context } = e2e;
    await page.waitForSelector(visible('home-main'));
    await until(() => server.stats().radios.count >= failedAt);
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(server.stats().radios.count, failedAt);

    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await context.setOffline(true);
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 5000 });
    assert.match(await alert.innerText(), /Ooooops[\s\S]*Não conectado a internet, verifique!/);
    // The last record stays on screen.
    assert.equal(await page.locator(visible('home-main')).count(), 1);

    // Going offline may bring more than one report, each with its own alert.
    while ((await alert.count()) > 0) await alert.first().getByRole('button').click();
    // The connection back asks once; that request fails too, and the cycle stays ended.
    await context.setOffline(false);
    await until(() => server.stats().radios.count >= failedAt + 1);
    await until(() => server.stats().radios.outstanding === 0);
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(server.stats().radios.count, failedAt + 1);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    expectNoErrors(e2e.errors.filter((e) => !/status of 500|ERR_INTERNET_DISCONNECTED/.test(e)));
  });

  it('keeps the splash when the very first request fails', async () => {
    e2e = await startE2E({
      latencyMs: 0,
      beforeOpen: (server) => server.setFault({ kind: 'status', status: 503 }),
    });
    const { server, page } = e2e;
    await until(() => server.stats().radios.count >= 1);
    await new Promise((r) => setTimeout(r, 800));
    // The boot request, when it failed before the app started, and at most one of the app's own.
    const { boot, own } = await stationRequestsOf(page, server.stats().radios.timestamps);
    assert.equal(boot, 1);
    assert.ok(own <= 1, `the app's own requests: ${own}`);
    assert.equal(await page.locator(visible('splash')).count(), 1);
    assert.equal(await page.locator(visible('home-main')).count(), 0);
    expectNoErrors(e2e.errors.filter((e) => !/status of 503/.test(e)));
  });
});
