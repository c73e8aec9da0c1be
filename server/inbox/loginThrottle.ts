// Wrong passwords from one address slow that address down: a few tries are free, then each
// further one waits twice as long as the last, up to a cap.
const FREE_TRIES = 5;
const FIRST_WAIT_MS = 1_000;
const MAX_WAIT_MS = 5 * 60_000;
// An address that stops failing is forgotten after this.
const FORGET_MS = 30 * 60_000;
const MAX_ADDRESSES = 10_000;

interface Failures {
  count: number;
  lastAt: number;
}

export class LoginThrottle {
  private failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  /** Milliseconds this address must still wait before its next try; 0 when it may try now. */
  waitFor(address: string): number {
    const entry = this.failures.get(address);
    if (!entry) return 0;
    const at = this.now();
    if (at - entry.lastAt >= FORGET_MS) {
      this.failures.delete(address);
      return 0;
    }
    return Math.max(0, entry.lastAt + waitAfter(entry.count) - at);
  }

  failed(address: string): void {
    const at = this.now();
    const entry = this.failures.get(address);
    this.failures.delete(address);
    if (this.failures.size >= MAX_ADDRESSES) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    const fresh = !entry || at - entry.lastAt >= FORGET_MS;
    this.failures.set(address, { count: fresh ? 1 : entry.count + 1, lastAt: at });
  }

  succeeded(address: string): void {
    this.failures.delete(address);
  }
}

function waitAfter(count: number): number {
  if (count < FREE_TRIES) return 0;
  return Math.min(MAX_WAIT_MS, FIRST_WAIT_MS * 2 ** (count - FREE_TRIES));
}
