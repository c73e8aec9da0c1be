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

const LOGO_DIR = 'assets/src/assets/images';
const LOGO_FILE = /^logo\.[0-9a-f]+\.png$/;
const SPLASH_LOGO = /<img\s[^>]*\bid="page-splash-logo"[^>]*\ssrc="([^"]*)"/;

/**
 * The page's splash names the logo by its exported address, so the browser loads it once for both
 * splashes. A new logo has a new address: this says which to write in public/index.html.
 */
function checkSplashLogo(dist, html) {
  const found = readdirSync(path.join(dist, LOGO_DIR)).filter((name) => LOGO_FILE.test(name));
  if (found.length !== 1) {
    throw new Error(`expected one exported logo in ${LOGO_DIR}, found ${found.length}`);
  }
  const address = `/${LOGO_DIR}/${found[0]}`;
  const named = SPLASH_LOGO.exec(html)?.[1];
  if (named !== address) {
    throw new Error(`public/index.html's splash logo is ${named}: write ${address} there`);
  }
  const bundles = path.join(dist, '_expo/static/js/web');
  const drawn = readdirSync(bundles).some((name) =>
    readFileSync(path.join(bundles, name), 'utf8').includes(JSON.stringify(address)),
  );
  if (!drawn) throw new Error(`no bundle names ${address}: the splash would load a second logo`);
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
  checkSplashLogo(dist, exported);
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
