// Nothing thanked is ever lost, and nothing lost is ever thanked: the data folder taken away,
// a full disk, a file the server cannot write, a file whose end an older run left cut.
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  promises as fsp,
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
import { FormNotStored, FormStore, FormStoreDown } from './store';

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

/** The record, the stream's status and the web app's root still answer. */
async function stillServed(server: StationServer): Promise<void> {
  for (const target of ['/api/v1/lumeraradio/radios?timestamp=1', '/stream/status-json.xsl', '/']) {
    expect((await raw(server, target)).status).toBe(200);
  }
}

/** Posts "Cedo" until it gets `status` (the store looks at its folder again every few seconds). */
async function untilStatus(server: StationServer | null, status: number): Promise<void> {
  if (!server) throw new Error('no server');
  while ((await post(server, 'Cedo')).status !== status) {
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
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
  it('leaves the station up, the forms answering 503, and says which file and why', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-unwritable-'));
    // A folder where the file should be: no permission bits, so it holds for root too.
    mkdirSync(path.join(dataDir, 'contato.jsonl'));
    const server = await start(dataDir);
    try {
      await stillServed(server);
      const refused = await post(server, 'Ana');
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
      expect(logged).toEqual([
        expect.stringMatching(/the form store cannot write .*contato\.jsonl \(EISDIR.*DATA_DIR/),
      ]);
      // The folder fixed: posts are kept again within a few seconds, without a restart.
      rmSync(path.join(dataDir, 'contato.jsonl'), { recursive: true });
      await untilStatus(server, 200);
      expect(storedNames(dataDir)).toHaveLength(1);
      expect(logged.at(-1)).toMatch(/can be written again/);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * Makes every open file's `name` calls fail with `code` (as on a disk the kernel turned
 * read-only under open files, which a remount cannot do) until the returned call.
 */
async function failFileCalls(
  dir: string,
  calls: readonly (readonly [string, string])[],
  failing: () => boolean = () => true,
): Promise<() => void> {
  const probe = await fsp.open(path.join(dir, 'probe'), 'w');
  const proto = Object.getPrototypeOf(probe) as Record<string, (...a: unknown[]) => unknown>;
  await probe.close();
  rmSync(path.join(dir, 'probe'));
  const undo: (() => void)[] = [];
  for (const [name, code] of calls) {
    const real = proto[name]!;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      if (failing()) {
        return Promise.reject(Object.assign(new Error(`${code}: refused`), { code }));
      }
      return real.apply(this, args);
    };
    undo.push(() => (proto[name] = real));
  }
  return () => undo.forEach((u) => u());
}

describe('a data folder that turns read-only while the server runs', () => {
  it('answers 503 with Retry-After, serves the rest, and keeps posts again when it can', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-readonly-'));
    const server = await start(dataDir);
    let readOnly = false;
    const undo = await failFileCalls(
      dataDir,
      [
        ['write', 'EROFS'],
        ['truncate', 'EROFS'],
      ],
      () => readOnly,
    );
    try {
      expect((await post(server, 'Ana')).status).toBe(200);
      readOnly = true;
      const refused = await post(server, 'Bia');
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
      expect((await post(server, 'Caio')).status).toBe(503);
      await stillServed(server);
      expect(logged).toEqual([expect.stringMatching(/cannot write .*contato\.jsonl \(EROFS/)]);
      readOnly = false;
      await untilStatus(server, 200);
      expect(storedNames(dataDir)).toEqual(['Ana', 'Cedo']);
    } finally {
      undo();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('a flush that fails, and a cut back that fails too', () => {
  let dataDir: string;
  const restore: (() => void)[] = [];
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'lumera-eio-'));
  });
  afterEach(() => {
    for (const undo of restore.splice(0)) undo();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('removes the unthanked lines once the file can be cut, and says so', async () => {
    const store = new FormStore(dataDir);
    await store.init();
    const at = new Date('2026-01-01T00:00:00.000Z');
    const ana = { form: 'contato' as const, email: 'a@b.c', name: 'Ana', message: 'Olá' };
    await store.append(ana, at);
    // The disk goes read-only under the flush: EIO, then every write and cut refused.
    const probe = await fsp.open(path.join(dataDir, 'probe'), 'w');
    const proto = Object.getPrototypeOf(probe) as Record<string, (...a: unknown[]) => unknown>;
    await probe.close();
    let readOnly = true;
    const fail = (code: string) => Object.assign(new Error(`${code}: refused`), { code });
    for (const [name, code] of [
      ['datasync', 'EIO'],
      ['truncate', 'EROFS'],
      ['write', 'EROFS'],
    ] as const) {
      const real = proto[name]!;
      let first = true;
      proto[name] = function (this: unknown, ...args: unknown[]) {
        // The first flush fails with EIO after its write got through.
        if (readOnly && (name !== 'write' || !first)) return Promise.reject(fail(code));
        if (name === 'write') first = false;
        return real.apply(this, args);
      };
      restore.push(() => (proto[name] = real));
    }
    await expect(store.append({ ...ana, name: 'Bia' }, at)).rejects.toThrow(FormNotStored);
    // Bia's line is in the file for now, and the log says it is not kept for good.
    expect(storedNames(dataDir)).toEqual(['Ana', 'Bia']);
    expect(logged.at(-1)).toMatch(/answered 500, the file could not be cut back: 1 unthanked/);
    // Refused while the disk cannot be written.
    await expect(store.append({ ...ana, name: 'Caio' }, at)).rejects.toThrow(FormStoreDown);
    readOnly = false;
    const until = async (check: () => boolean) => {
      while (!check()) await new Promise((resolve) => setTimeout(resolve, 50));
    };
    await until(() => storedNames(dataDir).length === 1);
    expect(storedNames(dataDir)).toEqual(['Ana']);
    expect(logged.some((l) => /cut .*contato\.jsonl back .*removing 1 post/.test(l))).toBe(true);
    // And posts are kept again once the store has looked at its folder.
    while (
      !(await store.append({ ...ana, name: 'Dani' }, at).then(
        () => true,
        () => false,
      ))
    ) {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(storedNames(dataDir)).toEqual(['Ana', 'Dani']);
    await store.close();
  }, 30_000);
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

  it('read-only at start: the station serves, the forms answer 503 until it can write', async () => {
    const first = await start(dataDir);
    expect((await post(first, 'Ana')).status).toBe(200);
    await first.close();
    disk.readOnly(true);
    let server: StationServer | null = null;
    try {
      server = await start(dataDir);
      await stillServed(server);
      const refused = await post(server, 'Bia');
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
      expect(logged).toEqual([
        expect.stringMatching(/the form store cannot write .*contato\.jsonl \(EROFS/),
      ]);
    } finally {
      disk.readOnly(false);
    }
    await untilStatus(server, 200);
    expect(storedNames(dataDir)).toEqual(['Ana', 'Cedo']);
    await server.close();
  });
});
