// The app asks for the record again as soon as each reply arrives, so its pace is the round trip:
// hundreds of requests a second on a LAN, megabytes an hour of a listener's data plan. The
// backend paces it instead: the first request of a connection is answered at once, a later one
// on the same connection waits until the record changes or the hold ends.
import type { IncomingMessage } from 'node:http';

import { canonicalAddress } from '../http/address';

/**
 * Set by the nginx recipe on a listener's later requests (its client connection's number): the
 * requests of many listeners share nginx's connections to the backend.
 */
export const PROXIED_CONNECTION = 'x-station-connection';
/** How often the record is looked at while requests are held (program changes by the clock). */
export const CHANGE_TICK_MS = 200;
/** A listener's first request behind the cache got a reply up to this old. */
const CACHE_AGE_MS = 2_000;

interface Waiter {
  release(): void;
}

export interface PacerOptions {
  /** 0: every request is answered at once. */
  holdMs: number;
  /** The record as it is now, minus what changes without being news (the listener count). */
  version: () => string;
  now?: () => number;
  /** The cache's addresses: only its requests carry a listener's connection number. */
  proxies?: ReadonlySet<string>;
}

export class RecordPacer {
  /** Changeable while running (the benchmark measures paced and unpaced cycles on one server). */
  holdMs: number;
  private readonly version: () => string;
  private readonly now: () => number;
  private readonly proxies: ReadonlySet<string>;
  /** What each direct connection was last given. */
  private readonly sent = new WeakMap<object, string>();
  /** The same for listeners behind the proxy, by their connection number, with when. */
  private readonly proxied = new Map<string, { version: string; at: number }>();
  private readonly waiting = new Set<Waiter>();
  private current: { version: string; at: number } | null = null;
  private changedAt = -Infinity;
  private ticker: NodeJS.Timeout | null = null;

  constructor({ holdMs, version, now = Date.now, proxies = new Set() }: PacerOptions) {
    this.holdMs = holdMs;
    this.proxies = proxies;
    this.version = version;
    this.now = now;
  }

  get held(): number {
    return this.waiting.size;
  }

  /**
   * Resolves when the request may be answered: at once for a connection's first request or one
   * whose last reply is out of date, else when the record changes, the hold ends or the client
   * goes away (`gone`).
   */
  hold(req: IncomingMessage, gone: (listener: () => void) => void): Promise<void> {
    if (this.holdMs <= 0) return Promise.resolve();
    const version = this.look();
    const key = this.keyOf(req);
    if (key === null) return Promise.resolve();
    const last =
      typeof key === 'string'
        ? (this.proxied.get(key)?.version ??
          (this.now() - this.changedAt < CACHE_AGE_MS ? undefined : version))
        : this.sent.get(key);
    if (last !== version) {
      this.remember(key, version);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const waiter: Waiter = {
        release: () => {
          if (!this.waiting.delete(waiter)) return;
          clearTimeout(timer);
          this.remember(key, this.look());
          resolve();
        },
      };
      const timer = setTimeout(waiter.release, this.holdMs);
      this.waiting.add(waiter);
      gone(waiter.release);
      this.startTicking();
    });
  }

  /** The record may have changed (the station file was read again): look now. */
  changed(): void {
    if (this.current) this.current.at = -Infinity;
    this.look();
  }

  stop(): void {
    for (const waiter of [...this.waiting]) waiter.release();
    this.stopTicking();
  }

  /** The record's version, read again when the last look is a tick old; a change frees all. */
  private look(): string {
    const now = this.now();
    if (this.current && now - this.current.at < CHANGE_TICK_MS) return this.current.version;
    const version = this.version();
    const before = this.current?.version;
    this.current = { version, at: now };
    if (before !== undefined && before !== version) {
      this.changedAt = now;
      for (const waiter of [...this.waiting]) waiter.release();
    }
    return version;
  }

  /**
   * The socket for a direct listener; the proxy's connection number for a later request behind
   * it; null (no pacing) for the proxy's own requests: its cache fills and background updates.
   */
  private keyOf(req: IncomingMessage): object | string | null {
    const peer = req.socket.remoteAddress;
    if (!peer || !this.proxies.has(canonicalAddress(peer))) return req.socket;
    const proxied = req.headers[PROXIED_CONNECTION];
    if (typeof proxied === 'string' && /^\d{1,20}$/.test(proxied)) return `p${proxied}`;
    return req.headers['x-forwarded-for'] === undefined ? req.socket : null;
  }

  private remember(key: object | string, version: string): void {
    if (typeof key === 'string') {
      this.proxied.delete(key);
      this.proxied.set(key, { version, at: this.now() });
      this.forgetIdle();
    } else {
      this.sent.set(key, version);
    }
  }

  private startTicking(): void {
    if (this.ticker) return;
    this.ticker = setInterval(() => {
      this.look();
      this.forgetIdle();
      if (this.waiting.size === 0) this.stopTicking();
    }, CHANGE_TICK_MS);
    this.ticker.unref();
  }

  private stopTicking(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Listeners behind the proxy that stopped asking; the map keeps insertion (= last use) order. */
  private forgetIdle(): void {
    const before = this.now() - 3 * this.holdMs - 10_000;
    for (const [key, entry] of this.proxied) {
      if (entry.at >= before) break;
      this.proxied.delete(key);
    }
  }
}
