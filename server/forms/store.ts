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

/** A post that could not be written; its batch left nothing behind in the file. */
export class FormNotStored extends Error {
  constructor(readonly cause: unknown) {
    super(`form post not stored: ${describe(cause)}`);
  }
}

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
  /** When the last failure was logged, and the posts refused since. */
  private loggedAt = -Infinity;
  private refused = 0;

  constructor(
    readonly file: string,
    private readonly log: (line: string) => void,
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
        await this.write(Buffer.from(batch.map((p) => p.line).join(''), 'utf8'));
        for (const p of batch) p.done();
      } catch (error) {
        // A line a minute at most, however many posts and batches fail.
        this.refused += batch.length;
        if (Date.now() - this.loggedAt >= FAILURE_LOG_MS) {
          this.log(
            `form store: cannot write ${this.file} (${describe(error)}); ` +
              `${this.refused} post(s) answered 500, nothing of them kept`,
          );
          this.loggedAt = Date.now();
          this.refused = 0;
        }
        const failure = new FormNotStored(error);
        for (const p of batch) p.done(failure);
      }
    }
    this.writing = false;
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
    }
    const dir = path.dirname(this.file);
    const made = await fs.mkdir(dir, { recursive: true });
    if (made) await syncDir(path.dirname(made));
    this.handle = await fs.open(this.file, 'a');
    await syncDir(dir);
    return this.handle;
  }

  private async write(data: Buffer): Promise<void> {
    const handle = await this.ready();
    if (this.cutTo !== null) {
      await handle.truncate(this.cutTo);
      await handle.datasync();
      this.cutTo = null;
    }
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
        // Tried again before the next write.
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    while (this.writing) await new Promise((resolve) => setImmediate(resolve));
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

  constructor(
    private readonly dir: string,
    options: FormStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.error(line));
  }

  /** Creates the folder, mends each file's end and makes sure each can be written. */
  async init(): Promise<void> {
    for (const form of FORMS) {
      const file = this.fileFor(form);
      try {
        await fs.mkdir(this.dir, { recursive: true });
        await mendTail(file, this.log);
        await checkWritable(file);
      } catch (error) {
        throw new FormStoreUnusable(
          `the form store cannot write ${file} (${describe(error)}): ` +
            'give the server a data folder it can write (DATA_DIR)',
        );
      }
    }
  }

  fileFor(form: FormName): string {
    return path.join(this.dir, `${form}.jsonl`);
  }

  /** Resolves once the post is on disk; rejects with `FormNotStored` when it is not. */
  append(post: FormPost, at: Date): Promise<void> {
    const line = `${JSON.stringify({
      at: at.toISOString(),
      form: post.form,
      email: post.email,
      name: post.name,
      message: post.message,
    })}\n`;
    let log = this.logs.get(post.form);
    if (!log) {
      log = new AppendLog(this.fileFor(post.form), this.log);
      this.logs.set(post.form, log);
    }
    return log.append(line);
  }

  async close(): Promise<void> {
    await Promise.all([...this.logs.values()].map((log) => log.close()));
  }
}
