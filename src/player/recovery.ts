// How the live stream comes back, on both twins: retries that back off so a fallen streaming
// server is not hammered by every listener at once, nothing asked of the network while the
// device is offline, a watchdog for a stream that waits for data without an error, and the live
// edge after a long pause. A paused player, or one another app has silenced, is left alone.
// The twins only feed it signals (errors, position, whether it waits, connectivity).
import type { PlaybackStateName } from './types';

/** The second retry waits about this long; each later one doubles, up to the cap. */
export const RETRY_BASE_MS = 250;
export const RETRY_CAP_MS = 2000;
/** Playing this long without a failure starts the schedule again from an immediate retry. */
export const STEADY_PLAY_MS = 10_000;
/** A player waiting this long for data, its position unmoved, is restarted. */
export const STALL_MS = 10_000;
/** How often the position is sampled while sound is wanted. */
export const WATCH_INTERVAL_MS = 1000;
/** A pause or a prepared stream older than this resumes from the live edge, not the buffer. */
export const LIVE_AFTER_MS = 5000;
// At the network's return, a position that has not moved within this is a silent player.
const RETURN_CHECK_MS = 250;
// Position changes smaller than this are a frozen clock, not playback.
const MOVED_S = 0.01;

/**
 * Wait before retry number `attempt` of a run of failures (0 = the first): the first at once,
 * then doubling up to the cap, each spread over the upper half of its span so that listeners
 * who lost the stream together do not come back in step.
 */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  if (attempt <= 0) return 0;
  const span = Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** (attempt - 1));
  const spread = Math.min(1, Math.max(0, random()));
  return Math.round(span * (0.5 + 0.5 * spread));
}

/** Whether a stream paused (or prepared) at `since` may still play on from its buffer. */
export function resumesFromBuffer(since: number | null, now: number): boolean {
  return since !== null && now - since <= LIVE_AFTER_MS;
}

/** What a player has loaded of the stream when a start is asked for. */
export interface LoadedStream {
  /** Since when its buffer has waited unheard (a pause, a stream prepared ahead); null if not. */
  unheardSince: number | null;
  /** When the last start since then was asked for; null if none was. */
  startedAt: number | null;
  state: PlaybackStateName;
}

/**
 * Whether a start must load the live stream afresh rather than play on from what the player
 * has loaded: when it has nothing, after an error, after a long pause (the buffer is old news on a
 * live stream), and when a start is asked again while the player has been waiting for data for
 * a while (a stall, or a start that never got its stream).
 */
export function loadsAfresh(stream: LoadedStream | null, now: number): boolean {
  if (stream === null || stream.state === 'error') return true;
  if (stream.unheardSince !== null) return !resumesFromBuffer(stream.unheardSince, now);
  if (stream.startedAt === null) return false;
  const waiting = stream.state === 'buffering' || stream.state === 'loading';
  return waiting && now - stream.startedAt >= STALL_MS / 2;
}

export interface RecoverySignals {
  /** Starts the stream again (the play control's own start: append, then play). */
  restart(): void;
  /** The player's position in seconds; it need only move while sound comes out. */
  position(): Promise<number>;
  /**
   * Whether the player is waiting for data: loading, buffering, or sounding-to-be without
   * progress while no other app holds the sound. A paused player, or one another app has
   * silenced, waits for no one: restarting it would fight the listener or that app.
   */
  waitingForData(): Promise<boolean>;
  /** Reports connectivity soon after subscribing and at every change; null is undetermined. */
  watchConnection(report: (connected: boolean | null) => void): () => void;
  random?: () => number;
}

export interface StreamRecovery {
  /** The listener wants sound (a start was asked for) or no longer does (stopped, video). */
  want(on: boolean): void;
  /** Asked before each start: false while offline, and the start then waits for the network. */
  mayStart(): boolean;
  /** The player reported a playback error. */
  failed(): void;
  dispose(): void;
}

