// What the backend remembers between requests: its latency and the statistics the tests read.
import type { FormPost } from './forms/validation';

export interface ServerStats {
  radios: {
    count: number;
    timestamps: string[];
    startedAt: number[];
    endedAt: number[];
    maxConcurrent: number;
    outstanding: number;
  };
  forms: { contato: number; sugestao: number };
  /** Stream connections open right now. */
  streamConnections: number;
  /** Stream connections accepted since the last reset. */
  streamConnectionsTotal: number;
  /** Stream requests refused while the stream was down, since the last reset. */
  streamRefusedTotal: number;
  /** When the last outage ended by itself (ms since the epoch), since the last reset. */
  streamUpAt: number | null;
  /** When the stream's listeners were last stalled, since the last reset. */
  streamStalledAt: number | null;
  lastForms: FormPost[];
}

const HISTORY = 1000;
const LAST_FORMS = 50;

/** Cut back to `cap` only once it holds twice as many: one move per `cap` pushes, not each. */
function pushCapped<T>(list: T[], value: T, cap: number): void {
  list.push(value);
  if (list.length >= 2 * cap) list.splice(0, list.length - cap);
}

const lastOf = <T>(list: T[], cap: number): T[] => (list.length > cap ? list.slice(-cap) : list);

function freshStats(streamConnections: number): ServerStats {
  return {
    radios: {
      count: 0,
      timestamps: [],
      startedAt: [],
      endedAt: [],
      maxConcurrent: 0,
      outstanding: 0,
    },
    forms: { contato: 0, sugestao: 0 },
    streamConnections,
    streamConnectionsTotal: 0,
    streamRefusedTotal: 0,
    streamUpAt: null,
    streamStalledAt: null,
    lastForms: [],
  };
}

export class StationState {
  /** Delay before each API reply. */
  latencyMs: number;
  private stats = freshStats(0);
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(latencyMs: number) {
    this.latencyMs = latencyMs;
  }

  /** A delay that `stop` cuts short, so closing never waits on a slow reply. */
  wait(ms: number): Promise<void> {
    if (ms <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** Counts a station request; returns the call to make when its reply is done. */
  recordRequest(timestamp: string | null): () => void {
    const radios = this.stats.radios;
    radios.count += 1;
    radios.outstanding += 1;
    radios.maxConcurrent = Math.max(radios.maxConcurrent, radios.outstanding);
    pushCapped(radios.startedAt, Date.now(), HISTORY);
    if (timestamp !== null) pushCapped(radios.timestamps, timestamp, HISTORY);
    return this.recordDone;
  }

  /** One function for every request: nothing to make per request. */
  private readonly recordDone = (): void => {
    // Read `stats` again: a reset in between carries the in-flight count over.
    this.stats.radios.outstanding -= 1;
    pushCapped(this.stats.radios.endedAt, Date.now(), HISTORY);
  };

  recordForm(post: FormPost): void {
    this.stats.forms[post.form] += 1;
    pushCapped(this.stats.lastForms, post, LAST_FORMS);
  }

  recordStreamRefused(): void {
    this.stats.streamRefusedTotal += 1;
  }

  recordStreamUp(): void {
    this.stats.streamUpAt = Date.now();
  }

  recordStreamStalled(): void {
    this.stats.streamStalledAt = Date.now();
  }

  recordStreamAccepted(): void {
    this.stats.streamConnectionsTotal += 1;
  }

  snapshot(streamConnections: number): ServerStats {
    const copy: ServerStats = structuredClone(this.stats);
    copy.streamConnections = streamConnections;
    const { radios } = copy;
    radios.startedAt = lastOf(radios.startedAt, HISTORY);
    radios.endedAt = lastOf(radios.endedAt, HISTORY);
    radios.timestamps = lastOf(radios.timestamps, HISTORY);
    copy.lastForms = lastOf(copy.lastForms, LAST_FORMS);
    return copy;
  }

  resetStats(streamConnections: number): void {
    const outstanding = this.stats.radios.outstanding;
    this.stats = freshStats(streamConnections);
    // Requests still in flight keep counting against the new window.
    this.stats.radios.outstanding = outstanding;
    this.stats.radios.maxConcurrent = outstanding;
  }
}
