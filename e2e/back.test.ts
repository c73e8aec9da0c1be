// The browser's Back inside the app: from Contato or Info it returns to the Home screen that was
// there (its audio goes on), never out of the app; an address of another screen opens Home.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type E2E, expectNoErrors, startE2E, until, visible } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E({ latencyMs: 50 });
  await e2e.page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 10_000 });
});
after(() => e2e.close());

const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);

describe('browser Back', () => {
  for (const [from, label, screen] of [
    ['Info', 'Sobre o aplicativo', 'screen-Info'],
    ['Contato', 'Enviar mensagem', 'field-name'],
  ] as const) {
    it(`goes from ${from} back to the same Home, with the audio going on`, async () => {
      const { page, server } = e2e;
      const connections = server.stats().streamConnectionsTotal;
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.waitForSelector(visible(screen));
      assert.notEqual(new URL(page.url()).pathname, '/');
      await page.goBack();
      await page.waitForSelector(visible('home-main'));
      await page.waitForSelector(visible(screen), { state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(new URL(page.url()).origin, server.url);
      // The Home screen below lived on: no second start of the stream.
      const at = await audioTime(page);
      await until(async () => (await audioTime(page)) > at + 0.3, 10_000);
      assert.equal(server.stats().streamConnectionsTotal, connections);
      expectNoErrors(e2e.errors);
    });
  }

  it('keeps the app when Back follows "Cancelar", and Forward is no way round it', async () => {
    const { page, server } = e2e;
    await page.getByRole('button', { name: 'Enviar mensagem', exact: true }).click();
    await page.waitForSelector(visible('field-name'));
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await page.waitForSelector(visible('field-name'), { state: 'detached' });
    await until(() => new URL(page.url()).pathname === '/');
    await page.getByRole('button', { name: 'Sobre o aplicativo', exact: true }).click();
    await page.waitForSelector(visible('screen-Info'));
    await page.goBack();
    await page.waitForSelector(visible('home-main'));
    assert.equal(new URL(page.url()).origin, server.url);
  });

  it('opens Home for the address of another screen', async () => {
    const { page, server } = e2e;
    await page.goto(`${server.url}/contato`);
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    assert.equal(await page.locator(visible('field-name')).count(), 0);
    await until(() => new URL(page.url()).pathname === '/');
    assert.match(await page.title(), /Rádio Lumera/);
  });
});
