import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ServerResponse } from 'node:http';
import { runInNewContext } from 'node:vm';

import { json, startTestBackend } from '../../../jest/testBackend';
import type { TestBackend } from '../../../jest/testBackend';
import { stationPath } from '../../../src/services/ApiClient';
import { API_BASE_URL } from '../../../src/services/config';
import { SHELL_SLOT, bootScriptHash, fillBootPage, fillSlot } from '../bootPage';

const template = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');

interface BootGlobal {
  url: string;
  sentAt: number;
  reply: Promise<{ ok: boolean; data?: unknown; at: number }>;
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.requests.length = 0;
});

function filledPage(origin = backend.origin) {
  return fillBootPage(template, { origin });
}

function inlineScript(html: string): string {
  const match = /<script id="lumera-boot">([\s\S]*?)<\/script>/.exec(html);
  if (!match) throw new Error('no boot script in the page');
  return match[1];
}

/**
 * Runs the page's inline script as the browser would, against a window that has only fetch and
 * its address.
 */
function runBootScript(
  fetchImpl: typeof fetch = fetch,
  html = filledPage().html,
  pageOrigin = 'https://page.invalid',
): BootGlobal {
  const page: { fetch: typeof fetch; location: { origin: string }; __lumeraBoot?: BootGlobal } = {
    fetch: fetchImpl,
    location: { origin: pageOrigin },
  };
  new Function('window', inlineScript(html))(page);
  return page.__lumeraBoot!;
}

describe('the filled page', () => {
  it('holds the boot script once, and the hash of that script', () => {
    const { html, scriptHash } = filledPage();
    const script = inlineScript(html);
    expect(html.match(/<script id="lumera-boot">/g)).toHaveLength(1);
    expect(script).toContain(JSON.stringify(API_BASE_URL));
    expect(script).not.toMatch(/<\//);
    expect(scriptHash).toBe(bootScriptHash(script));
  });

  it.each([
    ['a plain http backend that is not loopback', 'http://radio.example.com'],
    ['an origin with a path', 'https://radio.example.com/api'],
  ])('refuses %s', (_name, origin) => {
    expect(() => fillBootPage(template, { origin })).toThrow();
  });

  it('refuses a page without its slots rather than ship one that never boots early', () => {
    const bare = template.replace('<script id="lumera-boot"></script>', '');
    expect(() => fillBootPage(bare, { origin: backend.origin })).toThrow(/lumera-boot/);
    const unshelled = template.replace(SHELL_SLOT, '');
    expect(() => fillSlot(unshelled, SHELL_SLOT, '<script></script>')).toThrow(/Offline shell/);
    expect(() => fillSlot(template + SHELL_SLOT, SHELL_SLOT, '')).toThrow(/exactly once/);
  });

  it('keeps a backend address from closing the script element', () => {
    const { html } = fillBootPage(template, { origin: 'https://radio.example.com' });
    expect(inlineScript(html)).toContain('"https://radio.example.com/api/v1/lumeraradio/"');
  });

  it("adds nothing to the page's globals but the hand-over", () => {
    // A classic script's top-level declarations would become the page's globals.
    const page: Record<string, unknown> = { fetch: () => new Promise(() => undefined) };
    page.window = page;
    runInNewContext(inlineScript(filledPage().html), page);
    expect(Object.keys(page).sort()).toEqual(['__lumeraBoot', 'fetch', 'window']);
  });
});

describe('the boot request', () => {
  it('is the station request of the app: same address, its timestamp the time it was sent', async () => {
    backend.handle((_req, res) => json(res, 200, { nome: 'Rádio' }));
    const before = Date.now();
    const boot = runBootScript();
    const outcome = await boot.reply;

    expect(boot.sentAt).toBeGreaterThanOrEqual(before);
    expect(boot.url).toBe(API_BASE_URL + stationPath(boot.sentAt));
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'GET' });
    expect(backend.origin + backend.requests[0].url).toBe(boot.url);
    expect(outcome).toEqual({ ok: true, data: { nome: 'Rádio' }, at: expect.any(Number) });
    expect(outcome.at).toBeGreaterThanOrEqual(boot.sentAt);
  });

  it.each([
    ['status 503 with a record', (res: ServerResponse) => json(res, 503, { nome: 'Rádio' })],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>')],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('after %s resolves to a failure, never a rejection', async (_name, answer) => {
    backend.handle((_req, res) => answer(res));
    const boot = runBootScript();
    const outcome = await boot.reply;
    expect(outcome).toEqual({ ok: false, at: expect.any(Number) });
    expect(outcome.at).toBeGreaterThanOrEqual(boot.sentAt);
  });

  it("asks the page's own origin when the build names no backend", async () => {
    backend.handle((_req, res) => json(res, 200, { nome: 'Rádio' }));
    const { html, scriptHash } = fillBootPage(template, { origin: null });
    expect(scriptHash).toBe(bootScriptHash(inlineScript(html)));
    const boot = runBootScript(fetch, html, backend.origin);
    expect(boot.url).toBe(`${backend.origin}/api/v1/lumeraradio/${stationPath(boot.sentAt)}`);
    await expect(boot.reply).resolves.toMatchObject({ ok: true, data: { nome: 'Rádio' } });
  });

  it('resolves to a failure when the browser refuses to send it', async () => {
    const boot = runBootScript(() => {
      throw new TypeError('blocked');
    });
    await expect(boot.reply).resolves.toEqual({ ok: false, at: expect.any(Number) });
  });
});
