// `node scripts/assets/make-web-images.mjs`: the web's copies of the station logo, as WebP at a few
// widths, scaled from logo.png in headless Chromium. The page and the app load the one copy that
// the window needs (src/ui/images.web.ts) instead of the 1200-pixel PNG that the phones bundle.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../lib/chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = path.join(root, 'src', 'assets', 'images');
// A phone at 1×–1.5×, one at 2× (or a large one at 1.75×), and logo.png's full 1200 for 3× phones;
// src/ui/images.web.ts and public/index.html name each copy.
const LOGO_WIDTHS = [480, 800, 1200];
// Below this the logo's outlines and small motto show blocks on a listener's screen.
const QUALITY = 0.9;

const png = readFileSync(path.join(images, 'logo.png')).toString('base64');
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const width of LOGO_WIDTHS) {
    const dataUrl = await page.evaluate(
      async ({ png, width, quality }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((width * image.naturalHeight) / image.naturalWidth);
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/webp', quality);
      },
      { png, width, quality: QUALITY },
    );
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(path.join(images, 'web', `logo-${width}.webp`), bytes);
    console.log(`wrote src/assets/images/web/logo-${width}.webp (${bytes.length} bytes)`);
  }
} finally {
  await browser.close();
}
