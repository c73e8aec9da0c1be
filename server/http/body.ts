// Request bodies, read within bounds: a size cap, and a cap on how many are read at once.
import type { IncomingMessage } from 'node:http';

/** The forms' own caps (10,000 characters of message at most) fit far inside. */
export const MAX_BODY_BYTES = 16 * 1024;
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

/**
 * Lets `limit` bodies be read at once and queues up to `queue` more; the rest are turned away.
 * A queued request's body waits in the kernel's buffers, not in ours.
 */
export class BodyGate {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queue: number,
  ) {}

  /** Resolves with the release call, or null when the queue is full. */
  async enter(): Promise<(() => void) | null> {
    if (this.active >= this.limit) {
      if (this.waiting.length >= this.queue) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.active += 1;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.active -= 1;
    };
  }
}
