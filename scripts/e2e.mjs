// `npm run test:e2e`: build the web app for the browser tests and run them in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './lib/chromium.mjs';
import { exportWeb, ROOT as root } from './lib/webBuild.mjs';

const port = process.env.E2E_PORT || '8799';

let browser;
try {
  browser = findChromium();
} catch (error) {
  console.error(`Browser tests: ${error.message}`);
  process.exit(1);
}
if (!browser) {
  if (process.env.CI === 'true') {
    console.error(
      'Browser tests need Chromium, but none was found: install it or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  console.log('Browser tests skipped: no Chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}

const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

// Built as `npm start` builds it: the page's own origin is its backend. With source maps, as
// `npm run build:web` has them, so the bundle check can name the packages of an oversized bundle.
const distName = port === '8799' ? 'dist-e2e' : `dist-e2e-${port}`;
const dist = path.join(root, distName);
if (process.env.E2E_SKIP_BUILD === '1' && existsSync(dist)) {
  console.log(`Using the existing ${distName} build (E2E_SKIP_BUILD=1).`);
} else if (!exportWeb({ outDir: dist, sourceMaps: true })) {
  console.error('Web build for the browser tests failed.');
  process.exit(1);
}

// Named files (`npm run test:e2e -- e2e/home.test.ts`) or every browser test.
const named = process.argv.slice(2);
const files = named.length
  ? named
  : readdirSync(path.join(root, 'e2e'))
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => path.join('e2e', name));
if (files.length === 0) {
  console.error('No browser tests found in e2e/.');
  process.exit(1);
}
const tally = path.join(dist, 'fault-tally.json');
rmSync(tally, { force: true });
const tests = run(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
  { E2E_PORT: port, E2E_FAULT_TALLY: tally },
);
if (existsSync(tally)) {
  const { passed, failed } = JSON.parse(readFileSync(tally, 'utf8'));
  console.log(`\nfaults: ${passed} passed, ${failed} failed`);
}
process.exit(tests.status ?? 1);
