// Accepted posts as JSON lines, one file per form: a post is on disk before it is thanked, and
// a post that is not on disk is never thanked.
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import type { FormName, FormPost } from './validation';

// A torn last line is shorter than one post, and a post is far smaller than this.
const TAIL_BYTES = 64 * 1024;
const FORMS: readonly FormName[] = ['contato', 'sugestao'];
const FAILURE_LOG_MS = 60_000;
/** How often a file a failed write could not cut back is tried again, and a store that is down. */
const RETRY_MS = 5_000;
/** What says the folder cannot be written at all (not a full disk, not one failed write). */
const UNWRITABLE = new Set(['EROFS', 'EACCES', 'EPERM', 'ENOTDIR', 'EISDIR']);

/**
 * A post that could not be written. Its lines are not in the file, or (when the write failed and
 * the file could not be cut back either) will be cut out as soon as it can be.
 */
export class FormNotStored extends Error {
  constructor(readonly cause: unknown) {
    super(`form post not stored: ${describe(cause)}`);
  }
}

/** The data folder cannot be written: no post is tried until it can be again. */
export class FormStoreDown extends FormNotStored {}

/** The store cannot work at all (checked at start): the message says what to fix. */
export class FormStoreUnusable extends Error {}

function describe(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  return code ? `${code}, ${message.replace(/^\w+: /, '')}` : String(error);
}

interface Pending {
  line: string;
  done: (error?: unknown) => void;
}

/**
 * One file written by one writer: lines queued while a write is on its way go out together in
 * the next write and share its flush, so a thousand posts cost a handful of syncs.
 */
export class AppendLog {
  private handle: FileHandle | null = null;
  private pending: Pending[] = [];
  private writing = false;
  /** Where a failed write left the file's end unknown: cut back here before writing again. */
  private cutTo: number | null = null;
  /** Posts of failed batches whose lines are still in the file, up to `cutTo`'s cut. */
  private unthanked = 0;
  private retry: NodeJS.Timeout | null = null;
  /** When the last failure was logged, and the posts refused since. */
  private loggedAt = -Infinity;
  private refused = 0;

  constructor(
    readonly file: string,
    private readonly log: (line: string) => void,
    /** Told of a write that failed because the folder cannot be written at all. */
    private readonly unwritable: (error: unknown) => void = () => {},
  ) {}

  append(line: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({ line, done: (error) => (error ? reject(error) : resolve()) });
      if (!this.writing) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.writing = true;
    while (this.pending.length > 0) {
      const batch = this.pending;
      this.pending = [];
      try {
        await this.write(Buffer.from(batch.map((p) => p.line).join(''), 'utf8'), batch.length);
        for (const p of batch) p.done();
      } catch (error) {
        const down = UNWRITABLE.has((error as NodeJS.ErrnoException).code ?? '');
        // A line a minute at most, however many posts and batches fail.
        this.refused += batch.length;
        if (Date.now() - this.loggedAt >= FAILURE_LOG_MS) {
          const left =
            this.cutTo === null
              ? 'nothing of them kept'
              : `the file could not be cut back: ${this.unthanked} unthanked post(s) stay in it ` +
                'until it can be, then they are removed';
          this.log(
            `form store: cannot write ${this.file} (${describe(error)}); ` +
              `${this.refused} post(s) answered ${down ? 503 : 500}, ${left}`,
          );
          this.loggedAt = Date.now();
          this.refused = 0;
        }
        const failure = down ? new FormStoreDown(error) : new FormNotStored(error);
        for (const p of batch) p.done(failure);
        if (down) this.unwritable(error);
      }
    }
    this.writing = false;
    if (this.cutTo !== null) this.retryCut();
  }

