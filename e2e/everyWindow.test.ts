// Home at the windows listeners have, with autoplay refused as on a first desktop visit: the play
// control lies whole inside the window without any scrolling and answers there, Home's texts and
// controls keep at least 90% of their size on the same phone held upright (the reference phone
// for a window that is no phone), a window wider than tall uses its width, the app's frame meets
// the page without a line at its edge, and axe finds nothing.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { expectAxeClean } from './axe';
import { DRAWN_SIZES, type Sizes } from './drawnSizes';
import { edgeLines } from './edgeLines';
import { type E2E, recordPlays, startE2E, until, visible } from './harness';

interface Size {
  width: number;
  height: number;
}

const REFERENCE: Size = { width: 390, height: 844 };
const WINDOWS: Size[] = [
  // Phones held upright.
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  // Phones held sideways.
  { width: 568, height: 320 },
  { width: 667, height: 375 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  // A tablet, laptops (less the browser's bars), desktops.
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 720 },
  { width: 1366, height: 657 },
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1440 },
];
const name = (size: Size) => `${size.width}×${size.height}`;
const isPhone = (size: Size) => Math.min(size.width, size.height) <= 500;
/** The upright window whose sizes this one must keep. */
const uprightOf = (size: Size): Size =>
  isPhone(size)
    ? { width: Math.min(size.width, size.height), height: Math.max(size.width, size.height) }
    : REFERENCE;

/** Where the play control lies, as the listener first sees the page, and what its centre hits. */
const PLAY_PLACE = `(() => {
  const play = document.querySelector('[role="button"][aria-label="Ouvir"]');
  if (!play) return null;
  const box = play.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  let scrolled = 0;
  for (const element of Array.from(document.querySelectorAll('*'))) scrolled += element.scrollTop;
  return {
    left: box.left, top: box.top, right: box.right, bottom: box.bottom,
    answers: !!hit && play.contains(hit),
    scrolled: scrolled + window.scrollY,
  };
})()`;

/** How far across the window Home's parts reach. */
const SPAN = `(() => {
  const parts = ['[data-testid="social"]', '[data-testid="now-on-air"]', '[role="button"][aria-label="Ouvir"]']
    .map((selector) => document.querySelector(selector))
    .filter(Boolean)
    .map((element) => element.getBoundingClientRect());
  const left = Math.min(...parts.map((box) => box.left));
  const right = Math.max(...parts.map((box) => box.right));
  return (right - left) / window.innerWidth;
})()`;

interface Place {
  left: number;
  top: number;
  right: number;
  bottom: number;
  answers: boolean;
  scrolled: number;
}

let e2e: E2E;
let browser: Browser;
before(async () => {
  e2e = await startE2E({ autoplay: false, latencyMs: 50, open: false });
  // Chromium's own policy: sound waits for a gesture.
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await e2e?.close();
});

/** Home at this window once the app's start was refused, untouched until then. */
async function homeAt(size: Size) {
  const context = await browser.newContext({ viewport: size });
  const page = await context.newPage();
  const plays = await recordPlays(context, page, 'app');
  const asked = e2e.server.stats().streamConnectionsTotal;
  await page.goto(`${e2e.server.url}/`);
  // A Playwright query counts as a gesture: wait on the server until the app asked for sound,
  // and on the console until its own start was refused (the stream is buffered before that).
  await until(() => e2e.server.stats().streamConnectionsTotal > asked, 15_000);
  await until(() => plays.includes('refused'), 15_000);
  await page.waitForSelector(visible('now-on-air'), { timeout: 15_000 });
  await page.getByRole('button', { name: 'Ouvir' }).waitFor({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

describe('Home at every window, autoplay refused', () => {
  const upright = new Map<string, Sizes>();

  async function uprightSizes(size: Size): Promise<Sizes> {
    const key = name(size);
    const known = upright.get(key);
    if (known) return known;
    const { context, page } = await homeAt(size);
    try {
      const sizes: Sizes = await page.evaluate(DRAWN_SIZES);
      upright.set(key, sizes);
      return sizes;
    } finally {
      await context.close();
    }
  }

  for (const size of WINDOWS) {
    it(`${name(size)}: play in view and answering, sizes kept, clean edges, axe clean`, async (t) => {
      const phone = await uprightSizes(uprightOf(size));
      const { context, page } = await homeAt(size);
      try {
        const place = (await page.evaluate(PLAY_PLACE)) as Place | null;
        assert.ok(place, 'no play control');
        assert.equal(place.scrolled, 0, 'nothing scrolled yet');
        assert.ok(
          place.left >= 0 &&
            place.top >= 0 &&
            place.right <= size.width &&
            place.bottom <= size.height,
          `play at ${JSON.stringify(place)} in ${name(size)}`,
        );
        assert.ok(place.answers, 'something lies over the play control');

        const sizes: Sizes = await page.evaluate(DRAWN_SIZES);
        const keys = Object.keys(phone);
        assert.ok(keys.length >= 8, `only ${keys.length} texts and controls upright`);
        const small = keys
          .filter((key) => !(key in sizes) || sizes[key] < 0.9 * phone[key])
          .map(
            (key) => `${key}: ${sizes[key]?.toFixed(1) ?? 'missing'} of ${phone[key].toFixed(1)}`,
          );
        assert.deepEqual(small, [], `smaller than upright at ${name(size)}`);
        const least = Math.min(...keys.map((key) => sizes[key] / phone[key]));
        t.diagnostic(
          `play ${Math.round(place.top)}–${Math.round(place.bottom)} of ${size.height}, ` +
            `smallest ${least.toFixed(2)} of ${name(uprightOf(size))}`,
        );

        if (size.width > size.height && size.width >= 1024) {
          const span: number = await page.evaluate(SPAN);
          assert.ok(span >= 0.6, `Home spans ${(span * 100).toFixed(0)}% of the window's width`);
        }
        assert.deepEqual(await edgeLines(page), [], `the frame's edges at ${name(size)}`);
        await expectAxeClean(page, `Home at ${name(size)}`);
      } finally {
        await context.close();
      }
    });
  }
});
