// The app asks for the record again as soon as each reply arrives, so its pace is the round trip:
// hundreds of requests a second on a LAN, megabytes an hour of a listener's data plan. The
// backend paces it instead: the first request of a connection is answered at once, a later one
// on the same connection waits until the record changes or the hold ends.
import type { IncomingMessage } from 'node:http';

import { API_BASE } from '../api';
import { canonicalAddress } from '../http/address';

/**
 * Set by the nginx recipe (never the client's own): on a listener's later record requests, its
 * client connection's number, since many listeners share nginx's connections to the backend; on
 * the cache's own record requests, `CACHE_FILL`; on any other request that opens a connection,
 * its number.
 */
export const PROXIED_CONNECTION = 'x-station-connection';
export const CACHE_FILL = 'cache';
/** Listeners behind the proxy remembered at most (oldest forgotten first). */
const MOST_PROXIED = 100_000;
/** How often the record is looked at while requests are held (program changes by the clock). */
export const CHANGE_TICK_MS = 200;
/** A listener's first request behind the cache got a reply up to this old. */
const CACHE_AGE_MS = 2_000;
const RECORD_PATH = `${API_BASE}/radios`;
/** A record request through the proxy without a listener's number. */
const UNNUMBERED = 'unnumbered';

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
  /**
   * The same for listeners behind the proxy, by their connection number, with when; null for a
   * connection that opened with something other than the record (its first record is not the
   * cache's).
   */
  private readonly proxied = new Map<string, { version: string | null; at: number }>();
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
    if (key !== UNNUMBERED && this.lastSent(key) !== version) {
      this.remember(key, version);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const waiter: Waiter = {
        release: () => {
          if (!this.waiting.delete(waiter)) return;
          clearTimeout(timer);
          if (key !== UNNUMBERED) this.remember(key, this.look());
          resolve();
        },
      };
      const timer = setTimeout(waiter.release, this.holdMs);
      this.waiting.add(waiter);
      gone(waiter.release);
      this.startTicking();
    });
  }

  /**
   * Any request other than the record's: behind the proxy, one that opened a connection carries
   * its number, so that connection's first record request is answered at once.
   */
  opened(req: IncomingMessage): void {
    if (this.holdMs <= 0 || req.url?.startsWith(RECORD_PATH)) return;
    const number = req.headers[PROXIED_CONNECTION];
    if (typeof number !== 'string' || !/^\d{1,20}$/.test(number)) return;
    const peer = req.socket.remoteAddress;
    if (!peer || !this.proxies.has(canonicalAddress(peer))) return;
    if (!this.proxied.has(`p${number}`)) this.rememberProxied(`p${number}`, null);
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
   * The socket for a direct listener (or a local client on the proxy's machine); the listener's
   * connection number for a later request behind the proxy; null (no pacing) for the cache's own
   * requests; `UNNUMBERED` (always held) for a listener's request that came through the proxy
   * without a number: the proxy's connections carry many listeners.
   */
  private keyOf(req: IncomingMessage): object | string | null {
    const peer = req.socket.remoteAddress;
    if (!peer || !this.proxies.has(canonicalAddress(peer))) return req.socket;
    const proxied = req.headers[PROXIED_CONNECTION];
    if (proxied === CACHE_FILL) return null;
    if (typeof proxied === 'string' && /^\d{1,20}$/.test(proxied)) return `p${proxied}`;
    return req.headers['x-forwarded-for'] === undefined ? req.socket : UNNUMBERED;
  }

  /**
   * What a key was last given. A listener behind the proxy not seen yet had its first record
   * from the cache: the current one, unless the record changed since the cache could have it.
   */
  private lastSent(key: object | string): string | null | undefined {
    if (typeof key !== 'string') return this.sent.get(key);
    const entry = this.proxied.get(key);
    if (entry) return entry.version;
    return this.now() - this.changedAt < CACHE_AGE_MS ? undefined : this.current?.version;
  }

  private remember(key: object | string, version: string): void {
    if (typeof key === 'string') this.rememberProxied(key, version);
    else this.sent.set(key, version);
  }

  private rememberProxied(key: string, version: string | null): void {
    this.proxied.delete(key);
    this.proxied.set(key, { version, at: this.now() });
    this.forgetIdle();
    if (this.proxied.size > MOST_PROXIED) {
      const oldest = this.proxied.keys().next();
      if (!oldest.done) this.proxied.delete(oldest.value);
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
