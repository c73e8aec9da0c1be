// The page's own images are the bundle's web images (the splash logo's copies in its srcset, the
// sound control's pause and play), each named by its exported address so the browser loads it once
// for page and app. A new image has a new address: the check says which to write in
// public/index.html. Plain Node CommonJS, shared by finishWebBuild and its test.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const WEB_IMAGE_DIR = 'assets/src/assets/images/web';
const PAGE_IMAGE = /\/assets\/src\/assets\/images\/[^\s"]+/g;
const DRAWN_BY_PAGE = /^(logo-\d+|pause|play)\./;
const stem = (file) => file.replace(/\.[0-9a-f]{32}(\.[a-z0-9]+)$/, '$1');

/**
 * Throws unless the page names every logo copy, pause and play image of the export <dist> by its
 * address, each also named by a bundle, and no image the export lacks.
 * @param {string} dist
 * @param {string} html the exported index.html
 */
function checkPageImages(dist, html) {
  const files = readdirSync(path.join(dist, WEB_IMAGE_DIR));
  const exported = files.map((file) => `/${WEB_IMAGE_DIR}/${file}`);
  const written = new Set(html.match(PAGE_IMAGE) ?? []);
  const bundles = path.join(dist, '_expo/static/js/web');
  const sources = readdirSync(bundles).map((name) =>
    readFileSync(path.join(bundles, name), 'utf8'),
  );
  for (const file of files.filter((each) => DRAWN_BY_PAGE.test(each))) {
    const address = `/${WEB_IMAGE_DIR}/${file}`;
    if (!written.has(address)) {
      const old = [...written].find((each) => stem(path.basename(each)) === stem(file));
      throw new Error(
        `public/index.html ${old ? `names ${old}` : `lacks ${stem(file)}`}: write ${address} there`,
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

module.exports = { checkPageImages };
