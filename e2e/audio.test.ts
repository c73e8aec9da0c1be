// The live audio in a real browser: autoplay, the play control, the Media Session, recovery.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { control, recordPlays, startE2E, type E2E, until } from './harness';

/** Resolves once the page's audio element is playing and its clock has moved past `after`. */
async function audioAdvancesPast(page: Page, after: number, timeout = 15_000): Promise<number> {
  const handle = await page.waitForFunction(
    (t) => {
      const audio = document.querySelector('audio');
      return audio && !audio.paused && audio.currentTime > t ? audio.currentTime : false;
    },
    after,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0);
const audioPaused = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.paused ?? true);

// The stream's refusals while it is down show as failed loads in the console; nothing else may.
const unexpected = (errors: readonly string[]) =>
  errors.filter((e) => !/Failed to load resource|503/.test(e));

describe('live audio with autoplay allowed', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E({ latencyMs: 50 });
  });
  after(() => e2e.close());

  test('starts by itself once the record arrives', async () => {
    const { page } = e2e;
    await audioAdvancesPast(page, 0.2);
    const startedAt = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      return audio ? performance.now() - audio.currentTime * 1000 : NaN;
    });
    console.log(`time from page load to audio playing: about ${Math.round(startedAt)} ms`);
    await page.getByRole('button', { name: 'Pausar' }).waitFor();
  });

  test('the Media Session shows the station', async () => {
    const record = (await (
      await fetch(`${e2e.server.url}/api/v1/lumeraradio/radios?timestamp=1`)
    ).json()) as { nome: string };
    const title = await e2e.page.evaluate(() => navigator.mediaSession.metadata?.title);
    assert.equal(title, record.nome);
  });

  test('a tap pauses and shows the play image; another tap plays again', async () => {
    const { page } = e2e;
    await page.getByRole('button', { name: 'Pausar' }).click();
    await page.getByRole('button', { name: 'Ouvir' }).waitFor();
    assert.equal(await audioPaused(page), true);

    await page.getByRole('button', { name: 'Ouvir' }).click();
    await page.getByRole('button', { name: 'Pausar' }).waitFor();
    await audioAdvancesPast(page, (await audioTime(page)) + 0.3);
  });

  test('says it is connecting while the stream is down, and plays again once it is back', async () => {
    const { page, server } = e2e;
    const status = page.getByRole('status').filter({ hasText: 'Conectando…' });
    assert.equal(await status.count(), 0);
    await control(server, { streamDown: true });
    await page.waitForFunction(
      () => {
        const audio = document.querySelector('audio');
        return !audio || audio.paused || audio.error !== null;
      },
      undefined,
      { timeout: 15_000 },
    );
    await status.waitFor({ timeout: 15_000 });
    assert.equal(await status.getAttribute('aria-live'), 'polite');
    await page.getByRole('button', { name: 'Pausar' }).waitFor();

    await control(server, { streamDown: false });
    await audioAdvancesPast(page, 0.2, 20_000);
    await status.waitFor({ state: 'detached', timeout: 15_000 });
    assert.deepEqual(unexpected(e2e.errors), []);
  });
});

describe('live audio when the browser refuses autoplay', () => {
  let e2e: E2E;
  let plays: string[];
  before(async () => {
    e2e = await startE2E({ autoplay: false, latencyMs: 50, open: false });
    plays = await recordPlays(e2e.context, e2e.page, 'app');
    await e2e.page.goto(`${e2e.server.url}/`);
  });
  after(() => e2e.close());

  test('shows the play image, and one tap starts the sound', async () => {
    const { page, server } = e2e;
    // Playwright's page queries count as a user gesture, so touch the page only after the app
    // has asked for the stream and its own start was refused (the stream is buffered first).
    await until(() => server.stats().streamConnectionsTotal > 0, 15_000);
    await until(() => plays.includes('refused'), 15_000);
    await page.getByRole('button', { name: 'Ouvir' }).waitFor();
    assert.equal(await audioPaused(page), true);

    await page.getByRole('button', { name: 'Ouvir' }).click();
    await audioAdvancesPast(page, 0.2);
    await page.getByRole('button', { name: 'Pausar' }).waitFor();
    assert.deepEqual(unexpected(e2e.errors), []);
  });
});
