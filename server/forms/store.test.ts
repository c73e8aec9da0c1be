// Nothing thanked is ever lost, and nothing lost is ever thanked: the data folder taken away,
// a full disk, a file the server cannot write, a file whose end an older run left cut.
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type StationServer, startStationServer } from '../app';
import { type Raw, raw } from '../testing/raw';
import { describeOnSmallDisk, mountSmallDisk, type SmallDisk } from '../testing/smallDisk';
import { FormStore } from './store';

function post(server: StationServer, name: string): Promise<Raw> {
  return raw(server, '/api/v1/lumeraradio/contato/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: '(11) 91234-5678', name, message: `Olá da ${name}` }),
  });
}

/** The names in a form file; throws on any line that is not a whole post. */
function storedNames(dataDir: string): string[] {
  const text = readFileSync(path.join(dataDir, 'contato.jsonl'), 'utf8');
  if (text && !text.endsWith('\n')) throw new Error(`file ends in a cut line: ${text.slice(-40)}`);
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => (JSON.parse(line) as { name: string }).name);
}

function start(dataDir: string): Promise<StationServer> {
  // Many listeners at once, all of them on loopback here.
  return startStationServer({ port: 0, latencyMs: 0, dataDir, limits: { formPostsPerMinute: 0 } });
}

function line(name: string): string {
  return JSON.stringify({ at: '2026-01-01T00:00:00.000Z', form: 'contato', name }) + '\n';
}

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

describe('the data folder taken away while the server runs', () => {
  let base: string;
  let dataDir: string;
  let server: StationServer;
  beforeEach(async () => {
    base = mkdtempSync(path.join(tmpdir(), 'lumera-moved-'));
    dataDir = path.join(base, 'data');
    server = await start(dataDir);
    expect((await post(server, 'Ana')).status).toBe(200);
  });
  afterEach(async () => {
    await server.close();
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['removed', () => rmSync(dataDir, { recursive: true })],
    [
      'replaced by an empty one',
      () => {
        renameSync(dataDir, `${dataDir}.old`);
        mkdirSync(dataDir);
      },
    ],
    ['its file removed', () => rmSync(path.join(dataDir, 'contato.jsonl'))],
  ])('%s: the next post is written at the path, not into an unlinked file', async (_, take) => {
    take();
    expect((await post(server, 'Bia')).status).toBe(200);
    expect(storedNames(dataDir)).toEqual(['Bia']);
    expect(logged).toEqual([expect.stringMatching(/contato\.jsonl was removed or replaced/)]);
    expect((await post(server, 'Caio')).status).toBe(200);
    expect(storedNames(dataDir)).toEqual(['Bia', 'Caio']);
  });
});

describe('a data file the server cannot write', () => {
  it('stops the start with the file and the reason, instead of a 500 for every post', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-unwritable-'));
    // A folder where the file should be: no permission bits, so it holds for root too.
    mkdirSync(path.join(dataDir, 'contato.jsonl'));
    try {
      await expect(start(dataDir)).rejects.toThrow(
        /the form store cannot write .*contato\.jsonl \(EISDIR.*DATA_DIR/,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a file whose end an older run left behind', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-mend-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  const cut = line('Cortada').slice(0, 30);
  it.each([
    ['a last line cut short', line('Ana') + cut, ['Ana']],
    ['a cut line with a thanked post glued on', line('Ana') + cut + line('Bia'), ['Ana', 'Bia']],
    [
      'a glued line before the last',
      line('Ana') + cut + line('Bia') + line('Caio'),
      ['Ana', 'Bia', 'Caio'],
    ],
    ['a whole line that is not a post', line('Ana') + 'lixo\n' + line('Bia'), ['Ana', 'Bia']],
  ])('%s is mended at start, every thanked post kept', async (_, text, names) => {
    writeFileSync(path.join(dataDir, 'contato.jsonl'), text);
    const store = new FormStore(dataDir);
    await store.init();
    expect(storedNames(dataDir)).toEqual(names);
    expect(logged).toEqual([expect.stringMatching(/mended the end of .*contato\.jsonl/)]);
    await store.close();
  });

  it('leaves a sound file as it is and says nothing', async () => {
    const text = line('Ana') + line('Bia');
    writeFileSync(path.join(dataDir, 'contato.jsonl'), text);
    await new FormStore(dataDir).init();
    expect(readFileSync(path.join(dataDir, 'contato.jsonl'), 'utf8')).toBe(text);
    expect(logged).toEqual([]);
  });
});

describeOnSmallDisk('on a small disk of its own', () => {
  let disk: SmallDisk;
  let dataDir: string;
  beforeEach(() => {
    disk = mountSmallDisk(64 * 1024);
    dataDir = path.join(disk.dir, 'data');
  });
  afterEach(() => disk.unmount());

  /** Fills every free byte, so the form file's next page cannot be had. */
  function fill(): () => void {
    const filler = path.join(disk.dir, 'filler');
    const fd = openSync(filler, 'w');
    const chunk = Buffer.alloc(4096, 120);
    try {
      for (;;) writeSync(fd, chunk);
    } catch {
      // full
    } finally {
      closeSync(fd);
    }
    return () => rmSync(filler);
  }

  it('a full disk: 500 for every post of a failed batch, nothing of them on disk, one log line', async () => {
    const server = await start(dataDir);
    try {
      expect((await post(server, 'Primeira')).status).toBe(200);
      const free = fill();
      const names = Array.from({ length: 200 }, (_, i) => `Ouvinte ${i}`);
      const statuses = await Promise.all(names.map((name) => post(server, name)));
      const thanked = names.filter((_, i) => statuses[i]!.status === 200);
      expect(statuses.filter((s) => s.status !== 200).map((s) => s.status)).toEqual(
        expect.arrayContaining([500]),
      );
      expect(new Set(statuses.map((s) => s.status))).toEqual(new Set([200, 500]));
      // Exactly the thanked posts, in whole lines: a retry of a 500 is never a duplicate.
      expect(storedNames(dataDir)).toEqual(['Primeira', ...thanked]);
      expect(logged).toEqual([expect.stringMatching(/cannot write .*contato\.jsonl \(ENOSPC/)]);

      free();
      expect((await post(server, 'Depois')).status).toBe(200);
      expect(storedNames(dataDir)).toEqual(['Primeira', ...thanked, 'Depois']);
    } finally {
      await server.close();
    }
    // A restart finds nothing to mend.
    await (await start(dataDir)).close();
    expect(logged).toHaveLength(1);
  });

  it('a read-only data file stops the start with the reason', async () => {
    const server = await start(dataDir);
    expect((await post(server, 'Ana')).status).toBe(200);
    await server.close();
    disk.readOnly(true);
    try {
      await expect(start(dataDir)).rejects.toThrow(
        /the form store cannot write .*contato\.jsonl \(EROFS/,
      );
    } finally {
      disk.readOnly(false);
    }
    expect(existsSync(path.join(dataDir, 'contato.jsonl'))).toBe(true);
  });
});
