// The logo a window needs and no more: the page's splash picks the copy as wide as Home's logo is
// drawn at the window's pixel ratio, the app draws that same file (one download for both splashes
// and Home), and the play control is drawn from SVG.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { type E2E, expectNoErrors, startE2E, visible, withoutNetworkNoise } from './harness';

const LOGO_COPY = /\/logo-(\d+)\.[0-9a-f]{32}\.webp$/;

let e2e: E2E;
before(async () => {
  e2e = await startE2E({ latencyMs: 50, open: false });
});
after(() => e2e.close());

describe('the logo copy for each window', () => {
  // Home's logo spans the column in an upright window: the window on a phone, else 390 px scaled
  // to fit the window. Wider than tall, it spans 80% of the column's width on the wide canvas,
  // scaled to fit the window (a desktop at 1440×900: 312 px at 1.95, 608 px).
  const windows = [
    { name: 'a phone at 1×', width: 390, height: 844, ratio: 1, copy: 480 },
    { name: 'a large phone at 1.75×', width: 412, height: 823, ratio: 1.75, copy: 800 },
    { name: 'a phone at 3×', width: 390, height: 844, ratio: 3, copy: 1200 },
    { name: 'a phone held sideways at 2×', width: 844, height: 390, ratio: 2, copy: 800 },
    { name: 'a tablet at 1×', width: 768, height: 1024, ratio: 1, copy: 480 },
    { name: 'a desktop at 1×', width: 1440, height: 900, ratio: 1, copy: 800 },
    { name: 'a large desktop at 2×', width: 2560, height: 1440, ratio: 2, copy: 1200 },
  ];
  for (const { name, width, height, ratio, copy } of windows) {
    it(`${name}: one download of the ${copy}-pixel copy, drawn by both splashes and Home`, async () => {
      const context = await e2e.browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: ratio,
      });
      try {
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
        const logos: string[] = [];
        page.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (LOGO_COPY.test(pathname)) logos.push(pathname);
        });
        // The page's splash may be gone by the time the page has loaded: note what it drew.
        await page.addInitScript(() => {
          document.addEventListener(
            'load',
            (event) => {
              const image = event.target;
              if (image instanceof HTMLImageElement && image.id === 'page-splash-logo') {
                document.documentElement.dataset.splashLogo = image.currentSrc;
              }
            },
            true,
          );
        });
        await page.goto(`${e2e.server.url}/`);
        await page.waitForSelector(visible('home-main'), { timeout: 15_000 });
        const splash = await page.evaluate(() => document.documentElement.dataset.splashLogo ?? '');
        const drawn = await page.evaluate(() => {
          const heading = document.querySelector('[role="heading"][aria-level="1"]');
          const box = heading?.querySelector<HTMLElement>('[style*="background-image"]');
          const control = document.querySelector<HTMLImageElement>(
            '[data-testid="PlayerButton"] img',
          );
          return { logo: box?.style.backgroundImage ?? '', control: control?.src ?? '' };
        });

        assert.deepEqual(
          logos.map((p) => Number(LOGO_COPY.exec(p)?.[1])),
          [copy],
        );
        assert.ok(splash.endsWith(logos[0]), `the page's splash drew ${splash}`);
        assert.ok(drawn.logo.includes(logos[0]), `Home's logo is ${drawn.logo}`);
        assert.match(drawn.control, /\/(play|pause)\.[0-9a-f]{32}\.svg$/);
        expectNoErrors(withoutNetworkNoise(errors));
      } finally {
        await context.close();
      }
    });
  }
});
