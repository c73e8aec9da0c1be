// The song line on the web: the stream's current title reaches the Media Session's artist line,
// follows the title as it changes, and a stream that announces none plays without one.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type E2E, expectNoErrors, startE2E, until, withoutNetworkNoise } from './harness';

let e2e: E2E | undefined;
let plain: http.Server | undefined;
afterEach(async () => {
  await e2e?.close();
  e2e = undefined;
  await new Promise((resolve) => (plain ? plain.close(resolve) : resolve(undefined)));
  plain = undefined;
});
after(async () => e2e?.close());

const nowPlaying = (page: Page) =>
  page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata ? { title: metadata.title, artist: metadata.artist } : null;
  });

const statusTitle = async (e2e: E2E): Promise<string> => {
  const reply = await fetch(`${e2e.server.url}/stream/status-json.xsl`);
  return ((await reply.json()) as { icestats: { source: { title: string } } }).icestats.source
    .title;
};

describe('song line on the web', () => {
  it('shows the title the stream announces, and the next one when it changes', async () => {
    e2e = await startE2E({ latencyMs: 50, titlePeriodMs: 4_000 });
    const { page } = e2e;
    await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 10_000 });
    let first = '';
    await until(async () => {
      const shown = await nowPlaying(page);
      first = shown?.artist ?? '';
      return /^Artista \d - Musica \d$/.test(first);
    }, 15_000);
    const shown = await nowPlaying(page);
    assert.equal(shown?.title, 'Rádio Lumera');
    // The next title reaches the page within a poll of the server.
    await until(async () => {
      const artist = (await nowPlaying(page))?.artist ?? '';
      return artist !== first && artist === (await statusTitle(e2e!));
    }, 30_000);
    expectNoErrors(e2e.errors);
  });

  it('plays a stream whose server announces nothing, without a song line or an error', async () => {
    // A bare server: audio with CORS, no status JSON, no ICY blocks.
    const mp3 = readFileSync(path.join(__dirname, '..', 'server', 'assets', 'live.mp3'));
    let statusAsked = false;
    plain = http.createServer((req, res) => {
      if (req.url?.endsWith('/status-json.xsl')) statusAsked = true;
      if (req.url !== '/live.mp3') {
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
        return;
      }
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'audio/mpeg' });
      res.end(mp3);
    });
    await new Promise<void>((resolve) => plain!.listen(0, '127.0.0.1', resolve));
    const audio = `http://127.0.0.1:${(plain.address() as AddressInfo).port}/live.mp3`;
    e2e = await startE2E({
      latencyMs: 50,
      // The record is patched to a stream the station's own record doesn't name.
      mediaOrigins: [new URL(audio).origin],
      beforeOpen: (server) => server.setFault({ kind: 'record', patch: { audio } }),
    });
    const { page } = e2e;
    await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 10_000 });
    await until(() => statusAsked, 10_000);
    await until(
      () => page.evaluate(() => (document.querySelector('audio')?.currentTime ?? 0) > 1),
      15_000,
    );
    const shown = await nowPlaying(page);
    assert.equal(shown?.title, 'Rádio Lumera');
    assert.equal(shown?.artist, 'Rádio Lumera');
    assert.deepEqual(withoutNetworkNoise(e2e.errors), []);
  });
});
