// The page's own first sound: with sound allowed, the boot script plays the record's stream
// before the bundle has run, shows its own pause control, and the app adopts what it started.
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Fault } from '../server/testControl/testStation';
import {
  expectNoErrors,
  recordPlays,
  startE2E,
  until,
  visible,
  withoutNetworkNoise,
} from './harness';
import type { E2E } from './harness';

/**
 * One slot shared by every test here: `open` fills it and `afterEach` closes and clears it, so
 * each test gets its own browser and server. It is still undefined when `startE2E` throws, hence
 * the optional call in the cleanup.
 */
let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});

/**
 * How a run begins. `bundle` decides what the server does with the app's scripts: 'hold' keeps
 * them back until a test calls `setBundleFault(null)`, 'missing' leaves them out for the whole
 * run, and null serves them normally.
 */
interface Opening {
  autoplay: boolean;
  bundle: 'hold' | 'missing' | null;
  fault?: Fault;
  latencyMs?: number;
  /** Runs before the page opens (bindings, init scripts). */
  prepare?: (run: E2E) => Promise<void>;
}

async function open({ autoplay, bundle, fault, latencyMs = 100, prepare }: Opening): Promise<E2E> {
  e2e = await startE2E({
    autoplay,
    latencyMs,
    open: false,
    // The faults are set before any page is opened, so the first request already meets them.
    beforeOpen: (server) => {
      server.setBundleFault(bundle);
      if (fault) server.setFault(fault);
    },
  });
  // `prepare` has to finish before the navigation: the boot script may call play at once, and a
  // recorder installed later would miss that first call.
  await prepare?.(e2e);
  // Waits only for the response to be committed. A held script would keep the page's load event
  // from firing, and the default wait would then time out before the test could release it.
  await e2e.page.goto(`${e2e.server.url}/`, { waitUntil: 'commit' });
  return e2e;
}

/** The element the page's boot script started, sounding for a moment. */
function pageSounding(page: Page): Promise<unknown> {
  // `paused` turns false as soon as play is called, before any data has arrived, so the playhead
  // must also have passed 0.2 s to prove that the stream is really running.
  return page.waitForFunction(
    () => {
      // Polling can begin before the boot script has set its global, so each step is optional and
      // a missing one just means another try.
      const sound = (window as { __lumeraBoot?: { sound?: { element?: HTMLAudioElement } } })
        .__lumeraBoot?.sound;
      const el = sound?.element;
      return !!el && !el.paused && el.currentTime > 0.2;
    },
    undefined,
    { timeout: 15_000 },
  );
}

/** Whether the bundle has drawn anything yet. */
const bundleRan = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid]') !== null);

/**
 * Found by id because its accessible name changes between 'Pausar' and 'Ouvir'.
 */
const pageControl = (page: Page) => page.locator('#page-sound');

/** Chromium's lines for the scripts the backend left out on purpose. */
const withoutMissingBundle = (errors: readonly string[]) =>
  withoutNetworkNoise(errors).filter((e) => !/Refused to execute script .* MIME type/.test(e));

