// Bad answers, long runs and hostile records against the real web build: every case must end calm,
// with no uncaught error and no console error of the app's own.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { Fault } from '../server/testControl/testStation';
import {
  expectNoErrors,
  newPhone,
  startE2E,
  stationRequestsOf,
  until,
  visible,
  withoutNetworkNoise,
} from './harness';
import type { E2E, Phone } from './harness';

/**
 * One backend serves all the cases here, while `phone` is swapped at the start of each counted
 * case. The cases share both, so they must run one after another.
 */
let e2e: E2E;
let phone: Phone | undefined;
/**
 * Written out at the end, and then just when E2E_FAULT_TALLY names a file to write to.
 */
const tally = { passed: 0, failed: 0 };

before(async () => {
  e2e = await startE2E({ latencyMs: 0, open: false });
});
after(async () => {
  await phone?.context.close();
  await e2e?.close();
  // The runner turns our output into comments; its launcher prints the plain tally line.
  if (process.env.E2E_FAULT_TALLY)
    writeFileSync(process.env.E2E_FAULT_TALLY, JSON.stringify(tally));
});

/** One counted case on a fresh phone; the backend starts each case clean. */
function faultCase(name: string, run: (page: Page, phone: Phone) => Promise<void>): void {
  it(name, async () => {
    // Closing the previous phone first stops its app from asking the station again. Otherwise new
    // requests could keep coming and the wait for none outstanding might not end.
    await phone?.context.close();
    // The last case's requests may still be open on the backend: a reset now would count them
    // against this case.
    await until(() => stats().radios.outstanding === 0);
    // A case may stop halfway with a fault, a latency or a dead stream still set, so all three are
    // put back here rather than at the end of the case that changed them.
    e2e.server.setFault(null);
    e2e.server.setLatency(0);
    e2e.server.setStreamDown(false);
    e2e.server.resetStats();
    // Opened after the counters are cleared, so the counts a case reads start with its own phone's
    // requests.
    phone = await newPhone(e2e.browser);
    try {
      await run(phone.page, phone);
      // Checked after the body, so an error logged at any point of the case fails it. Faults make
      // requests fail on purpose, which is why the network's own messages are filtered out first.
      expectNoErrors(withoutNetworkNoise(phone.errors));
      tally.passed += 1;
    } catch (error) {
      tally.failed += 1;
      // Thrown again so that the test runner reports the failure too; the tally alone would leave
      // the case green.
      throw error;
    }
  });
}

/**
 * Playwright matches a name by substring unless told otherwise: without `exact`, 'Enviar' would
 * also find 'Enviar mensagem'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Asks the server anew at every call, which is what lets `until` poll a changing count.
 */
const stats = () => e2e.server.stats();

async function open(page: Page, fault?: Fault): Promise<void> {
  // Set before the page loads, so that the very first station request already meets the fault.
  if (fault) e2e.server.setFault(fault);
  await page.goto(`${e2e.server.url}/`);
}

/**
 * Waits for one request to reach the server, then gives the app 700 ms in which a retry or a wrong
 * switch to Home would show.
 */
async function expectSplashKept(page: Page): Promise<void> {
  await until(() => stats().radios.count >= 1);
  await pause(700);
  // Requests told apart by their address: Chromium itself may resend one whose connection was
  // reset, which the server counts again. A boot request that failed just before the app started
  // is the app's own first failure: one request in all.
  const { boot, own } = await stationRequestsOf(page, stats().radios.timestamps);
  // One request from either side passes: boot 1 and own 0, or boot 0 and own 1. A sum of 2 means
  // the app asked again after the bad answer.
  assert.equal(boot + own, 1, `requests: boot ${boot}, own ${own}`);
  assert.equal(await page.locator(visible('splash')).count(), 1);
  assert.equal(await page.locator(visible('home-main')).count(), 0);
}

async function mainView(page: Page): Promise<void> {
  await page.waitForSelector(visible('home-main'), { timeout: 10_000 });
}

async function audioTime(page: Page): Promise<number> {
  // With no audio element the result is -1, below any real playing time.
  return page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);
}

