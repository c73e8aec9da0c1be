// `node scripts/check-web-bundle.mjs <dist dir>`: fails when the exported web build carries any
// Firebase code; the web build must work without a Firebase key and never load the native SDK.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const MARKERS = [
  '@react-native-firebase',
  'firebase',
  'RNFBAppModule',
  'NativeRNFBTurbo',
  'getMessaging',
  'setBackgroundMessageHandler',
];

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
if (!files.some((file) => file.endsWith('.js'))) {
  console.error(`${dist}: no JavaScript found; is this a web export?`);
  process.exit(2);
}

const hits = [];
for (const file of files) {
  const text = readFileSync(file, 'utf8').toLowerCase();
  for (const marker of MARKERS) {
    if (text.includes(marker.toLowerCase())) hits.push(`${path.relative(dist, file)}: ${marker}`);
  }
}

if (hits.length > 0) {
  console.error(`Firebase code in the web build:\n  ${hits.join('\n  ')}`);
  process.exit(1);
}
console.log(`No Firebase code in ${files.length} web file(s).`);
