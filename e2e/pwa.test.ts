// The installable web app: manifest, page language and title, and the service worker's offline
// shell, which must never hold live data and must give way to a new build.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { anySplash, E2E_DIST, type E2E, startE2E, until, visible } from './harness';

let e2e: E2E | undefined;
let copy: string | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});
after(async () => e2e?.close());

/** Waits until the worker controls the page and has stored the whole shell. */
async function shellStored(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await until(() => page.evaluate(() => navigator.serviceWorker.controller !== null), 15_000);
  let urls: string[] = [];
  await until(async () => {
    urls = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) found.push(new URL(request.url).pathname);
      }
      return found;
    });
    return urls.includes('/index.html') && urls.some((url) => url.startsWith('/_expo/'));
  }, 15_000);
  return urls;
}

async function offlineStart(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await page.reload();
  // Chromium 150 forgets the emulated offline state for a document the service worker serves
  // (`navigator.onLine` reads true, no event fires); putting the reloaded page itself offline
  // again gives it what a phone without a network reports. Later versions keep the state, and
  // the repeat changes nothing there.
  const session = await context.newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await until(() => page.evaluate(() => !navigator.onLine), 10_000);
  await page.waitForSelector(visible('splash'), { timeout: 10_000 });
  await page.getByRole('alertdialog').waitFor({ timeout: 10_000 });
}

describe('installable web app', () => {
  it('names itself in Portuguese and links a complete manifest', async () => {
    e2e = await startE2E({ latencyMs: 50 });
    const { page } = e2e;
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    assert.equal(await page.getAttribute('html', 'lang'), 'pt-BR');
    assert.match(await page.title(), /Rádio Lumera/);
    const href = await page.getAttribute('link[rel="manifest"]', 'href');
    assert.ok(href);
    const manifest = await page.evaluate(async (at) => (await fetch(at)).json(), href);
    assert.equal(manifest.lang, 'pt-BR');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.theme_color, '#0c114c');
    assert.equal(manifest.background_color, '#0c114c');
    assert.ok(manifest.name && manifest.short_name);
    const icons: { src: string; sizes: string; purpose?: string }[] = manifest.icons;
    for (const [sizes, purpose] of [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]) {
      const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any') === purpose);
      assert.ok(icon, `${sizes} ${purpose}`);
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      assert.equal(size, sizes, icon.src);
    }
  });

  it('starts offline after one visit with the splash and the connection alert', async () => {
    e2e = await startE2E({ latencyMs: 50 });
    const { page } = e2e;
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 10_000 });
    const stored = await shellStored(page);
    // Live data is never kept: the record, the forms, the streams, the backend's images.
    assert.deepEqual(
      stored.filter((url) => /^\/(api|stream|video|images|site)\//.test(url)),
      [],
    );
    // The logo copy drawn on that first visit, before the worker controlled the page, is kept.
    await until(
      async () =>
        stored.some((url) => /\/logo-\d+\./.test(url)) ||
        (await shellStored(page)).some((url) => /\/logo-\d+\./.test(url)),
      15_000,
    );
    await offlineStart(e2e.context, page);
    assert.equal(await page.locator(visible('home-main')).count(), 0);
    // The splash draws the station's logo, not an empty box around the spinner.
    await until(
      () =>
        page.evaluate(() => {
          const logos = Array.from(document.querySelectorAll<HTMLImageElement>('img')).filter(
            (img) => /\/logo-\d+\./.test(img.currentSrc) && img.checkVisibility(),
          );
          return logos.length > 0 && logos.every((img) => img.complete && img.naturalWidth > 0);
        }),
      10_000,
    );
  });

  it("starts the offline shell, not a proxy's error page, when the page is answered with a 502", async () => {
    e2e = await startE2E({ latencyMs: 50 });
    const { page, context, server, browser } = e2e;
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    await shellStored(page);
    await page.close();
    // The backend goes down behind a proxy that answers everything with its error page.
    const { port, hostname } = new URL(server.url);
    await server.close();
    const proxy = createServer((_req, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    });
    await new Promise<void>((resolve) => proxy.listen(Number(port), hostname, resolve));
    e2e = {
      ...e2e,
      async close() {
        await browser.close();
        await new Promise((resolve) => proxy.close(resolve));
      },
    };
    const tab = await context.newPage();
    await tab.goto(`${server.url}/`);
    await tab.waitForSelector(anySplash, { timeout: 10_000 });
    assert.equal(await tab.getByText('Bad Gateway').count(), 0);
    // The record's failure stays the app's to handle: the worker never answers for it.
    const status = await tab.evaluate(
      async () => (await fetch('/api/v1/lumeraradio/radios?timestamp=1')).status,
    );
    assert.equal(status, 502);
  });

  it('shows a new build on the next visit, and keeps that one for offline starts', async () => {
    copy = mkdtempSync(path.join(tmpdir(), 'lumeraradio-pwa-'));
    cpSync(E2E_DIST, copy, { recursive: true });
    e2e = await startE2E({ latencyMs: 50, staticDir: copy });
    const { page } = e2e;
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    await shellStored(page);

    // The next build: a changed page and a worker generated for it.
    const index = path.join(copy, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next" /></head>'),
    );
    const { writeServiceWorker } = await import('../scripts/web/serviceWorker.mjs');
    await writeServiceWorker(copy);

    await page.reload();
    await page.waitForSelector('meta[name="build"][content="next"]', { state: 'attached' });
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    // The new build's worker installs beside the old one and stores the new page in its place.
    // It takes over at once when the old worker is idle; Chromium may keep it waiting while this
    // tab stays busy (seen on a loaded machine), and then the listener's next visit hands it
    // over. Either way the new page is the one kept for offline starts.
    const shell = (tab: Page) =>
      tab.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const response = await caches.match('/index.html', { ignoreSearch: true });
        return {
          stored: response ? (await response.text()).includes('name="build"') : false,
          waiting: registration?.waiting?.state === 'installed',
        };
      });
    await until(async () => {
      const { stored, waiting } = await shell(page);
      return stored || waiting;
    }, 60_000);
    let tab = page;
    if (!(await shell(page)).stored) {
      await page.close();
      tab = await e2e.context.newPage();
      await tab.goto(`${e2e.server.url}/`);
      await tab.waitForSelector(visible('home-main'), { timeout: 10_000 });
      await until(async () => (await shell(tab)).stored, 60_000);
    }
    await offlineStart(e2e.context, tab);
    assert.equal(await tab.locator('meta[name="build"][content="next"]').count(), 1);
  });
});
