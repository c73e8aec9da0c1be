// The staff inbox in a real browser: what the listener app sends shows up there, marks outlive
// a restart, and a hostile post stays text.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { type StationServer, startStationServer } from '../server/app';
import { hashPassword } from '../server/inbox/password';
import { axeViolations, describeViolations } from './axe';
import { E2E_PORT, expectNoErrors, newPhone, startE2E, visible } from './harness';
import type { E2E } from './harness';

const PASSWORD = 'a senha da equipe';
let HASH = '';
before(async () => {
  HASH = await hashPassword(PASSWORD);
});

let cleanup: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});
after(async () => {
  for (const step of cleanup.reverse()) await step();
});

const posts = (page: Page) => page.locator('#posts > li');

async function expectAxeClean(page: Page, where: string): Promise<void> {
  const violations = await axeViolations(page);
  assert.deepEqual(violations, [], `${where}:\n${describeViolations(violations)}`);
}

/** Logs in from the keyboard alone, as a member of staff without a mouse would. */
async function logIn(page: Page): Promise<void> {
  await page.locator('#login').waitFor();
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'password');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await page.locator('#inbox').waitFor();
}

async function sendFromApp(e2e: E2E, name: string, phoneDigits: string, text: string) {
  const { page } = e2e;
  // The form stays open, emptied, after a message went.
  if ((await page.locator(visible('field-name')).count()) === 0) {
    await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
    await page.getByRole('button', { name: 'Enviar mensagem' }).click();
    await page.waitForSelector(visible('field-name'));
  }
  await page.locator(visible('field-name')).fill(name);
  await page.locator(visible('field-email')).pressSequentially(phoneDigits);
  await page.locator(visible('field-message')).fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), /Mensagem enviada!/);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('staff inbox', () => {
  it('shows what the listener app sent, with its links, and announces the next one', async () => {
    const e2e = await startE2E({
      latencyMs: 50,
      server: { staffPasswordHash: HASH, staffPollMs: 250 },
    });
    cleanup.push(() => e2e.close());
    await sendFromApp(e2e, 'Ana', '11987654321', 'Bom dia! Toca a música da manhã?');

    const staff = await newPhone(e2e.browser);
    await staff.page.setViewportSize({ width: 1440, height: 900 });
    await staff.page.goto(`${e2e.server.url}/equipe/`);
    await staff.page.locator('#login').waitFor();
    await expectAxeClean(staff.page, 'login');
    await logIn(staff.page);

    await posts(staff.page).first().waitFor();
    const card = posts(staff.page).first();
    assert.match(await card.innerText(), /Mensagem\s+Nova/);
    assert.equal(await card.locator('h3').innerText(), 'Ana');
    assert.equal(await card.locator('.contact .label').textContent(), 'Telefone: ');
    assert.equal(await card.locator('.contact .value').textContent(), '(11) 98765-4321');
    assert.equal(await card.locator('.text').innerText(), 'Bom dia! Toca a música da manhã?');
    assert.equal(await card.locator('a.tel').getAttribute('href'), 'tel:+5511987654321');
    assert.equal(
      await card.locator('a.whatsapp').getAttribute('href'),
      'https://wa.me/5511987654321',
    );
    assert.equal(await card.getByRole('link', { name: 'WhatsApp com Ana' }).count(), 1);
    // Portuguese week days: "sáb." on Saturdays.
    assert.match(
      await card.locator('time').innerText(),
      /^(dom|seg|ter|qua|qui|sex|sáb)\., \d\d\/\d\d\/\d{4}, \d\d:\d\d$/,
    );
    assert.match(await staff.page.locator('#summary').innerText(), /^1 mensagem · 1 não lida/);
    await expectAxeClean(staff.page, 'inbox at 1440 px');

    // A second message while the inbox is open: announced by the poll, shown on request.
    await sendFromApp(e2e, 'Bruno', '1234567890', 'Alô, rádio! Um abraço pra equipe.');
    await staff.page.locator('#news-text').filter({ hasText: '1 nova mensagem chegou.' }).waitFor();
    assert.equal(await staff.page.getByRole('status').textContent(), '1 nova mensagem chegou.');
    assert.equal(await posts(staff.page).count(), 1);
    assert.equal(await staff.page.title(), '(1) Caixa de entrada da equipe');
    await staff.page.getByRole('button', { name: 'Mostrar' }).click();
    await staff.page.waitForFunction(() => document.querySelectorAll('#posts > li').length === 2);
    assert.deepEqual(await posts(staff.page).locator('h3').allInnerTexts(), ['Bruno', 'Ana']);
    assert.equal(await staff.page.locator('#news').isHidden(), true);

    await staff.page.setViewportSize({ width: 390, height: 844 });
    await expectAxeClean(staff.page, 'inbox at 390 px');
    const overflow = await staff.page.evaluate(
      () => document.documentElement.scrollWidth - window.innerWidth,
    );
    assert.equal(overflow, 0, 'the inbox is wider than a phone');

    await staff.page.getByRole('button', { name: 'Sair' }).click();
    await staff.page.locator('#login').waitFor();
    expectNoErrors(staff.errors);
    expectNoErrors(e2e.errors);
  });
});

