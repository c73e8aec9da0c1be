// Accessibility with axe-core on the four views a listener reaches, the focus when a form opens,
// and the keyboard in the web alert: it holds the focus, closes with Escape and gives it back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAxeClean } from './axe';
import { type E2E, startE2E, visible } from './harness';

let e2e: E2E;
before(async () => {
  e2e = await startE2E({ latencyMs: 50 });
  await e2e.page.waitForSelector(visible('now-on-air'), { timeout: 10_000 });
});
after(() => e2e.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('accessibility', () => {
  it('Home has no axe violation', async () => {
    await expectAxeClean(e2e.page, 'Home');
  });

  it('the message form has no axe violation, and its fields say what they hold', async () => {
    const { page } = e2e;
    await button(page, 'Enviar mensagem').click();
    await page.waitForSelector(visible('field-name'));
    await expectAxeClean(page, 'message form');
    assert.equal(await page.locator(visible('field-name')).getAttribute('autocomplete'), 'name');
    assert.equal(await page.locator(visible('field-email')).getAttribute('autocomplete'), 'tel');
    await button(page, 'Cancelar').click();
    await page.waitForSelector(visible('home-main'));
  });

  it('opening the message form puts the focus on its title, and Tab goes on to the name field', async () => {
    const { page } = e2e;
    const open = button(page, 'Enviar mensagem');
    await open.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('field-name'));
    const title = page.getByRole('heading', { level: 1, name: 'Mensagem' });
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal(await title.evaluate((element) => element === document.activeElement), true);
    await page.keyboard.press('Tab');
    assert.equal(
      await page
        .locator(visible('field-name'))
        .evaluate((element) => element === document.activeElement),
      true,
    );
    await button(page, 'Cancelar').click();
    await page.waitForSelector(visible('home-main'));
  });

  it('the alert holds the focus, closes with Escape and gives the focus back', async () => {
    const { page, server } = e2e;
    // The post fails on the backend, so the form's fixed alert shows.
    server.setFault({ kind: 'status', status: 500, target: 'contato' });
    try {
      await button(page, 'Enviar mensagem').click();
      await page.waitForSelector(visible('field-name'));
      await page.locator(visible('field-name')).fill('Maria da Silva');
      await page.locator(visible('field-email')).pressSequentially('11987654321');
      await page.locator(visible('field-message')).fill('Uma mensagem longa o bastante.');
      const send = button(page, 'Enviar');
      await send.focus();
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      await expectAxeClean(page, 'alert');
      const ok = alert.getByRole('button', { name: 'OK' });
      for (const key of ['Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        assert.equal(await ok.evaluate((element) => element === document.activeElement), true);
      }
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached' });
      assert.equal(await send.evaluate((element) => element === document.activeElement), true);
      // What was typed stays.
      assert.equal(await page.locator(visible('field-name')).inputValue(), 'Maria da Silva');
    } finally {
      server.setFault(null);
    }
    await button(page, 'Cancelar').click();
    await page.waitForSelector(visible('home-main'));
  });

  it('About has no axe violation', async () => {
    const { page } = e2e;
    await button(page, 'Sobre o aplicativo').click();
    await page.waitForSelector(visible('screen-Info'));
    await expectAxeClean(page, 'About');
    await page.goBack();
    await page.waitForSelector(visible('home-main'));
  });

  it('the video modal has no axe violation, closes with Escape and gives the focus back', async () => {
    const { page } = e2e;
    const open = button(page, 'Assistir ao vivo');
    await open.focus();
    await page.keyboard.press('Enter');
    await page.waitForSelector(visible('video-modal'));
    // The layer is a dialog once it has slid in.
    await page.getByRole('dialog', { name: 'Vídeo ao vivo' }).waitFor();
    await expectAxeClean(page, 'video modal');
    // Tab stays inside the dialog, going round its two buttons.
    const seen = new Set<string>();
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        return element?.closest('[role="dialog"]') ? element.getAttribute('aria-label') : null;
      });
      assert.ok(focused, 'the focus left the dialog');
      seen.add(focused);
    }
    assert.deepEqual([...seen].sort(), ['Fechar vídeo', 'Girar vídeo']);
    await page.keyboard.press('Escape');
    await page.waitForSelector(visible('video-modal'), { state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Assistir ao vivo',
    );
  });
});
