// Cuts the web's fonts to what the app draws and writes them as WOFF2 under <dist>/fonts/, where
// src/ui/fonts.web.ts declares them.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const glyphs = JSON.parse(await readFile(require.resolve('../../src/ui/iconGlyphs.json'), 'utf8'));

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// Portuguese and whatever else the backend is likely to send: Latin-1, Latin Extended-A,
// general punctuation, the euro and trade marks. Anything else draws in the fallback font.
const LATIN =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  range(0x100, 0x17f) +
  range(0x2000, 0x206f) +
  '\u20ac\u2122\u2026';

const codes = (map) => Object.values(map).map((hex) => String.fromCodePoint(parseInt(hex, 16)));

const FONTS = [
  {
    out: 'baloo.woff2',
    source: '@expo-google-fonts/baloo-2/800ExtraBold/Baloo2_800ExtraBold.ttf',
    text: LATIN,
  },
  {
    out: 'icons-solid.woff2',
    source: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf',
    text: codes(glyphs.solid).join(''),
  },
  {
    out: 'icons-brands.woff2',
    source: '@fortawesome/fontawesome-free/webfonts/fa-brands-400.ttf',
    text: codes(glyphs.brand).join(''),
  },
];

/** Writes the cut fonts; returns their names and sizes in bytes. */
export async function writeWebFonts(dist) {
  const dir = path.join(dist, 'fonts');
  await mkdir(dir, { recursive: true });
  const written = [];
  for (const { out, source, text } of FONTS) {
    const cut = await subsetFont(await readFile(require.resolve(source)), text, {
      targetFormat: 'woff2',
    });
    await writeFile(path.join(dir, out), cut);
    written.push({ file: `fonts/${out}`, bytes: cut.length });
  }
  return written;
}
