// P7: what the staff inbox costs with 10,000 posts in the form store's files: the first list
// after a start (the files read and parsed), then pages, a search, a day, the poll, a mark and
// the whole list as CSV, over HTTP against a backend of its own at INBOX_PORT. Then the export
// of 20,000 posts of 10,000 characters: its time, the memory at its peak, and the record's
// latency while it runs.
import { createWriteStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { startStationServer, type StationServer } from '../server/app';
import { FormStore } from '../server/forms/store';
import type { FormPost } from '../server/forms/validation';
import { hashPassword } from '../server/inbox/password';
import { raw } from '../server/testing/raw';
import { INBOX_PORT } from './options';
import { kb, log, type Measured, mb, ms, type Row } from './report';
import type { Bench } from './runs';
import { summarise } from './statistics';

const POSTS = 10_000;
const mbOf = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const PASSWORD = 'senha do benchmark';
const WORDS =
  'bom dia música programa louvor abraço obrigado rádio manhã noite oração família'.split(' ');

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** Posts of a few words to a few thousand characters, a post every ~15 minutes. */
async function seed(dataDir: string): Promise<{ start: number; bytes: number }> {
  const store = new FormStore(dataDir);
  await store.init();
  const start = Date.UTC(2026, 8, 1, 12);
  let seedValue = 7;
  const next = () => (seedValue = (seedValue * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  const writes: Promise<void>[] = [];
  for (let i = 0; i < POSTS; i += 1) {
    const form = i % 3 === 0 ? 'sugestao' : 'contato';
    const words = Math.floor(5 + next() ** 3 * 600);
    const message = Array.from(
      { length: words },
      () => WORDS[Math.floor(next() * WORDS.length)],
    ).join(' ');
    const post: FormPost = {
      form,
      email:
        form === 'contato'
          ? `(11) 9${String(i).padStart(4, '0')}-4321`
          : `ouvinte${i}@mail.example`,
      name: `Ouvinte ${i}`,
      message,
    };
    writes.push(store.append(post, new Date(start + i * 15 * 60_000)));
  }
  await Promise.all(writes);
  await store.close();
  const bytes = ['contato', 'sugestao'].reduce(
    (sum, form) => sum + statSync(path.join(dataDir, `${form}.jsonl`)).size,
    0,
  );
  return { start, bytes };
}

/** Logs the staff in; the session cookie as a browser sends it back. */
async function staffCookie(server: StationServer): Promise<string> {
  const login = await raw(server, '/equipe/api/entrar', {
    method: 'POST',
    headers: { Origin: server.url, 'Content-Type': 'application/json' },
    body: JSON.stringify({ senha: PASSWORD }),
  });
  return String(login.headers['set-cookie']?.[0] ?? '').split(';')[0];
}

async function timed(server: StationServer, target: string, cookie: string, body?: unknown) {
  const started = performance.now();
  const response = await raw(server, target, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Cookie: cookie,
      ...(body === undefined ? {} : { Origin: server.url, 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const elapsed = performance.now() - started;
  if (response.status !== 200) throw new Error(`${target}: ${response.status}`);
  return { elapsed, bytes: response.body.length };
}

const LARGE_POSTS = 20_000;
const LARGE_TEXT = 10_000;

/** The store's own line format, written straight: 200 MB through the store's flushes is slow. */
async function seedLarge(dataDir: string): Promise<number> {
  const start = Date.UTC(2026, 0, 1, 12);
  const out = createWriteStream(path.join(dataDir, 'contato.jsonl'));
  const text = (i: number) =>
    `${WORDS[i % WORDS.length]} ${'Uma mensagem longa de ouvinte, com acentuação. '.repeat(LARGE_TEXT / 48)}`.slice(
      0,
      LARGE_TEXT,
    );
  for (let i = 0; i < LARGE_POSTS; i += 1) {
    const line = JSON.stringify({
      at: new Date(start + i * 60_000).toISOString(),
      form: 'contato',
      email: `(11) 9${String(i % 10_000).padStart(4, '0')}-4321`,
      name: `Ouvinte ${i}`,
      message: text(i),
    });
    if (!out.write(`${line}\n`))
      await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error) => (error ? reject(error) : resolve())),
  );
  return statSync(path.join(dataDir, 'contato.jsonl')).size;
}

/** A GET whose body is counted and dropped, as a browser saving a download would. */
function download(server: StationServer, target: string, cookie: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${server.url}${target}`, { headers: { Cookie: cookie } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      res.on('end', () =>
        res.statusCode === 200 ? resolve(bytes) : reject(new Error(String(res.statusCode))),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

// Asks for the record every 20 ms until told to stop, then hands back each request's time.
const LISTENER = `
const http = require('node:http');
const url = process.argv[1];
const times = [];
let running = true;
process.on('message', () => { running = false; });
(async function loop() {
  process.send('ready');
  while (running) {
    const started = performance.now();
    await new Promise((resolve) => {
      http.get(url, (res) => { res.resume(); res.on('end', resolve); }).on('error', resolve);
    });
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  process.send(times);
  process.disconnect();
})();
`;

async function recordListener(url: string): Promise<{ stop(): Promise<number[]> }> {
  const child = spawn(process.execPath, ['-e', LISTENER, url], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const messages: unknown[] = [];
  let wake = () => {};
  child.on('message', (message) => {
    messages.push(message);
    wake();
  });
  const next = () =>
    new Promise<unknown>((resolve) => {
      if (messages.length) return resolve(messages.shift());
      wake = () => resolve(messages.shift());
    });
  await next(); // ready
  return {
    async stop() {
      child.send('stop');
      const times = await next();
      return Array.isArray(times) ? (times as number[]) : [];
    },
  };
}

interface LargeExport {
  bytes: number;
  csvBytes: number;
  ms: number;
  heapBeforeMb: number;
  heapSearchedMb: number;
  peakHeapMb: number;
  peakRssMb: number;
  recordMedianMs: number;
  recordMaxMs: number;
  records: number;
}

async function largeExport(staffPasswordHash: string): Promise<LargeExport> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-inbox-large-'));
  try {
    const bytes = await seedLarge(dataDir);
    const server = await startStationServer({
      port: INBOX_PORT,
      latencyMs: 0,
      dataDir,
      staffPasswordHash,
      recordHoldMs: 0,
    });
    try {
      const cookie = await staffCookie(server);
      await timed(server, '/equipe/api/posts', cookie);
      const heapBeforeMb = heapMb();
      await timed(server, `/equipe/api/posts?busca=${encodeURIComponent('acentuação')}`, cookie);
      const heapSearchedMb = heapMb();
      let peakHeap = 0;
      let peakRss = 0;
      const sample = () => {
        const { heapUsed, rss } = process.memoryUsage();
        peakHeap = Math.max(peakHeap, heapUsed);
        peakRss = Math.max(peakRss, rss);
      };
      const sampler = setInterval(sample, 10);
      // The listener's side in a process of its own: a stall of this one delays its requests
      // instead of hiding them.
      const listener = await recordListener(`${server.url}/api/v1/lumeraradio/radios`);
      const started = performance.now();
      const csvBytes = await download(server, '/equipe/api/exportar.csv', cookie);
      const elapsed = performance.now() - started;
      const latencies = await listener.stop();
      clearInterval(sampler);
      sample();
      const sorted = [...latencies].sort((a, b) => a - b);
      return {
        bytes,
        csvBytes,
        ms: elapsed,
        heapBeforeMb,
        heapSearchedMb,
        peakHeapMb: peakHeap / 1024 / 1024,
        peakRssMb: peakRss / 1024 / 1024,
        recordMedianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
        recordMaxMs: sorted[sorted.length - 1] ?? 0,
        records: sorted.length,
      };
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function inboxList(bench: Bench): Promise<Measured> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-inbox-'));
  log(
    `P7: the staff inbox with ${POSTS.toLocaleString('en')} posts, ${bench.options.rounds.p7} rounds`,
  );
  const figures: Record<string, number[]> = {
    first: [],
    firstSearch: [],
    page: [],
    last: [],
    search: [],
    day: [],
    poll: [],
    mark: [],
    csv: [],
    heap: [],
  };
  let csvBytes = 0;
  try {
    const { start, bytes } = await seed(dataDir);
    const staffPasswordHash = await hashPassword(PASSWORD);
    const day = new Date(start + 40 * 24 * 3_600_000).toISOString().slice(0, 10);
    for (let round = 0; round < bench.options.rounds.p7; round += 1) {
      const before = heapMb();
      const server = await startStationServer({
        port: INBOX_PORT,
        latencyMs: 0,
        dataDir,
        staffPasswordHash,
      });
      try {
        const cookie = await staffCookie(server);
        figures.first.push((await timed(server, '/equipe/api/posts', cookie)).elapsed);
        figures.heap.push(heapMb() - before);
        const search = `/equipe/api/posts?busca=${encodeURIComponent('oração família')}`;
        figures.firstSearch.push((await timed(server, search, cookie)).elapsed);
        const median = async (target: string, times = 9) => {
          const runs: number[] = [];
          for (let i = 0; i < times; i += 1)
            runs.push((await timed(server, target, cookie)).elapsed);
          return summarise(runs)!.median;
        };
        figures.page.push(await median('/equipe/api/posts?pagina=2'));
        figures.last.push(await median('/equipe/api/posts?pagina=200'));
        figures.search.push(await median(search));
        figures.day.push(await median(`/equipe/api/posts?dia=${day}`));
        figures.poll.push(await median('/equipe/api/contagem?desde=9990'));
        const listed = await raw(server, '/equipe/api/posts', { headers: { Cookie: cookie } });
        const { posts } = JSON.parse(listed.body.toString()) as { posts: { id: string }[] };
        const mark = await timed(server, '/equipe/api/marcar', cookie, {
          id: posts[round % posts.length].id,
          read: true,
          handled: false,
        });
        figures.mark.push(mark.elapsed);
        const csv = await timed(server, '/equipe/api/exportar.csv', cookie);
        figures.csv.push(csv.elapsed);
        csvBytes = csv.bytes;
      } finally {
        await server.close();
      }
    }
    log(
      `P7: the export of ${LARGE_POSTS.toLocaleString('en')} posts of ${LARGE_TEXT.toLocaleString('en')} characters`,
    );
    const large = await largeExport(staffPasswordHash);
    const row = (figure: string, app: string): Row => ({
      figure,
      app,
      reference: '',
      bare: '',
      ratio: '',
    });
    const s = (key: string) => summarise(figures[key]);
    return {
      rows: [
        row(`P7 inbox: ${POSTS.toLocaleString('en')} posts on disk`, kb(bytes)),
        row('P7 inbox: first list after a start (reads the files)', ms(s('first'))),
        row('P7 inbox: heap held by the index', mb(s('heap'))),
        row('P7 inbox: a page (50 of 10,000)', ms(s('page'))),
        row('P7 inbox: the last page', ms(s('last'))),
        row('P7 inbox: first search', ms(s('firstSearch'))),
        row('P7 inbox: search over all', ms(s('search'))),
        row('P7 inbox: one day', ms(s('day'))),
        row('P7 inbox: poll for new posts', ms(s('poll'))),
        row('P7 inbox: a mark (flushed to disk)', ms(s('mark'))),
        row(`P7 inbox: all as CSV (${kb(csvBytes)})`, ms(s('csv'))),
        row(
          `P7 inbox export, ${LARGE_POSTS.toLocaleString('en')} posts of ${LARGE_TEXT.toLocaleString('en')} characters (${mbOf(large.bytes)} on disk, ${mbOf(large.csvBytes)} of CSV)`,
          `${(large.ms / 1000).toFixed(2)} s`,
        ),
        row(
          'P7 inbox export: heap with the index / after a search / peak heap / peak RSS',
          `${large.heapBeforeMb.toFixed(0)} / ${large.heapSearchedMb.toFixed(0)} / ${large.peakHeapMb.toFixed(0)} / ${large.peakRssMb.toFixed(0)} MB`,
        ),
        row(
          `P7 inbox export: the record meanwhile, median / slowest of ${large.records}`,
          `${large.recordMedianMs.toFixed(1)} / ${large.recordMaxMs.toFixed(1)} ms`,
        ),
      ],
      results: { posts: POSTS, bytes, csvBytes, ...figures, large },
    };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
