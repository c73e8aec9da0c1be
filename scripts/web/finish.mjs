// What a web export of this app needs beyond `expo export --platform web` (which already gives the
// page its language, title, head tags and splash): the boot request for the build's backend, the
// fonts cut to what the app draws, and the offline shell. Every build runs it:
// `node scripts/web/finish.mjs [dist]` (origin from EXPO_PUBLIC_API_ORIGIN, as the bundle's; without
// it the page's own origin), or `finishWebBuild(dist, origin)`.
import { readdirSync, readFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeWebFonts } from './fonts.mjs';
import { REGISTER_TAG, writeRegistration, writeServiceWorker } from './serviceWorker.mjs';

const require = createRequire(import.meta.url);
const { SHELL_SLOT, fillBootPage, fillSlot } = require('./bootPage.js');

const WEB_IMAGE_DIR = 'assets/src/assets/images/web';
// The page's own images are the bundle's web images (the splash logo's copies in its srcset, the
// sound control's pause and play), each named by its exported address so the browser loads it once
// for page and app.
const PAGE_IMAGE = /\/assets\/src\/assets\/images\/[^\s"]+/g;
const stem = (file) => file.replace(/\.[0-9a-f]{32}(\.[a-z0-9]+)$/, '$1');

/**
 * A new image has a new address: this says which to write in public/index.html, and that the
 * bundle names the same file.
 */
function checkPageImages(dist, html) {
  const exported = readdirSync(path.join(dist, WEB_IMAGE_DIR)).map(
    (file) => `/${WEB_IMAGE_DIR}/${file}`,
  );
  const written = new Set(html.match(PAGE_IMAGE) ?? []);
  const bundles = path.join(dist, '_expo/static/js/web');
  const sources = readdirSync(bundles).map((name) =>
    readFileSync(path.join(bundles, name), 'utf8'),
  );
  for (const address of exported) {
    if (!written.has(address)) {
      const old = [...written].find((each) => stem(each) === stem(address));
      throw new Error(
        `public/index.html ${old ? `names ${old}` : `lacks ${stem(address)}`}: write ${address} there`,
      );
    }
    if (!sources.some((source) => source.includes(JSON.stringify(address)))) {
      throw new Error(`no bundle names ${address}: the page would load a second copy of it`);
    }
  }
  const unknown = [...written].filter((address) => !exported.includes(address));
  if (unknown.length) {
    throw new Error(`public/index.html names images the export lacks: ${unknown.join(', ')}`);
  }
}

/**
 * Finishes <dist> in place for a backend origin (null: the page's own); gives the boot script's CSP source, the cut
 * fonts and what the service worker precaches. The worker comes last: it must see the final files.
 * @param {string} dist
 * @param {string | null} origin
 */
export async function finishWebBuild(dist, origin) {
  const file = path.join(dist, 'index.html');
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