  /** A cut a failed write left owed: tried every few seconds, not only at the next post. */
  private retryCut(): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (this.writing || this.cutTo === null) return;
      this.writing = true;
      void this.cutBack()
        .catch(() => undefined)
        .finally(() => {
          this.writing = false;
          if (this.pending.length > 0) void this.drain();
          else if (this.cutTo !== null) this.retryCut();
        });
    }, RETRY_MS);
    this.retry.unref();
  }

  /** Cuts the file back to where the failed write began; says what it removed. */
  private async cutBack(): Promise<void> {
    if (this.cutTo === null || !this.handle) return;
    const { size } = await this.handle.stat();
    await this.handle.truncate(this.cutTo);
    await this.handle.datasync();
    this.log(
      `form store: cut ${this.file} back to ${this.cutTo} bytes, removing ` +
        `${this.unthanked} post(s) that had been answered with a failure (${size - this.cutTo} bytes)`,
    );
    this.cutTo = null;
    this.unthanked = 0;
  }

  /** The open file, still the one at its path: a removed or replaced file is never written. */
  private async ready(): Promise<FileHandle> {
    if (this.handle) {
      const [open, atPath] = await Promise.all([
        this.handle.stat(),
        fs.stat(this.file).catch(() => null),
      ]);
      if (atPath && open.nlink > 0 && open.ino === atPath.ino && open.dev === atPath.dev) {
        return this.handle;
      }
      this.log(`form store: ${this.file} was removed or replaced; posts go to a new file there`);
      await this.handle.close().catch(() => undefined);
      this.handle = null;
      this.cutTo = null;
      this.unthanked = 0;
    }
    const dir = path.dirname(this.file);
    const made = await fs.mkdir(dir, { recursive: true });
    if (made) await syncDir(path.dirname(made));
    this.handle = await fs.open(this.file, 'a');
    await syncDir(dir);
    return this.handle;
  }

  private async write(data: Buffer, posts: number): Promise<void> {
    const handle = await this.ready();
    await this.cutBack();
    const { size } = await handle.stat();
    try {
      let offset = 0;
      while (offset < data.length) {
        const { bytesWritten } = await handle.write(data, offset);
        offset += bytesWritten;
      }
      await handle.datasync();
    } catch (error) {
      // Whatever part of the batch reached the file goes: none of it is thanked.
      this.cutTo = size;
      try {
        await handle.truncate(size);
        await handle.datasync();
        this.cutTo = null;
      } catch {
        // Tried again every few seconds and before the next write.
        this.unthanked += posts;
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    while (this.writing) await new Promise((resolve) => setImmediate(resolve));
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    await this.handle?.close();
    this.handle = null;
  }
}

async function syncDir(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } catch {
    // Some file systems refuse to sync a folder; the file's own sync still holds.
  } finally {
    await handle.close();
  }
}

function isPost(line: string): boolean {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && 'at' in value;
  } catch {
    return false;
  }
}

/**
 * A line that is not a post: a cut line with, perhaps, a whole post glued on after it (a batch
 * torn by a full disk and never cut back, the process gone before the cut, then the next post
 * appended). The glued post was thanked, so it stays.
 */
function mendLine(line: string): string | null {
  for (let at = line.indexOf('{"at":', 1); at > 0; at = line.indexOf('{"at":', at + 1)) {
    if (isPost(line.slice(at))) return line.slice(at);
  }
  return null;
}

/**
 * Mends the end of a file: a last line that a crash left without its newline (never
 * acknowledged: the 200 leaves only after the whole write is flushed), and whole lines near
 * the end that are not posts.
 */
export async function mendTail(file: string, log: (line: string) => void): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await fs.open(file, 'r+');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  try {
    const { size } = await handle.stat();
    if (size === 0) return;
    const start = Math.max(0, size - TAIL_BYTES);
    const tail = Buffer.alloc(size - start);
    await handle.read(tail, 0, tail.length, start);
    // A window that starts inside a line leaves that line alone.
    const from = start === 0 ? 0 : tail.indexOf(0x0a) + 1;
    const lastNewline = tail.lastIndexOf(0x0a);
    const whole = lastNewline < from ? [] : tail.toString('utf8', from, lastNewline).split('\n');
    let cut = 0;
    let separated = 0;
    const kept = whole.flatMap((line) => {
      if (isPost(line)) return [line];
      const mended = mendLine(line);
      if (mended) separated += 1;
      else cut += 1;
      return mended ? [mended] : [];
    });
    const torn = lastNewline + 1 < tail.length;
    if (!torn && cut === 0 && separated === 0) return;
    const rewrite = cut > 0 || separated > 0;
    const keepUpTo = rewrite ? start + from : start + lastNewline + 1;
    await handle.truncate(Math.max(0, keepUpTo));
    if (rewrite && kept.length > 0) {
      await handle.write(Buffer.from(`${kept.join('\n')}\n`, 'utf8'), 0, undefined, keepUpTo);
    }
    await handle.sync();
    log(
      `form store: mended the end of ${file}` +
        `${torn ? ', cut a torn last line' : ''}` +
        `${cut ? `, cut ${cut} line(s) that were not posts` : ''}` +
        `${separated ? `, separated ${separated} post(s) from a torn line` : ''}`,
    );
  } finally {
    await handle.close();
  }
}

