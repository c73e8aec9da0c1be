// What a station's hosting gets from a plain `npx expo export --platform web`, without our build
// step (scripts/web/finish.mjs): the page in Portuguese with its title, head tags and splash, and
// an app that starts and plays. Only the boot request, the cut fonts and the offline shell are ours.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  E2E_PORT,
  type E2E,
  expectNoErrors,
  startE2E,
  untilPlaying,
  visible,
  withoutNetworkNoise,
} from './harness';

const ROOT = path.join(__dirname, '..');
let work: string;
let plain: string;
let e2e: E2E | undefined;

before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'lumeraradio-plain-'));
  plain = path.join(work, 'dist');
  const build = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', plain],
    {
      cwd: ROOT,
      encoding: 'utf8',
      // Offline and quiet only because this machine is; the backend is this run's.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
      },
    },
  );
  assert.equal(build.status, 0, `expo export failed:\n${build.stdout}${build.stderr}`);
});
after(async () => {
  await e2e?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('a plain expo export', () => {
  it('gives the page its language, title and head tags, once each', () => {
    const html = readFileSync(path.join(plain, 'index.html'), 'utf8');
    const count = (pattern: RegExp) => html.match(new RegExp(pattern, 'g'))?.length ?? 0;
    assert.match(html, /<html lang="pt-BR">/);
    assert.match(html, /<title>Rádio Lumera<\/title>/);
    assert.equal(count(/<meta name="theme-color" content="#0c114c"/), 1);
    assert.equal(count(/<link rel="manifest" href="\/manifest.webmanifest"/), 1);
    assert.equal(count(/<style id="lumera-focus">/), 1);
    assert.ok(existsSync(path.join(plain, 'manifest.webmanifest')));
    // Ours alone: the empty boot script (the app asks for itself), no worker, no cut fonts.
    assert.match(html, /<script id="lumera-boot"><\/script>/);
    assert.doesNotMatch(html, /sw-register/);
    assert.ok(!existsSync(path.join(plain, 'sw.js')));
    assert.ok(!existsSync(path.join(plain, 'fonts')));
  });

  it('draws the splash, reaches Home, plays the station and draws its fonts', async () => {
    e2e = await startE2E({ latencyMs: 50, open: false, staticDir: plain });
    const { page, server, errors } = e2e;
    const failed: string[] = [];
    const loaded: string[] = [];
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      (response.status() >= 400 ? failed : loaded).push(pathname);
    });
    await page.goto(`${server.url}/`);

    await page.waitForSelector(visible('home-main'), { timeout: 15_000 });
    await untilPlaying(page);
    // The three faces the page uses, each from its full-size file.
    await page.waitForFunction(() => {
      const wanted = ['Baloo', 'LumeraIconsSolid', 'LumeraIconsBrands'];
      const faces: FontFace[] = [];
      document.fonts.forEach((f) => {
        if (wanted.includes(f.family.replace(/"/g, ''))) faces.push(f);
      });
      return faces.length === wanted.length && faces.every((f) => f.status === 'loaded');
    });
    // One load of the logo, the copy for a phone's window at 1×, serves both splashes and Home.
    const logos = loaded.filter((p) => /\/logo-\d+\.[0-9a-f]{32}\.webp$/.test(p));
    assert.equal(logos.length, 1, loaded.join('\n'));
    assert.match(logos[0], /\/logo-480\./);
    assert.equal(loaded.filter((p) => p.endsWith('.ttf')).length, 3, loaded.join('\n'));
    assert.deepEqual(failed.sort(), [
      '/fonts/baloo.woff2',
      '/fonts/icons-brands.woff2',
      '/fonts/icons-solid.woff2',
    ]);
    assert.deepEqual(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length),
      0,
    );
    expectNoErrors(withoutNetworkNoise(errors));
  });
});
