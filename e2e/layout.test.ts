// The web app at any window: a phone, a tablet, desktops and a phone held sideways. Nothing spills
// out sideways, every control can be reached and is not covered, every text and control is drawn
// at nearly its size on an upright phone, axe finds nothing, and the play control starts the radio
// where the browser refused to start it by itself. A resize lays the app out again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { expectAxeClean } from './axe';
import { DRAWN_SIZES, type Sizes } from './drawnSizes';
import { type E2E, recordPlays, startE2E, until, visible, withoutNetworkNoise } from './harness';

interface Size {
  width: number;
  height: number;
}

const PHONE: Size = { width: 390, height: 844 };
const SIZES: Size[] = [
  PHONE,
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1440, height: 900 },
  { width: 2560, height: 1440 },
];
/** Wider than tall: the app draws on a canvas that fills the window. */
const isWide = (size: Size) => size.width > size.height;
const sizeName = (size: Size) => `${size.width}×${size.height}`;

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
  const plays = await recordPlays(context, page, 'app');
  const asked = e2e.server.stats().streamConnectionsTotal;
  await page.goto(`${e2e.server.url}/`);
  // Playwright's queries count as a gesture: touch the page only once the app has asked for
  // the stream and its own start was refused, so the browser's refusal is the one of a first
  // visit (the stream is buffered before the app's start).
  await until(() => e2e.server.stats().streamConnectionsTotal > asked, 15_000);
  await until(() => plays.includes('refused'), 15_000);
  await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
  await page.waitForSelector(visible('now-on-air'));
  return { page, errors };
}

/**
 * Controls that stick out sideways or are covered by something else, by label. Each is first
 * scrolled into view, as a listener would, should anything scroll.
 */
async function misplacedControls(page: Page): Promise<string[]> {
  const labels = await page
    .locator('[role="button"]:visible')
    .evaluateAll((els) => els.map((e, i) => e.getAttribute('aria-label') ?? `#${i}`));
  const bad: string[] = [];
  const controls = page.locator('[role="button"]:visible');
  for (let i = 0; i < labels.length; i += 1) {
    const control = controls.nth(i);
    const place = await control.evaluate((element) => {
      if (getComputedStyle(element).visibility === 'hidden') return 'fine';
      element.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = element.getBoundingClientRect();
      const { innerWidth: width, innerHeight: height } = window;
      if (box.left < -0.5 || box.right > width + 0.5) return `sideways at ${Math.round(box.left)}`;
      if (box.top < -0.5 || box.bottom > height + 0.5)
        return `off screen at ${Math.round(box.top)}`;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit && element.contains(hit) ? 'fine' : 'covered';
    });
    if (place !== 'fine') bad.push(`${labels[i]}: ${place}`);
  }
  // Back where a listener starts.
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.scrollTop > 0) element.scrollTop = 0;
    }
  });
  return bad;
}

/** How far anything reaches out sideways: the page and every scrolling box in it. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    let most = document.documentElement.scrollWidth - window.innerWidth;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const { overflowX } = getComputedStyle(element);
      if (overflowX === 'auto' || overflowX === 'scroll') {
        most = Math.max(most, element.scrollWidth - element.clientWidth);
      }
    }
    return most;
  });

const overflow = (page: Page) =>
  page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));

async function expectLaidOut(page: Page, size: Size): Promise<void> {
  // The page itself never scrolls; a low window scrolls the column's own box.
  assert.deepEqual(await overflow(page), { x: 0, y: 0 }, `overflow at ${sizeName(size)}`);
  assert.ok((await sidewaysOverflow(page)) <= 0, `sideways overflow at ${sizeName(size)}`);
  assert.deepEqual(await misplacedControls(page), [], sizeName(size));
  const main = await page.locator(visible('home-main')).boundingBox();
  assert.ok(main);
  assert.ok(main.x >= -0.5 && main.x + main.width <= size.width + 0.5, JSON.stringify(main));
  // The whole main layout fits every window: nothing needs scrolling to be seen.
  assert.ok(main.y >= -0.5 && main.y + main.height <= size.height + 0.5, JSON.stringify(main));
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
        { width: 768, height: 1024 },
        { width: 1440, height: 900 },
      ]) {
        await page.setViewportSize(size);
        // A wide window's canvas fills it; an upright one's column fills its height.
        await until(async () => {
          const box = await column();
          return (
            !!box &&
            Math.abs(box.height - size.height) < 1 &&
            (!isWide(size) || Math.abs(box.width - size.width) < 1)
          );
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

const VIEWS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'Home', open: async () => undefined },
  {
    name: 'the message form',
    open: async (page) => {
      await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
      await page.waitForSelector(visible('field-name'));
    },
  },
  {
    name: 'About',
    open: async (page) => {
      await page.getByRole('button', { name: 'Sobre o aplicativo', exact: true }).click();
      await page.waitForSelector(visible('screen-Info'));
    },
  },
];

async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // The card transition has ended once the screen's box stops moving.
  let last = '';
  await until(async () => {
    const now = JSON.stringify(await page.evaluate(DRAWN_SIZES));
    const same = now === last;
    last = now;
    if (!same) await new Promise((r) => setTimeout(r, 150));
    return same;
  });
}

describe('readable at any window', () => {
  const upright: Record<string, Sizes> = {};

  for (const size of SIZES) {
    it(`${sizeName(size)}: texts and controls at least 90% of an upright phone's, axe clean`, async () => {
      const context = await e2e.browser.newContext({ viewport: size });
      const page = await context.newPage();
      try {
        for (const view of VIEWS) {
          await page.goto(`${e2e.server.url}/`);
          await page.waitForSelector(visible('now-on-air'), { timeout: 15_000 });
          await view.open(page);
          await settled(page);
          const where = `${view.name} at ${sizeName(size)}`;
          assert.ok((await sidewaysOverflow(page)) <= 0, `${where}: sideways overflow`);
          const sizes: Sizes = await page.evaluate(DRAWN_SIZES);
          if (size === PHONE) {
            upright[view.name] = sizes;
            await expectAxeClean(page, where);
            continue;
          }
          const phone = upright[view.name];
          assert.ok(phone, 'the upright phone runs first');
          const keys = Object.keys(phone);
          assert.ok(keys.length >= 8, `${view.name}: only ${keys.length} texts and controls`);
          const small = keys
            .filter((key) => !(key in sizes) || sizes[key] < 0.9 * phone[key])
            .map(
              (key) => `${key}: ${sizes[key]?.toFixed(1) ?? 'missing'} of ${phone[key].toFixed(1)}`,
            );
          assert.deepEqual(small, [], where);
          await expectAxeClean(page, where);
        }
      } finally {
        await context.close();
      }
    });
  }
});
