// The station a build is made for: its name, texts, colours and images, read from the folder that
// STATION_BRAND names (brand.json and its images), or the demo station's (src/brand/demo) when
// nothing is set. app.config.ts, Metro and the web build step all read it here, so every build
// of one checkout names one station. A setting missing or wrong stops the build, naming it.
/* global __dirname, Buffer */
const { createHash } = require('node:crypto');
const { cpSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');
const DEMO_DIR = path.join(ROOT, 'src', 'brand', 'demo');
/** Where a station's brand is copied for the bundler, inside the project (git ignores it). */
const BUILD_DIR = path.join(ROOT, 'station-build');

/** The demo's files the app requires, by what a station's brand puts in their place. */
const SUBSTITUTES = {
  'src/brand/demo/brand.json': 'brand.json',
  'src/assets/images/logo.png': 'logo.png',
  'src/assets/images/web/logo-480.webp': 'logo.png',
  'src/assets/images/web/logo-800.webp': 'logo.png',
  'src/assets/images/web/logo-1200.webp': 'logo.png',
  'src/assets/images/developer-logo.png': 'developer-logo.png',
  'src/assets/images/background.jpg': 'background.png',
  'src/assets/images/web/background.webp': 'background.png',
};

/** A 1×1 transparent PNG: without a background picture of its own, Home shows the colour. */
const CLEAR_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4AWMAAQAABQABNtCI3QAAAABJRU5ErkJggg==',
  'base64',
);

const HEX = /^#[0-9a-fA-F]{6}$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

class StationError extends Error {}

function fail(file, field, problem) {
  throw new StationError(`STATION_BRAND: ${file}: ${field}: ${problem}`);
}

function text(file, value, field, max) {
  if (typeof value !== 'string' || value.trim() === '') fail(file, field, 'expected a text');
  if (value.length > max) fail(file, field, `at most ${max} characters`);
  return value;
}

function colour(file, value, field) {
  if (typeof value !== 'string' || !HEX.test(value)) {
    fail(file, field, 'expected a colour as "#rrggbb"');
  }
  return value.toLowerCase();
}

function object(file, value, field) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail(file, field, 'expected an object');
  }
  return value;
}

/** The object at `field`, holding none but these keys (a typo is refused, not ignored). */
function only(file, value, field, keys) {
  object(file, value, field);
  for (const key of Object.keys(value)) {
    if (!keys.includes(key)) fail(file, `${field}.${key}`, 'unknown setting');
  }
  return value;
}

/** A PNG beside the brand file, by its absolute path; its size read from its header. */
function png(file, dir, value, field, { square = false, min = 1 } = {}) {
  const name = text(file, value, field, 200);
  const at = path.resolve(dir, name);
  if (!existsSync(at) || !statSync(at).isFile()) fail(file, field, `no such file: ${at}`);
  const head = readFileSync(at).subarray(0, 24);
  if (
    head.length < 24 ||
    head.toString('latin1', 1, 4) !== 'PNG' ||
    head.readUInt32BE(12) !== 0x49484452
  ) {
    fail(file, field, `expected a PNG image: ${at}`);
  }
  const width = head.readUInt32BE(16);
  const height = head.readUInt32BE(20);
  if (square && width !== height)
    fail(file, field, `expected a square image, got ${width}×${height}`);
  if (Math.min(width, height) < min) fail(file, field, `expected at least ${min} pixels a side`);
  return at;
}

const KNOWN = [
  'name',
  'shortName',
  'launcherName',
  'description',
  'appId',
  'colors',
  'siteLabel',
  'share',
  'images',
  'about',
];

function credits(file, value) {
  if (!Array.isArray(value) || value.length === 0) fail(file, 'about.credits', 'expected a list');
  return value.map((piece, i) => {
    const field = `about.credits[${i}]`;
    object(file, piece, field);
    if (piece.kind === 'break') {
      if (piece.lines !== 1 && piece.lines !== 2) fail(file, `${field}.lines`, 'expected 1 or 2');
      return { kind: 'break', lines: piece.lines };
    }
    if (piece.kind !== 'plain' && piece.kind !== 'bold') {
      fail(file, `${field}.kind`, 'expected "plain", "bold" or "break"');
    }
    return { kind: piece.kind, text: text(file, piece.text, `${field}.text`, 2000) };
  });
}

/**
 * The brand of the folder `dir`, checked.
 * @param {string} dir
 */
