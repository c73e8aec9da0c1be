// The station's own file: validation with field and line, the schedule's edges, live reloads.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import http from 'node:http';

import { type StationServer, startStationServer } from '../app';
import { countOf } from './listeners';
import { onAir, type Slot, weekTable } from './schedule';
import { parseStationFile } from './stationFile';

const VALID = {
  nome: 'Rádio Exemplo FM',
  audio: 'https://stream.exemplo.example/live.mp3',
  atwork: '/images/artwork.png',
  video: null,
  site: 'https://exemplo.example/',
  apple: 'https://apps.example/ios/exemplo',
  google: 'https://apps.example/android/exemplo',
  instagram: 'https://social.example/instagram/exemplo',
  whatsapp: '(21) 99876-5432',
  timeZone: 'America/Sao_Paulo',
  schedule: [
    {
      days: ['seg', 'ter', 'qua', 'qui', 'sex'],
      start: '06:00',
      end: '09:00',
      programa: 'Bom Dia Exemplo',
      locutor: 'Ana Costa',
      cover: '/images/cover-1.png',
    },
  ],
  offAir: { programa: 'Seleção Musical', locutor: '', cover: '/images/cover-2.png' },
};

const text = (value: unknown): string => JSON.stringify(value, null, 2);

describe('station file', () => {
  it.each([
    ['a valid file', text(VALID)],
    [
      'the example the docs start from',
      readFileSync(path.join(__dirname, 'station.example.json'), 'utf8'),
    ],
  ])('accepts %s', (_, body) => {
    expect(parseStationFile(body, 'station.json')).toMatchObject({ ok: true });
  });

  it.each([
    [
      'a bad time',
      { ...VALID, schedule: [{ ...VALID.schedule[0], start: '25:00' }] },
      /line 21: schedule\[0\]\.start: expected a time as "HH:MM"/,
    ],
    ['an unknown field', { ...VALID, nomee: 'x' }, /line 33: nomee: unknown field/],
    ['a missing name', { ...VALID, nome: undefined }, /line 1: nome: missing/],
    [
      'a stream that is not an address',
      { ...VALID, audio: 'ftp://x' },
      /line 3: audio: expected an http\(s\) address/,
    ],
    [
      'an unknown time zone',
      { ...VALID, timeZone: 'Brasil/Lumera' },
      /line 11: timeZone: expected a time zone/,
    ],
    [
      'a day that does not exist',
      { ...VALID, schedule: [{ ...VALID.schedule[0], days: ['sabado'] }] },
      /line 15: schedule\[0\]\.days\[0\]: expected one of dom, seg/,
    ],
  ])('refuses %s, naming the field and its line', (_, value, message) => {
    const parsed = parseStationFile(text(value), 'station.json');
    expect(parsed).toEqual({ ok: false, message: expect.stringMatching(message) });
    if (!parsed.ok) expect(parsed.message).toMatch(/^station\.json, line \d+: /);
  });

  it.each([
    ['a missing comma', '{\n  "nome": "a"\n  "audio": "b"\n}', /line 3: not valid JSON/],
    ['a trailing comma', '{\n  "nome": "a",\n}', /line 3: not valid JSON/],
    ['an empty file', '', /line 1: not valid JSON/],
  ])('refuses %s with the line of the mistake', (_, body, message) => {
    expect(parseStationFile(body, 'station.json')).toEqual({
      ok: false,
      message: expect.stringMatching(message),
    });
  });
});

