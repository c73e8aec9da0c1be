// P7: what the staff inbox costs with 10,000 posts in the form store's files: the first list
// after a start (the files read and parsed), then pages, a search, a day, the poll, a mark and
// the whole list as CSV, over HTTP against a backend of its own at INBOX_PORT.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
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
        const login = await raw(server, '/equipe/api/entrar', {
          method: 'POST',
          headers: { Origin: server.url, 'Content-Type': 'application/json' },
          body: JSON.stringify({ senha: PASSWORD }),
        });
        const cookie = String(login.headers['set-cookie']?.[0] ?? '').split(';')[0];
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
        row('P7 inbox: first search (folds every text once)', ms(s('firstSearch'))),
        row('P7 inbox: search over all', ms(s('search'))),
        row('P7 inbox: one day', ms(s('day'))),
        row('P7 inbox: poll for new posts', ms(s('poll'))),
        row('P7 inbox: a mark (flushed to disk)', ms(s('mark'))),
        row(`P7 inbox: all as CSV (${kb(csvBytes)})`, ms(s('csv'))),
      ],
      results: { posts: POSTS, bytes, csvBytes, ...figures },
    };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
