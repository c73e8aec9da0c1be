// Draws the developer's logo (src/assets/images/developer-logo.png) in headless Chromium.
// Run: npx node scripts/assets/make-developer-logo.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../lib/chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'src', 'assets', 'images', 'developer-logo.png');
const WIDTH = 600;
const HEIGHT = 240;

// A rounded square with three stacked bars (the "tre" in the name) and the word mark beside it.
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 600 240">
  <defs>
    <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6a63c9"/>
      <stop offset="1" stop-color="#2d2a7a"/>
    </linearGradient>
  </defs>
  <rect x="20" y="40" width="160" height="160" rx="36" fill="url(#mark)"/>
  <rect x="52" y="76" width="96" height="18" rx="9" fill="#fff"/>
  <rect x="52" y="111" width="72" height="18" rx="9" fill="#fff" opacity="0.85"/>
  <rect x="52" y="146" width="48" height="18" rx="9" fill="#fec92b"/>
  <text x="205" y="140" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="78"
    font-weight="700" fill="#222" letter-spacing="-2">Trelunio</text>
  <text x="209" y="182" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="22"
    fill="#5955a2" letter-spacing="3">WEB · MOBILE</text>
</svg>`;

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  console.log(`wrote ${path.relative(root, out)}`);
} finally {
  await browser.close();
}