describe('schedule', () => {
  // 2026-01-03 is a Saturday; São Paulo keeps UTC-3 all year.
  const slots: Slot<string>[] = [
    { days: ['sab'], start: '22:00', end: '02:00', program: 'Saturday night into Sunday' },
    { days: ['seg'], start: '00:00', end: '06:00', program: 'Monday small hours' },
    { days: ['seg'], start: '22:00', end: '24:00', program: 'Monday late' },
    { days: ['ter'], start: '06:00', end: '09:00', program: 'Tuesday morning' },
  ];
  const at = (local: string) => Date.parse(`${local}-03:00`);

  it.each([
    ['2026-01-03T21:59', null],
    ['2026-01-03T22:00', 'Saturday night into Sunday'],
    ['2026-01-03T23:59', 'Saturday night into Sunday'],
    ['2026-01-04T00:00', 'Saturday night into Sunday'],
    ['2026-01-04T01:59', 'Saturday night into Sunday'],
    ['2026-01-04T02:00', null],
    ['2026-01-05T00:00', 'Monday small hours'],
    ['2026-01-05T05:59', 'Monday small hours'],
    ['2026-01-05T23:59', 'Monday late'],
    ['2026-01-06T00:00', null],
    ['2026-01-06T06:00', 'Tuesday morning'],
    ['2026-01-06T09:00', null],
    // A week later the same slots come back.
    ['2026-01-11T00:30', 'Saturday night into Sunday'],
  ])('at %s local time: %s', (local, program) => {
    expect(onAir(slots, at(local), 'America/Sao_Paulo')).toBe(program);
  });

  it('answers as the list does in its table of the week, minute by minute, overlaps included', () => {
    let seed = 11;
    const next = (n: number) => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % n;
    const time = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    const days = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'] as const;
    const random: Slot<string>[] = Array.from({ length: 60 }, (_, i) => ({
      days: Array.from({ length: 1 + next(3) }, () => days[next(7)]!),
      start: time(next(1440)),
      end: time(next(1441)),
      program: `p${i}`,
    }));
    for (const list of [slots, random]) {
      const table = weekTable(list);
      const monday = at('2026-01-05T00:00');
      for (let minute = 0; minute < 7 * 1440 + 90; minute += 7) {
        const now = monday + minute * 60_000;
        expect(table.at(now, 'America/Sao_Paulo').program).toBe(
          onAir(list, now, 'America/Sao_Paulo'),
        );
      }
    }
  });

  it('reads the clock in the station time zone, not the server one', () => {
    // 01:00 UTC on a Tuesday is still Monday 22:00 in São Paulo.
    expect(onAir(slots, Date.parse('2026-01-06T01:00Z'), 'America/Sao_Paulo')).toBe('Monday late');
    expect(onAir(slots, Date.parse('2026-01-06T01:00Z'), 'UTC')).toBeNull();
  });
});

describe("a streaming server's listener count", () => {
  const audio = new URL('https://stream.example/live.mp3');
  const status = (source: unknown) => ({ icestats: { source } });
  it.each([
    ['one mount', status({ listenurl: 'https://stream.example/live.mp3', listeners: 5 }), 5],
    [
      'the mount among others',
      status([
        { listenurl: 'https://stream.example/aac', listeners: 1 },
        { listenurl: 'http://localhost:8000/live.mp3', listeners: 0 },
      ]),
      0,
    ],
    ['another mount only', status({ listenurl: 'https://stream.example/aac', listeners: 5 }), null],
    ['no sources', { icestats: {} }, null],
    ['a count that is no count', status({ listenurl: '/live.mp3', listeners: -1 }), null],
    ['not a status at all', '<html>', null],
  ])('%s', (_, body, count) => {
    expect(countOf(body, audio)).toBe(count);
  });
});

