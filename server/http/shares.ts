// Connections shared out by address, so that one client cannot lock the others out: the
// record, forms and app shell have one budget, the live audio's listeners another.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { addressKey, canonicalAddress } from './address';
import { kernelSendQueues } from './sendQueue';
import { whenClosed } from './standingHeaders';

/**
 * A response whose peer takes none of what it is owed for this long is dropped (reset, so the
 * kernel frees its queue); after `EVICTABLE_MS` it already gives way to a new connection.
 */
export const RESPONSE_STUCK_MS = 8_000;
export const EVICTABLE_MS = 2_000;
const PROGRESS_CHECK_MS = 1_000;

export interface ProgressOptions {
  clock?: () => number;
  progressCheckMs?: number;
}

export interface ConnectionLimits {
  /** Connections for the record, the forms and the app shell: in all, and from one address. */
  connections: number;
  connectionsPerAddress: number;
  /** Live audio listeners: in all, and from one address. */
  listeners: number;
  listenersPerAddress: number;
}

interface Tracked {
  socket: Socket;
  key: string;
  /** Requests read and not yet answered: a connection without one may give way. */
  inFlight: number;
  /** Moved to the listeners' budget; out of the connections' one. */
  listenerKey: string | null;
  closed: boolean;
  /** Requests held until there is news (the record's pace): they can be answered at once. */
  held: Set<Held>;
  /** Bytes the peer had taken at the last look, and when that last grew (or nothing was owed). */
  delivered: number;
  progressAt: number;
  /** What it owed at the last look (Node's buffer and the kernel's). */
  owed: number;
  /** On each of its responses' close: made once per connection, not per request. */
  answered: () => void;
}

interface Held {
  res: ServerResponse;
  answerNow: () => void;
}

export class ConnectionShares {
  private readonly byAddress = new Map<string, Set<Tracked>>();
  private readonly tracked = new WeakMap<Socket, Tracked>();
  private connections = 0;
  private readonly listenersByAddress = new Map<string, number>();
  private listeners = 0;

  private readonly all = new Set<Tracked>();
  private progressTimer: NodeJS.Timeout | null = null;
  private checking = false;
  private readonly clock: () => number;
  private readonly progressCheckMs: number;

  constructor(
    private readonly limits: ConnectionLimits,
    /** A proxy's connections carry many clients: they count only in the totals. */
    private readonly proxies: ReadonlySet<string>,
    options: ProgressOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.progressCheckMs = options.progressCheckMs ?? PROGRESS_CHECK_MS;
  }

  /** On every new connection: takes it into its address's share, or closes it. */
  admit(socket: Socket): void {
    const peer = socket.remoteAddress;
    const key = addressKey(peer);
    const mine = this.byAddress.get(key) ?? new Set<Tracked>();
    const proxy = peer !== undefined && this.proxies.has(canonicalAddress(peer));
    // At its share, an address gives up its own oldest idle connection for the new one.
    if (!proxy && mine.size >= this.limits.connectionsPerAddress && !this.evictIdle(mine)) {
      socket.destroy();
      return;
    }
    // Full in all: the address holding most gives way.
    if (this.connections >= this.limits.connections && !this.evictIdle(this.largest())) {
      socket.destroy();
      return;
    }
    const entry: Tracked = {
      socket,
      key,
      inFlight: 0,
      listenerKey: null,
      closed: false,
      held: new Set(),
      delivered: 0,
      progressAt: this.clock(),
      owed: 0,
      answered: () => {
        entry.inFlight -= 1;
      },
    };
    mine.add(entry);
    this.all.add(entry);
    if (!this.progressTimer) {
      this.progressTimer = setInterval(() => void this.checkProgress(), this.progressCheckMs);
      this.progressTimer.unref();
    }
    this.byAddress.set(key, mine);
    this.connections += 1;
    this.tracked.set(socket, entry);
    socket.once('close', () => {
      this.release(entry);
      this.all.delete(entry);
      if (this.all.size === 0) this.stop();
    });
  }

  stop(): void {
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.progressTimer = null;
  }

