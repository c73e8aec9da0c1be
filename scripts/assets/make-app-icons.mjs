// `node scripts/assets/make-app-icons.mjs`: the launcher icons and the native splash image, cut
// from the station logo (src/assets/images/logo.png), so they can be redrawn from it alone.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Expo's own image tooling ships jimp; nothing to install for a one-off redraw.
const require = createRequire(import.meta.url);
const Jimp = require('jimp-compact');

const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/assets/images');
const NAVY = 0x0c114cff;
const SIZE = 1024;

async function logoOn(background, width) {
  const canvas = new Jimp(SIZE, SIZE, background);
  const logo = (await Jimp.read(path.join(images, 'logo.png'))).resize(width, Jimp.AUTO);
  return canvas.composite(logo, (SIZE - logo.bitmap.width) / 2, (SIZE - logo.bitmap.height) / 2);
}

// Full icon (iOS, legacy Android): the logo's art across most of a navy square (the PNG has a
// margin of its own, so it is drawn wider than the square and its margin falls off).
await (await logoOn(NAVY, 1280)).writeAsync(path.join(images, 'app-icon.png'));
// Adaptive icon foreground and splash image: the logo inside the circle that every launcher
// mask keeps (two thirds of the side), on transparency.
await (await logoOn(0x00000000, 880)).writeAsync(path.join(images, 'logo-centred.png'));
