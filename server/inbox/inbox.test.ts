/*
 * Runs Inbox, PostIndex and MarkStore together over real files in a temporary directory, made anew
 * for each test. The tests write posts as JSON lines, open an inbox and compare what its queries
 * and marks answer, mostly as a list of names, newest first. Files may change between calls on the
 * same inbox, because its queries and marks refresh the index before they answer. Opening a second
 * inbox on the same directory acts as a restart: only what reached the files carries over.
 */
import {
  appendFileSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { appendFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Inbox, type InboxQuery } from './inbox';
import { type LineLog, MarkStore } from './marks';
import { PostIndex } from './postIndex';

/**
 * Set again before each test; the helpers below read both variables when called, so they must not
 * run while the tests are still being declared.
 */
let dir: string;
let files: { contato: string; sugestao: string };

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumera-inbox-'));
  // Only the paths are made here. A test that writes one form's file leaves the other missing, and
  // the inbox has to work with that.
  files = { contato: path.join(dir, 'contato.jsonl'), sugestao: path.join(dir, 'sugestao.jsonl') };
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The line says `contato` in its `form` field. Tests that need the other form replace the first
 * "contato" in the text, which is that field, since only the time comes before it. The contact
 * goes under `email` for both forms, even when it is a phone.
 */
const line = (at: string, name: string, message = 'Oi', email = '(12) 3456-7890') =>
  `${JSON.stringify({ at, form: 'contato', email, name, message })}\n`;

// The marks' own durability is the form store's log, tested with it; here a plain append will do.
const plainLog = (file: string): LineLog => ({
  append: (text) => appendFile(file, text),
  // Each append opens and closes the file by itself, so nothing is left to close.
  close: async () => undefined,
});

async function open(): Promise<Inbox> {
  const marksFile = path.join(dir, 'marcas.jsonl');
  const marks = new MarkStore(marksFile, plainLog(marksFile));
  // Awaited before the inbox exists, so that marks written by an earlier open() are in place when
  // the first query reads them.
  await marks.load();
  return new Inbox(new PostIndex(files), marks, () => 'America/Sao_Paulo');
}

/**
 * By default nothing is filtered, and a null `upTo` means up to the newest post at the time of the
 * call.
 */
const query = (over: Partial<InboxQuery> = {}): InboxQuery => ({
  form: null,
  day: null,
  text: '',
  state: 'todas',
  upTo: null,
  page: 1,
  ...over,
});

/**
 * Gives one page only, so at most 50 names; tests with more posts check `total` as well.
 */
const names = async (inbox: Inbox, over: Partial<InboxQuery> = {}) =>
  (await inbox.page(query(over))).posts.map((p) => p.name);

/** The id the inbox lists for the newest post of that name. */
async function idOf(inbox: Inbox, name: string): Promise<string> {
  // Searches the first page only, so the post must be among the 50 newest.
  const post = (await inbox.page(query())).posts.find((p) => p.name === name);
  if (!post) throw new Error(`no post of ${name}`);
  return post.id;
}

describe('post index', () => {
  it('lists a line only once its newline is written', async () => {
    const whole = line('2026-12-30T12:00:00.000Z', 'Ana');
    // Twenty characters end inside the `at` value, so the file holds the start of a line and no
    // newline. The second append completes that same line, which must then be read whole, from its
    // beginning.
    writeFileSync(files.contato, whole.slice(0, 20));
    const inbox = await open();
    expect(await names(inbox)).toEqual([]);
    appendFileSync(files.contato, whole.slice(20));
    expect(await names(inbox)).toEqual(['Ana']);
  });

  it('merges both forms newest first; equal times keep their order; bad lines keep their number', async () => {
    writeFileSync(
      files.contato,
      line('2026-12-30T10:00:00.000Z', 'c0') +
        'not json\n' +
        line('2026-12-30T12:00:00.000Z', 'c2') +
        line('2026-12-30T12:00:00.000Z', 'c3'),
    );
    writeFileSync(
      files.sugestao,
      line('2026-12-30T11:00:00.000Z', 's0', 'x', 'a@b.example').replace('contato', 'sugestao'),
    );
    const inbox = await open();
    const { posts } = await inbox.page(query());
    // c2 and c3 have the same time; the one later in the file counts as newer and comes first.
    expect(posts.map((p) => p.name)).toEqual(['c3', 'c2', 's0', 'c0']);
    // The regex drops the last part of each id, leaving form and line number. The line that is not
    // JSON is not listed but still uses up number 1, so c2 is 2 and c3 is 3.
    expect(posts.map((p) => p.id.replace(/-\d+$/, ''))).toEqual([
      'contato-3',
      'contato-2',
      'sugestao-0',
      'contato-0',
    ]);
    expect(posts[2].contact).toMatchObject({ kind: 'email', mailto: 'mailto:a@b.example' });
    expect(posts[0].contact).toMatchObject({ kind: 'phone', tel: 'tel:+551234567890' });
  });

  it('reads, across a 1 MiB read, exactly the posts written', async () => {
    const long = 'x'.repeat(9_000);
    // Seconds past 59 roll over into minutes, so each post is one second newer than the one before
    // and n299 is the newest. 300 lines of over 9,000 bytes make more than 2.7 MB, enough to take
    // several reads of 1 MiB.
    const lines = Array.from({ length: 300 }, (_, i) =>
      line(new Date(Date.UTC(2026, 11, 30, 0, 0, i)).toISOString(), `n${i}`, long),
    );
    writeFileSync(files.contato, lines.join(''));
    const inbox = await open();
    const page = await inbox.page(query());
    expect(page.total).toBe(300);
    expect(page.posts[0].name).toBe('n299');
    expect(page.posts.every((p) => p.message === long)).toBe(true);
  });
});

describe('inbox queries', () => {
  beforeEach(() => {
    writeFileSync(
      files.contato,
      // 02:30 UTC on the 31st is still the 30th in São Paulo.
      line('2026-12-31T02:30:00.000Z', 'João', 'Toca a música da manhã') +
        line('2026-12-31T03:30:00.000Z', 'Maria', 'Bom dia') +
        line('2026-12-29T15:00:00.000Z', 'Pedro', 'Parabéns pela programação'),
    );
  });

  // Maria's 03:30 UTC is 00:30 on the 31st in São Paulo, hence her own day. Pedro is last in the
  // file's order and in the results too, but because his time is the oldest. The phone searches
  // find all three since `line` gives them the same default number.
  it.each([
    ['a day on the station calendar', { day: '2026-12-30' }, ['João']],
    ['the next day', { day: '2026-12-31' }, ['Maria']],
    ['a word without its accent', { text: 'musica' }, ['João']],
    ['a name without case or accent', { text: 'JOAO' }, ['João']],
    ['every word', { text: 'bom  dia' }, ['Maria']],
    ['the phone', { text: '3456-7890' }, ['Maria', 'João', 'Pedro']],
    ['the other form', { form: 'sugestao' as const }, []],
    ['an accent the search typed', { text: 'MÚSICA' }, ['João']],
    ['the phone with its brackets', { text: '(12)' }, ['Maria', 'João', 'Pedro']],
    ['a dot as a dot, not any character', { text: 'bom.dia' }, []],
  ])('finds by %s', async (_, over, expected) => {
    expect(await names(await open(), over)).toEqual(expected);
  });

  it('finds accents written as combining marks, and capitals, as the folded text would', async () => {
    // Here the tilde and cedilla are code points of their own after the letter, while the searches
    // below use the composed letters or none. Both spellings have to match.
    const name = 'Joa\u0303o Conceic\u0327a\u0303o';
    appendFileSync(files.contato, line('2026-12-31T05:00:00.000Z', name, 'AÇÃO ÉPICA'));
    const inbox = await open();
    // The search text is put in both arrays so that a failure shows which one it was.
    for (const text of ['conceição', 'CONCEICAO', 'acao epica', 'épica'])
      expect([text, await names(inbox, { text })]).toEqual([text, [name]]);
    expect(await names(inbox, { text: 'joao' })).toEqual([name, 'João']);
  });

  it('shows the time on the station clock', async () => {
    const { posts } = await (await open()).page(query({ text: 'joão' }));
    // 02:30 UTC less three hours is 23:30 of the day before.
    expect(posts[0].when).toBe('qua., 30/12/2026, 23:30');
  });

  it('keeps the pages of a list put while posts arrive, and counts the new ones', async () => {
    const inbox = await open();
    const first = await inbox.page(query());
    appendFileSync(files.contato, line('2026-12-31T04:00:00.000Z', 'Nova'));
    expect(await names(inbox, { upTo: first.upTo })).toEqual(['Maria', 'João', 'Pedro']);
    // `newer` counts from the first list's `upTo`, but `unread` covers everything up to the latest
    // post: the three old ones and Nova.
    expect(await inbox.counts(first.upTo)).toMatchObject({ newer: 1, unread: 4 });
    expect((await names(inbox))[0]).toBe('Nova');
  });

  it('pages through thousands, 50 at a time', async () => {
    const lines = Array.from({ length: 2_303 }, (_, i) =>
      line(new Date(Date.UTC(2027, 0, 1) + i * 1000).toISOString(), `n${i}`),
    );
    appendFileSync(files.contato, lines.join(''));
    const inbox = await open();
    const last = await inbox.page(query({ page: 47 }));
    expect(last).toMatchObject({ total: 2_306, pages: 47, page: 47 });
    // 2,303 new posts and the three from beforeEach make 2,306. Forty-six full pages take 2,300,
    // leaving six for page 47; the three are older than the 2027 posts, so they close the list.
    expect(last.posts.map((p) => p.name)).toEqual(['n2', 'n1', 'n0', 'Maria', 'João', 'Pedro']);
    // A page past the end is brought back to the last one rather than answered empty.
    expect((await inbox.page(query({ page: 99 }))).page).toBe(47);
  });
});

describe('bounded work', () => {
  it('lists only the newest posts past a cap, across both forms; the files keep every one', async () => {
    const at = (minute: number) => new Date(Date.UTC(2026, 11, 30, 12, minute)).toISOString();
    writeFileSync(files.contato, [0, 2, 4].map((m) => line(at(m), `c${m}`)).join(''));
    writeFileSync(
      files.sugestao,
      [1, 3].map((m) => line(at(m), `s${m}`).replace('contato', 'sugestao')).join(''),
    );
    const before = readFileSync(files.contato);
    const marksFile = path.join(dir, 'marcas.jsonl');
    const marks = new MarkStore(marksFile, plainLog(marksFile));
    // Built by hand because open() sets no cap. Of the five posts, s1 and c0 are the oldest and
    // fall out; when s5 arrives, c2 is the next to go, though it belongs to the other form.
    const inbox = new Inbox(new PostIndex(files, 3), marks, () => 'America/Sao_Paulo');
    expect(await names(inbox)).toEqual(['c4', 's3', 'c2']);
    appendFileSync(files.sugestao, line(at(5), 's5').replace('contato', 'sugestao'));
    expect(await names(inbox)).toEqual(['s5', 'c4', 's3']);
    expect((await inbox.page(query())).total).toBe(3);
    expect(readFileSync(files.contato)).toEqual(before);
  });

  it('hands the export its posts a chunk at a time, all of them once, newest first', async () => {
    const lines = Array.from({ length: 450 }, (_, i) =>
      line(new Date(Date.UTC(2027, 0, 1) + i * 1000).toISOString(), `n${i}`),
    );
    writeFileSync(files.contato, lines.join(''));
    const inbox = await open();
    const chunks: string[][] = [];
    for await (const views of inbox.matchingViews(query(), 200))
      chunks.push(views.map((v) => v.name));
    expect(chunks.map((c) => c.length)).toEqual([200, 200, 50]);
    // The flat list would show a post repeated or skipped where one chunk ends and the next
    // begins.
    expect(chunks.flat()).toEqual(Array.from({ length: 450 }, (_, i) => `n${449 - i}`));
  });
});

describe('marks', () => {
  beforeEach(() => {
    writeFileSync(
      files.contato,
      line('2026-12-30T10:00:00.000Z', 'Ana') + line('2026-12-30T11:00:00.000Z', 'Bia'),
    );
  });

  it('survive a restart and never touch the posts', async () => {
    const before = readFileSync(files.contato);
    const inbox = await open();
    expect(
      await inbox.mark(await idOf(inbox, 'Ana'), { read: true, handled: false }, new Date()),
    ).toEqual({ mark: { read: true, handled: false }, conflict: false });
    // `read: false` is asked for, yet the answer is true: a handled post always counts as read.
    expect(
      await inbox.mark(await idOf(inbox, 'Bia'), { read: false, handled: true }, new Date()),
    ).toEqual({ mark: { read: true, handled: true }, conflict: false });
    // An id that no listed post has gives null, not an error.
    expect(await inbox.mark('contato-9-0', { read: true, handled: false }, new Date())).toBeNull();

    const again = await open();
    const { posts, unread } = await again.page(query());
    expect(posts.map((p) => [p.name, p.read, p.handled])).toEqual([
      ['Bia', true, true],
      ['Ana', true, false],
    ]);
    expect(unread).toBe(0);
    // "lidas" means read but not handled, so Bia appears only under "resolvidas" although she is
    // read as well.
    expect(await names(again, { state: 'lidas' })).toEqual(['Ana']);
    expect(await names(again, { state: 'resolvidas' })).toEqual(['Bia']);
    expect(readFileSync(files.contato)).toEqual(before);
  });

  it('a new file at the same path (the store started anew) gives its posts ids of their own', async () => {
    const inbox = await open();
    expect(await names(inbox)).toEqual(['Bia', 'Ana']);
    // Moved away while running: the store writes the next post to a new file, whose first line
    // has the number Ana's had.
    renameSync(files.contato, path.join(dir, 'contato-old.jsonl'));
    writeFileSync(files.contato, line('2026-12-30T13:00:00.000Z', 'Cai'));
    const { posts } = await inbox.page(query());
    // Posts already read from the moved file stay listed in the running inbox, beside those of the
    // new one.
    expect(posts.map((p) => p.name)).toEqual(['Cai', 'Bia', 'Ana']);
    expect(new Set(posts.map((p) => p.id)).size).toBe(3);
    expect(
      await inbox.mark(await idOf(inbox, 'Cai'), { read: true, handled: false }, new Date()),
    ).toMatchObject({ conflict: false });
    // Cai's line has the number that Ana's had; if their ids or marks were shared, Ana would show
    // as read here.
    const marked = (await inbox.page(query())).posts.map((p) => [p.name, p.read]);
    expect(marked).toEqual([
      ['Cai', true],
      ['Bia', false],
      ['Ana', false],
    ]);
    // A new file as long as the old one is still another file.
    renameSync(files.contato, path.join(dir, 'contato-older.jsonl'));
    writeFileSync(files.contato, line('2026-12-30T14:00:00.000Z', 'Duda'));
    expect(await names(inbox)).toEqual(['Duda', 'Cai', 'Bia', 'Ana']);
  });

  it('the last mark wins, and a mark stays with its own post', async () => {
    const inbox = await open();
    const bia = await idOf(inbox, 'Bia');
    await inbox.mark(bia, { read: true, handled: false }, new Date());
    await inbox.mark(bia, { read: false, handled: false }, new Date());
    // A post that took the number of one lost in a crash is another post: its mark is its own.
    writeFileSync(
      files.contato,
      line('2026-12-30T10:00:00.000Z', 'Ana') + line('2026-12-30T12:00:00.000Z', 'Cai'),
    );
    await inbox.mark(await idOf(inbox, 'Ana'), { read: true, handled: false }, new Date());
    // The first line is now Outra's, at 10:05 instead of 10:00. Marks are looked up with the
    // post's time as well as its `markId`, so Ana's mark must not show on Outra.
    writeFileSync(
      files.contato,
      line('2026-12-30T10:05:00.000Z', 'Outra') + line('2026-12-30T12:00:00.000Z', 'Cai'),
    );
    const { posts } = await (await open()).page(query());
    expect(posts.map((p) => [p.name, p.read])).toEqual([
      ['Cai', false],
      ['Outra', false],
    ]);
  });

  describe('two members of staff', () => {
    // HANDLED has `read: true` because marking a post as handled also makes it read.
    const NEW = { read: false, handled: false };
    const HANDLED = { read: true, handled: true };

    // A marks Ana "Resolvida"; B, whose page still shows her as "Nova", clicks then.
    it.each([
      ['sends only "lida"', { read: true }, undefined, { mark: HANDLED, conflict: false }],
      [
        'sends "lida" and what the page saw',
        { read: true },
        NEW,
        { mark: HANDLED, conflict: true },
      ],
      [
        'sends "não lida" and what the page saw',
        { read: false },
        NEW,
        { mark: HANDLED, conflict: true },
      ],
      [
        'sends only "reabrir"',
        { handled: false },
        undefined,
        { mark: { read: true, handled: false }, conflict: false },
      ],
    ])(
      'B %s: the post stays as A left it unless B changes that very mark',
      async (_, change, seen, expected) => {
        const inbox = await open();
        // Fetched before the two calls start, so that both name the same post.
        const ana = await idOf(inbox, 'Ana');
        // Both at once: the marks are set one after the other, A's first.
        const [a, b] = await Promise.all([
          inbox.mark(ana, { handled: true }, new Date(), NEW),
          inbox.mark(ana, change, new Date(), seen),
        ]);
        // A is first in the queue, so what it saw still holds. It names only `handled`, and `read`
        // comes along with it.
        expect(a).toEqual({ mark: HANDLED, conflict: false });
        // B is judged against the marks A has just left. With `seen` they differ from NEW, so
        // nothing is set; without it, "lida" changes nothing and "reabrir" clears `handled` alone,
        // leaving the post read.
        expect(b).toEqual(expected);
        // Read through a newly opened inbox, so the result comes from the marks file and not from
        // memory.
        const after = (await (await open()).page(query())).posts.find((p) => p.name === 'Ana');
        expect(after).toMatchObject(expected.mark);
      },
    );
  });
});
