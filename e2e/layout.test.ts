// The web app at any window: a phone, a desktop and a phone held sideways. Nothing spills out of
// the window, every control is on screen and not covered, and the play control starts the radio
// where the browser refused to start it by itself. A resize lays the app out again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { type E2E, startE2E, until, visible, withoutNetworkNoise } from './harness';

interface Size {
  width: number;
  height: number;
}

const SIZES: Size[] = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
  { width: 844, height: 390 },
];

let e2e: E2E;
before(async () => {
  // Autoplay refused, as most desktop browsers do on a first visit.
  e2e = await startE2E({ autoplay: false, latencyMs: 50, open: false });
});
after(() => e2e.close());

async function openAt(browser: Browser, size: Size): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  const asked = e2e.server.stats().streamConnectionsTotal;
  await page.goto(`${e2e.server.url}/`);
  // Playwright's queries count as a gesture: touch the page only once the app has asked for
  // the stream, so the browser's refusal is the one of a first visit.
  await until(() => e2e.server.stats().streamConnectionsTotal > asked, 15_000);
  await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
  await page.waitForSelector(visible('now-on-air'));
  return { page, errors };
}

/** Controls that are outside the window or covered by something else, by label. */
async function misplacedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const { innerWidth: width, innerHeight: height } = window;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[role="button"]'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue; // a card below, hidden
      if (getComputedStyle(element).visibility === 'hidden') continue;
      const label = element.getAttribute('aria-label') ?? element.innerText;
      if (
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > width + 0.5 ||
        box.bottom > height + 0.5
      ) {
        bad.push(`${label}: off screen at ${Math.round(box.left)},${Math.round(box.top)}`);
        continue;
      }
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !element.contains(hit)) bad.push(`${label}: covered`);
    }
    return bad;
  });
}

const overflow = (page: Page) =>
  page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));

async function expectLaidOut(page: Page, size: Size): Promise<void> {
  assert.deepEqual(
    await overflow(page),
    { x: 0, y: 0 },
    `overflow at ${size.width}×${size.height}`,
  );
  assert.deepEqual(await misplacedControls(page), [], `${size.width}×${size.height}`);
  // The whole main layout fits the window.
  const main = await page.locator(visible('home-main')).boundingBox();
  assert.ok(main);
  assert.ok(main.y >= -0.5 && main.y + main.height <= size.height + 0.5, JSON.stringify(main));
  assert.ok(main.x >= -0.5 && main.x + main.width <= size.width + 0.5, JSON.stringify(main));
}

describe('layout at any window', () => {
  for (const size of SIZES) {
    it(`${size.width}×${size.height}: everything on screen, and play starts the radio`, async () => {
      // A browser of its own: one that has seen a tap on this origin may allow autoplay later.
      const browser = await launchChromium();
      const { page, errors } = await openAt(browser, size);
      try {
        // The refused start leaves the play image; nothing was touched yet.
        const play = page.getByRole('button', { name: 'Ouvir' });
        await play.waitFor({ timeout: 15_000 });
        await expectLaidOut(page, size);
        await play.click();
        await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 10_000 });
        await until(
          () => page.evaluate(() => (document.querySelector('audio')?.currentTime ?? 0) > 0.2),
          15_000,
        );
        assert.deepEqual(withoutNetworkNoise(errors), []);
      } finally {
        await browser.close();
      }
    });
  }

  it('lays out again after a resize, in both directions', async () => {
    const { page } = await openAt(e2e.browser, { width: 1440, height: 900 });
    try {
      const column = () => page.locator('[data-testid="phone-column"]').boundingBox();
      const wide = await column();
      assert.ok(wide);
      for (const size of [
        { width: 1024, height: 768 },
        { width: 844, height: 390 },
        { width: 1440, height: 900 },
      ]) {
        await page.setViewportSize(size);
        await until(async () => {
          const box = await column();
          return !!box && Math.abs(box.y + box.height - size.height) < 1;
        });
        await expectLaidOut(page, size);
      }
      const back = await column();
      assert.ok(back && Math.abs(back.width - wide.width) < 1);
    } finally {
      await page.context().close();
    }
  });
});