async function audioAdvances(page: Page): Promise<void> {
  const start = await audioTime(page);
  // The time must move 0.3 s past where this call found it, so a stream that is loaded but
  // standing still does not pass. A second call in the same case measures fresh progress.
  await until(async () => (await audioTime(page)) > start + 0.3, 10_000);
}

describe('station endpoint', () => {
  // The first two carry a usable record under an error status: the status must decide, not the
  // body. The others have no record to show at all.
  const firstRequestFaults: [string, Fault][] = [
    ['404 with a record body', { kind: 'status', status: 404, body: 'record' }],
    ['500 with a record body', { kind: 'status', status: 500, body: 'record' }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['JSON null', { kind: 'json', value: null }],
    ['a JSON array', { kind: 'json', value: [{ nome: 'Rádio' }] }],
    ['a JSON text', { kind: 'json', value: 'Rádio Lumera' }],
    ['a connection reset', { kind: 'reset' }],
    ['no answer at all', { kind: 'hang' }],
  ];
  for (const [name, fault] of firstRequestFaults) {
    faultCase(`first request: ${name} keeps the splash`, async (page) => {
      await open(page, fault);
      await expectSplashKept(page);
    });
  }

  faultCase('a later request with no answer keeps the last record', async (page) => {
    // The first three requests are answered and the fourth hangs, so a record is already on screen
    // when the answers stop.
    await open(page, { kind: 'hang', after: 3 });
    await mainView(page);
    await until(() => stats().radios.count >= 4);
    await pause(500);
    // Still 4 after half a second: the app sends no fifth request while the fourth is open.
    assert.equal(stats().radios.count, 4);
    assert.equal(await page.locator(visible('home-main')).count(), 1);
  });

  // `omit` leaves the key out of the record altogether, unlike a patch to null, which the case on
  // optional fields covers.
  const oddRecords: [string, Fault][] = [
    ['missing nome', { kind: 'record', patch: {}, omit: ['nome'] }],
    ['missing audio', { kind: 'record', patch: {}, omit: ['audio'] }],
    ['missing atwork', { kind: 'record', patch: {}, omit: ['atwork'] }],
    ['agora as a text', { kind: 'record', patch: { agora: 'Programa da manhã' } }],
    ['a 5 MB body', { kind: 'big', bytes: 5 * 1024 * 1024 }],
  ];
  for (const [name, fault] of oddRecords) {
    faultCase(`a record with ${name} shows the main view`, async (page) => {
      await open(page, fault);
      await mainView(page);
      // Three requests show that the app went on asking after it had taken in the odd record.
      await until(() => stats().radios.count >= 3);
      // Either label will do, since a record without audio may leave the control in another state
      // than one with it. What counts is that there is exactly one.
      assert.equal(await page.getByRole('button', { name: /^(Ouvir|Pausar)$/ }).count(), 1);
    });
  }

  faultCase('agora as a text shows the placeholder card', async (page) => {
    await open(page, { kind: 'record', patch: { agora: 'Programa da manhã' } });
    await mainView(page);
    // The wait is the check: it throws if the placeholder does not appear inside the card.
    await page.locator(visible('now-on-air')).getByText('Buscando programa...').waitFor();
  });

  faultCase(
    'every optional field null leaves the envelope, the pink bar and the control',
    async (page) => {
      const optional = ['video', 'site', 'twitter', 'instagram', 'facebook', 'youtube', 'whatsapp'];
      // Nine keys in all, the seven links plus `agora` and `ouvindo`, each sent as null.
      const patch = Object.fromEntries([...optional, 'agora', 'ouvindo'].map((k) => [k, null]));
      await open(page, { kind: 'record', patch });
      await mainView(page);
      const social = page.locator(visible('social')).getByRole('button');
      // Comparing the whole list of labels proves both that the envelope is there and that no
      // button is left for a link that is null.
      assert.deepEqual(
        await social.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
        ['Enviar mensagem'],
      );
      await page.getByText('carregando...').waitFor();
      await page.getByText('Buscando programa...').waitFor();
      assert.equal(await page.getByRole('button', { name: /^(Ouvir|Pausar)$/ }).count(), 1);
    },
  );
});

describe('soak', () => {
  faultCase('10,000 record updates, one request at a time', async (page) => {
    await open(page);
    await mainView(page);
    // 10,000 updates in 240 s allow 24 ms for each on average, which is why the latency has to
    // stay at 0 here.
    await until(() => stats().radios.count >= 10_000, 240_000);
    // This is the highest number seen at once, so a single overlap anywhere in the run fails the
    // case.
    assert.equal(stats().radios.maxConcurrent, 1);
    assert.equal(await page.locator(visible('home-main')).count(), 1);
    // The updates must keep using the one player; an element added per record would show up here.
    assert.equal(await page.locator('audio').count(), 1);
  });

  // Retries back off to about one every 1-2 s, so a thousand errors would take half an hour:
  // forty is a minute of outage, long enough to sit at the cap.
  faultCase(
    '40 consecutive stream errors, at most one a second, then the stream comes back',
    async (page) => {
      await open(page);
      await mainView(page);
      // The sound must be running before the stream goes down, so that the outage hits a playing
      // stream and not a start.
      await audioAdvances(page);
      e2e.server.setStreamDown(true);
      await until(() => stats().streamRefusedTotal >= 10, 60_000);
      // The first ten refusals come while the waits are still growing, so the clock starts after
      // them. From 10 to 40 leaves the 30 retries that are timed.
      const cappedFrom = Date.now();
      await until(() => stats().streamRefusedTotal >= 40, 120_000);
      // 30 retries at the cap, each waiting at least half of it.
      assert.ok(Date.now() - cappedFrom >= 30 * 1000, 'retries faster than the cap allows');
      e2e.server.setStreamDown(false);
      await audioAdvances(page);
      assert.equal(await page.locator('audio').count(), 1);
      assert.equal(await button(page, 'Pausar').count(), 1);
    },
  );

  faultCase(
    '100 switches offline and back: one alert per offline report',
    async (page, { context }) => {
      // The first request gets its record and the later ones a 500, so Home is open while the app
      // sits in a failed state.
      await open(page, { kind: 'status', status: 500, after: 1 });
      await mainView(page);
      await until(() => stats().radios.count >= 2);
      for (let i = 0; i < 100; i++) {
        await context.setOffline(true);
        await pause(10);
        await context.setOffline(false);
        await pause(10);
      }
      // `count()` does not wait, so alerts still on their way need this moment to be drawn.
      await pause(300);
      // No alert is dismissed in the loop, so they pile up: 100 means one for each switch offline
      // and none for coming back.
      assert.equal(await page.getByRole('alertdialog').count(), 100);
      // Each return of the connection after a failure asks once, never more; all of them fail.
      await until(() => stats().radios.outstanding === 0);
      const asked = stats().radios.count;
      assert.ok(asked > 2 && asked <= 2 + 100, `${asked} requests`);
      assert.equal(await page.locator(visible('home-main')).count(), 1);
    },
  );
});

describe('forms', () => {
  /** A fault for the form is armed before the page opens, never while a request is out. */
  async function openContato(page: Page, fault?: Fault): Promise<void> {
    await open(page, fault);
    await mainView(page);
    await button(page, 'Enviar mensagem').click();
    await page.waitForSelector(visible('field-name'));
  }

  async function fill(page: Page, name: string, digits: string, message: string): Promise<void> {
    await page.locator(visible('field-name')).fill(name);
    // Despite its id this field takes the phone number. It is typed key by key so that the mask
    // runs on each digit: 11912345678 becomes (11) 91234-5678.
    await page.locator(visible('field-email')).pressSequentially(digits);
    await page.locator(visible('field-message')).fill(message);
  }

  async function saved(): Promise<{ name: string; email: string; message: string }[]> {
    // A file that cannot be read counts as no messages, as before the first one is saved.
    const text = await readFile(path.join(e2e.dataDir, 'contato.jsonl'), 'utf8').catch(() => '');
    // The empty piece after the last line break has to be dropped, because JSON.parse throws on an
    // empty text.
    return text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
  }

  const send = (page: Page) => button(page, 'Enviar').click();
  const dialog = (page: Page) => page.getByRole('alertdialog');
  const valueOf = (page: Page, id: string) => page.locator(visible(id)).inputValue();

  faultCase('an empty form sends nothing and names every field', async (page) => {
    await openContato(page);
    await send(page);
    for (const text of [
      'Preencha o campo de nome',
      'Preencha o campo de telefone',
      'Preencha o campo de mensagem',
    ]) {
      await page.getByText(text).waitFor();
    }
    assert.equal(stats().forms.contato, 0);
  });

  faultCase('short values send nothing', async (page) => {
    await openContato(page);
    // Each value falls short of its own minimum: 2 characters of 3, three digits where a masked
    // number needs 14 characters, and 5 characters of 20.
    await fill(page, 'Al', '123', 'curta');
    await send(page);
    await page.getByText('O nome deve ter no mínimo 3 caracteres').waitFor();
    await page.getByText('O telefone deve ter no mínimo 14 caracteres').waitFor();
    await page.getByText('A mensagem deve ter no mínimo 20 caracteres').waitFor();
    assert.equal(stats().forms.contato, 0);
  });

  faultCase('10,000 characters and emoji arrive whole', async (page) => {
    const message = 'Olá 👋 '.repeat(1250).slice(0, 9998) + '🎶';
    await openContato(page);
    await fill(page, 'Zoë 😀', '11912345678', message);
    await send(page);
    await dialog(page).waitFor();
    // The file may hold messages of earlier cases, so the newest line is the one to compare. With
    // nothing saved, the comparison fails on undefined.
    const post = (await saved()).at(-1);
    assert.deepEqual(post && [post.name, post.email, post.message], [
      'Zoë 😀',
      '(11) 91234-5678',
      message,
    ]);
  });

  faultCase('two quick taps send twice', async (page) => {
    // The delay keeps the first message unanswered while the second tap lands; an instant reply
    // could empty the form in between.
    e2e.server.setLatency(300);
    await openContato(page);
    await fill(page, 'Ana', '11912345678', 'Mensagem com mais de vinte letras');
    // Counted beforehand because the file can already hold messages; the check is on growth by
    // two.
    const before = (await saved()).length;
    await send(page);
    await send(page);
    await until(async () => (await dialog(page).count()) === 2);
    assert.equal((await saved()).length, before + 2);
  });

  faultCase('a reply after the screen closed still shows its alert over Home', async (page) => {
    // The reply takes 1.5 s, which leaves time to cancel and be back on Home before it arrives.
    await openContato(page, { kind: 'slow', ms: 1500, target: 'contato' });
    await fill(page, 'Ana', '11912345678', 'Mensagem com mais de vinte letras');
    await send(page);
    await button(page, 'Cancelar').click();
    await page.waitForSelector(visible('home-main'));
    await dialog(page).waitFor({ timeout: 5000 });
    // The late alert must not bring the closed form back with it.
    assert.equal(await page.locator(visible('field-name')).count(), 0);
  });

  // One failure has an answer and the other has none; both must end in the same alert with the
  // form untouched.
  for (const [name, fault] of [
    ['a 500', { kind: 'status', status: 500, target: 'contato' }],
    ['a dropped connection', { kind: 'reset', target: 'contato' }],
  ] as [string, Fault][]) {
    faultCase(`${name} keeps every value`, async (page) => {
      await openContato(page, fault);
      await fill(page, 'Ana', '11912345678', 'Mensagem com mais de vinte letras');
      await send(page);
      await dialog(page).waitFor();
      assert.match(await dialog(page).innerText(), /Ooooooops/);
      assert.deepEqual(
        [
          await valueOf(page, 'field-name'),
          await valueOf(page, 'field-email'),
          await valueOf(page, 'field-message'),
        ],
        ['Ana', '(11) 91234-5678', 'Mensagem com mais de vinte letras'],
      );
    });
  }
});

describe('media addresses of the record', () => {
  // None of these is an http or https address, though each is a well-formed one with a scheme of
  // its own.
  const hostile = [
    'javascript:window.__ran=1',
    'data:audio/mpeg;base64,SUQz',
    'file:///etc/passwd',
    'blob:http://127.0.0.1/3c1f',
    'intent://scan/#Intent;scheme=zxing;end',
  ];
  /** Every address the page holds: element sources and inline styles. */
  const addresses = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('*')).flatMap((el) => [
        (el as HTMLMediaElement).src ?? '',
        el.getAttribute('style') ?? '',
      ]),
    );
  for (const address of hostile) {
    faultCase(`${address.slice(0, 12)}… reaches no player, image or style`, async (page) => {
      // The same address goes into four places at once: the stream, the artwork, the video and the
      // programme's cover.
      await open(page, {
        kind: 'record',
        patch: {
          audio: address,
          atwork: address,
          video: address,
          agora: { cover: address, programa: 'Manhã', locutor: 'Carla' },
        },
      });
      await mainView(page);
      // The programme's name on screen proves that the record was taken in. Without this wait, the
      // checks for absence below could pass on a page that had not used it yet.
      await page.getByText('Manhã').waitFor();
      await until(() => stats().radios.count >= 2);
      // No station track: the control stays as it is and nothing is loaded.
      assert.equal(await button(page, 'Pausar').count(), 1);
      assert.equal(stats().streamConnectionsTotal, 0);
      // Cut just after the first colon, as in 'javascript:' or 'data:'. Searching for that part
      // also finds an address wrapped in url(...) inside a style.
      const scheme = address.slice(0, address.indexOf(':') + 1);
      assert.deepEqual(
        (await addresses(page)).filter((value) => value.includes(scheme)),
        [],
      );
      assert.equal(await page.evaluate(() => navigator.mediaSession.metadata), null);
      // The javascript: address would set this mark if it were ever run.
      assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
    });
  }

  faultCase('a cover address with quotes and parentheses stays one image address', async (page) => {
    // The image must load: react-native-web sets the style only then.
    const cover = `${e2e.server.url}/images/cover-1.png?v="), url("https://evil.example/x.png'), url(y`;
    await open(page, {
      kind: 'record',
      patch: { agora: { cover, programa: 'Manhã', locutor: 'Carla' } },
    });
    await mainView(page);
    // Looks at the cover and everything inside it, since the picture may be drawn on a nested
    // element.
    const images = () =>
      page
        .locator(visible('now-on-air-cover'))
        .evaluate((el) =>
          [el, ...Array.from(el.querySelectorAll('*'))]
            .map((node) => getComputedStyle(node).backgroundImage)
            .filter((value) => value !== 'none'),
        );
    await until(async () => (await images()).length > 0, 10_000);
    const drawn = await images();
    assert.equal(drawn.length, 1);
    // No bare quote may stand between the outer two, so the address cannot end early and start a
    // second url(...). The quote and parenthesis after `v=` must appear as %22%29.
    assert.match(drawn[0], /^url\("[^"]*cover-1\.png\?v=%22%29[^"]*"\)$/);
  });
});

