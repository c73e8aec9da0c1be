// The message form and the About screen in a real browser, against the local backend.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control, expectNoErrors, startE2E, visible } from './harness';
import type { E2E } from './harness';

/**
 * Each test starts a backend and a page of its own, so no message or fault carries over to the
 * next.
 */
let e2e: E2E | undefined;
afterEach(async () => {
  await e2e?.close();
  // Cleared so that the final `after` does not close the same run a second time.
  e2e = undefined;
});
after(async () => e2e?.close());

const MESSAGE = 'Bom dia! Quero ouvir a música da manhã.';

interface SavedForm {
  form: string;
  /**
   * Holds the phone number as the mask shows it, not an e-mail address.
   */
  email: string;
  name: string;
  message: string;
}

/** The backend's saved messages, from its data file. */
async function savedMessages(run: E2E): Promise<SavedForm[]> {
  // No file yet means no messages, which lets the failure test compare with an empty list.
  const text = await readFile(path.join(run.dataDir, 'contato.jsonl'), 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as SavedForm);
}

async function openContato(page: Page): Promise<void> {
  await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
  await page.getByRole('button', { name: 'Enviar mensagem' }).click();
  await page.waitForSelector(visible('field-name'));
}

async function fillForm(page: Page): Promise<void> {
  await page.locator(visible('field-name')).fill('Ana');
  // Typed key by key, as a listener would, through the mask.
  await page.locator(visible('field-email')).pressSequentially('1234567890');
  await page.locator(visible('field-message')).fill(MESSAGE);
}

const dialog = (page: Page) => page.getByRole('alertdialog');

describe('message form', () => {
  it('sends a typed message, with the phone as shown, and empties the form', async () => {
    e2e = await startE2E({ latencyMs: 50 });
    const { page } = e2e;
    await openContato(page);
    await fillForm(page);
    // Ten digits are grouped 2, 4 and 4, giving 14 characters, just the minimum the form accepts.
    assert.equal(await page.locator(visible('field-email')).inputValue(), '(12) 3456-7890');
    await page.getByRole('button', { name: 'Enviar' }).click();

    // The alert follows the backend's reply, so the data file is read after it; read sooner, the
    // message might not be there yet.
    await dialog(page).waitFor();
    assert.match(await dialog(page).innerText(), /Mensagem enviada!/);
    // Comparing the whole list shows that the message was saved once, with the mask's brackets and
    // dash kept.
    assert.deepEqual(
      (await savedMessages(e2e)).map(({ email, name, message }) => ({ email, name, message })),
      [{ email: '(12) 3456-7890', name: 'Ana', message: MESSAGE }],
    );
    assert.equal(await page.locator(visible('field-name')).inputValue(), '');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    expectNoErrors(e2e.errors);
  });

  it('shows the failure alert on a 500 and keeps what was typed', async () => {
    e2e = await startE2E({ latencyMs: 50 });
    const { page, server } = e2e;
    // The fault is aimed at the form alone, so the station requests still succeed and Home opens
    // as usual.
    await control(server, { fault: { kind: 'status', status: 500, target: 'contato' } });
    await openContato(page);
    await fillForm(page);
    await page.getByRole('button', { name: 'Enviar' }).click();

    await dialog(page).waitFor();
    const text = await dialog(page).innerText();
    assert.match(text, /Ooooooops/);
    assert.match(text, /Ocorreu um erro na hora de enviar sua mensagem, tente novamente\./);
    assert.equal(await page.locator(visible('field-email')).inputValue(), '(12) 3456-7890');
    assert.equal(await page.locator(visible('field-message')).inputValue(), MESSAGE);
    // The refused message must leave no trace in the file, or trying again would store it twice.
    assert.deepEqual(await savedMessages(e2e), []);
  });
});

describe('About screen', () => {
  it('opens from Home and both of its controls return there', async () => {
    e2e = await startE2E({ latencyMs: 50 });
    const { page } = e2e;
    // The second round starts from the Home that the first one came back to, so it also proves
    // that this Home still works.
    for (const control of ['Voltar', 'Voltar ao Início']) {
      await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
      await page.getByRole('button', { name: 'Sobre o aplicativo' }).click();
      await page.waitForSelector(visible('credits'));
      assert.match(await page.locator(visible('credits')).innerText(), /contato@trelunio\.example/);
      // 'Voltar' is also the start of 'Voltar ao Início'. Without `exact` it would match both
      // buttons, and Playwright refuses to click when a locator finds two.
      await page.getByRole('button', { name: control, exact: true }).click();
      // The About card slides away before it leaves the page.
      await page.waitForSelector(visible('credits'), { state: 'detached' });
      // `count()` looks just once, so the card must be gone before Home is counted.
      assert.equal(await page.locator(visible('home-main')).count(), 1);
    }
    expectNoErrors(e2e.errors);
  });
});
