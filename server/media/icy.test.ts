import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StationServer, startStationServer } from '../app';
import { ICY_METAINT, STREAM_TITLES, icyBlock, icyInterleaver, titleClock, wantsIcy } from './icy';

/** Reads an interleaved stream back the way a player does: audio runs and the titles between. */
function readIcy(stream: Buffer, metaint: number): { audio: number; titles: (string | null)[] } {
  let audio = 0;
  const titles: (string | null)[] = [];
  let at = 0;
  while (at < stream.length) {
    const run = Math.min(metaint, stream.length - at);
    audio += run;
    at += run;
    if (at >= stream.length) break;
    const size = stream[at] * 16;
    const text = stream
      .subarray(at + 1, at + 1 + size)
      .toString('utf8')
      .replace(/\0+$/, '');
    titles.push(size === 0 ? null : (/StreamTitle='(.*?)';/.exec(text)?.[1] ?? '?'));
    at += 1 + size;
  }
  return { audio, titles };
}

describe('ICY metadata', () => {
  it.each([
    ['1', true],
    [' 1 ', true],
    ['0', false],
    [undefined, false],
    [['1', '0'], true],
  ])('Icy-MetaData %p asks for metadata: %p', (header, expected) => {
    expect(wantsIcy(header)).toBe(expected);
  });

  it('pads the title to whole 16-byte blocks behind a length byte', () => {
    const block = icyBlock('Artista 2 - Musica 2');
    const text = "StreamTitle='Artista 2 - Musica 2';";
    expect(block[0]).toBe(Math.ceil(text.length / 16));
    expect(block.length).toBe(1 + block[0] * 16);
    expect(block.subarray(1, 1 + text.length).toString()).toBe(text);
    expect(icyBlock(null)).toEqual(Buffer.from([0]));
  });

  it('puts a block after every metaint bytes however the audio is chunked, a title only on change', () => {
    let title = 'A - 1';
    const interleave = icyInterleaver(() => title, 100);
    const chunks = [30, 170, 100, 5, 95, 250].map((n) => Buffer.alloc(n, 0xff));
    const out: Buffer[] = [];
    chunks.forEach((chunk, i) => {
      if (i === 4) title = 'B - 2';
      out.push(interleave(chunk));
    });
    const { audio, titles } = readIcy(Buffer.concat(out), 100);
    expect(audio).toBe(650);
    expect(titles).toEqual(['A - 1', null, null, 'B - 2', null, null]);
  });

  it('moves to the next title every period', () => {
    let now = 1_000;
    const current = titleClock(10_000, () => now, ['a', 'b']);
    const seen = [0, 9_999, 10_000, 20_000].map((t) => {
      now = 1_000 + t;
      return current();
    });
    expect(seen).toEqual(['a', 'a', 'b', 'a']);
  });
});

describe('the local stream as Icecast offers it', () => {
  let server: StationServer;
  let now = 0;
  beforeAll(async () => {
    now = Date.now();
    server = await startStationServer({
      port: 0,
      latencyMs: 0,
      dataDir: mkdtempSync(path.join(tmpdir(), 'lumeraradio-icy-')),
      now: () => now,
      titlePeriodMs: 60_000,
    });
  });
  afterAll(() => server.close());

  it('serves a status JSON any page may read, whose title moves on', async () => {
    const read = async () => {
      const reply = await fetch(`${server.url}/stream/status-json.xsl`);
      expect(reply.headers.get('access-control-allow-origin')).toBe('*');
      return (await reply.json()) as { icestats: { source: { title: string; listenurl: string } } };
    };
    const first = await read();
    expect(first.icestats.source.title).toBe(STREAM_TITLES[0]);
    expect(new URL(first.icestats.source.listenurl).pathname).toBe('/stream/live.mp3');
    now += 60_000;
    expect((await read()).icestats.source.title).toBe(STREAM_TITLES[1]);
  });

  it('lets another origin ask for in-stream metadata and read its interval', async () => {
    const preflight = await fetch(`${server.url}/stream/live.mp3`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://elsewhere.example',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/icy-metadata/i);
    const reply = await fetch(`${server.url}/stream/live.mp3`, {
      headers: { 'Icy-MetaData': '1' },
    });
    expect(reply.headers.get('icy-metaint')).toBe(String(ICY_METAINT));
    expect(reply.headers.get('access-control-expose-headers')).toMatch(/icy-metaint/i);
    const reader = reply.body!.getReader();
    const chunks: Buffer[] = [];
    let length = 0;
    while (length < ICY_METAINT + 1 + 16 * 16) {
      const { value, done } = await reader.read();
      if (done) break;
      chunks.push(Buffer.from(value));
      length += value.length;
    }
    await reader.cancel();
    const { titles } = readIcy(Buffer.concat(chunks), ICY_METAINT);
    // The same title the status JSON gives at this moment.
    const status = await (await fetch(`${server.url}/stream/status-json.xsl`)).json();
    expect(titles[0]).toBe(status.icestats.source.title);
  });

  it('sends plain audio to a listener that does not ask', async () => {
    const reply = await fetch(`${server.url}/stream/live.mp3`);
    expect(reply.headers.get('icy-metaint')).toBeNull();
    await reply.body?.cancel();
  });
});
