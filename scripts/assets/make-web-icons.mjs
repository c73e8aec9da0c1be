// The installable web app's icons (public/icons/), drawn from the station logo in headless
// Chromium so they follow the logo when it is redrawn.
// Run: npx node scripts/assets/make-web-icons.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../lib/chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const logo = readFileSync(path.join(root, 'src/assets/images/logo.png')).toString('base64');

// A maskable icon may be cut to a circle of 80% of its side: the 2:1 logo at 70% of the width
// keeps its corners inside it.
const icons = [
  { name: 'icon-192.png', size: 192, logoWidth: 0.9 },
  { name: 'icon-512.png', size: 512, logoWidth: 0.9 },
  { name: 'maskable-512.png', size: 512, logoWidth: 0.7 },
  { name: 'apple-touch-icon.png', size: 180, logoWidth: 0.86 },
];

const browser = await launchChromium();
try {
  for (const { name, size, logoWidth } of icons) {
    const tab = await browser.newPage({ viewport: { width: size, height: size } });
    await tab.setContent(`<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;
      background:radial-gradient(circle at 50% 45%, #212771 0, #0c114c 70%);display:flex;
      align-items:center;justify-content:center">
      <img src="data:image/png;base64,${logo}" style="width:${Math.round(size * logoWidth)}px">
      </body></html>`);
    await tab.evaluate(() => Promise.all([...document.images].map((image) => image.decode())));
    await tab.screenshot({ path: path.join(root, 'public', 'icons', name), type: 'png' });
    await tab.close();
    console.log(`wrote public/icons/${name}`);
  }
} finally {
  await browser.close();
}