  /**
   * Resets each connection whose peer took nothing it was owed for `RESPONSE_STUCK_MS`: what it
   * took is what was written, less what Node still holds, less what the kernel holds
   * unacknowledged. The live audio's listeners have their own, longer, look.
   */
  private async checkProgress(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      // Only what Node could not hand to the kernel at once: a response the kernel took whole
      // is done, and the kernel's table (every socket of the machine) is not read for nothing.
      const looked = [...this.all].filter(
        (e) =>
          !e.closed &&
          e.listenerKey === null &&
          !e.socket.destroyed &&
          (e.owed > 0 || e.socket.writableLength > 0),
      );
      if (looked.length === 0) return;
      const queues = await kernelSendQueues(looked.map((e) => e.socket));
      const later = this.clock();
      for (const entry of looked) {
        const { socket } = entry;
        if (socket.destroyed) continue;
        const watched = entry.owed > 0;
        entry.owed = socket.writableLength + (queues.get(socket) ?? 0);
        const delivered = socket.bytesWritten - entry.owed;
        // Its first look starts the watch: it owed nothing until now.
        if (entry.owed === 0 || !watched || delivered > entry.delivered) {
          entry.delivered = watched ? Math.max(delivered, entry.delivered) : delivered;
          entry.progressAt = later;
        } else if (later - entry.progressAt >= RESPONSE_STUCK_MS) {
          this.release(entry);
          drop(socket, entry.owed);
        }
      }
    } finally {
      this.checking = false;
    }
  }

  /** Owes bytes and has taken none of them for a while: as good as gone. */
  private stuck(entry: Tracked): boolean {
    return entry.owed > 0 && this.clock() - entry.progressAt >= EVICTABLE_MS;
  }

  /** On every request: its connection is busy until the answer is out. */
  request(req: IncomingMessage, res: ServerResponse): void {
    const entry = this.tracked.get(req.socket);
    if (!entry) return;
    entry.inFlight += 1;
    whenClosed(res, entry.answered);
  }

  /**
   * A request held for news: a connection with nothing else in flight may still give way, its
   * held request answered now and the connection closed after it. Returns the end of the hold.
   */
  hold(req: IncomingMessage, res: ServerResponse, answerNow: () => void): () => void {
    const entry = this.tracked.get(req.socket);
    if (!entry) return () => {};
    const held: Held = { res, answerNow };
    entry.held.add(held);
    return () => entry.held.delete(held);
  }

  /**
   * Moves a live audio connection to the listeners' budget; false when that budget, or the
   * client's share of it, is full. `client` is the listener's key (behind a proxy, its own).
   */
  listen(socket: Socket, client: string): boolean {
    const entry = this.tracked.get(socket);
    if (!entry || entry.closed) return false;
    if (entry.listenerKey !== null) return true;
    const theirs = this.listenersByAddress.get(client) ?? 0;
    if (this.listeners >= this.limits.listeners || theirs >= this.limits.listenersPerAddress) {
      return false;
    }
    this.leaveConnections(entry);
    entry.listenerKey = client;
    this.listenersByAddress.set(client, theirs + 1);
    this.listeners += 1;
    return true;
  }

  private evictIdle(entries: Set<Tracked> | undefined): boolean {
    if (!entries) return false;
    // A Set keeps insertion order: the first idle one is the oldest.
    for (const entry of entries) {
      if (entry.inFlight === 0) {
        this.release(entry);
        drop(entry.socket, entry.owed + entry.socket.writableLength);
        return true;
      }
    }
    // Then one whose peer stopped taking its response.
    for (const entry of entries) {
      if (this.stuck(entry)) {
        this.release(entry);
        drop(entry.socket, entry.owed);
        return true;
      }
    }
    // Then one that only waits for news: its listener gets the record now, not a reset.
    for (const entry of entries) {
      if (entry.held.size === entry.inFlight) {
        this.release(entry);
        for (const { res, answerNow } of [...entry.held]) {
          if (!res.headersSent) res.setHeader('Connection', 'close');
          answerNow();
        }
        return true;
      }
    }
    return false;
  }

  private largest(): Set<Tracked> | undefined {
    let most: Set<Tracked> | undefined;
    for (const entries of this.byAddress.values()) {
      const idle = [...entries].some((e) => e.held.size === e.inFlight || this.stuck(e));
      if (idle && (!most || entries.size > most.size)) most = entries;
    }
    return most;
  }

  private leaveConnections(entry: Tracked): void {
    const mine = this.byAddress.get(entry.key);
    if (!mine?.delete(entry)) return;
    this.connections -= 1;
    if (mine.size === 0) this.byAddress.delete(entry.key);
  }

  private release(entry: Tracked): void {
    if (entry.closed) return;
    entry.closed = true;
    if (entry.listenerKey === null) {
      this.leaveConnections(entry);
      return;
    }
    const left = (this.listenersByAddress.get(entry.listenerKey) ?? 1) - 1;
    if (left > 0) this.listenersByAddress.set(entry.listenerKey, left);
    else this.listenersByAddress.delete(entry.listenerKey);
    this.listeners -= 1;
  }
}

/**
 * A socket with bytes still owed is reset: closed gracefully, the kernel would keep its queue
 * (FIN-WAIT-1) for minutes trying to deliver it to a peer that reads nothing.
 */
function drop(socket: Socket, owed: number): void {
  if (owed > 0) socket.resetAndDestroy();
  else socket.destroy();
}
