// Accepted posts as JSON lines, one file per form: a post is on disk before it is thanked.
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';

import type { FormName, FormPost } from './validation';

// A torn last line is shorter than one post, and a post is far smaller than this.
const TAIL_BYTES = 64 * 1024;

interface Pending {
  line: string;
  done: (error?: unknown) => void;
}

/**
 * One file written by one writer: lines queued while a write is on its way go out together in
 * the next write and share its flush, so a thousand posts cost a handful of syncs.
 */
class AppendLog {
  private handle: FileHandle | null = null;
  private pending: Pending[] = [];
  private writing = false;

  constructor(readonly file: string) {}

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
        // Reopen next time: the handle may be what failed.
        await this.handle?.close().catch(() => undefined);
        this.handle = null;
        for (const p of batch) p.done(error);
      }
    }
    this.writing = false;
  }

  private async write(data: Buffer): Promise<void> {
    if (!this.handle) {
      this.handle = await fs.open(this.file, 'a');
      await syncDir(path.dirname(this.file));
    }
    let offset = 0;
    while (offset < data.length) {
      const { bytesWritten } = await this.handle.write(data, offset);
      offset += bytesWritten;
    }
    await this.handle.datasync();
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

/**
 * Cuts a last line that a crash left without its newline. It was never acknowledged: the 200
 * leaves only after the whole write is flushed.
 */
async function dropTornTail(file: string): Promise<void> {
  let handle: FileHandle;
  try {
    handle = await fs.open(file, 'r+');
  } catch {
    return; // no file yet
  }
  try {
    const { size } = await handle.stat();
    if (size === 0) return;
    const start = Math.max(0, size - TAIL_BYTES);
    const tail = Buffer.alloc(size - start);
    await handle.read(tail, 0, tail.length, start);
    if (tail[tail.length - 1] === 0x0a) return;
    const lastNewline = tail.lastIndexOf(0x0a);
    await handle.truncate(lastNewline === -1 ? start : start + lastNewline + 1);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class FormStore {
  private logs = new Map<FormName, AppendLog>();

  constructor(private readonly dir: string) {}

  async init(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
    await Promise.all((['contato', 'sugestao'] as const).map((f) => dropTornTail(this.fileFor(f))));
  }

  fileFor(form: FormName): string {
    return path.join(this.dir, `${form}.jsonl`);
  }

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
      log = new AppendLog(this.fileFor(post.form));
      this.logs.set(post.form, log);
    }
    return log.append(line);
  }

  async close(): Promise<void> {
    await Promise.all([...this.logs.values()].map((log) => log.close()));
  }
}