describe('station file on a running server', () => {
  let dir: string;
  let file: string;
  let server: StationServer;
  let clock: number;
  const errors: string[] = [];

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'lumera-station-'));
    file = path.join(dir, 'station.json');
    writeFileSync(file, text(VALID));
    clock = Date.parse('2026-01-05T07:30-03:00'); // Monday morning
    jest.spyOn(console, 'error').mockImplementation((line: unknown) => errors.push(String(line)));
    server = await startStationServer({
      port: 0,
      latencyMs: 0,
      dataDir: dir,
      stationFile: file,
      stationFileIntervalMs: 20,
      now: () => clock,
    });
  });

  afterEach(async () => {
    await server.close();
    jest.restoreAllMocks();
    errors.length = 0;
    rmSync(dir, { recursive: true, force: true });
  });

  const record = async (): Promise<Record<string, unknown>> =>
    (await fetch(`${server.url}/api/v1/lumeraradio/radios?timestamp=1`)).json() as Promise<
      Record<string, unknown>
    >;

  async function until(check: () => boolean | Promise<boolean>): Promise<void> {
    while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  it('serves the file as the record, with the program on the air now', async () => {
    expect(await record()).toEqual({
      nome: 'Rádio Exemplo FM',
      audio: 'https://stream.exemplo.example/live.mp3',
      atwork: `${server.url}/images/artwork.png`,
      video: null,
      site: 'https://exemplo.example/',
      apple: 'https://apps.example/ios/exemplo',
      google: 'https://apps.example/android/exemplo',
      twitter: null,
      instagram: { url: 'https://social.example/instagram/exemplo' },
      facebook: null,
      youtube: null,
      whatsapp: { url: '(21) 99876-5432' },
      agora: {
        programa: 'Bom Dia Exemplo',
        locutor: 'Ana Costa',
        cover: `${server.url}/images/cover-1.png`,
      },
    });
    clock = Date.parse('2026-01-05T09:00-03:00');
    expect((await record()).agora).toMatchObject({ programa: 'Seleção Musical' });
  });

  it.each([
    ['written in place', (next: string) => writeFileSync(file, next)],
    [
      'put in place by a rename',
      (next: string) => {
        writeFileSync(`${file}.new`, next);
        renameSync(`${file}.new`, file);
      },
    ],
  ])('takes a same-size edit %s that kept the old mtime', async (_, put) => {
    const { mtime } = statSync(file);
    const next = text({ ...VALID, nome: 'Rádio Exemplo FX' });
    expect(Buffer.byteLength(next)).toBe(statSync(file).size);
    put(next);
    utimesSync(file, mtime, mtime);
    await until(async () => (await record()).nome === 'Rádio Exemplo FX');
  });

  it('takes a change without a restart and keeps the last good record on a bad edit', async () => {
    writeFileSync(file, text({ ...VALID, nome: 'Rádio Nova' }));
    await until(async () => (await record()).nome === 'Rádio Nova');
    writeFileSync(file, text({ ...VALID, nome: 'Rádio Quebrada', audio: 42 }));
    await until(() => errors.some((e) => /line 3: audio/.test(e)));
    expect((await record()).nome).toBe('Rádio Nova');
    expect(errors.join('\n')).toMatch(/last good one stays in use/);
  });

  it.each([
    [
      'a TIME_ZONE this machine does not know',
      () => ({ timeZone: 'Brasil/Lumera' }),
      /the time zone \(TIME_ZONE\) must be one such as "America\/Sao_Paulo", got "Brasil\/Lumera"/,
    ],
    [
      'a station file over 512 kB, before parsing it',
      () => {
        // Valid JSON all the same: only its size is wrong.
        writeFileSync(file, text(VALID) + ' '.repeat(512 * 1024));
        return {};
      },
      /station\.json: over 512 kB, the most a station file may hold/,
    ],
  ])('refuses to start on %s, saying why', async (_, arrange, message) => {
    const options = arrange();
    await expect(
      startStationServer({ port: 0, latencyMs: 0, dataDir: dir, stationFile: file, ...options }),
    ).rejects.toThrow(message);
  });

  it("leaves ouvindo out when neither the file nor the stream's server gives it", async () => {
    expect(await record()).not.toHaveProperty('ouvindo');
    writeFileSync(file, text({ ...VALID, ouvindo: 42 }));
    await until(async () => (await record()).ouvindo === 42);
  });

  it("takes ouvindo from the streaming server's status when it is readable", async () => {
    const mount = (listenurl: string, listeners: unknown) => ({ listenurl, listeners });
    let sources: unknown = [mount('http://x/other', 3), mount('http://x/live.mp3', 17)];
    const icecast = http.createServer((req, res) => {
      if (req.url !== '/status-json.xsl') return res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ icestats: { source: sources } }));
    });
    await new Promise<void>((resolve) => icecast.listen(0, '127.0.0.1', resolve));
    const { port } = icecast.address() as { port: number };
    try {
      writeFileSync(file, text({ ...VALID, audio: `http://127.0.0.1:${port}/live.mp3` }));
      await until(async () => (await record()).ouvindo === 17);
      sources = mount('http://x/live.mp3', 'many');
      expect(countOf({ icestats: { source: sources } }, new URL('http://x/live.mp3'))).toBeNull();
    } finally {
      icecast.close();
    }
  });

  it("serves the station's own images from the folder beside its file, then the demo's", async () => {
    const image = async (name: string) => {
      const response = await fetch(`${server.url}/images/${name}`);
      return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
    };
    // No folder yet: the demo artwork, and nothing else; a missing name is said once.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await image('artwork.png')).status).toBe(200);
    expect((await image('logo.png')).status).toBe(404);
    expect((await image('logo.png')).status).toBe(404);
    expect(warn.mock.calls).toEqual([
      [
        expect.stringMatching(
          /^image not found: \/images\/logo\.png is neither in .* nor the demo's images$/,
        ),
      ],
    ]);
    warn.mockRestore();
    mkdirSync(path.join(dir, 'images'));
    writeFileSync(path.join(dir, 'images', 'logo.png'), 'not really a png');
    writeFileSync(path.join(dir, 'images', 'artwork.png'), 'our own artwork');
    expect(await image('logo.png')).toEqual({
      status: 200,
      bytes: Buffer.from('not really a png'),
    });
    expect((await image('artwork.png')).bytes.toString()).toBe('our own artwork');
    expect((await image('..%2Fstation.json')).status).toBe(404);
    expect((await image('notes.txt')).status).toBe(404);
  });

  it('refuses to start on a bad file, with its message', async () => {
    writeFileSync(file, '{\n  "nome": "x",\n  "audio": true\n}');
    await expect(
      startStationServer({ port: 0, latencyMs: 0, dataDir: dir, stationFile: file }),
    ).rejects.toThrow(/station\.json, line 3: audio/);
  });
});
