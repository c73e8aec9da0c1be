// The page's own start: the boot request sent before the bundle, taken over by the app while it is
// outstanding or freshly ended (a failure too); and the page's splash, which the bundle's replaces.
import assert from 'node:assert/strict';
import { afterEach, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import type { Fault } from '../server/testControl/testStation';
import { expectNoErrors, startE2E, until, visible, withoutNetworkNoise } from './harness';
import type { E2E } from './harness';

const BUNDLE = '**/_expo/static/js/web/index-*.js';
// The app's window for a boot reply, plus room for a loaded machine.
const STALE_MS = 5000 + 500;

let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});

interface BootSeen {
  url: string;
  sentAt: number;
  ok: boolean;
  at: number;
}

/** The boot request as the page left it, once its reply has settled. */
function bootSeen(page: Page): Promise<BootSeen> {
  return page.evaluate(async () => {
    const boot = (
      window as unknown as {
        __lumeraBoot: { url: string; sentAt: number; reply: Promise<{ ok: boolean; at: number }> };
      }
    ).__lumeraBoot;
    const reply = await boot.reply;
    return { url: boot.url, sentAt: boot.sentAt, ok: reply.ok, at: reply.at };
  });
}

/**
 * Opens the app with the bundle held back until `release` says so, so the test decides what the
 * boot request has become by the time the app starts.
 */
async function openHeld(fault: Fault, release: (page: Page) => Promise<void>): Promise<E2E> {
  e2e = await startE2E({
    latencyMs: 0,
    open: false,
    beforeOpen: (server) => server.setFault(fault),
  });
  const { page, server } = e2e;
  await page.route(BUNDLE, async (route: Route) => {
    await release(page);
    await route.continue();
  });
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });
  return e2e;
}

const stationCount = (run: E2E) => run.server.stats().radios.count;

it('the app takes over the outstanding boot request: one request for the first record', async () => {
  // Every request after the first hangs: a second request for the first record would leave the
  // splash up for good.
  e2e = await startE2E({
    latencyMs: 300,
    beforeOpen: (server) => server.setFault({ kind: 'hang', after: 1, times: 1 }),
  });
  const { page, server } = e2e;
  await page.waitForSelector(visible('home-main'));
  await until(() => stationCount(e2e!) >= 2);

  const boot = await bootSeen(page);
  const { radios } = server.stats();
  assert.equal(radios.count, 2, 'the boot request, then the next one of the cycle');
  assert.equal(radios.timestamps[0], String(boot.sentAt));
  assert.ok(boot.url.endsWith(`/radios?timestamp=${boot.sentAt}`));
  assert.equal(radios.maxConcurrent, 1);
  expectNoErrors(e2e.errors);
});

/** Opens the app after a boot request that failed; the bundle starts once that is known. */
async function openAfterFailedBoot(): Promise<E2E> {
  const run = await openHeld({ kind: 'status', status: 503, times: 1 }, async (page) => {
    assert.equal((await bootSeen(page)).ok, false);
  });
  await run.page.waitForSelector(visible('splash'));
  // The app's watch has started once the offline alert can show; give a second request time.
  await new Promise((r) => setTimeout(r, 700));
  assert.equal(stationCount(run), 1, 'a fresh failed boot request is the app’s own first failure');
  assert.equal(await run.page.locator(visible('home-main')).count(), 0);
  return run;
}

it('a failed boot request is the app’s first failure; the connection back brings the record', async () => {
  const run = await openAfterFailedBoot();
  const { context, page } = run;
  await context.setOffline(true);
  await page.getByRole('alertdialog').waitFor();
  await context.setOffline(false);
  await page.waitForSelector(visible('home-main'));
  await until(() => stationCount(run) >= 3);
  expectNoErrors(withoutNetworkNoise(run.errors));
});

it('after a failure, the page shown again asks once and leaves the splash', async () => {
  const run = await openAfterFailedBoot();
  const { page } = run;
  // What the browser does when the tab is hidden and brought back.
  // (A text, as the test runner's transform would wrap a function's inner helpers.)
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
  await page.waitForSelector(visible('home-main'));
  expectNoErrors(withoutNetworkNoise(run.errors));
});

