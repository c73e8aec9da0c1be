// The Home screen in a real browser: main layout, the live video turn and the About round trip.
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';

import { expectNoErrors, startE2E, visible } from './harness';
import type { E2E } from './harness';

let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
});
after(async () => e2e?.close());

const open = (latencyMs: number): Promise<E2E> => startE2E({ latencyMs });

const button = (label: string) => `[role="button"][aria-label="${label}"]:visible`;

/** The chunks loaded on demand that the page has fetched so far, by name, in order. */
const chunks = (page: E2E['page']) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(
        (entry) =>
          /\/(VideoModal|secondaryScreens|stackHeaderParts)-[0-9a-f]+\.js$/.exec(entry.name)?.[1],
      )
      .filter(Boolean),
  );

describe('Home', () => {
  it('shows the main layout with the program on the air once the record is there', async () => {
    e2e = await open(100);
    const { page } = e2e;
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    const card = page.locator(visible('now-on-air'));
    await card.locator('text=Buscando programa...').waitFor({ state: 'detached' });
    assert.match(await card.innerText(), /\S/);
    for (const label of [
      'Sobre o aplicativo',
      'Compartilhar',
      'Assistir ao vivo',
      'Site da Lumera',
    ]) {
      assert.equal(await page.locator(button(label)).count(), 1, label);
    }
    assert.equal(await page.locator('[aria-label="Pausar"], [aria-label="Ouvir"]').count(), 1);
    expectNoErrors(e2e.errors);
  });

  it('turns from the audio to the live video and back', async () => {
    e2e = await open(50);
    const { page } = e2e;
    await page.waitForSelector(button('Pausar'), { timeout: 10_000 });
    // The audio really plays first: a tap while its start is still pending would be undone when
    // the start completes and sets the flag again.
    await page.waitForFunction(
      () => (document.querySelector('audio')?.currentTime ?? 0) > 0,
      undefined,
      {
        timeout: 15_000,
      },
    );
    // The modal's code, like the About screen's and the stack header's, is not part of what the
    // first page loads.
    assert.deepEqual(await chunks(page), []);

    await page.click(button('Assistir ao vivo'));
    // Both flags cleared: the control shows its play image and the audio doesn't restart.
    await page.waitForSelector(button('Ouvir'), { state: 'attached' });
    const video = page.locator('video[data-testid="live-video"]');
    await video.waitFor();
    assert.deepEqual(await chunks(page), ['VideoModal']);
    await page.waitForFunction(
      () =>
        (document.querySelector('video[data-testid="live-video"]') as HTMLVideoElement)
          ?.currentTime > 1,
      undefined,
      { timeout: 15_000 },
    );

    await page.click(button('Fechar vídeo'));
    await video.waitFor({ state: 'detached' });
    await page.waitForSelector(button('Pausar'), { timeout: 10_000 });
    expectNoErrors(e2e.errors);
  });

  it('opens the About screen and comes back to the same Home', async () => {
    e2e = await open(50);
    const { page } = e2e;
    await page.waitForSelector(visible('now-on-air'), { timeout: 10_000 });
    // A mark on the element proves that the Home coming back is the one that was left.
    await page.$eval('[data-testid="now-on-air"]', (el) => el.setAttribute('data-mark', 'kept'));

    await page.click(button('Sobre o aplicativo'));
    await page.waitForSelector(visible('screen-Info'));
    // The web takes the iOS spacing above the developer's logo (no status bar: 0 + 25).
    const logoTop = await page
      .locator('[data-testid="screen-Info"]:visible [aria-label="Trelunio"]')
      .evaluate((el) => getComputedStyle(el).marginTop);
    assert.equal(logoTop, '25px');
    await page.click(visible('about-back'));
    await page.waitForSelector(visible('home-main'));
    await page.waitForSelector(visible('screen-Info'), { state: 'detached' });
    // The screen came with the forms; the stack's header, which no screen shows, never loads.
    assert.deepEqual(await chunks(page), ['secondaryScreens']);
    assert.equal(
      await page.locator('[data-testid="now-on-air"][data-mark="kept"]:visible').count(),
      1,
    );
    expectNoErrors(e2e.errors);
  });
});