/** Says at start, not at the first post, that a form's file cannot be written. */
async function checkWritable(file: string): Promise<void> {
  try {
    // r+ asks for writing without creating the file.
    const handle = await fs.open(file, 'r+');
    await handle.close();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    // No file yet: the folder must take a new one.
    await fs.access(path.dirname(file), fs.constants.W_OK);
  }
}

export interface FormStoreOptions {
  /** Where the store says what it mended or could not write; stderr by default. */
  log?: (line: string) => void;
}

export class FormStore {
  private logs = new Map<FormName, AppendLog>();
  private readonly log: (line: string) => void;
  /** Why the folder cannot be written, while it cannot; posts are refused without a try. */
  private down: { why: string; checkedAt: number; loggedAt: number; refused: number } | null = null;
  private checking: Promise<void> | null = null;

  constructor(
    private readonly dir: string,
    options: FormStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.error(line));
  }

  /**
   * Creates the folder, mends each file's end and makes sure each can be written. A folder that
   * cannot be written leaves the store down (the forms answer 503, the rest of the station is
   * served) and is looked at again every few seconds; `strict` throws instead.
   */
  async init({ strict = false } = {}): Promise<void> {
    const why = await this.check();
    if (why === null) return;
    if (strict) throw new FormStoreUnusable(why);
    this.down = { why, checkedAt: Date.now(), loggedAt: Date.now(), refused: 0 };
    this.log(`${why}; the forms answer 503 until it can, the rest of the station is served`);
  }

  /** Null when every form's file can be written, otherwise why not. */
  private async check(): Promise<string | null> {
    for (const form of FORMS) {
      const file = this.fileFor(form);
      try {
        await fs.mkdir(this.dir, { recursive: true });
        await mendTail(file, this.log);
        await checkWritable(file);
      } catch (error) {
        return (
          `the form store cannot write ${file} (${describe(error)}): ` +
          'give the server a data folder it can write (DATA_DIR)'
        );
      }
    }
    return null;
  }

  /** While down: looks again now and then; a line a minute says why posts are refused. */
  private async stillDown(): Promise<boolean> {
    const down = this.down;
    if (!down) return false;
    if (Date.now() - down.checkedAt >= RETRY_MS) {
      down.checkedAt = Date.now();
      this.checking ??= this.check().then((why) => {
        this.checking = null;
        if (why === null && this.down) {
          this.log(`form store: ${this.dir} can be written again; posts are kept again`);
          this.down = null;
        } else if (why !== null && this.down) {
          this.down.why = why;
        }
      });
      await this.checking;
      if (!this.down) return false;
    }
    down.refused += 1;
    if (Date.now() - down.loggedAt >= FAILURE_LOG_MS) {
      this.log(`${down.why}; ${down.refused} post(s) answered 503 in the last minute or so`);
      down.loggedAt = Date.now();
      down.refused = 0;
    }
    return true;
  }

  private wentDown(error: unknown, file: string): void {
    if (this.down) return;
    const why =
      `the form store cannot write ${file} (${describe(error)}): ` +
      'give the server a data folder it can write (DATA_DIR)';
    // The failed write logged this minute's line already.
    this.down = { why, checkedAt: Date.now(), loggedAt: Date.now(), refused: 0 };
  }

  fileFor(form: FormName): string {
    return path.join(this.dir, `${form}.jsonl`);
  }

  /**
   * Resolves once the post is on disk; rejects with `FormNotStored` when it is not, and with
   * `FormStoreDown` while the folder cannot be written.
   */
  async append(post: FormPost, at: Date): Promise<void> {
    if (await this.stillDown()) throw new FormStoreDown(this.down?.why ?? 'down');
    const line = `${JSON.stringify({
      at: at.toISOString(),
      form: post.form,
      email: post.email,
      name: post.name,
      message: post.message,
    })}\n`;
    let log = this.logs.get(post.form);
    if (!log) {
      const file = this.fileFor(post.form);
      log = new AppendLog(file, this.log, (error) => this.wentDown(error, file));
      this.logs.set(post.form, log);
    }
    return log.append(line);
  }

  async close(): Promise<void> {
    await Promise.all([...this.logs.values()].map((log) => log.close()));
  }
}
