// `npx node scripts/assets/make-app-icons.mjs`: the launcher icons and the native splash image,
// drawn in headless Chromium. At launcher size the wordmark and its tagline cannot be read, so the
// launcher shows the logo's mark alone on navy; the splash keeps the whole logo.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../lib/chromium.mjs';
import { SUN_BOX, SUN_GRADIENT, SUN_MARK } from './sunMark.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = path.join(root, 'src', 'assets', 'images');
const NAVY = '#0c114c';
const SIZE = 1024;

/** The mark, its box `share` of the square's side wide, centred on its box. */
function markSvg(share, background) {
  const scale = (SIZE * share) / SUN_BOX.width;
  const x = SIZE / 2 - (SUN_BOX.left + SUN_BOX.width / 2) * scale;
  const y = SIZE / 2 - (SUN_BOX.top + SUN_BOX.height / 2) * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
    <defs>${SUN_GRADIENT}</defs>
    ${background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : ''}
    <g transform="translate(${x} ${y}) scale(${scale})">${SUN_MARK}</g>
  </svg>`;
}

const logo = readFileSync(path.join(images, 'logo.png')).toString('base64');

const shots = [
  // iOS and legacy Android: the system rounds the corners, so the mark keeps off them.
  { name: 'app-icon.png', body: markSvg(0.72, NAVY) },
  // Android's adaptive foreground (navy behind it comes from the config): a launcher shows the
  // middle two thirds and may cut to a circle of 61% of the side, which the mark's fan stays in.
  { name: 'launcher-mark.png', body: markSvg(0.56) },
  // The splash image: the whole logo inside the middle two thirds, on transparency.
  {
    name: 'logo-centred.png',
    body: `<div style="width:${SIZE}px;height:${SIZE}px;display:flex;align-items:center;
      justify-content:center"><img src="data:image/png;base64,${logo}" style="width:880px"></div>`,
  },
];

const browser = await launchChromium();
try {
  for (const { name, body } of shots) {
    const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await tab.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
      ${body}</body></html>`);
    await tab.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    await tab.screenshot({ path: path.join(images, name), omitBackground: true, type: 'png' });
    await tab.close();
    console.log(`wrote src/assets/images/${name}`);
  }
} finally {
  await browser.close();
}