describe('links', () => {
  const hostile = [
    'javascript:window.__opened=1',
    'data:text/html,<script>window.opener.__opened=1</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'not a url',
  ];
  for (const address of hostile) {
    faultCase(`links to ${address.slice(0, 24)} open nothing`, async (page, { context }) => {
      // The four networks take an object with a `url`, while `site` takes the bare text.
      const link = { url: address };
      await open(page, {
        kind: 'record',
        patch: { twitter: link, instagram: link, facebook: link, youtube: link, site: address },
      });
      await mainView(page);
      let opened = 0;
      // Listening starts before the first click, so that no new tab is missed.
      context.on('page', () => (opened += 1));
      for (const name of ['X (Twitter)', 'Instagram', 'Facebook', 'YouTube', 'Site da Lumera']) {
        // A click waits for its button, so this also shows that the buttons are drawn and merely
        // lead nowhere.
        await button(page, name).click();
      }
      await pause(300);
      assert.equal(opened, 0);
      // Both the javascript: and the data: address would leave this mark, the latter through the
      // window that opened it.
      assert.equal(
        await page.evaluate(() => (window as { __opened?: number }).__opened),
        undefined,
      );
      // The address must not have been followed in the app's own tab either, which the count of
      // new pages would not show.
      assert.equal(page.url(), `${e2e.server.url}/`);
    });
  }

  faultCase('a WhatsApp number that is not a text opens nothing', async (page, { context }) => {
    // The number sits where a text is expected, as an object; the button must still be there and
    // the click must do no harm.
    await open(page, { kind: 'record', patch: { whatsapp: { url: { number: 1 } } } });
    await mainView(page);
    let opened = 0;
    context.on('page', () => (opened += 1));
    await button(page, 'WhatsApp').click();
    await pause(300);
    assert.equal(opened, 0);
  });
});
