// Share where the browser has no share sheet: the text goes to the clipboard, with a short note.
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import { type E2E, expectNoErrors, startE2E, visible } from './harness';

let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});
after(async () => e2e?.close());

describe('share on the web', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ]) {
    it(`copies the share text and says so when there is no share sheet, at ${viewport.width}×${viewport.height}`, async () => {
      e2e = await startE2E({
        latencyMs: 50,
        open: false,
        beforeOpen: () => undefined,
      });
      const { page, context, server } = e2e;
      await page.setViewportSize(viewport);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      // Desktop Chromium on Linux and Firefox have no share sheet; make sure this one has none.
      await context.addInitScript(() => {
        delete (Navigator.prototype as { share?: unknown }).share;
      });
      await page.goto(`${server.url}/`);
      await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
      await page.getByRole('button', { name: 'Compartilhar' }).click();
      const note = page.getByRole('status').filter({ hasText: 'copiado' });
      await note.waitFor({ timeout: 5_000 });
      // While it shows, every control of Home still answers at its centre.
      const covered = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role="button"]'))
          .filter((el) => el.checkVisibility())
          .filter((el) => {
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height / 2,
            );
            return !hit || !el.contains(hit);
          })
          .map((el) => el.getAttribute('aria-label')),
      );
      assert.deepEqual(covered, []);
      assert.equal(
        await page.evaluate(() => navigator.clipboard.readText()),
        'Olá, eu instalei esse app e estou adorando! Baixar: https://apps.example/ios/lumeraradio',
      );
      // Brief: it goes away by itself.
      await note.waitFor({ state: 'hidden', timeout: 10_000 });
      expectNoErrors(e2e.errors);
    });
  }
});