function readBrand(dir) {
  const file = path.join(dir, 'brand.json');
  if (!existsSync(file)) {
    throw new StationError(`STATION_BRAND names a folder without brand.json: ${dir}`);
  }
  let raw;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new StationError(`STATION_BRAND: ${file}: not JSON: ${error.message}`);
  }
  object(file, raw, 'brand');
  for (const key of Object.keys(raw)) if (!KNOWN.includes(key)) fail(file, key, 'unknown setting');
  const colors = only(file, raw.colors, 'colors', ['background', 'theme']);
  const share = only(file, raw.share, 'share', ['title', 'message']);
  const images = only(file, raw.images, 'images', [
    'logo',
    'icon',
    'launcherMark',
    'splash',
    'background',
  ]);
  const shortName = text(file, raw.shortName, 'shortName', 12);
  const brand = {
    name: text(file, raw.name, 'name', 45),
    shortName,
    launcherName:
      raw.launcherName === undefined ? shortName : text(file, raw.launcherName, 'launcherName', 30),
    description: text(file, raw.description, 'description', 300),
    appId: APP_ID.test(String(raw.appId))
      ? raw.appId
      : fail(file, 'appId', 'expected an app id as "com.example.radio"'),
    colors: {
      background: colour(file, colors.background, 'colors.background'),
      theme: colour(file, colors.theme, 'colors.theme'),
    },
    siteLabel: text(file, raw.siteLabel, 'siteLabel', 40),
    share: {
      title: text(file, share.title, 'share.title', 100),
      message: text(file, share.message, 'share.message', 300),
    },
    about: null,
  };
  const files = {
    logo: png(file, dir, images.logo, 'images.logo', { min: 100 }),
    icon: png(file, dir, images.icon, 'images.icon', { square: true, min: 512 }),
    launcherMark: png(file, dir, images.launcherMark, 'images.launcherMark', {
      square: true,
      min: 512,
    }),
    splash: null,
    background:
      images.background === undefined
        ? null
        : png(file, dir, images.background, 'images.background', { min: 100 }),
    developerLogo: null,
  };
  files.splash =
    images.splash === undefined ? files.logo : png(file, dir, images.splash, 'images.splash');
  if (raw.about !== null && raw.about !== undefined) {
    const about = only(file, raw.about, 'about', ['developer', 'logo', 'credits']);
    brand.about = {
      developer: text(file, about.developer, 'about.developer', 80),
      credits: credits(file, about.credits),
    };
    files.developerLogo = png(file, dir, about.logo, 'about.logo');
  }
  return { file, brand, files };
}

/**
 * The station of a build: STATION_BRAND's folder, else the demo's.
 * @param {NodeJS.ProcessEnv} [env]
 */
function loadStation(env = process.env) {
  const named = env.STATION_BRAND;
  const dir = named ? path.resolve(named) : DEMO_DIR;
  if (named && !(existsSync(dir) && statSync(dir).isDirectory())) {
    throw new StationError(`STATION_BRAND names a folder that does not exist: ${dir}`);
  }
  const { file, brand, files } = readBrand(dir);
  const hash = createHash('sha256').update(JSON.stringify(brand));
  for (const image of Object.values(files)) if (image) hash.update(readFileSync(image));
  return { demo: dir === DEMO_DIR, dir, file, brand, files, id: hash.digest('hex').slice(0, 16) };
}

/**
 * Copies a station's brand where the bundler can read it (inside the project) and gives the demo
 * files each copy stands in for, by absolute path; nothing for the demo itself.
 * @param {ReturnType<typeof loadStation>} station
 * @returns {Map<string, string>}
 */
function substitutes(station) {
  const redirects = new Map();
  if (station.demo) return redirects;
  const out = path.join(BUILD_DIR, station.id);
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'brand.json'), `${JSON.stringify(station.brand, null, 2)}\n`);
  cpSync(station.files.logo, path.join(out, 'logo.png'));
  if (station.files.background) cpSync(station.files.background, path.join(out, 'background.png'));
  else writeFileSync(path.join(out, 'background.png'), CLEAR_PNG);
  if (station.files.developerLogo) {
    cpSync(station.files.developerLogo, path.join(out, 'developer-logo.png'));
  }
  for (const [demo, copy] of Object.entries(SUBSTITUTES)) {
    if (copy === 'developer-logo.png' && !station.files.developerLogo) continue;
    redirects.set(path.join(ROOT, demo), path.join(out, copy));
  }
  return redirects;
}

module.exports = { DEMO_DIR, StationError, loadStation, substitutes };
