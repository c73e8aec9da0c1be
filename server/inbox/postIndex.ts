// The posts of both forms in memory, read from their append-only files: only what was added
// since the last look is read again, so a list of thousands costs one pass at the first visit.
import { promises as fs } from 'node:fs';

import type { FormName } from '../forms/validation';

export interface StoredPost {
  /**
   * The form, the line's number in its file and the post's own time: stable, as a file only
   * grows, and unique when the store starts a new file at the same path (numbers begin again).
   */
  id: string;
  /** The form and the line's number, as the marks' file has always named a post (with `at`). */
  markId: string;
  form: FormName;
  /** The order the index first saw the post in (for "new since"). */
  seq: number;
  at: string;
  atMs: number;
  email: string;
  name: string;
  message: string;
}

const CHUNK = 1024 * 1024;
const NEWLINE = 0x0a;

function postOf(form: FormName, lineNumber: number, line: string, seq: number): StoredPost | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { at, email, name, message } = value as Record<string, unknown>;
  if (
    typeof at !== 'string' ||
    typeof email !== 'string' ||
    typeof name !== 'string' ||
    typeof message !== 'string'
  ) {
    return null;
  }
  const atMs = Date.parse(at);
  if (!Number.isFinite(atMs)) return null;
  return {
    id: `${form}-${lineNumber}-${atMs}`,
    markId: `${form}-${lineNumber}`,
    form,
    seq,
    at,
    atMs,
    email,
    name,
    message,
  };
}

class FileReader {
  private offset = 0;
  private lines = 0;
  /** The file read so far; another one at the path (the store started anew) is read from 0. */
  private identity: string | null = null;

  constructor(
    readonly form: FormName,
    readonly file: string,
  ) {}

  /**
   * The complete lines added since the last call, handed to `take` a chunk at a time (so a big
   * file never sits in memory whole); a line still being written waits.
   */
  async newLines(take: (lines: { number: number; text: string }[]) => void): Promise<void> {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.file, 'r');
    } catch {
      return; // no post yet
    }
    try {
      const { size, ino, dev } = await handle.stat();
      const identity = `${dev}:${ino}`;
      // A replaced file, or (only a start mends one) a shorter one: begin again.
      if ((this.identity !== null && identity !== this.identity) || size < this.offset) {
        this.offset = 0;
        this.lines = 0;
      }
      this.identity = identity;
      let carry = Buffer.alloc(0);
      let position = this.offset;
      while (position < size) {
        const chunk = Buffer.alloc(Math.min(CHUNK, size - position));
        const { bytesRead } = await handle.read(chunk, 0, chunk.length, position);
        if (bytesRead === 0) break;
        position += bytesRead;
        const data = carry.length ? Buffer.concat([carry, chunk.subarray(0, bytesRead)]) : chunk;
        const found: { number: number; text: string }[] = [];
        let start = 0;
        for (let end = data.indexOf(NEWLINE); end !== -1; end = data.indexOf(NEWLINE, start)) {
          found.push({ number: this.lines, text: data.toString('utf8', start, end) });
          this.lines += 1;
          start = end + 1;
        }
        this.offset = position - (data.length - start);
        // A copy: a slice would keep the whole chunk alive for one long line.
        carry = Buffer.from(data.subarray(start));
        if (found.length) take(found);
      }
    } finally {
      await handle.close();
    }
  }
}

export class PostIndex {
  /** Oldest first; the list pages walk it from the end. */
  private posts: StoredPost[] = [];
  private readers: FileReader[];
  private seq = 0;
  private refreshing: Promise<void> | null = null;
  /** Posts were added out of time order since the list was last sorted. */
  private unsorted = false;
  private again = false;

  /** `maxPosts`: only the newest this many are listed (the files keep every one); 0 for all. */
  constructor(
    files: Record<FormName, string>,
    private readonly maxPosts = 0,
  ) {
    this.readers = (Object.keys(files) as FormName[]).map(
      (form) => new FileReader(form, files[form]),
    );
  }

  /** Reads what was appended; concurrent callers share one pass, and a late one gets another. */
  refresh(): Promise<void> {
    if (this.refreshing) {
      this.again = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      do {
        this.again = false;
        for (const reader of this.readers) {
          await reader.newLines((lines) => {
            const fresh: StoredPost[] = [];
            for (const { number, text } of lines) {
              const post = postOf(reader.form, number, text, this.seq + 1);
              if (!post) continue;
              this.seq += 1;
              fresh.push(post);
            }
            this.add(fresh);
          });
        }
        this.settle();
      } while (this.again);
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** Every post, oldest first. */
  all(): readonly StoredPost[] {
    return this.posts;
  }

  /** The seq of the newest post seen so far. */
  lastSeq(): number {
    return this.seq;
  }

  private add(fresh: StoredPost[]): void {
    if (fresh.length === 0) return;
    const list = this.posts;
    let ordered =
      !this.unsorted && (list.length === 0 || list[list.length - 1].atMs <= fresh[0].atMs);
    for (const post of fresh) list.push(post);
    for (let i = 1; ordered && i < fresh.length; i += 1)
      ordered = fresh[i - 1].atMs <= fresh[i].atMs;
    this.unsorted = !ordered;
    // Past twice the cap, trimmed now: a long file never sits in memory whole.
    if (this.maxPosts > 0 && list.length > 2 * this.maxPosts) this.settle();
  }

  /** In time order, and within the cap. */
  private settle(): void {
    const list = this.posts;
    // Two files read one after the other, or a clock that stepped back: a stable sort by time
    // keeps each file's own order for equal times.
    if (this.unsorted) list.sort((a, b) => a.atMs - b.atMs || a.seq - b.seq);
    this.unsorted = false;
    // Past the cap the oldest leave the list (never the files); any post read later is newer
    // than they are or leaves too.
    if (this.maxPosts > 0 && list.length > this.maxPosts)
      list.splice(0, list.length - this.maxPosts);
  }
}
