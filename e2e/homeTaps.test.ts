// Every control of Home answers a tap at every phone window and at the other windows the layout
// is tried at: the element under each control's centre is the control itself (no view of the
// layout lies over it and takes the tap), and a tap there on "Enviar mensagem" opens the form.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type E2E, startE2E, until, visible } from './harness';

interface Size {
  width: number;
  height: number;
}

const SIZES: Size[] = [
  // Phones held upright: the column is the window itself.
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 823 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
  // Everything else draws a scaled 390×844 column.
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1440, height: 900 },
  { width: 2560, height: 1440 },
];
const sizeName = (size: Size) => `${size.width}×${size.height}`;

const CONTROLS = '[role="button"], [role="link"], a[href], input, textarea';
const SOCIAL_ROW = [
  'Assistir ao vivo',
  'X (Twitter)',
  'Instagram',
  'Facebook',
  'YouTube',
  'WhatsApp',
  'Enviar mensagem',
];

interface Target {
  label: string;
  /** The centre, in the window, once the control has been scrolled into view. */
  x: number;
  y: number;
  /** What the point at the centre belongs to when that is not the control. */
  coveredBy: string | null;
}

/**
 * Each visible control, scrolled into view as a listener would where the column scrolls, with
 * what lies at its centre. A string, so the bundler's helpers stay out of the page.
 */
const TARGETS = `((selector, only) => {
  const name = (el) =>
    el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.textContent.trim();
  const describe = (el) => {
    const chain = [];
    for (let e = el; e && chain.length < 3; e = e.parentElement) {
      const box = e.getBoundingClientRect();
      chain.push((e.getAttribute('data-testid') || e.tagName.toLowerCase()) +
        ' ' + Math.round(box.top) + '–' + Math.round(box.bottom));
    }
    return chain.join(' in ');
  };
  const controls = Array.from(document.querySelectorAll(selector)).filter(
    (el) => el.checkVisibility({ visibilityProperty: true }) &&
      (only === null || name(el) === only),
  );
  return controls.map((el) => {
    el.scrollIntoView({ block: 'center', inline: 'nearest' });
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    return {
      label: name(el),
      x,
      y,
      coveredBy: hit && el.contains(hit) ? null : hit ? describe(hit) : 'nothing (off screen)',
    };
  });
})`;

const targets = (page: Page, only: string | null = null): Promise<Target[]> =>
  page.evaluate(`${TARGETS}(${JSON.stringify(CONTROLS)}, ${JSON.stringify(only)})`);

/** Waits until the controls stop moving: fonts loaded, the card's entrance over. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  let last = '';
  await until(async () => {
    const now = JSON.stringify(await targets(page));
    const same = now === last;
    last = now;
    if (!same) await new Promise((resolve) => setTimeout(resolve, 100));
    return same;
  }, 15_000);
}

let e2e: E2E;
before(async () => {
  e2e = await startE2E({ latencyMs: 50, open: false });
});
after(() => e2e.close());

describe('every control of Home takes its own tap', () => {
  for (const size of SIZES) {
    it(`${sizeName(size)}: nothing covers a control, and "Enviar mensagem" opens the form`, async () => {
      const context = await e2e.browser.newContext({ viewport: size });
      const page = await context.newPage();
      try {
        await page.goto(`${e2e.server.url}/`);
        await page.waitForSelector(visible('now-on-air'), { timeout: 15_000 });
        await page.waitForSelector(visible('social-contato'));
        await settled(page);

        const found = await targets(page);
        const labels = found.map((t) => t.label);
        // The whole row (the demo record has every link), both header buttons, site and play.
        for (const label of [...SOCIAL_ROW, 'Sobre o aplicativo', 'Compartilhar']) {
          assert.ok(labels.includes(label), `${label} missing from ${labels.join(', ')}`);
        }
        assert.ok(labels.length >= 11, labels.join(', '));
        const covered = found
          .filter((t) => t.coveredBy !== null)
          .map((t) => `${t.label}: under ${t.coveredBy}`);
        assert.deepEqual(covered, [], sizeName(size));

        // A real tap at the button's centre, where the listener's finger lands.
        const [contato] = await targets(page, 'Enviar mensagem');
        assert.ok(contato);
        await page.mouse.click(contato.x, contato.y);
        await page.waitForURL(/\/contato$/, { timeout: 10_000 });
        await page.waitForSelector(visible('field-name'));
      } finally {
        await context.close();
      }
    });
  }
});
