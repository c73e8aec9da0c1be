// A station's own web build: the exported page, manifest and icons are the demo's (public/), so
// each place the demo's name, colour or logo enters is given the station's. Every demo value must
// be found where it is expected: a changed page fails the build here rather than shipping the
// demo's branding under another station's name.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { DEMO_DIR, loadStation } = require('../lib/station.cjs');
const {
  generateFaviconAsync,
  generateImageAsync,
  compositeImagesAsync,
  generateImageBackgroundAsync,
} = require('@expo/image-utils');

const escape = (value) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Replaces every `from` with `to`, failing when the page no longer holds it. */
function swap(html, from, to, what) {
  if (!html.includes(from)) throw new Error(`index.html no longer holds ${what}: ${from}`);
  return html.split(from).join(to);
}

/** The station's logo as the export wrote it, by its address, which a bundle names too (one load). */
function exportedLogo(dist, id) {
  const dir = path.join(dist, 'assets', 'station-build', id);
  const file = existsSync(dir)
    ? readdirSync(dir).find((name) => /^logo\.[0-9a-f]{32}\.png$/.test(name))
    : undefined;
  if (!file) throw new Error(`the export holds no copy of the station's logo (${dir})`);
  const address = `/assets/station-build/${id}/${file}`;
  const bundles = path.join(dist, '_expo/static/js/web');
  const named = readdirSync(bundles).some((name) =>
    readFileSync(path.join(bundles, name), 'utf8').includes(JSON.stringify(address)),
  );
  if (!named) throw new Error(`no bundle names ${address}: the page would load a second copy`);
  return address;
}

async function icon(dist, src, size, background, name) {
  const { source } = await generateImageAsync(
    { projectRoot: dist, cacheType: 'station-web-icons' },
    {
      src,
      width: size,
      height: size,
      resizeMode: 'cover',
      backgroundColor: background,
      removeTransparency: true,
    },
  );
  writeFileSync(path.join(dist, 'icons', name), source);
  return source;
}

/**
 * Gives the export <dist> the station's branding; nothing for the demo's own build.
 * @param {string} dist
 * @returns {Promise<string | null>} the station's name, or null for the demo
 */
export async function brandWebBuild(dist) {
  const station = loadStation(process.env);
  if (station.demo) return null;
  const demo = JSON.parse(readFileSync(path.join(DEMO_DIR, 'brand.json'), 'utf8'));
  const { brand, files } = station;
  const page = path.join(dist, 'index.html');
  let html = readFileSync(page, 'utf8');
  const logo = exportedLogo(dist, station.id);
  html = swap(
    html,
    `<meta name="description" content="${escape(demo.description)}" />`,
    `<meta name="description" content="${escape(brand.description)}" />`,
    "the demo's description",
  );
  html = swap(
    html,
    `<meta name="theme-color" content="${demo.colors.theme}" />`,
    `<meta name="theme-color" content="${brand.colors.theme}" />`,
    "the demo's theme colour",
  );
  html = swap(
    html,
    `<meta name="apple-mobile-web-app-title" content="${escape(demo.shortName)}" />`,
    `<meta name="apple-mobile-web-app-title" content="${escape(brand.shortName)}" />`,
    "the demo's short name",
  );
  html = swap(
    html,
    `background-color: ${demo.colors.background};`,
    `background-color: ${brand.colors.background};`,
    "the splash's colour",
  );
  // One logo file: the station gives one size, which the app draws too.
  const splash =
    /(<img\s+id="page-splash-logo"[^>]*?)\s+src="[^"]*"\s+srcset="[^"]*"\s+sizes="[^"]*"/;
  if (!splash.test(html)) throw new Error("index.html no longer holds the splash's logo");
  html = html.replace(splash, (_, start) => `${start} src="${logo}"`);
  html = html.replace(
    '<link rel="manifest"',
    '<link rel="icon" href="/icons/icon-192.png" />\n    <link rel="manifest"',
  );
  writeFileSync(page, html);

  const manifestFile = path.join(dist, 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  Object.assign(manifest, {
    name: brand.name,
    short_name: brand.shortName,
    description: brand.description,
    theme_color: brand.colors.theme,
    background_color: brand.colors.background,
  });
  writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`);

  const background = brand.colors.background;
  const large = await icon(dist, files.icon, 512, background, 'icon-512.png');
  await icon(dist, files.icon, 192, background, 'icon-192.png');
  await icon(dist, files.icon, 180, background, 'apple-touch-icon.png');
  // A maskable icon may be cut to a circle of 80% of its side: the mark keeps to 70%.
  const { source: mark } = await generateImageAsync(
    { projectRoot: dist, cacheType: 'station-web-icons' },
    { src: files.launcherMark, width: 358, height: 358, resizeMode: 'contain' },
  );
  const plate = await generateImageBackgroundAsync({
    width: 512,
    height: 512,
    backgroundColor: background,
    resizeMode: 'cover',
  });
  writeFileSync(
    path.join(dist, 'icons', 'maskable-512.png'),
    await compositeImagesAsync({ foreground: mark, background: plate, x: 77, y: 77 }),
  );
  writeFileSync(path.join(dist, 'favicon.ico'), await generateFaviconAsync(large, [48]));
  return brand.name;
}