it('a boot reply older than a few seconds is not taken over: the app asks afresh', async () => {
  // The fresh request hangs, so only a taken-over boot reply could end the splash.
  const run = await openHeld({ kind: 'hang', after: 1, times: 1 }, async (page) => {
    const boot = await bootSeen(page);
    assert.equal(boot.ok, true);
    await page.waitForFunction(([at, age]) => Date.now() - at > age, [boot.at, STALE_MS], {
      timeout: STALE_MS + 10_000,
    });
  });
  await until(() => stationCount(run) >= 2, 20_000);
  const boot = await bootSeen(run.page);
  const fresh = Number(run.server.stats().radios.timestamps[1]);
  assert.ok(fresh - boot.at > STALE_MS, 'the second request left after the bundle was let through');
  // The request that would follow a stored record left only with the record on screen.
  assert.equal(await run.page.locator(visible('home-main')).count(), 0);
  await run.page.waitForSelector(visible('splash'));
  expectNoErrors(run.errors);
});

/** Pixels that differ by more than a small step in any channel, and where they lie. */
async function pixelDiff(page: Page, a: Buffer, b: Buffer) {
  return page.evaluate(
    async ([first, second]) => {
      // No named helpers in here: the test runner's transform would wrap them in its own.
      const [x, y] = await Promise.all(
        [first, second].map(async (base64) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      let differing = 0;
      let top = Infinity;
      let bottom = -1;
      for (let i = 0; i < x.data.length; i += 4) {
        const d = Math.max(
          Math.abs(x.data[i] - y.data[i]),
          Math.abs(x.data[i + 1] - y.data[i + 1]),
          Math.abs(x.data[i + 2] - y.data[i + 2]),
        );
        if (d > 24) {
          differing += 1;
          const row = Math.floor(i / 4 / x.width);
          top = Math.min(top, row);
          bottom = Math.max(bottom, row);
        }
      }
      return {
        differing,
        share: differing / (x.width * x.height),
        top,
        bottom,
        size: [x.width, x.height, y.width, y.height],
      };
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

it("the page draws the splash before the bundle, and the bundle's takes its place unchanged", async () => {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // No record ever comes, so the bundle's splash stays.
  const run = await openHeld({ kind: 'hang' }, () => released);
  const { page } = run;
  await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLImageElement>('#page-splash-logo');
    return logo !== null && logo.complete && logo.naturalWidth > 0;
  });
  assert.equal(await page.locator(visible('splash')).count(), 0, 'the bundle has not run yet');
  const before = await page.screenshot({ animations: 'disabled' });

  release();
  await page.waitForSelector(visible('splash'));
  await page.waitForFunction(() => document.getElementById('page-splash') === null);
  const after = await page.screenshot({ animations: 'disabled' });

  const diff = await pixelDiff(page, before, after);
  assert.ok(diff.share < 0.002, `differing pixels: ${JSON.stringify(diff)}`);
  expectNoErrors(run.errors);
});

it('with the boot reply in before the bundle runs, Home is its first draw and the page splash goes', async () => {
  // The app's own requests after the boot one hang: only the boot reply can draw Home. The bundle
  // is held until that reply is in, watched for any splash of its own from before it runs.
  const run = await openHeld({ kind: 'hang', after: 1 }, async (page) => {
    await page.evaluate(() => {
      const seen = window as unknown as { __splashSeen?: boolean };
      seen.__splashSeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash"]')) seen.__splashSeen = true;
      }).observe(document, { subtree: true, childList: true });
    });
    await bootSeen(page);
  });
  const { page } = run;
  await page.waitForSelector(visible('home-main'), { timeout: 15_000 });
  await page.waitForFunction(() => document.getElementById('page-splash') === null);
  assert.equal(
    await page.evaluate(() => (window as unknown as { __splashSeen?: boolean }).__splashSeen),
    false,
    "the bundle's splash never showed",
  );
  // Nothing of the page's covers Home: its play control takes the tap.
  await page.getByRole('button', { name: 'Pausar', exact: true }).click();
  await page.getByRole('button', { name: 'Ouvir', exact: true }).waitFor();
  // The boot request was the first record's; the cycle's next one follows it.
  await until(() => stationCount(run) >= 2);
  assert.equal(stationCount(run), 2);
  expectNoErrors(run.errors);
});
