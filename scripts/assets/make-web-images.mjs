// `npx node scripts/assets/make-web-images.mjs`: the web's copies of the station logo (WebP at a
// few widths) and of the Home background (WebP at its own size), scaled from the images the phones
// bundle, in headless Chromium. The page and the app load the one logo copy that the window needs
// (src/ui/images.web.ts) instead of the 1200-pixel PNG, and half the background's JPEG bytes.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../lib/chromium.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const images = path.join(root, 'src', 'assets', 'images');

// A phone at 1×–1.5×, one at 2× (or a large one at 1.75×), and logo.png's full 1200 for 3× phones;
// src/ui/images.web.ts and public/index.html name each copy. Below 0.9 the logo's outlines and
// small motto show blocks on a listener's screen; the background is a soft gradient, kept at the
// JPEG's own quality.
const COPIES = [
  ...[480, 800, 1200].map((width) => ({
    from: 'logo.png',
    type: 'image/png',
    width,
    to: `logo-${width}.webp`,
    quality: 0.9,
  })),
  { from: 'background.jpg', type: 'image/jpeg', width: 780, to: 'background.webp', quality: 0.82 },
];

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const { from, type, width, to, quality } of COPIES) {
    const source = `data:${type};base64,${readFileSync(path.join(images, from)).toString('base64')}`;
    const dataUrl = await page.evaluate(
      async ({ source, width, quality }) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.round((width * image.naturalHeight) / image.naturalWidth);
        const context = canvas.getContext('2d');
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/webp', quality);
      },
      { source, width, quality },
    );
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(path.join(images, 'web', to), bytes);
    console.log(`wrote src/assets/images/web/${to} (${bytes.length} bytes)`);
  }
} finally {
  await browser.close();
}
