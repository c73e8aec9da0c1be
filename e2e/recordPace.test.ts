// The app in Chromium against a backend that paces the record cycle: the page's first record
// comes at once, the later ones one a hold apart, and the app never stops asking.
import assert from 'node:assert/strict';
import { after, it } from 'node:test';

import { type E2E, expectNoErrors, startE2E, until, visible } from './harness';

const HOLD_MS = 3_000;
let e2e: E2E | undefined;
after(() => e2e?.close());

it('keeps asking, one request a hold, over its kept-alive connection', async () => {
  e2e = await startE2E({
    latencyMs: 0,
    open: false,
    beforeOpen: (server) => server.setRecordHold(HOLD_MS),
  });
  const { page, server, errors } = e2e;
  await page.goto(`${server.url}/`);
  await page.waitForSelector(visible('home-main'), { timeout: 15_000 });
  // The first record is never held: the page's first station request took well under a hold.
  const first = await page.evaluate(() => {
    const [entry] = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/radios?')) as PerformanceResourceTiming[];
    return entry ? entry.responseEnd - entry.startTime : null;
  });
  assert.ok(first !== null && first < HOLD_MS / 2, `the first record took ${first} ms`);

  server.resetStats();
  await until(() => server.stats().radios.count >= 4, 5 * HOLD_MS);
  const { startedAt: sent } = server.stats().radios;
  // The first request counted may be the first record request of a connection the browser had
  // open for other files, which is not held: the pace shows from the one after it. Unpaced,
  // three requests at 0 ms take a few milliseconds; paced, about two holds.
  const elapsed = sent[3]! - sent[1]!;
  assert.ok(elapsed >= 1.5 * HOLD_MS, `3 requests in ${elapsed} ms`);
  const gaps = sent.slice(1).map((at, i) => at - sent[i]!);
  assert.ok(
    gaps.every((gap) => gap < HOLD_MS * 2),
    `the cycle paused: ${gaps.join(', ')} ms`,
  );
  expectNoErrors(errors);
});
