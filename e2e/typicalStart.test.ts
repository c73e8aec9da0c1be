// A listener's usual first minute, end to end: splash, record, audio by itself, video, audio again.
import assert from 'node:assert/strict';
import { after, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectNoErrors, startE2E, visible } from './harness';
import type { E2E } from './harness';

const SPLASHES = '#page-splash, [data-testid="splash"]';

let e2e: E2E | undefined;
after(async () => e2e?.close());

async function mediaTime(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (s) => document.querySelector<HTMLMediaElement>(s)?.currentTime ?? -1,
    selector,
  );
}

async function advances(page: Page, selector: string): Promise<void> {
  const start = await mediaTime(page, selector);
  await page.waitForFunction(
    ([s, t]) =>
      (document.querySelector<HTMLMediaElement>(s as string)?.currentTime ?? -1) >
      (t as number) + 0.5,
    [selector, start],
    { timeout: 15_000 },
  );
}

it('starts as a listener expects', async () => {
  e2e = await startE2E({ latencyMs: 300, open: false });
  const { page, server } = e2e;
  // Not waiting for the page's load event: by then the record may be on screen.
  await page.goto(`${server.url}/`, { waitUntil: 'commit' });

  // A splash with nothing to press comes first; one look at the page, since the record may now
  // arrive as soon as the bundle runs.
  await page.waitForFunction(
    (splash) =>
      document.querySelector(splash) !== null && !document.querySelector('[role="button"]'),
    SPLASHES,
  );

  await page.waitForSelector(visible('home-main'));
  const firstRecordAt = server.stats().radios.count;
  await page.getByRole('img', { name: 'Rádio Lumera' }).first().waitFor();
  const card = page.locator(visible('now-on-air'));
  assert.doesNotMatch(await card.innerText(), /Buscando programa/i);
  await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();

  await advances(page, 'audio');
  // The next station request left as soon as the record was stored.
  assert.ok(server.stats().radios.count > firstRecordAt);
  assert.equal(server.stats().radios.maxConcurrent, 1);

  await page.getByRole('button', { name: 'Assistir ao vivo' }).click();
  await page.getByRole('button', { name: 'Ouvir', exact: true }).waitFor();
  await advances(page, 'video');

  await page.getByRole('button', { name: 'Fechar vídeo' }).click();
  await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
  assert.equal(await page.locator('video').count(), 0);
  await advances(page, 'audio');

  expectNoErrors(e2e.errors);
});
