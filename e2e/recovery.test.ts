// The radio that comes back, in a real browser against the backend's stream: an outage, a lost
// connection, a stream that goes silent with its connection open, and the live video's turn.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoErrors, newPhone, startE2E, until, withoutNetworkNoise } from './harness';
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

const STREAM_PATH = '/stream/live.mp3';

/** A fresh phone on the app, with the station sounding. */
async function listening(): Promise<Page> {
  await phone?.context.close();
  e2e.server.setStreamFault(null);
  phone = await newPhone(e2e.browser);
  await phone.page.goto(`${e2e.server.url}/`);
  await soundAfter(phone.page, 0);
  return phone.page;
}

/**
 * Resolves with the page's clock (`Date.now()`) at the first moment after `since` at which the
 * station's element is playing and its position moves.
 */
async function soundAfter(page: Page, since: number, timeout = 20_000): Promise<number> {
  await page.evaluate(() => delete (window as unknown as { __heard?: unknown }).__heard);
  const handle = await page.waitForFunction(
    ({ since: from }) => {
      const audio = document.querySelector('audio');
      const w = window as unknown as { __heard?: { t: number; at: number } };
      if (!audio || audio.paused) return false;
      const now = Date.now();
      const last = w.__heard;
      w.__heard = { t: audio.currentTime, at: now };
      return last && now > from && audio.currentTime > last.t ? now : false;
    },
    { since },
    { timeout, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

/** Stream loads the page starts afresh; the media stack's own resumes ask for a byte range. */
function freshStreamLoads(page: Page): { count(): number } {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== STREAM_PATH) return;
    const range = request.headers().range;
    if (range === undefined || /^bytes=0-/.test(range)) count += 1;
  });
  return { count: () => count };
}

describe('the radio that comes back', () => {
  it('spares the server through a 5 s outage and sounds again soon after', async () => {
    const page = await listening();
    const { server } = e2e;
    // The longest the listener heard nothing: the stream's burst (8 s at 64 kbit/s) can carry
    // the element through the whole outage, and then nothing needs recovering.
    await page.evaluate(() => {
      const w = window as unknown as { __silence: number };
      w.__silence = 0;
      let last = -1;
      let lastAt = Date.now();
      setInterval(() => {
        const audio = document.querySelector('audio');
        const t = audio && !audio.paused ? audio.currentTime : -1;
        const now = Date.now();
        if (t > last) {
          last = t;
          lastAt = now;
        } else {
          w.__silence = Math.max(w.__silence, now - lastAt);
        }
      }, 100);
    });
    server.resetStats();
    server.setStreamFault({ kind: 'outage', ms: 5000 });
    await until(() => server.stats().streamUpAt !== null, 10_000);
    const refused = server.stats().streamRefusedTotal;
    const heard = await soundAfter(page, server.stats().streamUpAt ?? 0);
    const back = heard - (server.stats().streamUpAt ?? heard);
    const silence = await page.evaluate(
      () => (window as unknown as { __silence: number }).__silence,
    );
    console.log(
      `outage of 5 s: ${refused} stream requests refused; sound ${back} ms after; ` +
        `longest silence ${silence} ms`,
    );
    // A listener who went silent is recovered by retries, not by waiting for the outage's end.
    if (silence >= 1000) assert.ok(refused >= 3, `retried only ${refused} times`);
    assert.ok(refused <= 20, `${refused} stream requests in 5 s`);
    assert.ok(back <= 2500, `sound ${back} ms after the stream came back`);
    expectNoErrors(withoutNetworkNoise(phone!.errors));
  });

  it('asks nothing of the network while offline, and sounds soon after it is back', async () => {
    const page = await listening();
    const { context } = phone!;
    await context.setOffline(true);
    await page.waitForFunction(() => !navigator.onLine);
    // Counted from the moment the page is offline: a load already on its way before is not ours.
    const loads = freshStreamLoads(page);
    // The lost network takes the stream's connection with it; the buffer plays out.
    e2e.server.setStreamFault({ kind: 'outage', ms: 0 });
    await until(async () => !(await soundingNow(page)), 20_000);
    await new Promise((resolve) => setTimeout(resolve, 4000));
    // Counted from the moment the page went offline.
    const whileOffline = loads.count();
    const onlineAt = await page.evaluate(() => Date.now());
    await context.setOffline(false);
    const heard = await soundAfter(page, onlineAt);
    console.log(`offline: ${whileOffline} stream loads; sound ${heard - onlineAt} ms after`);
    assert.equal(whileOffline, 0);
    assert.ok(heard - onlineAt <= 1500, `sound ${heard - onlineAt} ms after the connection`);
    expectNoErrors(withoutNetworkNoise(phone!.errors));
  });

  it('restarts a stream that goes silent with its connection open', async () => {
    const page = await listening();
    const { server } = e2e;
    const before = server.stats().streamConnectionsTotal;
    server.setStreamFault({ kind: 'stall' });
    // The buffer plays out, the sound stops, and the watchdog asks for the stream again.
    await until(async () => !(await soundingNow(page)), 20_000);
    const silentAt = await page.evaluate(() => Date.now());
    const heard = await soundAfter(page, silentAt, 25_000);
    console.log(`stalled stream: sound again ${heard - silentAt} ms after it fell silent`);
    assert.ok(server.stats().streamConnectionsTotal > before);
    assert.ok(heard - silentAt <= 15_000);
    expectNoErrors(withoutNetworkNoise(phone!.errors));
  });

  it('never sounds the station and the live video together', async () => {
    const page = await listening();
    // Sample both players from inside the page: any moment at which both play is a fault.
    await page.evaluate(() => {
      const w = window as unknown as { __together: number; __samples: number };
      w.__together = 0;
      w.__samples = 0;
      // Sounding: playing, not muted, and its position moved in the last 300 ms. A medium whose
      // play() was just called reads "not paused" before its first sound and before the page's
      // play event has run; that is no sound yet.
      const seen = new WeakMap<HTMLMediaElement, { time: number; movedAt: number }>();
      setInterval(() => {
        const now = performance.now();
        const sounding = Array.from(document.querySelectorAll('audio, video')).filter((node) => {
          const m = node as HTMLMediaElement;
          const before = seen.get(m);
          const movedAt = before && before.time !== m.currentTime ? now : (before?.movedAt ?? -1e9);
          seen.set(m, { time: m.currentTime, movedAt });
          return !m.paused && !m.muted && now - movedAt < 300;
        });
        w.__samples += 1;
        if (sounding.length > 1) w.__together += 1;
      }, 10);
    });
    await page.getByRole('button', { name: 'Assistir ao vivo' }).click();
    await page.waitForFunction(
      () => ((document.querySelector('video') as HTMLVideoElement | null)?.currentTime ?? 0) > 1,
      undefined,
      { timeout: 15_000 },
    );
    assert.equal(await page.evaluate(() => document.querySelector('audio')?.paused), true);
    await page.getByRole('button', { name: 'Fechar vídeo' }).click();
    await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
    await soundAfter(page, await page.evaluate(() => Date.now()));
    const { together, samples } = await page.evaluate(() => {
      const w = window as unknown as { __together: number; __samples: number };
      return { together: w.__together, samples: w.__samples };
    });
    assert.ok(samples > 50);
    assert.equal(together, 0);
    expectNoErrors(withoutNetworkNoise(phone!.errors));
  });
});

/** Whether the station's position moves over a short look. */
async function soundingNow(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const audio = document.querySelector('audio');
    if (!audio || audio.paused) return false;
    const t = audio.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return !audio.paused && audio.currentTime > t;
  });
}
