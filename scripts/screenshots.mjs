// `npm run screenshots`: builds the web app, serves it with the local station backend and saves
// the splash and the Home screen at 390×844 into docs/, then Home, the message form and the
// About screen in five windows: an upright phone, a phone held sideways, a tablet, a desktop and
// a large desktop; Home on a phone while the stream is down ("Conectando…"); and the staff inbox.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { shootInbox } from './inboxScreenshots.mjs';
import { launchChromium } from './lib/chromium.mjs';
import { exportWeb, ROOT as root } from './lib/webBuild.mjs';

const port = Number(process.env.SCREENSHOTS_PORT || 8797);
const work = mkdtempSync(path.join(tmpdir(), 'lumeraradio-shots-'));
const dist = path.join(work, 'dist');

if (!exportWeb({ origin: `http://127.0.0.1:${port}`, outDir: dist })) process.exit(1);

const { startTestStation } = await tsImport(
  '../server/testControl/testStation.ts',
  import.meta.url,
);
// Slow first reply, so the splash stays long enough to be photographed.
const server = await startTestStation({
  port,
  staticDir: dist,
  latencyMs: 4000,
  dataDir: path.join(work, 'data'),
  // Only for the stream outage of the last picture.
  control: true,
});
const browser = await launchChromium();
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
  await context.close();

  const settled = async (tab) => {
    await tab.evaluate(() => document.fonts.ready);
    await tab.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    // The card transition ends before the picture is taken.
    await tab.waitForTimeout(800);
  };
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['sideways', { width: 844, height: 390 }],
    ['tablet', { width: 768, height: 1024 }],
    ['desktop', { width: 1440, height: 900 }],
    ['wide', { width: 2560, height: 1440 }],
  ]) {
    const window = await browser.newContext({ viewport });
    const tab = await window.newPage();
    await tab.goto(`${server.url}/`);
    await tab.waitForSelector('[data-testid="now-on-air"]:visible', { timeout: 15_000 });
    await settled(tab);
    await tab.screenshot({ path: path.join(docs, `web-${size}-home.png`) });
    await tab.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
    await tab.waitForSelector('[data-testid="field-name"]:visible');
    await settled(tab);
    await tab.screenshot({ path: path.join(docs, `web-${size}-message.png`) });
    await tab.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await tab.getByRole('button', { name: 'Sobre o aplicativo', exact: true }).click();
    await tab.waitForSelector('[data-testid="screen-Info"]:visible');
    await settled(tab);
    await tab.screenshot({ path: path.join(docs, `web-${size}-about.png`) });
    await window.close();
    console.log(`wrote docs/web-${size}-{home,message,about}.png`);
  }

  const outage = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const tab = await outage.newPage();
  await tab.goto(`${server.url}/`);
  await tab.waitForSelector('[data-testid="now-on-air"]:visible', { timeout: 15_000 });
  // A query counts as a gesture: the app's own start may have sounded by now, or been refused.
  const control = tab.getByRole('button', { name: /^(Ouvir|Pausar)$/ });
  await control.waitFor();
  if ((await control.getAttribute('aria-label')) === 'Ouvir') await control.click();
  await tab.waitForFunction(() => {
    const audio = document.querySelector('audio');
    return audio !== null && !audio.paused && audio.currentTime > 0.2;
  });
  server.setStreamDown(true);
  await tab.getByText('Conectando…').waitFor({ timeout: 20_000 });
  await settled(tab);
  await tab.screenshot({ path: path.join(docs, 'web-phone-connecting.png') });
  server.setStreamDown(false);
  await outage.close();
  console.log('wrote docs/web-phone-connecting.png');
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
// On the same port, now free.
await shootInbox(docs, port);
