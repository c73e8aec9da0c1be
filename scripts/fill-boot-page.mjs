// Fills the exported web page for the backend the bundle was built against:
// `node scripts/fill-boot-page.mjs <dist dir>` (origin from EXPO_PUBLIC_API_ORIGIN, as the bundle),
// or `fillBootPageIn(dist, origin)` from a build script. Run it after `expo export` and before
// anything that hashes or caches the page.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { fillBootPage } = require('../src/webPage/bootPage.js');
const { DEFAULT_API_ORIGIN } = require('../src/services/apiOrigin.js');

const LOGO_DIR = 'assets/src/assets/images';
const LOGO_FILE = /^logo\.[0-9a-f]+\.png$/;

/** The exported logo's address, as the bundle names it. */
function logoAddress(dist) {
  const found = readdirSync(path.join(dist, LOGO_DIR)).filter((name) => LOGO_FILE.test(name));
  if (found.length !== 1)
    throw new Error(`expected one exported logo in ${LOGO_DIR}, found ${found.length}`);
  const address = `/${LOGO_DIR}/${found[0]}`;
  const bundles = path.join(dist, '_expo/static/js/web');
  const named = readdirSync(bundles).some((name) =>
    readFileSync(path.join(bundles, name), 'utf8').includes(JSON.stringify(address)),
  );
  if (!named)
    throw new Error(`no bundle names ${address}: the page's splash would load a second logo`);
  return address;
}

/** Writes the filled page; gives the CSP source of its inline script. */
export function fillBootPageIn(
  dist,
  origin = process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN,
) {
  const file = path.join(dist, 'index.html');
  const { html, scriptHash } = fillBootPage(readFileSync(file, 'utf8'), {
    origin,
    logoSrc: logoAddress(dist),
  });
  writeFileSync(file, html);
  return scriptHash;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2];
  if (!dist) {
    console.error('usage: node scripts/fill-boot-page.mjs <dist dir>');
    process.exit(2);
  }
  try {
    const hash = fillBootPageIn(dist);
    console.log(`Boot page filled (inline script ${hash}).`);
  } catch (error) {
    console.error(`Boot page: ${error.message}`);
    process.exit(1);
  }
}
