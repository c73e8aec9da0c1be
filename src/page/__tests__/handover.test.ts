// The two sides of the page's hand-over held to one description: the page's boot script, run as
// the build step writes it into index.html, leaves what the bundle's one reader reads whole; a
// hand-over of any other shape is not read at all.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FakeMedia, FakePage } from '../../../jest/fakes/browserMedia';
import { json, startTestBackend } from '../../../jest/testBackend';
import type { TestBackend } from '../../../jest/testBackend';
import { fillBootPage } from '../../../scripts/web/bootPage';
import { HANDOVER_GLOBAL, PAGE_IDS } from '../contract';
import { readPageHandover } from '../handover';

const template = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
const globals = globalThis as unknown as Record<string, unknown>;
const STREAM = 'https://stream.example/live.mp3';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  globals.HTMLAudioElement = FakeMedia;
});
afterAll(() => {
  delete globals.HTMLAudioElement;
  return backend.close();
});
afterEach(() => {
  delete globals[HANDOVER_GLOBAL];
});

/** Runs the page's inline script against a page that lets it sound; leaves its global here. */
function runPage(): FakePage {
  const page = new FakePage();
  const { html } = fillBootPage(template, { origin: backend.origin });
  const script = new RegExp(`<script id="${PAGE_IDS.bootScript}">([\\s\\S]*?)</script>`).exec(html);
  const win: Record<string, unknown> = {
    fetch,
    location: { origin: 'https://page.invalid' },
    document: { ...page.document, readyState: 'complete', getElementById: () => null },
  };
  new Function('window', script![1])(win);
  globals[HANDOVER_GLOBAL] = win[HANDOVER_GLOBAL];
  return page;
}

it('reads what the boot script leaves: its request, its reply, then the sound it started', async () => {
  backend.handle((_req, res) => json(res, 200, { nome: 'Rádio', audio: ` ${STREAM}` }));
  const page = runPage();
  const handover = readPageHandover()!;

  expect(handover.url).toMatch(new RegExp(`radios\\?timestamp=${handover.sentAt}$`));
  expect(handover.sound()).toBeNull();
  await expect(handover.reply).resolves.toEqual({
    ok: true,
    data: { nome: 'Rádio', audio: ` ${STREAM}` },
    at: expect.any(Number),
  });
  expect(handover.url).toBe(`${backend.origin}${backend.requests[0].url}`);

  const sound = handover.sound()!;
  expect(sound).toMatchObject({ url: STREAM, settled: null, stopped: false, adopted: false });
  expect(sound.element).toBe(page.audio());
  page.audio()!.sound();
  await sound.start;
  expect(handover.sound()).toMatchObject({ settled: 'played', pausedAt: null });
});

it.each([
  ['absent', undefined],
  ['not an object', 'boot'],
  ['without its address', { sentAt: 1, reply: Promise.resolve({}) }],
  ['with a time that is no number', { url: 'x', sentAt: '1', reply: Promise.resolve({}) }],
  ['without a reply promise', { url: 'x', sentAt: 1, reply: { ok: true } }],
])('a hand-over %s is not read', (_name, boot) => {
  globals[HANDOVER_GLOBAL] = boot;
  expect(readPageHandover()).toBeNull();
});

describe('a sound of another shape is no sound', () => {
  const element = new FakeMedia('audio', new FakePage());
  const sound = {
    element,
    url: STREAM,
    record: {},
    since: 1,
    start: Promise.resolve(),
    settled: 'played',
    pausedAt: null,
    stopped: false,
    adopted: false,
  };

  it.each([
    ['an element that is no audio element', { element: {} }],
    ['an address the page would not have started', { url: 'javascript:alert(1)' }],
    ['an address not as the page writes it', { url: `HTTPS${STREAM.slice(5)}` }],
    ['no record', { record: null }],
    ['a start that is no promise', { start: 1 }],
    ['an outcome of its own', { settled: 'maybe' }],
    ['a pause at no time', { pausedAt: 'now' }],
  ])('%s', (_name, odd) => {
    globals[HANDOVER_GLOBAL] = { url: 'x', sentAt: 1, reply: Promise.resolve({}), sound };
    expect(readPageHandover()!.sound()).toBe(sound);
    globals[HANDOVER_GLOBAL] = {
      url: 'x',
      sentAt: 1,
      reply: Promise.resolve({}),
      sound: { ...sound, ...odd },
    };
    expect(readPageHandover()!.sound()).toBeNull();
  });
});

it.each(Object.entries(PAGE_IDS))("public/index.html holds the page's %s once", (_name, id) => {
  expect(template.split(`id="${id}"`)).toHaveLength(2);
});
