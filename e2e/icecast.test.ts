// The song line against a real Icecast 2 (the benchmark's, fed by ffmpeg): its status JSON is
// readable from the app's origin and names the mount's title, which reaches the Media Session.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { type Icecast, startIcecast } from '../bench/icecast';
import { type E2E, startE2E, until, withoutNetworkNoise } from './harness';

let e2e: E2E | undefined;
let icecast: Icecast | undefined;
after(async () => {
  await e2e?.close();
  await icecast?.stop();
});

describe('song line from a real Icecast 2', () => {
  it('shows the title Icecast gives for the mount', async (t) => {
    const started = await startIcecast();
    if (typeof started === 'string') {
      t.skip(started);
      return;
    }
    icecast = started;
    const { origin, pathname } = new URL(icecast.url);
    // What a station's playout does on every song: tell Icecast the mount's new title.
    const song = 'Artista 2 - Musica 2';
    const update = await fetch(
      `${origin}/admin/metadata?mount=${pathname}&mode=updinfo&song=${encodeURIComponent(song)}`,
      { headers: { Authorization: `Basic ${Buffer.from('admin:bench').toString('base64')}` } },
    );
    assert.equal(update.status, 200);
    const statusTitle = async (): Promise<unknown> => {
      const reply = await fetch(`${origin}/status-json.xsl`);
      const body = (await reply.json()) as { icestats?: { source?: { title?: unknown } } };
      return body.icestats?.source?.title;
    };
    await until(async () => (await statusTitle()) === song);

    const audio = icecast.url;
    e2e = await startE2E({
      latencyMs: 50,
      // The record is patched to Icecast's stream, which the station's own record doesn't name.
      mediaOrigins: [origin],
      beforeOpen: (server) => server.setFault({ kind: 'record', patch: { audio } }),
    });
    const { page } = e2e;
    await page.getByRole('button', { name: 'Pausar' }).waitFor({ timeout: 15_000 });
    // Until then the artist line is the station's name, as on a stream that announces nothing.
    const artist = () => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? '');
    await until(async () => (await artist()) === song, 20_000);
    assert.deepEqual(withoutNetworkNoise(e2e.errors), []);
  });
});
