// A made-up station's own web build (STATION_BRAND): the page, its splash, the manifest, the icons
// and the app itself name that station, in its colours and with its logo, and nothing of the demo
// station shows. DOCS_SCREENSHOTS=1 also writes the guide's screenshots of it.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';

import { exportWeb, ROOT } from '../scripts/lib/webBuild.mjs';
import { FIXTURE, writeStationFixture } from '../native-build/stationFixture';
import { E2E_PORT, type E2E, expectNoErrors, startE2E, visible } from './harness';

const DIST = path.join(ROOT, `dist-e2e-${E2E_PORT}-station`);
/** The demo's name and colour; "Lumera" also starts code names (LumeraIcons…), never these. */
const DEMO = /Lumera(?!Icons)|0c114c/;

/** The top-left pixel of an 8-bit RGB(A) PNG (the first row's first pixel is stored as is). */
function firstPixel(png: Buffer): number[] {
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    at += length + 12;
  }
  return [...inflateSync(Buffer.concat(data)).subarray(1, 4)];
}

const rgb = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
const css = (hex: string) => `rgb(${rgb(hex).join(', ')})`;

describe("a made-up station's own web build", () => {
  let e2e: E2E;
  let folder: string;
  let brandDir: string;

  before(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'station-brand-'));
    brandDir = writeStationFixture(path.join(folder, 'brand'));
    assert.ok(
      exportWeb({ outDir: DIST, station: brandDir, quiet: true }),
      "the station's web build failed",
    );
    const stationFile = path.join(folder, 'station.json');
    writeFileSync(
      stationFile,
      JSON.stringify({
        nome: FIXTURE.name,
        audio: '/stream/live.mp3',
        atwork: '/images/artwork.png',
        site: 'https://marealta.example/',
        apple: 'https://apps.example/ios/mare',
        google: 'https://apps.example/android/mare',
      }),
    );
    e2e = await startE2E({ latencyMs: 50, staticDir: DIST, server: { stationFile } });
  });
  after(async () => {
    await e2e?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('names the station on the page, in its manifest and its icons', async () => {
    const { page, server } = e2e;
    const html = await (await fetch(`${server.url}/`)).text();
    assert.doesNotMatch(html, DEMO);
    assert.match(html, /<title>Rádio Maré Alta<\/title>/);
    assert.match(html, /<meta name="theme-color" content="#f2a03d" \/>/);
    assert.match(html, /<meta name="apple-mobile-web-app-title" content="Maré" \/>/);
    // The splash draws the station's logo, the one file the app draws too.
    const splashLogo = /id="page-splash-logo"[^>]*src="([^"]+)"/.exec(html)?.[1];
    assert.ok(splashLogo?.startsWith('/assets/station-build/'), splashLogo);
    const logo = Buffer.from(await (await fetch(`${server.url}${splashLogo}`)).arrayBuffer());
    assert.ok(logo.equals(readFileSync(path.join(brandDir, 'logo.png'))), "not the station's logo");

    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
    assert.equal(manifest.name, FIXTURE.name);
    assert.equal(manifest.short_name, FIXTURE.shortName);
    assert.equal(manifest.description, FIXTURE.description);
    assert.equal(manifest.theme_color, FIXTURE.colors.theme);
    assert.equal(manifest.background_color, FIXTURE.colors.background);
    for (const { src, purpose } of manifest.icons as { src: string; purpose: string }[]) {
      const png = Buffer.from(await (await fetch(`${server.url}${src}`)).arrayBuffer());
      // The maskable icon's corner is the plate behind the mark, the others the icon itself.
      const corner = purpose === 'maskable' ? rgb(FIXTURE.colors.background) : FIXTURE.iconColour;
      assert.deepEqual(firstPixel(png), [...corner], src);
    }
    const touch = Buffer.from(
      await (await fetch(`${server.url}/icons/apple-touch-icon.png`)).arrayBuffer(),
    );
    assert.deepEqual(firstPixel(touch), [...FIXTURE.iconColour]);

    for (const dir of ['_expo/static/js/web']) {
      for (const name of readdirSync(path.join(DIST, dir))) {
        assert.doesNotMatch(readFileSync(path.join(DIST, dir, name), 'utf8'), DEMO, name);
      }
    }
    await page.waitForSelector(visible('home-main'), { timeout: 15_000 });
  });

  it('draws Home and About in its colours, with its logo and its site label', async () => {
    const { page, errors } = e2e;
    await page.waitForSelector(visible('home-main'), { timeout: 15_000 });
    await page.getByText(FIXTURE.siteLabel).first().waitFor();
    const seen = await page.evaluate(() => ({
      text: document.body.innerText,
      labels: Array.from(document.querySelectorAll('[aria-label]')).map((e) =>
        e.getAttribute('aria-label'),
      ),
      images: Array.from(document.querySelectorAll('img')).map((image) => image.src),
      title: document.title,
      body: getComputedStyle(document.body).backgroundColor,
    }));
    assert.doesNotMatch(seen.text, /Lumera/i);
    assert.doesNotMatch(seen.labels.join('\n'), /Lumera/i);
    assert.ok(
      seen.images.some((src) => src.includes('/assets/station-build/')),
      'no station logo',
    );
    assert.ok(!seen.images.some((src) => /\/logo-\d+\./.test(src)), "the demo's logo shows");
    assert.equal(seen.title, FIXTURE.name);
    assert.equal(seen.body, css(FIXTURE.colors.background));
    const main = await page.locator(visible('home-main')).evaluate((element) => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return null;
    });
    assert.equal(main, css(FIXTURE.colors.background));

    if (process.env.DOCS_SCREENSHOTS === '1') {
      await page.screenshot({ path: path.join(ROOT, 'docs', 'station-phone-home.png') });
      // Sizes are taken once, at the start: a desktop window is a page opened at that size.
      const desktop = await e2e.browser.newPage({ viewport: { width: 1280, height: 800 } });
      await desktop.goto(`${e2e.server.url}/`);
      await desktop.waitForSelector(visible('home-main'), { timeout: 15_000 });
      await desktop.getByText(FIXTURE.siteLabel).first().waitFor();
      await desktop.screenshot({ path: path.join(ROOT, 'docs', 'station-desktop-home.png') });
      await desktop.close();
    }
    expectNoErrors(errors);
  });
});