export function createRecovery(signals: RecoverySignals): StreamRecovery {
  const random = signals.random ?? Math.random;
  let wanted = false;
  let online = true;
  let disposed = false;
  /** Failed retries since the last steady play. */
  let attempt = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  /** A start owed once the network is back. */
  let startOwed = false;
  let watch: ReturnType<typeof setInterval> | null = null;
  let lastPosition: number | null = null;
  let lastMoveAt = 0;
  let steadySince: number | null = null;
  let sampling = false;

  const unwatchConnection = signals.watchConnection((connected) => {
    if (disposed) return;
    const next = connected !== false;
    if (next === online) return;
    online = next;
    if (online) void backOnline();
    else goneOffline();
  });

  function restartNow(): void {
    // A fresh attempt gets the whole stall window before the watchdog judges it.
    lastMoveAt = Date.now();
    steadySince = null;
    signals.restart();
  }

  function cancelRetry(): void {
    if (retry !== null) clearTimeout(retry);
    retry = null;
  }

  function goneOffline(): void {
    if (retry !== null) {
      cancelRetry();
      startOwed = true;
    }
  }

  async function backOnline(): Promise<void> {
    attempt = 0;
    if (!wanted) return;
    if (startOwed) {
      startOwed = false;
      restartNow();
      return;
    }
    // Still sounding from its buffer? Then leave it; a dead connection errors or stalls later.
    const before = await readPosition();
    await new Promise((resolve) => setTimeout(resolve, RETURN_CHECK_MS));
    const after = await readPosition();
    if (disposed || !wanted || !online || retry !== null) return;
    if (before !== null && after !== null && Math.abs(after - before) >= MOVED_S) return;
    if ((await readWaiting()) && !disposed && wanted && online && retry === null) restartNow();
  }

  async function readWaiting(): Promise<boolean> {
    try {
      return (await signals.waitingForData()) === true;
    } catch {
      return false;
    }
  }

  async function readPosition(): Promise<number | null> {
    try {
      const value = await signals.position();
      return Number.isFinite(value) ? value : null;
    } catch {
      return null;
    }
  }

  async function sample(): Promise<void> {
    if (sampling) return;
    sampling = true;
    const position = await readPosition();
    const moved =
      position !== null && lastPosition !== null && Math.abs(position - lastPosition) >= MOVED_S;
    const waiting = moved ? false : await readWaiting();
    sampling = false;
    if (disposed || !wanted) return;
    const now = Date.now();
    if (moved) {
      lastMoveAt = now;
      steadySince ??= now;
      if (now - steadySince >= STEADY_PLAY_MS) attempt = 0;
    } else {
      steadySince = null;
      // Paused, or silenced by another app: no stall to count, only time that passes.
      if (!waiting) lastMoveAt = now;
    }
    lastPosition = position;
    if (online && retry === null && now - lastMoveAt >= STALL_MS) {
      attempt += 1;
      restartNow();
    }
  }

  function startWatch(): void {
    if (watch !== null) return;
    lastMoveAt = Date.now();
    lastPosition = null;
    steadySince = null;
    watch = setInterval(() => void sample(), WATCH_INTERVAL_MS);
  }

  function stopWatch(): void {
    if (watch !== null) clearInterval(watch);
    watch = null;
  }

  return {
    want(on) {
      if (disposed || on === wanted) return;
      wanted = on;
      if (on) {
        startWatch();
        return;
      }
      stopWatch();
      cancelRetry();
      startOwed = false;
    },
    mayStart() {
      if (online) return true;
      startOwed = wanted;
      return false;
    },
    failed() {
      if (disposed || !wanted) return;
      if (!online) {
        startOwed = true;
        return;
      }
      // Several reports of one failed attempt earn one retry.
      if (retry !== null) return;
      steadySince = null;
      const delay = retryDelay(attempt, random);
      attempt += 1;
      if (delay === 0) {
        restartNow();
        return;
      }
      retry = setTimeout(() => {
        retry = null;
        if (wanted && online) restartNow();
      }, delay);
    },
    dispose() {
      disposed = true;
      stopWatch();
      cancelRetry();
      unwatchConnection();
    },
  };
}
