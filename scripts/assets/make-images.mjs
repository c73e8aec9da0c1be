// `npx node scripts/assets/make-images.mjs`: draws the station logo and the Home background in
// headless Chromium, so the images can be redrawn from this file alone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../lib/chromium.mjs';
import { SUN_GRADIENT, SUN_MARK } from './sunMark.mjs';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = (name) => path.join(root, 'src', 'assets', 'images', name);
const font = readFileSync(
  path.join(root, 'node_modules/@expo-google-fonts/baloo-2/800ExtraBold/Baloo2_800ExtraBold.ttf'),
).toString('base64');

const page = (body, extraCss = '') => `<!doctype html><html><head><style>
@font-face { font-family: 'Baloo2'; src: url(data:font/ttf;base64,${font}); }
html, body { margin: 0; background: transparent; }
${extraCss}
</style></head><body>${body}</body></html>`;

// A rising sun over two words: "Lumera" is light, so the mark is a light source.
const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
  <defs>
    ${SUN_GRADIENT}
    <linearGradient id="word" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#ffd6ec"/>
    </linearGradient>
  </defs>
  <g transform="translate(600 300)">
    ${SUN_MARK}
  </g>
  <rect x="150" y="286" width="900" height="150" fill="transparent"/>
  <g font-family="Baloo2" font-weight="800" text-anchor="middle">
    <text x="600" y="232" font-size="96" fill="#d6117d" stroke="#0c114c" stroke-width="14"
      paint-order="stroke" letter-spacing="18">RÁDIO</text>
    <text x="600" y="470" font-size="230" fill="url(#word)" stroke="#0c114c" stroke-width="22"
      paint-order="stroke" letter-spacing="4">Lumera</text>
    <text x="600" y="540" font-size="54" fill="#fced00" stroke="#0c114c" stroke-width="10"
      paint-order="stroke" letter-spacing="10">A RÁDIO QUE ILUMINA</text>
  </g>
</svg>`;

// Deep navy with a soft glow behind the logo and faint waves near the footer.
const backgroundSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="1688" viewBox="0 0 390 844">
  <defs>
    <radialGradient id="glow" cx="50%" cy="27%" r="55%">
      <stop offset="0" stop-color="#3b3f9e" stop-opacity=".9"/>
      <stop offset=".6" stop-color="#1a1f6b" stop-opacity=".6"/>
      <stop offset="1" stop-color="#0c114c" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#10165e"/><stop offset="1" stop-color="#070a33"/>
    </linearGradient>
  </defs>
  <rect width="390" height="844" fill="url(#base)"/>
  <rect width="390" height="844" fill="url(#glow)"/>
  <g fill="none" stroke-linecap="round">
    <path d="M-20 640 C 80 600, 160 690, 260 640 S 380 600, 420 630" stroke="#d6117d" stroke-opacity=".28" stroke-width="3"/>
    <path d="M-20 670 C 90 630, 170 720, 270 670 S 380 630, 420 660" stroke="#fced00" stroke-opacity=".18" stroke-width="2"/>
    <path d="M-20 700 C 100 660, 180 750, 280 700 S 380 660, 420 690" stroke="#ffffff" stroke-opacity=".10" stroke-width="2"/>
  </g>
</svg>`;

const browser = await launchChromium();
try {
  const shots = [
    { name: 'logo.png', svg: logoSvg, width: 1200, height: 600, transparent: true },
    // A photo-like gradient: JPEG is a tenth of the PNG's weight on a listener's data plan.
    { name: 'background.jpg', svg: backgroundSvg, width: 780, height: 1688, transparent: false },
  ];
  for (const { name, svg, width, height, transparent } of shots) {
    const type = name.endsWith('.jpg') ? 'jpeg' : 'png';
    const tab = await browser.newPage({ viewport: { width, height } });
    await tab.setContent(page(svg, 'svg { display: block; }'));
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({
      path: out(name),
      omitBackground: transparent,
      type,
      ...(type === 'jpeg' && { quality: 82 }),
    });
    await tab.close();
    console.log(`wrote src/assets/images/${name}`);
  }
} finally {
  await browser.close();
}