describe('staff inbox on its own backend', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchChromium();
  });
  after(async () => browser?.close());

  async function backend(dataDir: string): Promise<StationServer> {
    const server = await startStationServer({
      port: E2E_PORT,
      latencyMs: 0,
      dataDir,
      staffPasswordHash: HASH,
    });
    return server;
  }

  async function post(server: StationServer, email: string, name: string, message: string) {
    const res = await fetch(`${server.url}/api/v1/lumeraradio/contato/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, name, message }),
    });
    assert.equal(res.status, 200);
  }

  function states(page: Page): Promise<string[]> {
    return page.$$eval('#posts > li', (items) =>
      items.map((item) => {
        const name = item.querySelector('h3')?.textContent ?? '';
        const state = item.querySelector('.badge-state')?.textContent ?? '';
        return `${name}: ${state}`;
      }),
    );
  }

  it('keeps marks across a restart, in the same order, set from the keyboard', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-inbox-e2e-'));
    let server = await backend(dataDir);
    cleanup.push(async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    for (const name of ['Ana', 'Bia', 'Caio']) {
      await post(server, '(12) 3456-7890', name, `Oi, sou ${name}`);
    }
    const { page, errors } = await newPhone(browser);
    await page.goto(`${server.url}/equipe/`);
    await logIn(page);
    await posts(page).nth(2).waitFor();
    assert.deepEqual(await states(page), ['Caio: Nova', 'Bia: Nova', 'Ana: Nova']);

    const bia = posts(page).nth(1);
    await bia.getByRole('button', { name: 'Marcar como lida' }).focus();
    await page.keyboard.press('Enter');
    await bia.getByRole('button', { name: 'Marcar como não lida' }).waitFor();
    const ana = posts(page).nth(2);
    await ana.getByRole('button', { name: 'Marcar como resolvida' }).focus();
    await page.keyboard.press('Space');
    await ana.getByRole('button', { name: 'Reabrir' }).waitFor();
    assert.deepEqual(await states(page), ['Caio: Nova', 'Bia: Lida', 'Ana: Resolvida']);
    assert.match(await page.locator('#summary').innerText(), /1 não lida/);

    await server.close();
    server = await backend(dataDir);
    await page.reload();
    // Sessions live in the backend's memory: a restart asks for the password again.
    await logIn(page);
    await posts(page).nth(2).waitFor();
    assert.deepEqual(await states(page), ['Caio: Nova', 'Bia: Lida', 'Ana: Resolvida']);

    // On a phone the filters are folded away until asked for.
    await page.getByRole('button', { name: 'Filtros' }).click();
    await page.selectOption('#state', 'novas');
    await page.waitForFunction(() => document.querySelectorAll('#posts > li').length === 1);
    assert.deepEqual(await states(page), ['Caio: Nova']);

    // A name searched without its case, on every state again, asked for before the list of
    // every state came back: that earlier list must not replace it.
    await page.selectOption('#state', 'todas');
    await page.locator('#search').fill('BIA');
    await page.locator('#search').press('Enter');
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('#posts h3'), (h) => h.textContent).join() === 'Bia',
    );
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await states(page), ['Bia: Lida']);
    assert.match(await page.locator('#summary').innerText(), /^1 encontrada/);
    expectNoErrors(errors);
  });

  it('fits a phone: folded filters, "Hoje", long texts folded, an export as typed, emptied when the session ends', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-inbox-e2e-'));
    // Noon in São Paulo.
    let clock = Date.parse('2026-12-30T15:00:00Z');
    const server = await startStationServer({
      port: E2E_PORT,
      latencyMs: 0,
      dataDir,
      now: () => clock,
      staffPasswordHash: HASH,
    });
    cleanup.push(async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    clock -= 86_400_000;
    for (const name of ['Ana', 'Bia', 'Caio']) await post(server, '(12) 3456-7890', name, 'Ontem');
    clock += 86_400_000;
    await post(server, '(12) 3456-7890', 'Duda', 'Hoje cedo');
    const long = `${'Uma história comprida sobre a rádio. '.repeat(40)}Fim.`;
    await post(server, '(12) 3456-7890', 'Edu', long);

    const { context, page, errors } = await newPhone(browser);
    await page.goto(`${server.url}/equipe/`);
    await page.getByRole('button', { name: 'Mostrar senha' }).click();
    assert.equal(await page.locator('#password').getAttribute('type'), 'text');
    await page.getByRole('button', { name: 'Esconder senha' }).click();
    assert.equal(await page.locator('#password').getAttribute('type'), 'password');
    await page.reload();
    await logIn(page);
    await posts(page).nth(4).waitFor();
    // The filters fold away: the first post shows without scrolling.
    assert.equal(await page.locator('#filters').isHidden(), true);
    const first = await posts(page).first().boundingBox();
    assert.ok(first && first.y + 120 < 844, `the first post starts at ${first?.y} px`);
    assert.equal(await page.locator('#summary').innerText(), '5 mensagens · 5 não lidas');

    // A long text is folded until asked for.
    const edu = posts(page).first();
    const folded = () =>
      edu.locator('.text').evaluate((node) => node.scrollHeight > node.clientHeight + 1);
    assert.equal(await folded(), true);
    await edu.getByRole('button', { name: 'Mostrar o texto todo' }).click();
    assert.equal(await folded(), false);
    assert.equal(await edu.locator('.text').innerText(), long);

    await page.getByRole('button', { name: 'Hoje' }).click();
    await page.waitForFunction(() => document.querySelectorAll('#posts > li').length === 2);
    assert.equal(
      await page.getByRole('button', { name: 'Hoje' }).getAttribute('aria-pressed'),
      'true',
    );
    assert.equal(await page.locator('#filters-toggle').innerText(), 'Filtros (1)');
    await edu.getByRole('button', { name: 'Marcar como resolvida' }).click();
    await edu.getByRole('button', { name: 'Reabrir como lida' }).waitFor();
    assert.equal(await page.locator('#summary').innerText(), '2 encontradas · 1 não lida nestas');

    // The export follows what is typed, searched or not.
    await page.getByRole('button', { name: 'Filtros' }).click();
    await page.locator('#search').fill('duda');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Exportar CSV' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'caixa-de-entrada-2026-12-30.csv');
    const csv = readFileSync((await download.path())!, 'utf8')
      .trim()
      .split('\r\n');
    assert.equal(csv.length, 2);
    assert.match(csv[1], /"Duda";"\(12\) 3456-7890";"Hoje cedo";"Nova"$/);

    // Another phone's session is listed, and ended from here.
    const second = await newPhone(browser);
    await second.page.goto(`${server.url}/equipe/`);
    await logIn(second.page);
    await posts(second.page).first().waitFor();
    await page.getByRole('button', { name: 'Sessões' }).click();
    const sessions = page.locator('#sessions-list > li');
    await sessions.nth(1).waitFor();
    assert.equal(await sessions.count(), 2);
    assert.equal(await sessions.filter({ hasText: 'esta sessão' }).count(), 1);
    await sessions
      .filter({ hasNotText: 'esta sessão' })
      .getByRole('button', { name: 'Encerrar' })
      .click();
    await page.waitForFunction(() => document.querySelectorAll('#sessions-list > li').length === 1);
    await second.page.getByRole('button', { name: 'Ontem' }).click();
    await second.page.locator('#login').waitFor();
    assert.equal(await second.page.locator('#posts > li').count(), 0);
    await second.context.close();

    // "Sair" in one tab empties the others.
    const other = await context.newPage();
    await other.goto(`${server.url}/equipe/`);
    await posts(other).first().waitFor();
    await page.getByRole('button', { name: 'Sair' }).click();
    await other.locator('#login').waitFor();
    assert.equal(await other.locator('#posts > li').count(), 0);
    assert.equal(await other.locator('#summary').textContent(), '');

    // A session that ended on the server: the next request (the export too) shows the login,
    // with nothing of the inbox left in the page.
    await page.reload();
    await logIn(page);
    await posts(page).nth(4).waitFor();
    clock += 86_400_000;
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    await page.locator('#login').waitFor();
    assert.match(await page.locator('#login-error').innerText(), /Sua sessão terminou/);
    assert.equal(await page.locator('#posts > li').count(), 0);
    assert.equal(await page.locator('#summary').textContent(), '');
    assert.equal(await page.locator('#search').inputValue(), '');
    // Chromium's own line for that refused export; nothing else.
    expectNoErrors(errors.filter((line) => !/status of 401 .*\/exportar\.csv/.test(line)));
  });

  it('jumps to a page typed in', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-inbox-e2e-'));
    const server = await startStationServer({
      port: E2E_PORT,
      latencyMs: 0,
      dataDir,
      staffPasswordHash: HASH,
      limits: { formPostsPerMinute: 0 },
    });
    cleanup.push(async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    for (let i = 0; i < 120; i += 1) await post(server, '(12) 3456-7890', `Ouvinte ${i}`, 'Oi');
    const { page, errors } = await newPhone(browser);
    await page.goto(`${server.url}/equipe/`);
    await logIn(page);
    await posts(page).nth(49).waitFor();
    assert.equal(await page.locator('#page-info').innerText(), 'Página 1 de 3');
    // Past the last page: the last one.
    await page.getByLabel('Ir para a página').fill('99');
    await page.getByLabel('Ir para a página').press('Enter');
    await page.locator('#page-info').filter({ hasText: 'Página 3 de 3' }).waitFor();
    assert.equal(await posts(page).count(), 20);
    assert.equal(await posts(page).last().locator('h3').innerText(), 'Ouvinte 0');
    assert.equal(await page.getByRole('button', { name: 'Próxima' }).isDisabled(), true);
    await page.getByLabel('Ir para a página').fill('2');
    await page.getByRole('button', { name: 'Ir', exact: true }).click();
    await page.locator('#page-info').filter({ hasText: 'Página 2 de 3' }).waitFor();
    assert.equal(await posts(page).first().locator('h3').innerText(), 'Ouvinte 69');
    expectNoErrors(errors);
  });

  it("shows a hostile post's text as text", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-inbox-e2e-'));
    const server = await backend(dataDir);
    cleanup.push(async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const name = '<img src=x onerror="window.__hit=1">';
    const message = '</p><script>window.__hit=2</script><b>negrito</b>\n"><svg onload=alert(1)>';
    const email = 'javascript:window.__hit=3';
    await post(server, email, name, message);
    const { page, errors } = await newPhone(browser);
    await page.goto(`${server.url}/equipe/`);
    await logIn(page);
    const card = posts(page).first();
    await card.waitFor();
    assert.equal(await card.locator('h3').innerText(), name);
    assert.equal(await card.locator('.text').innerText(), message);
    assert.equal(await card.locator('.contact .value').innerText(), email);
    assert.equal(await card.locator('img, script, b, svg, a').count(), 0);
    assert.equal(await page.evaluate(() => (window as { __hit?: number }).__hit), undefined);
    // CSV: the hostile cells are quoted and inert.
    const csv = await page.evaluate(async () => {
      const res = await fetch('/equipe/api/exportar.csv');
      return { type: res.headers.get('content-type'), text: await res.text() };
    });
    assert.equal(csv.type, 'text/csv; charset=utf-8');
    assert.match(csv.text, /"<img src=x onerror=""window.__hit=1"">"/);
    expectNoErrors(errors);
  });
});
