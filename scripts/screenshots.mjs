// `npm run screenshots`: builds the web app, serves it with the local station backend and saves
// the splash and the Home screen at 390×844 into docs/.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.SCREENSHOTS_PORT || 8797);
const work = mkdtempSync(path.join(tmpdir(), 'lumeraradio-shots-'));
const dist = path.join(work, 'dist');

// --clear: Metro's cache would otherwise keep the backend address of an earlier build.
const build = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', dist, '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${port}` },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const { finishWebBuild } = await import('./web/finish.mjs');
await finishWebBuild(dist);

const { startStationServer } = await tsImport('../server/app.ts', import.meta.url);
// Slow first reply, so the splash stays long enough to be photographed.
const server = await startStationServer({
  port,
  staticDir: dist,
  latencyMs: 4000,
  dataDir: path.join(work, 'data'),
});
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
const docs = path.join(root, 'docs');
mkdirSync(docs, { recursive: true });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/`);
  await page.waitForSelector('[data-testid="splash"]:visible');
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(docs, 'splash.png') });
  server.setLatency(50);

  await page.waitForSelector('[data-testid="now-on-air"]:visible', { timeout: 15_000 });
  // Fonts, icons and the cover arrive after the layout; wait for all of them.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(docs, 'home.png') });
  console.log('wrote docs/splash.png and docs/home.png');
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
