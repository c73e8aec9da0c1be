// Request bodies, read within bounds: a size cap, and a cap on how many are read at once.
import type { IncomingMessage } from 'node:http';

/**
 * The forms' caps are in characters (10,000 of message, 200 of name, 320 of e-mail): up to 6 bytes
 * each as JSON (`\u00e9` from a client that escapes everything), 3 as plain UTF-8 CJK.
 */
export const MAX_BODY_BYTES = 64 * 1024;
// Past this we stop draining an oversized upload and just drop the connection.
const MAX_DRAIN_BYTES = 12 * 1024 * 1024;

export type BodyResult = { ok: true; body: Buffer } | { ok: false; reason: 'tooLarge' | 'tooSlow' };

/** The client went away mid-body: worth one short log line, not a stack trace. */
export class UploadAborted extends Error {
  constructor() {
    super('upload aborted by the client');
  }
}

/**
 * Reads the whole request body, refusing (but draining, so the 413 reaches the client) big ones,
 * and giving up on one still arriving after `deadlineMs`.
 */
export function readBody(
  req: IncomingMessage,
  limit = MAX_BODY_BYTES,
  deadlineMs = Infinity,
): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    // Gone while it waited for its turn: its slot is not held for the deadline.
    if (req.destroyed && !req.complete) {
      reject(new UploadAborted());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const timer = Number.isFinite(deadlineMs)
      ? setTimeout(() => {
          req.pause();
          resolve({ ok: false, reason: 'tooSlow' });
        }, deadlineMs)
      : null;
    const stop = (): void => {
      if (timer) clearTimeout(timer);
    };
    req.once('close', stop);
    req.once('end', stop);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAIN_BYTES) {
        req.destroy();
        return;
      }
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(
        size > limit
          ? { ok: false, reason: 'tooLarge' }
          : { ok: true, body: Buffer.concat(chunks) },
      ),
    );
    req.on('error', () => reject(new UploadAborted()));
    req.on('close', () => {
      if (!req.complete) reject(new UploadAborted());
    });
  });
}

/** Bodies one address may have read at once; its others wait for one of them. */
export const BODIES_PER_ADDRESS = 2;

/**
 * Lets `limit` bodies be read at once, at most `perKey` of one key (address), and queues up to
 * `queue` more; the rest are turned away. A freed slot goes to the first waiter of the key that
 * is reading the fewest, so a few addresses sending slow bodies cannot keep everyone else
 * waiting. A queued request's body waits in the kernel's buffers, not in ours.
 */
export class BodyGate {
  private active = 0;
  private readonly reading = new Map<string, number>();
  private readonly waiting: { key: string; go: () => void }[] = [];

  constructor(
    private readonly limit: number,
    private readonly queue: number,
    private readonly perKey = Infinity,
  ) {}

  /** Resolves with the release call, or null when the queue is full. */
  async enter(key = ''): Promise<(() => void) | null> {
    if (this.active >= this.limit || this.readingOf(key) >= this.perKey) {
      if (this.waiting.length >= this.queue) return null;
      // The slot is taken for it before it is woken.
      await new Promise<void>((resolve) => this.waiting.push({ key, go: resolve }));
    } else {
      this.take(key);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active -= 1;
      const left = this.readingOf(key) - 1;
      if (left > 0) this.reading.set(key, left);
      else this.reading.delete(key);
      this.next();
    };
  }

  private readingOf(key: string): number {
    return this.reading.get(key) ?? 0;
  }

  private take(key: string): void {
    this.active += 1;
    this.reading.set(key, this.readingOf(key) + 1);
  }

  private next(): void {
    let best = -1;
    let fewest = this.perKey;
    for (const [i, waiter] of this.waiting.entries()) {
      const count = this.readingOf(waiter.key);
      if (count < fewest) {
        best = i;
        fewest = count;
        if (count === 0) break;
      }
    }
    if (best < 0) return;
    const [waiter] = this.waiting.splice(best, 1);
    this.take(waiter!.key);
    waiter!.go();
  }
}
