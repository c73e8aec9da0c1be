// "Conectando…" says the radio is wanted and not yet sounding: once the stream sounds it goes,
// whether the page's own boot script started the sound before the bundle ran (the web player
// then reports "playing" as its module loads, before any screen reads it) or the app did.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { E2E_DIST, type E2E, startE2E, until, visible } from './harness';

let e2e: E2E | undefined;
let copy: string | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

/** A copy of the build whose page makes no start of its own: the app's player starts the sound. */
function buildWithoutPageSound(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-connecting-'));
  cpSync(E2E_DIST, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const page = readFileSync(index, 'utf8');
  const emptied = page.replace(
    /(<script id="lumera-boot">)[\s\S]*?(<\/script>)/,
    (_match, open: string, close: string) => `${open}${close}`,
  );
  assert.notEqual(emptied, page, 'the page has a boot script');
  writeFileSync(index, emptied);
  return dir;
}

/** The seconds the page's audio element has played. */
const played = (page: Page) =>
  page.evaluate(() => {
    const el =
      document.querySelector('audio') ??
      (window as { __lumeraBoot?: { sound?: { element?: HTMLAudioElement } } }).__lumeraBoot?.sound
        ?.element;
    return el && !el.paused ? el.currentTime : 0;
  });

const connectingShown = (page: Page) => page.getByText('Conectando…').isVisible();

describe('"Conectando…" only while connecting', () => {
  for (const pageSound of [true, false]) {
    it(`goes once the radio sounds, ${pageSound ? 'started by the page' : 'started by the app'}`, async () => {
      if (!pageSound) copy = buildWithoutPageSound();
      // The backend at 0 ms, as the station guide sets it: the page's sound starts before the
      // bundle has run.
      e2e = await startE2E({ latencyMs: 0, open: false, staticDir: copy });
      const { page } = e2e;
      await page.goto(`${e2e.server.url}/`);
      await page.waitForSelector(visible('now-on-air'), { timeout: 15_000 });
      await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 15_000 });
      await until(async () => (await played(page)) > 0.2, 15_000);
      await until(async () => !(await connectingShown(page)), 5_000);
      // And it stays gone while the sound goes on.
      const now = await played(page);
      await until(async () => (await played(page)) > now + 1.5, 15_000);
      assert.equal(await connectingShown(page), false);
      if (pageSound) {
        const started = await page.evaluate(
          () =>
            !!(window as { __lumeraBoot?: { sound?: { adopted?: boolean } } }).__lumeraBoot?.sound
              ?.adopted,
        );
        assert.ok(started, 'the page itself started the sound, and the app adopted it');
      }
    });
  }
});
