// The staff inbox's pictures for docs/: the login, a day's posts (and on the phone its filters
// unfolded) at 390×844 and 1440×900.
// Part of `npm run screenshots`; `npx node scripts/inboxScreenshots.mjs` takes them alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { launchChromium } from './lib/chromium.mjs';

const PASSWORD = 'senha só para as fotos';

const POSTS = [
  [
    'contato',
    '(11) 98765-4321',
    'Marcos Vinícius',
    'Bom dia, equipe! Ouço vocês todo dia no caminho do trabalho. Manda um abraço para a minha mãe, Dona Célia, que faz aniversário hoje!',
  ],
  [
    'sugestao',
    'luciana.prado@mail.example',
    'Luciana Prado',
    'Que tal um programa de louvor ao vivo nas noites de sábado? Muita gente da igreja escutaria.',
  ],
  [
    'contato',
    '(21) 3456-7890',
    'Seu Antônio',
    'O som caiu ontem por volta das 22h, durante o programa da noite. Voltou depois de uns minutos.',
  ],
  [
    'contato',
    '(31) 99876-5432',
    'Priscila',
    'Vocês podem tocar de novo aquela música que passou às 8h? Não consegui ouvir o nome.',
  ],
  [
    'sugestao',
    'rafa.oliveira@mail.example',
    'Rafael Oliveira',
    'Sugiro colocar a programação da semana no aplicativo.\nObrigado pelo trabalho de vocês!',
  ],
  [
    'contato',
    '(11) 2345-6789',
    'Dona Célia',
    'Queria agradecer a equipe pela homenagem de hoje de manhã. Eu estava na cozinha quando ouvi o meu nome e chorei de emoção.\n\nOuço a rádio desde que ela começou, lá na garagem do pastor, e cada programa me acompanha no dia a dia: o louvor da manhã, as notícias do bairro, a hora da oração.\n\nMeu filho instalou o aplicativo no meu celular e agora escuto também quando vou à feira. Deus abençoe o trabalho de todos vocês!',
  ],
  [
    'contato',
    '(48) 3222-1100',
    'Igreja Nova Vida',
    'Gostaríamos de divulgar o nosso encontro de jovens no próximo domingo. Com quem falamos?',
  ],
];

/**
 * On a backend of its own at `port` (the app's backend must be closed by then), in a browser of
 * its own set to Portuguese (the date field still follows the installed Chromium's own locales).
 */
export async function shootInbox(docs, port) {
  const browser = await launchChromium(['--lang=pt-BR']);
  const { API_BASE, startStationServer } = await tsImport('../server/app.ts', import.meta.url);
  const { hashPassword } = await tsImport('../server/inbox/password.ts', import.meta.url);
  const work = mkdtempSync(path.join(tmpdir(), 'lumeraradio-inbox-shots-'));
  let clock = Date.parse('2026-12-30T11:02:00Z');
  const server = await startStationServer({
    port,
    latencyMs: 0,
    dataDir: work,
    now: () => clock,
    staffPasswordHash: await hashPassword(PASSWORD),
  });
  try {
    for (const [form, email, name, message] of POSTS) {
      clock += 37 * 60_000;
      const res = await fetch(`${server.url}${API_BASE}/${form}/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, name, message }),
      });
      if (!res.ok) throw new Error(`seeding the inbox: ${res.status}`);
    }
    for (const [size, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1440, height: 900 }],
    ]) {
      const context = await browser.newContext({ viewport, locale: 'pt-BR' });
      const page = await context.newPage();
      await page.goto(`${server.url}/equipe/`);
      await page.locator('#login').waitFor();
      if (size === 'phone')
        await page.screenshot({ path: path.join(docs, 'inbox-phone-login.png') });
      await page.fill('#password', PASSWORD);
      await page.press('#password', 'Enter');
      await page
        .locator('#posts > li')
        .nth(POSTS.length - 1)
        .waitFor();
      // Some already read, one handled, as on a working day: the two oldest messages.
      const ids = await page
        .locator('#posts > li')
        .evaluateAll((items) => items.map((item) => item.dataset.id));
      const oldest = ids.filter((id) => id.startsWith('contato-')).slice(-2);
      const marks = [
        [oldest[0], { read: true, handled: true }],
        [oldest[1], { read: true, handled: false }],
      ];
      for (const [id, mark] of marks) {
        await page.evaluate(
          ([postId, value]) =>
            fetch('/equipe/api/marcar', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ id: postId, ...value }),
            }),
          [id, mark],
        );
      }
      await page.reload();
      await page
        .locator('#posts > li')
        .nth(POSTS.length - 1)
        .waitFor();
      await page.screenshot({ path: path.join(docs, `inbox-${size}.png`) });
      if (size === 'phone') {
        // The filters unfolded, on today's posts.
        await page.click('#today');
        await page.locator('#today[aria-pressed="true"]').waitFor();
        await page.click('#filters-toggle');
        await page.screenshot({ path: path.join(docs, 'inbox-phone-filters.png') });
      }
      await context.close();
    }
    console.log(
      'wrote docs/inbox-phone-login.png, docs/inbox-phone.png, docs/inbox-phone-filters.png and docs/inbox-desktop.png',
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
  await shootInbox(path.join(root, 'docs'), Number(process.env.SCREENSHOTS_PORT || 8797));
}
