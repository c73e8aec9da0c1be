// A warm stream: with a boot request in the page, the web player buffers the record's stream
// before anything asks it to play, and the listener's tap sounds from that buffer.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, it } from 'node:test';

import { E2E_DIST, expectNoErrors, newPhone, recordPlays, startE2E, until } from './harness';
import type { E2E } from './harness';

let e2e: E2E;
let copy: string;
before(async () => {
  // The build's page without its own boot script: each test sets the boot global itself, so
  // what the player prepares can be told apart from what the app asks for.
  copy = mkdtempSync(path.join(tmpdir(), 'lumeraradio-warm-'));
  cpSync(E2E_DIST, copy, { recursive: true });
  const page = path.join(copy, 'index.html');
  const html = readFileSync(page, 'utf8').replace(
    /<script id="lumera-boot">[\s\S]*?<\/script>/,
    '<script id="lumera-boot"></script>',
  );
  writeFileSync(page, html);
  // Autoplay refused: the stream is prepared, and only the tap may start it.
  e2e = await startE2E({ autoplay: false, latencyMs: 50, open: false, staticDir: copy });
});
after(async () => {
  await e2e?.close();
  rmSync(copy, { recursive: true, force: true });
});

// What the page's inline script does, as the shared contract describes it.
const BOOT = `(() => {
  const url = '/api/v1/lumeraradio/radios?timestamp=' + Date.now();
  const sentAt = Date.now();
  const reply = fetch(url)
    .then((r) => (r.ok ? r.json().then((data) => ({ ok: true, data, at: Date.now() })) : { ok: false, at: Date.now() }))
    .catch(() => ({ ok: false, at: Date.now() }));
  window.__lumeraBoot = { url, sentAt, reply };
})();`;

const COUNT_PLAYS = `(() => {
  window.__plays = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays += 1;
    return play.call(this);
  };
})();`;

it('buffers the stream from the boot request alone, without playing it', async () => {
  const { page, context, server } = e2e;
  // The app's own station request never answers: whatever is prepared came from the boot.
  server.setFault({ kind: 'hang', after: 1 });
  await context.addInitScript({ content: COUNT_PLAYS });
  await context.addInitScript({ content: BOOT });
  await page.goto(`${server.url}/`);
  await until(() => server.stats().streamConnectionsTotal > 0, 15_000);
  await page.waitForFunction(
    () => {
      const audio = document.querySelector('audio');
      return !!audio && audio.paused && audio.readyState >= 2 && audio.src.includes('/stream/');
    },
    undefined,
    { timeout: 15_000 },
  );
  assert.equal(await page.evaluate(() => (window as unknown as { __plays: number }).__plays), 0);
  assert.equal(server.stats().radios.count, 2);
  expectNoErrors(e2e.errors);
});

it('a tap plays the prepared stream', async () => {
  const { server } = e2e;
  server.setFault(null);
  const { page, context, errors } = await newPhone(e2e.browser);
  const plays = await recordPlays(context, page);
  await context.addInitScript({ content: BOOT });
  server.resetStats();
  await page.goto(`${server.url}/`);
  // Touch the page only once the stream has been asked for and the app's own start refused
  // (page queries count as gestures).
  await until(() => server.stats().streamConnectionsTotal > 0, 15_000);
  await until(() => plays.includes('refused'), 15_000);
  assert.ok(!plays.includes('played'), 'nothing sounds before the tap');
  await page.getByRole('button', { name: 'Ouvir', exact: true }).click();
  await page.waitForFunction(
    () => {
      const audio = document.querySelector('audio');
      return !!audio && !audio.paused && audio.currentTime > 0.2;
    },
    undefined,
    { timeout: 15_000 },
  );
  await page.getByRole('button', { name: 'Pausar', exact: true }).waitFor();
  assert.equal(await page.locator('audio').count(), 1);
  expectNoErrors(errors);
  await context.close();
});
