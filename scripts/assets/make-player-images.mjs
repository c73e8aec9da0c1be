// `npx node scripts/assets/make-player-images.mjs`: draws the play control's images (play.png,
// pause.png) as SVG in headless Chromium and saves them with a transparent background. The web
// draws the SVG itself (web/play.svg, web/pause.svg): a few hundred bytes, sharp at every pixel
// ratio.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../lib/chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'src', 'assets', 'images');
const SIZE = 256;
const PINK = '#d6117d';
const YELLOW = '#fced00';
const WHITE = '#ffffff';

const disc = `
  <circle cx="128" cy="128" r="120" fill="${YELLOW}" />
  <circle cx="128" cy="128" r="108" fill="${PINK}" />`;

const glyphs = {
  // The triangle sits a little right of centre so it looks centred.
  play: `<path d="M104 78 L184 128 L104 178 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="14" stroke-linejoin="round" />`,
  pause: `
    <rect x="90" y="80" width="26" height="96" rx="8" fill="${WHITE}" />
    <rect x="140" y="80" width="26" height="96" rx="8" fill="${WHITE}" />`,
};

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [name, glyph] of Object.entries(glyphs)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">${disc}${glyph}</svg>`;
    writeFileSync(path.join(out, 'web', `${name}.svg`), `${svg.replace(/\s*\n\s*/g, ' ')}\n`);
    console.log(`wrote src/assets/images/web/${name}.svg`);
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(path.join(out, `${name}.png`), png);
    console.log(`wrote src/assets/images/${name}.png`);
  }
} finally {
  await browser.close();
}
