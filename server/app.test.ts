import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { type StationServer, startStationServer } from './app';
import {
  CONTROL_HEADER,
  type Fault,
  startTestStation,
  type TestStation,
} from './testControl/testStation';
import { PROGRAMS, SLOT_MS } from './station/demoStation';
import { type Raw, raw } from './testing/raw';

const RADIOS = '/api/v1/lumeraradio/radios?timestamp=1700000000000';
const HASHED_NAME = 'index-4e87e1f44b75f0a1f4fe2bd6ab408c39.js';
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const HASHED_BODY = 'console.log("a bundle");\n'.repeat(200);

function json(response: Raw): unknown {
  return JSON.parse(response.body.toString('utf8'));
}

function post(server: StationServer, form: string, body: unknown): Promise<Raw> {
  return raw(server, `/api/v1/lumeraradio/${form}/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

let dataDir: string;
let staticDir: string;
let clock: number;
let server: TestStation;

beforeAll(() => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'lumera-static-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'console.log(1);');
  writeFileSync(path.join(staticDir, 'assets', HASHED_NAME), HASHED_BODY);
  mkdirSync(path.join(staticDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(staticDir, BUNDLE.slice(1)), 'console.log(2);');
});

afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-data-'));
  clock = 10 * PROGRAMS.length * SLOT_MS;
  server = await startTestStation({
    port: 0,
    latencyMs: 0,
    dataDir,
    staticDir,
    now: () => clock,
    control: true,
    // Many listeners' posts, all from loopback here.
    limits: { formPostsPerMinute: 0 },
    // Requests follow one another on kept-alive sockets here; pacing has its own suite.
    recordHoldMs: 0,
  });
});

afterEach(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('station record', () => {
  it('points every address at the server, whatever Host the client sent', async () => {
    const record = json(
      await raw(server, RADIOS, { headers: { Host: 'radio.test:4321' } }),
    ) as Record<string, unknown>;
    const origin = server.url;
    expect(record).toMatchObject({
      nome: 'Rádio Lumera',
      audio: `${origin}/stream/live.mp3`,
      atwork: `${origin}/images/artwork.png`,
      video: `${origin}/video/live.m3u8`,
      site: `${origin}/site/`,
      whatsapp: { url: expect.stringMatching(/^\(\d{2}\) \d{4,5}-\d{4}$/) },
      agora: { cover: `${origin}/images/cover-1.png` },
      ouvindo: expect.any(Number),
    });
    for (const key of ['twitter', 'instagram', 'facebook', 'youtube']) {
      expect(record[key]).toEqual({ url: expect.stringMatching(/^https:\/\/social\.example\//) });
    }
  });

  it('lets a shared cache keep the record for a second, and nothing else', async () => {
    expect((await raw(server, RADIOS)).headers['cache-control']).toBe('public, max-age=1');
    expect((await raw(server, '/api/v1/lumeraradio/radios')).headers['cache-control']).toBe(
      'no-store',
    );
    server.setFault({ kind: 'status', status: 500, body: 'record' });
    expect((await raw(server, RADIOS)).headers['cache-control']).toBe('no-store');
  });

  it('serves every address it hands out', async () => {
    const record = json(await raw(server, RADIOS)) as { [key: string]: string } & {
      agora: { cover: string };
    };
    for (const address of [record.atwork, record.agora.cover, record.video, record.site]) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      await response.arrayBuffer();
    }
  });

  it.each([
    [0, 0],
    [SLOT_MS - 1, 0],
    [SLOT_MS, 1],
    [(PROGRAMS.length - 1) * SLOT_MS, PROGRAMS.length - 1],
    [PROGRAMS.length * SLOT_MS, 0],
  ])('at %d ms is on program %d', async (at, index) => {
    clock = at;
    const { agora } = json(await raw(server, RADIOS)) as { agora: Record<string, string> };
    expect(agora).toEqual({
      programa: PROGRAMS[index].programa,
      locutor: PROGRAMS[index].locutor,
      cover: `${server.url}/images/cover-${index + 1}.png`,
    });
  });

  it('answers HEAD like GET without the body, as its preflight offers', async () => {
    const get = await raw(server, RADIOS);
    const head = await raw(server, RADIOS, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of ['content-type', 'content-length', 'cache-control']) {
      expect(head.headers[name]).toBe(get.headers[name]);
    }
    const post = await raw(server, RADIOS, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('counts the stream listeners it serves as ouvindo', async () => {
    const count = async () => (json(await raw(server, RADIOS)) as { ouvindo?: number }).ouvindo;
    const before = await count();
    const stream = http.get(`${server.url}/stream/live.mp3`);
    await new Promise((resolve) => stream.once('response', resolve));
    expect(await count()).toBe((before ?? NaN) + 1);
    stream.destroy();
  });

  it.each([
    ['https', 'https://radio.example', 'max-age=31536000'],
    ['http', 'http://radio.example', undefined],
    ['no', undefined, undefined],
  ])('with %s public origin sends HSTS %s', async (_, publicOrigin, hsts) => {
    const other = await startStationServer({ port: 0, latencyMs: 0, dataDir, publicOrigin });
    try {
      for (const target of [RADIOS, '/images/artwork.png', '/nowhere']) {
        expect((await raw(other, target)).headers['strict-transport-security']).toBe(hsts);
      }
    } finally {
      await other.close();
    }
  });

  it('records the raw timestamp and refuses requests without one', async () => {
    await raw(server, '/api/v1/lumeraradio/radios?timestamp=abc');
    const missing = await raw(server, '/api/v1/lumeraradio/radios');
    expect(missing.status).toBe(400);
    expect(json(missing)).toEqual({ title: expect.any(String), message: expect.any(String) });
    expect(server.stats().radios).toMatchObject({ count: 2, timestamps: ['abc'], outstanding: 0 });
  });

  it.each([
    ['contato/', (s) => s.url, 204, 'own'],
    ['contato/', () => 'http://localhost:8081', 403, undefined],
    ['sugestao/', () => 'https://evil.example', 403, undefined],
    ['radios', () => 'https://anywhere.example', 204, '*'],
  ] as [string, (s: StationServer) => string, number, string | undefined][])(
    'answers the preflight for %s from another page',
    async (endpoint, originOf, status, allowed) => {
      const origin = originOf(server);
      const response = await raw(server, `/api/v1/lumeraradio/${endpoint}`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(response.status).toBe(status);
      expect(response.headers['access-control-allow-origin']).toBe(
        allowed === 'own' ? origin : allowed,
      );
      if (allowed === 'own') {
        expect(response.headers['access-control-allow-headers']).toMatch(/content-type/i);
        expect(response.headers['access-control-allow-methods']).toMatch(/POST/);
      }
    },
  );
});

describe('forms', () => {
  it.each([
    ['contato', 'Mensagem enviada!'],
    ['sugestao', 'Sugestão enviada!'],
  ] as const)('%s stores the post durably and thanks the sender', async (form, title) => {
    const message = { email: 'ana@exemplo.com.br', name: 'Ana', message: 'Olá, "rádio"\nlinha 2' };
    const response = await post(server, form, message);
    expect(response.status).toBe(200);
    expect(json(response)).toEqual({ title, message: expect.stringContaining('Obrigado, Ana!') });
    const lines = readFileSync(path.join(dataDir, `${form}.jsonl`), 'utf8').split('\n');
    expect(lines).toHaveLength(2);
    const stored = JSON.parse(lines[0]) as Record<string, string>;
    expect(stored).toEqual({ at: new Date(clock).toISOString(), form, ...message });
    expect(server.stats().forms[form]).toBe(1);
    expect(server.stats().lastForms).toEqual([{ form, ...message }]);
  });

  it('keeps every one of many simultaneous posts', async () => {
    const names = Array.from({ length: 25 }, (_, i) => `Ouvinte ${i}`);
    await Promise.all(
      names.map((name) => post(server, 'sugestao', { email: 'x@y.z', name, message: 'm' })),
    );
    const stored = readFileSync(path.join(dataDir, 'sugestao.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { name: string }).name);
    expect(stored.sort()).toEqual([...names].sort());
  });

  it.each([
    ['not JSON', 'email=a&name=b'],
    ['an array', '[]'],
    ['missing fields', { email: 'a@b.c', name: 'Ana' }],
    ['a number field', { email: 'a@b.c', name: 'Ana', message: 5 }],
    ['null', 'null'],
    ['a name over 200 characters', { email: 'a@b.c', name: 'n'.repeat(201), message: 'm' }],
    [
      'a message over 10,000 characters',
      { email: 'a@b.c', name: 'Ana', message: 'm'.repeat(10_001) },
    ],
  ])('refuses %s with 400 in Portuguese and stores nothing', async (_, body) => {
    const response = await post(server, 'contato', body);
    expect(response.status).toBe(400);
    expect(json(response)).toEqual({ title: expect.any(String), message: expect.any(String) });
    expect(existsSync(path.join(dataDir, 'contato.jsonl'))).toBe(false);
  });

  it.each([
    ['emoji', '🎵'.repeat(5_000)],
    ['CJK', '音'.repeat(10_000)],
    ['escaped', '\u0001'.repeat(10_000)],
  ])('takes a 10,000-character message in %s', async (_, message) => {
    const before = server.stats().forms.contato;
    const body = JSON.stringify({ email: 'a@b.c', name: '音'.repeat(200), message });
    const response = await post(server, 'contato', body);
    expect(response.status).toBe(200);
    expect(server.stats().forms.contato).toBe(before + 1);
  });

  it.each([
    ['text/plain', { 'Content-Type': 'text/plain' }],
    ['a form encoding', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a JSON look-alike', { 'Content-Type': 'application/jsonp' }],
    ['no type at all', {}],
  ])('refuses a post sent as %s with 415', async (_, headers) => {
    const before = server.stats().forms.contato;
    const response = await raw(server, '/api/v1/lumeraradio/contato/', {
      method: 'POST',
      headers,
      body: JSON.stringify({ email: 'a@b.c', name: 'Ana', message: 'Olá' }),
    });
    expect(response.status).toBe(415);
    expect(json(response)).toEqual({ title: expect.any(String), message: expect.any(String) });
    expect(server.stats().forms.contato).toBe(before);
  });

  it('takes JSON with its charset', async () => {
    const response = await raw(server, '/api/v1/lumeraradio/sugestao', {
      method: 'POST',
      headers: { 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: JSON.stringify({ email: 'a@b.c', name: 'Ana', message: 'Olá' }),
    });
    expect(response.status).toBe(200);
  });

  it('refuses bodies over 64 kB with 413', async () => {
    const big = { email: 'a@b.c', name: 'Ana', message: 'x'.repeat(64 * 1024) };
    const response = await post(server, 'contato', big);
    expect(response.status).toBe(413);
    expect(server.stats().forms.contato).toBe(0);
  });
});

describe('faults', () => {
  it.each<[string, Fault, number, (body: Buffer, type: string | undefined) => void]>([
    ['status without body', { kind: 'status', status: 500 }, 500, (b) => expect(b).toHaveLength(0)],
    [
      'status with a valid record',
      { kind: 'status', status: 404, body: 'record' },
      404,
      (b) => expect(JSON.parse(b.toString())).toMatchObject({ nome: 'Rádio Lumera' }),
    ],
    [
      'HTML instead of JSON',
      { kind: 'notJson' },
      200,
      (b, type) => {
        expect(type).toMatch(/text\/html/);
        expect(() => JSON.parse(b.toString()) as unknown).toThrow();
      },
    ],
    [
      'an arbitrary JSON value',
      { kind: 'json', value: [1, 'a'] },
      200,
      (b) => {
        expect(JSON.parse(b.toString())).toEqual([1, 'a']);
      },
    ],
    ['JSON null', { kind: 'json', value: null }, 200, (b) => expect(b.toString()).toBe('null')],
    [
      'a patched record',
      { kind: 'record', patch: { agora: 'agora mesmo', site: null }, omit: ['nome'] },
      200,
      (b) => {
        const record = JSON.parse(b.toString()) as Record<string, unknown>;
        expect(record).not.toHaveProperty('nome');
        expect(record).toMatchObject({
          agora: 'agora mesmo',
          site: null,
          audio: expect.any(String),
        });
      },
    ],
    [
      'a 5 MB record',
      { kind: 'big', bytes: 5_000_000 },
      200,
      (b) => {
        expect(b).toHaveLength(5_000_000);
        expect(JSON.parse(b.toString())).toMatchObject({ nome: 'Rádio Lumera' });
      },
    ],
  ])('%s', async (_, fault, status, check) => {
    server.setFault(fault);
    const response = await raw(server, RADIOS);
    expect(response.status).toBe(status);
    check(response.body, response.headers['content-type']);
  });

  it('slow answers normally, no sooner than asked', async () => {
    server.setFault({ kind: 'slow', ms: 60 });
    expect((await raw(server, RADIOS)).status).toBe(200);
    const { startedAt, endedAt } = server.stats().radios;
    expect(endedAt[0] - startedAt[0]).toBeGreaterThanOrEqual(59);
  });

  it('reset drops the connection without an answer', async () => {
    server.setFault({ kind: 'reset', times: 1 });
    await expect(raw(server, RADIOS)).rejects.toThrow();
    expect((await raw(server, RADIOS)).status).toBe(200);
  });

  it('hang keeps the request open until the server closes', async () => {
    server.setFault({ kind: 'hang' });
    const pending = raw(server, RADIOS);
    await until(() => server.stats().radios.outstanding === 1);
    await server.close();
    await expect(pending).rejects.toThrow();
  });

  it('after and times shape a sequence of answers', async () => {
    server.setFault({ kind: 'status', status: 500, after: 2, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) statuses.push((await raw(server, RADIOS)).status);
    expect(statuses).toEqual([200, 200, 500, 500, 200]);
  });

  it.each([
    ['forms', 200, 503, 503],
    ['contato', 200, 503, 200],
    ['all', 503, 503, 503],
    [undefined, 503, 200, 200],
  ] as const)('target %s', async (target, radios, contato, sugestao) => {
    server.setFault({ kind: 'status', status: 503, target });
    const body = { email: 'a@b.c', name: 'Ana', message: 'oi' };
    expect((await raw(server, RADIOS)).status).toBe(radios);
    expect((await post(server, 'contato', body)).status).toBe(contato);
    expect((await post(server, 'sugestao', body)).status).toBe(sugestao);
    // A faulted post is not a received post.
    expect(server.stats().forms).toEqual({
      contato: contato === 200 ? 1 : 0,
      sugestao: sugestao === 200 ? 1 : 0,
    });
  });
});

describe('control endpoint', () => {
  function control(body: unknown): Promise<Raw> {
    return raw(server, '/__control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: server.controlToken! },
      body: JSON.stringify(body),
    });
  }

  it('sets and clears faults and reports stats', async () => {
    expect((await control({ fault: { kind: 'status', status: 500 } })).status).toBe(200);
    expect((await raw(server, RADIOS)).status).toBe(500);
    await control({ fault: null });
    expect((await raw(server, RADIOS)).status).toBe(200);
    const stats = json(
      await raw(server, '/__control/stats', {
        headers: { [CONTROL_HEADER]: server.controlToken! },
      }),
    ) as { radios: { count: number } };
    expect(stats.radios.count).toBe(2);
    await control({ resetStats: true });
    expect(server.stats().radios).toMatchObject({ count: 0, timestamps: [], maxConcurrent: 0 });
  });

  it.each([
    [{ fault: { kind: 'explode' } }],
    [{ fault: { kind: 'status', status: 99 } }],
    [{ latencyMs: -1 }],
    [{ streamDown: 'yes' }],
    [{ streamFault: { kind: 'flood' } }],
    [{ streamFault: { kind: 'outage', ms: -5 } }],
    [{ streamFault: { kind: 'outage' } }],
    [{ streamFault: 'stall' }],
    ['not an object'],
  ])('refuses %j and changes nothing', async (body) => {
    expect((await control(body)).status).toBe(400);
    expect((await raw(server, RADIOS)).status).toBe(200);
  });

  it('measures how many station requests overlap', async () => {
    await raw(server, RADIOS);
    await raw(server, RADIOS);
    expect(server.stats().radios.maxConcurrent).toBe(1);
    await control({ latencyMs: 30 });
    await Promise.all([raw(server, RADIOS), raw(server, RADIOS), raw(server, RADIOS)]);
    const { radios } = server.stats();
    expect(radios).toMatchObject({ count: 5, maxConcurrent: 3, outstanding: 0 });
    expect(radios.startedAt).toHaveLength(5);
    expect(radios.endedAt).toHaveLength(5);
  });
});

describe('live audio', () => {
  function listen(): Promise<{
    res: http.IncomingMessage;
    burst: Buffer;
    req: http.ClientRequest;
  }> {
    return new Promise((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port: server.port, path: '/stream/live.mp3' });
      req.on('error', reject);
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        const onData = (chunk: Buffer): void => {
          chunks.push(chunk);
          size += chunk.length;
          if (size >= 64 * 1024) {
            res.off('data', onData);
            res.pause();
            resolve({ res, burst: Buffer.concat(chunks), req });
          }
        };
        res.on('data', onData);
        if (res.statusCode !== 200) resolve({ res, burst: Buffer.alloc(0), req });
      });
    });
  }

  it('bursts at least 64 kB of MP3 at once, like Icecast', async () => {
    const { res, burst, req } = await listen();
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
      'icy-name': expect.any(String),
    });
    // Starts on an MPEG-1 Layer III frame header.
    expect(burst[0]).toBe(0xff);
    expect(burst[1] & 0xfe).toBe(0xfa);
    expect(server.stats().streamConnections).toBe(1);
    req.destroy();
  });

  it('going off air cuts listeners and refuses new ones until back', async () => {
    const { res } = await listen();
    const cut = new Promise((resolve) => res.on('close', resolve));
    res.resume();
    server.setStreamDown(true);
    await cut;
    expect((await raw(server, '/stream/live.mp3')).status).toBe(503);
    server.setStreamDown(false);
    const again = await listen();
    expect(again.res.statusCode).toBe(200);
    again.req.destroy();
  });

  it('an outage armed for 300 ms refuses the stream, then serves it again by itself', async () => {
    const { res } = await listen();
    const cut = new Promise((resolve) => res.on('close', resolve));
    res.resume();
    const armed = await raw(server, '/__control', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: server.controlToken! },
      body: JSON.stringify({ streamFault: { kind: 'outage', ms: 300 } }),
    });
    expect(armed.status).toBe(200);
    await cut;
    expect((await raw(server, '/stream/live.mp3')).status).toBe(503);
    expect(server.stats().streamUpAt).toBeNull();
    while (server.stats().streamUpAt === null) await new Promise((r) => setTimeout(r, 20));
    const again = await listen();
    expect(again.res.statusCode).toBe(200);
    expect(server.stats().streamRefusedTotal).toBe(1);
    again.req.destroy();
  });

  it('a later fault supersedes an outage: its timed end no longer applies', async () => {
    server.setStreamFault({ kind: 'outage', ms: 100 });
    server.setStreamFault({ kind: 'outage', ms: 60_000 });
    await new Promise((r) => setTimeout(r, 300));
    expect((await raw(server, '/stream/live.mp3')).status).toBe(503);
    server.setStreamFault(null);
    expect(server.stats().streamUpAt).toBeNull();
  });

  it('a stall holds the listener open and silent, while a newcomer is served', async () => {
    const stalled = await listen();
    let after = 0;
    stalled.res.on('data', (chunk: Buffer) => (after += chunk.length));
    stalled.res.resume();
    await new Promise((r) => setTimeout(r, 200));
    server.setStreamFault({ kind: 'stall' });
    // Bytes already on their way when the stall began may still land: wait for the line to go
    // quiet (a stream that kept sending never does, and fails below).
    for (let tries = 0; tries < 25; tries += 1) {
      const before = after;
      await new Promise((r) => setTimeout(r, 200));
      if (after === before) break;
    }
    after = 0;
    await new Promise((r) => setTimeout(r, 500));
    expect(after).toBe(0);
    expect(stalled.res.destroyed).toBe(false);
    expect(server.stats().streamStalledAt).not.toBeNull();

    const fresh = await listen();
    expect(fresh.burst.length).toBeGreaterThanOrEqual(64 * 1024);
    const cut = new Promise((resolve) => stalled.res.on('close', resolve));
    server.setStreamFault(null);
    await cut;
    expect(server.stats().streamConnections).toBe(1);
    fresh.req.destroy();
  });

  it('answers HEAD with the stream headers only', async () => {
    const response = await raw(server, '/stream/live.mp3', { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('audio/mpeg');
  });

  it('close ends open streams', async () => {
    const { res } = await listen();
    res.resume();
    const ended = new Promise((resolve) => res.on('close', resolve));
    await server.close();
    await ended;
  });
});

describe('live video', () => {
  it('serves a sliding live playlist whose segments exist', async () => {
    clock = 1_000_000;
    const first = (await raw(server, '/video/live.m3u8')).body.toString();
    clock += 2_000;
    const later = await raw(server, '/video/live.m3u8');
    expect(later.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(later.headers['access-control-allow-origin']).toBe('*');
    const sequence = (text: string): number =>
      Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);
    expect(sequence(later.body.toString())).toBe(sequence(first) + 1);
    expect(first).not.toContain('#EXT-X-ENDLIST');
    const segment = /^seg-\d+\.ts$/m.exec(first)?.[0];
    const response = await raw(server, `/video/${segment}`);
    expect(response.headers['content-type']).toBe('video/mp2t');
    expect(response.body[0]).toBe(0x47); // MPEG-TS sync byte
  });
});

describe('static web app', () => {
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/contato', 'text/html', '<title>app</title>'],
    ['/assets/app.js', 'text/javascript', 'console.log(1);'],
  ])('%s', async (pathname, type, body) => {
    const response = await raw(server, pathname);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body.toString()).toContain(body);
  });

  it.each([
    ['br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])(
    'a hashed file for Accept-Encoding "%s": immutable, %s',
    async (accepted, encoding, decode) => {
      const response = await raw(server, `/assets/${HASHED_NAME}`, {
        headers: { 'Accept-Encoding': accepted },
      });
      expect(response.headers).toMatchObject({
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(decode(response.body).toString()).toBe(HASHED_BODY);
    },
  );

  it.each(['/', '/contato'])(
    'the page at %s goes compressed, and a rebuilt page anew',
    async (p) => {
      const page = path.join(staticDir, 'index.html');
      const original = '<!doctype html><title>app</title>';
      const fetchPage = async () => {
        const response = await raw(server, p, { headers: { 'Accept-Encoding': 'gzip, br' } });
        expect(response.headers).toMatchObject({
          'content-encoding': 'br',
          vary: 'Accept-Encoding',
        });
        return zlib.brotliDecompressSync(response.body).toString();
      };
      expect(await fetchPage()).toBe(original);
      try {
        writeFileSync(page, '<!doctype html><title>app, rebuilt</title>');
        expect(await fetchPage()).toContain('app, rebuilt');
      } finally {
        writeFileSync(page, original);
      }
    },
  );

  it.each(['/', '/index.html', '/assets/app.js'])(
    '%s is checked again on every load',
    async (p) => {
      expect((await raw(server, p)).headers['cache-control']).toBe('no-cache');
    },
  );

  it('does not pass missing assets off as the app', async () => {
    expect((await raw(server, '/assets/missing.js')).status).toBe(404);
  });

  it.each([
    '/../package.json',
    '/..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/package.json',
    '/assets/..%5c..%5cpackage.json',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/index.html%00.js',
  ])('refuses to leave the folder: %s', async (pathname) => {
    const response = await raw(server, pathname);
    expect(response.body.toString()).not.toContain('"name"');
    expect([403, 404, 200]).toContain(response.status);
    if (response.status === 200) expect(response.body.toString()).toContain('<title>app</title>');
  });

  describe("the app's scripts held back or missing", () => {
    afterEach(() => server.setBundleFault(null));

    it('held: the page is served, the script waits until let through', async () => {
      server.setBundleFault('hold');
      let done = false;
      const script = raw(server, BUNDLE).then((response) => {
        done = true;
        return response;
      });
      expect((await raw(server, '/')).status).toBe(200);
      expect((await raw(server, '/assets/app.js')).status).toBe(200);
      expect(done).toBe(false);
      server.setBundleFault(null);
      const response = await script;
      expect(response.status).toBe(200);
      expect(response.body.toString()).toBe('console.log(2);');
    });

    it('missing: a 404, and served again once cleared', async () => {
      server.setBundleFault('missing');
      expect((await raw(server, BUNDLE)).status).toBe(404);
      server.setBundleFault(null);
      expect((await raw(server, BUNDLE)).status).toBe(200);
    });
  });
});