describe('sound allowed', () => {
  it('the page plays before the bundle runs; the app then shows the pause image over the same stream', async () => {
    const run = await open({ autoplay: true, bundle: 'hold', latencyMs: 400 });
    const { page, server } = run;
    await pageSounding(page);
    assert.equal(await bundleRan(page), false, 'the bundle is still held');
    const control = page.getByRole('button', { name: 'Pausar', exact: true });
    await control.waitFor();
    // A matching address alone would pass for an image that failed to load; `naturalWidth` is
    // above 0 only once the picture has been decoded.
    await page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('#page-sound-image');
      return !!image && /\/pause\.[0-9a-f]+\.svg$/.test(image.src) && image.naturalWidth > 0;
    });

    server.setBundleFault(null);
    await page.waitForSelector(visible('home-main'), { timeout: 20_000 });
    // The page's own control is also named 'Pausar'. Waiting for it to go first means the next
    // lookup can only find the app's button.
    await page.waitForFunction(() => document.getElementById('page-sound') === null);
    await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
    // All the values are read in a single call, so they describe the same moment. `same` compares
    // object identity, which can only be done inside the page.
    const seen = await page.evaluate(() => {
      const boot = (window as unknown as { __lumeraBoot: { sound: { element: HTMLAudioElement } } })
        .__lumeraBoot;
      const all = Array.from(document.querySelectorAll('audio'));
      const image = document.querySelector<HTMLImageElement>('[data-testid="PlayerButton"] img');
      return {
        elements: all.length,
        same: all[0] === boot.sound.element,
        paused: boot.sound.element.paused,
        title: navigator.mediaSession.metadata?.title ?? null,
        image: image?.src ?? null,
      };
    });
    assert.equal(seen.elements, 1);
    assert.ok(seen.same, "the app plays on the page's element");
    assert.equal(seen.paused, false);
    assert.equal(seen.title, 'Rádio Lumera');
    assert.match(seen.image ?? '', /\/pause\.[0-9a-f]+\.svg$/);
    assert.equal(server.stats().streamConnectionsTotal, 1, 'one stream request, the page’s');
    // The song line follows the stream the page started.
    await until(async () => {
      const artist = await page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');
      return /^Artista \d - Musica \d$/.test(artist);
    }, 15_000);

    // The cycle after the take-over: one request at a time, each next one as the reply lands.
    await until(() => server.stats().radios.count >= 5, 20_000);
    const { radios } = server.stats();
    assert.equal(radios.maxConcurrent, 1);
    for (let i = 2; i < 4; i += 1) {
      const gap = radios.startedAt[i]! - radios.endedAt[i - 1]!;
      assert.ok(gap < 400, `request ${i} left ${gap} ms after the reply before it`);
    }
    // Checked again after several cycles: the record replies that came in meanwhile must not have
    // made the app reconnect.
    assert.equal(server.stats().streamConnectionsTotal, 1);
    expectNoErrors(run.errors);
  });

  it('a pause on the page is kept: the app shows its play image and stays silent', async () => {
    const run = await open({ autoplay: true, bundle: 'hold' });
    const { page, server } = run;
    await pageSounding(page);
    // The bundle is still held here, so this click is handled by the page's own control.
    await page.getByRole('button', { name: 'Pausar', exact: true }).click();
    await page.getByRole('button', { name: 'Ouvir', exact: true }).waitFor();

    server.setBundleFault(null);
    await page.waitForSelector(visible('home-main'), { timeout: 20_000 });
    await page.waitForFunction(() => document.getElementById('page-sound') === null);
    await page.getByRole('button', { name: 'Ouvir', exact: true }).waitFor();
    assert.equal(await page.evaluate(() => document.querySelector('audio')!.paused), true);
    expectNoErrors(run.errors);
  });

  it('a bundle that never loads leaves a pause control that stops the sound, from the keyboard', async () => {
    const run = await open({ autoplay: true, bundle: 'missing' });
    const { page } = run;
    await pageSounding(page);
    await pageControl(page).waitFor();
    // A single Tab must land on the control, so it has to be the first focusable element of the
    // page.
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'page-sound');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('audio')!.paused);
    await page.getByRole('button', { name: 'Ouvir', exact: true }).waitFor();
    assert.equal(await bundleRan(page), false);
    expectNoErrors(withoutMissingBundle(run.errors));
  });

  describe('a boot reply whose stream is not a web address, or missing: nothing plays', () => {
    // Each fault alters the record reply: `patch` overwrites fields and `omit` removes them. URL
    // schemes ignore case, so the mixed-case one also catches a check that compares only lower
    // case.
    const cases: [string, Fault][] = [
      ['a script address', { kind: 'record', patch: { audio: 'JavaScript:alert(1)' } }],
      ['a data address', { kind: 'record', patch: { audio: 'data:audio/mpeg;base64,SUQz' } }],
      ['no audio', { kind: 'record', patch: {}, omit: ['audio'] }],
      ['audio that is no text', { kind: 'record', patch: { audio: 42 } }],
    ];
    for (const [name, fault] of cases)
      it(name, async () => {
        const run = await open({ autoplay: true, bundle: 'hold', fault });
        const { page, server } = run;
        // Gives undefined, and so polls on, until the global exists; then the promise is awaited.
        // Mapping it to true accepts any reply value. Without this wait, silence could just mean
        // that the reply had not come yet.
        await page.waitForFunction(() => {
          const boot = (window as { __lumeraBoot?: { reply?: Promise<unknown> } }).__lumeraBoot;
          return boot?.reply?.then(() => true);
        });
        const early = await page.evaluate(() => ({
          sound: (window as unknown as { __lumeraBoot: { sound: unknown } }).__lumeraBoot.sound,
          elements: document.querySelectorAll('audio').length,
          control: !document.getElementById('page-sound')!.hidden,
        }));
        assert.deepEqual(early, { sound: null, elements: 0, control: false });

        server.setBundleFault(null);
        await page.waitForSelector(visible('home-main'), { timeout: 20_000 });
        // By the third request the app is running its own cycle on the faulty record, so the
        // silence checked next covers the app as well as the boot script.
        await until(() => server.stats().radios.count >= 3);
        const sounding = await page.evaluate(() =>
          Array.from(document.querySelectorAll('audio')).some((el) => !el.paused),
        );
        assert.equal(sounding, false);
        assert.equal(server.stats().streamConnectionsTotal, 0);
        expectNoErrors(withoutNetworkNoise(run.errors));
      });
  });
});

it('sound refused: nothing sounds until the tap, and the tap plays the stream', async () => {
  // Replaced inside `prepare` by the list that `recordPlays` keeps appending to. Read it only
  // after `open` has returned, and through this variable.
  let outcomes: string[] = [];
  const run = await open({
    autoplay: false,
    bundle: 'hold',
    prepare: async ({ context, page }) => {
      outcomes = await recordPlays(context, page);
    },
  });
  const { page, server } = run;
  // The page's start, then (once the bundle runs) the app's: both refused. Nothing may touch
  // the page before both have been asked.
  await until(() => outcomes.length >= 1, 15_000);
  server.setBundleFault(null);
  await until(() => outcomes.length >= 2, 20_000);
  assert.deepEqual(outcomes, ['refused', 'refused']);
  await page.waitForSelector(visible('home-main'), { timeout: 20_000 });
  const before = await page.evaluate(() => {
    const el = document.querySelector('audio')!;
    return {
      paused: el.paused,
      time: el.currentTime,
      control: document.getElementById('page-sound'),
    };
  });
  // `control` is null only if the page's button is gone; an element would come back as some other
  // value and fail the comparison.
  assert.deepEqual(before, { paused: true, time: 0, control: null });

  await page.getByRole('button', { name: 'Ouvir', exact: true }).click();
  await page.waitForFunction(() => {
    const el = document.querySelector('audio');
    return !!el && !el.paused && el.currentTime > 0.2;
  });
  await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
  // The tap must reuse the existing element, and its play is the third recorded outcome, after the
  // two refusals.
  assert.equal(await page.locator('audio').count(), 1);
  assert.equal(outcomes[2], 'played');
  expectNoErrors(run.errors);
});
