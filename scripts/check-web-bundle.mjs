// `node scripts/check-web-bundle.mjs <dist dir>`: fails when the exported web build carries any
// Firebase code (the web build must work without a Firebase key and never load the native SDK),
// or when its JavaScript outgrows its limits: the first page's scripts, and each chunk the app
// loads on demand. A size failure names the largest packages, read from the source maps.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { initialScripts, lazyChunks, measureScripts } from './lib/bundleSize.mjs';

const MARKERS = [
  '@react-native-firebase',
  'firebase',
  'RNFBAppModule',
  'NativeRNFBTurbo',
  'getMessaging',
  'setBackgroundMessageHandler',
];

// gzip -9 bytes, in the bench's kB (1024 bytes). The first page waits for its scripts: 200 kB.
// A chunk loaded on demand measures 12.3 kB at most (the stack's header, which no screen shows;
// the secondary screens' 8.1 kB): 20 kB leaves each room to grow, by half for the largest, and
// still catches a library pulled in whole (the validation library's locales were 86 kB).
const KB = 1024;
const INITIAL_LIMIT = 200 * KB;
const LAZY_LIMIT = 20 * KB;
const NAMED = 8;

const dist = process.argv[2];
if (!dist) {
  console.error('usage: node scripts/check-web-bundle.mjs <dist dir>');
  process.exit(2);
}

function scripts(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return scripts(file);
    return /\.(m?js|html)$/.test(name) ? [file] : [];
  });
}

let files;
try {
  files = scripts(dist);
} catch {
  console.error(`${dist}: no such export`);
  process.exit(2);
}
if (!files.some((file) => file.endsWith('.js')) || !existsSync(path.join(dist, 'index.html'))) {
  console.error(`${dist}: no JavaScript or no index.html found; is this a web export?`);
  process.exit(2);
}

const hits = [];
for (const file of files) {
  const text = readFileSync(file, 'utf8').toLowerCase();
  for (const marker of MARKERS) {
    if (text.includes(marker.toLowerCase())) hits.push(`${path.relative(dist, file)}: ${marker}`);
  }
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} kB`;

/** The failure for one set of scripts over its limit, with its largest packages. */
function overLimit(label, size, limit) {
  const packages = [...size.packages]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, NAMED)
    .map((p) => `${p.name} ${kb(p.gzip)}`);
  const named = packages.length
    ? `largest packages (gzip alone): ${packages.join(', ')}`
    : 'no source maps beside the scripts: export with --source-maps to see its packages';
  return `${label}: ${kb(size.gzip)} gzip, over its ${kb(limit)} limit by ${kb(size.gzip - limit)}; ${named}`;
}

const failures = [];
const initial = measureScripts(dist, initialScripts(dist));
if (initial.gzip > INITIAL_LIMIT) failures.push(overLimit('initial JS', initial, INITIAL_LIMIT));
const chunks = lazyChunks(dist).map((file) => ({ file, size: measureScripts(dist, [file]) }));
for (const { file, size } of chunks) {
  if (size.gzip > LAZY_LIMIT) failures.push(overLimit(path.basename(file), size, LAZY_LIMIT));
}

if (hits.length > 0) console.error(`Firebase code in the web build:\n  ${hits.join('\n  ')}`);
if (failures.length > 0) console.error(`Web bundle over its limits:\n  ${failures.join('\n  ')}`);
if (hits.length > 0 || failures.length > 0) process.exit(1);

console.log(`No Firebase code in ${files.length} web file(s).`);
console.log(`Initial JS ${kb(initial.gzip)} gzip (limit ${kb(INITIAL_LIMIT)}).`);
const loaded = chunks.map(({ file, size }) => `${path.basename(file)} ${kb(size.gzip)}`);
console.log(`Loaded on demand (limit ${kb(LAZY_LIMIT)} each): ${loaded.join(', ') || 'none'}.`);
