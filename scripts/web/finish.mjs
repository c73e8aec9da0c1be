// What a web export of this app needs beyond `expo export --platform web` (which already gives the
// page its language, title, head tags and splash): the boot request for the build's backend, the
// fonts cut to what the app draws, and the offline shell. Every build runs it:
// `npx node scripts/web/finish.mjs [dist]` (origin from EXPO_PUBLIC_API_ORIGIN, as the bundle's;
// without it the page's own origin), or `finishWebBuild(dist, origin)`.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeWebFonts } from './fonts.mjs';
import { REGISTER_TAG, writeRegistration, writeServiceWorker } from './serviceWorker.mjs';
import { brandWebBuild } from './stationPage.mjs';

const require = createRequire(import.meta.url);
const { SHELL_SLOT, fillBootPage, fillSlot } = require('./bootPage.js');
const { checkPageImages } = require('./pageImages.js');

/**
 * Finishes <dist> in place for a backend origin (null: the page's own); gives the boot script's CSP source, the cut
 * fonts and what the service worker precaches. The worker comes last: it must see the final files.
 * @param {string} dist
 * @param {string | null} origin
 */
export async function finishWebBuild(dist, origin) {
  const file = path.join(dist, 'index.html');
  // A station's own build (STATION_BRAND) names it on the page, in the manifest and the icons.
  await brandWebBuild(dist);
  const exported = await readFile(file, 'utf8');
  checkPageImages(dist, exported);
  const { html, scriptHash } = fillBootPage(exported, { origin });
  await writeFile(file, fillSlot(html, SHELL_SLOT, REGISTER_TAG));
  await writeRegistration(dist);
  const fonts = await writeWebFonts(dist);
  const precache = await writeServiceWorker(dist);
  return { scriptHash, fonts, precache };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = path.resolve(process.argv[2] || 'dist');
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN || null;
  finishWebBuild(dist, origin).then(
    ({ scriptHash, fonts, precache }) => {
      const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
      const backend = origin ?? "the page's own origin";
      console.log(`Boot request for ${backend} (inline script ${scriptHash})`);
      for (const { file, bytes } of fonts) console.log(`${file}: ${kb(bytes)}`);
      console.log(`sw.js precaches ${precache.count} files, ${kb(precache.size)}`);
    },
    (error) => {
      console.error(`Web build step failed: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
