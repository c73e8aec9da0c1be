import type { ServerResponse } from 'node:http';

import { kernelSendQueues } from '../http/sendQueue';

// MPEG-1/2 Layer III tables, enough to walk the frames of our own file.
const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES: Record<number, number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

export interface Mp3Frames {
  frames: Buffer[];
  /** Seconds of audio per frame. */
  frameSeconds: number;
}

function id3Length(data: Buffer): number {
  if (data.length < 10 || data.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size =
    ((data[6] & 0x7f) << 21) |
    ((data[7] & 0x7f) << 14) |
    ((data[8] & 0x7f) << 7) |
    (data[9] & 0x7f);
  return 10 + size;
}

/** Splits an MP3 into whole frames, dropping ID3 tags and a Xing/Info header frame. */
export function splitMp3(data: Buffer): Mp3Frames {
  const frames: Buffer[] = [];
  let frameSeconds = 0;
  let offset = id3Length(data);
  while (offset + 4 <= data.length) {
    const b1 = data[offset + 1];
    const b2 = data[offset + 2];
    if (data[offset] !== 0xff || (b1 & 0xe0) !== 0xe0 || ((b1 >> 1) & 3) !== 1) {
      offset += 1; // not a Layer III frame header: resynchronise
      continue;
    }
    const version = (b1 >> 3) & 3;
    const rates = SAMPLE_RATES[version];
    const bitrate = (version === 3 ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
    const sampleRate = rates?.[(b2 >> 2) & 3];
    if (!rates || !bitrate || !sampleRate) {
      offset += 1;
      continue;
    }
    const samples = version === 3 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / sampleRate) + ((b2 >> 1) & 1);
    if (offset + length > data.length) break;
    const frame = data.subarray(offset, offset + length);
    const tag = frame.toString('latin1', 4, Math.min(length, 64));
    if (frames.length === 0 && (tag.includes('Xing') || tag.includes('Info'))) {
      offset += length;
      continue;
    }
    frames.push(frame);
    frameSeconds = samples / sampleRate;
    offset += length;
  }
  if (frames.length === 0) throw new Error('no MP3 frames found');
  return { frames, frameSeconds };
}

/** Icecast's default burst-on-connect size. */
export const BURST_BYTES = 64 * 1024;
// A listener this far behind is treated as gone, as Icecast does.
const MAX_LAG_SECONDS = 30;
const TICK_MS = 100;
/** A listener whose socket takes nothing for this long is gone, however much the kernel took. */
export const STUCK_MS = 30_000;
const PROGRESS_CHECK_MS = 5_000;

export interface LiveAudioOptions {
  clock?: () => number;
  /** How often (real time) each listener's progress is looked at. */
  progressCheckMs?: number;
}

interface Listener {
  res: ServerResponse;
  /** Rewrites this listener's bytes on the way out (in-stream metadata). */
  transform?: (audio: Buffer) => Buffer;
  /** Index (on the shared clock) of the next frame to send this listener. */
  next: number;
  /** Held open with nothing sent, as behind a hung proxy; never dropped for lagging. */
  stalled: boolean;
  /** Bytes the peer had taken at the last look, and when that last grew (or nothing was owed). */
  delivered: number;
  progressAt: number;
}

/**
 * One live "broadcast": a shared clock walks the looped file at its own bitrate, every
 * listener hears the same position, and a newcomer first gets the last ~64 kB at once.
 */
export class LiveAudio {
  private readonly listeners = new Set<Listener>();
  private timer: NodeJS.Timeout | null = null;
  private progressTimer: NodeJS.Timeout | null = null;
  private checking = false;
  private readonly startedAt: number;
  private readonly burstFrames: number;
  private readonly maxLagFrames: number;
  private readonly clock: () => number;
  private readonly progressCheckMs: number;

  constructor(
    private readonly source: Mp3Frames,
    options: LiveAudioOptions = {},
  ) {
    this.clock = options.clock ?? Date.now;
    this.progressCheckMs = options.progressCheckMs ?? PROGRESS_CHECK_MS;
    this.startedAt = this.clock();
    const average = source.frames.reduce((sum, f) => sum + f.length, 0) / source.frames.length;
    this.burstFrames = Math.ceil(BURST_BYTES / average) + 2;
    this.maxLagFrames = Math.ceil(MAX_LAG_SECONDS / source.frameSeconds);
  }

  get connections(): number {
    return this.listeners.size;
  }

  /** Frames the shared clock has reached, counted from a backlog so bursts exist at start. */
  private livePosition(): number {
    const elapsed = (this.clock() - this.startedAt) / 1000;
    return this.burstFrames + Math.floor(elapsed / this.source.frameSeconds);
  }

  attach(res: ServerResponse, transform?: (audio: Buffer) => Buffer): void {
    const listener: Listener = {
      res,
      transform,
      next: this.livePosition() - this.burstFrames,
      stalled: false,
      delivered: 0,
      progressAt: this.clock(),
    };
    this.listeners.add(listener);
    res.on('close', () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopTimer();
    });
    this.pump(listener, this.livePosition());
    if (!this.timer) this.timer = setInterval(() => this.tick(), TICK_MS);
    if (!this.progressTimer) {
      this.progressTimer = setInterval(() => void this.checkProgress(), this.progressCheckMs);
      this.progressTimer.unref();
    }
  }

  /**
   * Drops each listener that has owed bytes for `STUCK_MS` without taking any: what it took is
   * what was written, less what Node still holds, less what the kernel holds unacknowledged.
   */
  private async checkProgress(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const listeners = [...this.listeners].filter((l) => l.res.socket && !l.res.destroyed);
      const queues = await kernelSendQueues(listeners.map((l) => l.res.socket!));
      const now = this.clock();
      for (const listener of listeners) {
        const socket = listener.res.socket;
        if (!socket || socket.destroyed) continue;
        const owed = socket.writableLength + (queues.get(socket) ?? 0);
        const delivered = socket.bytesWritten - owed;
        if (owed === 0 || delivered > listener.delivered) {
          listener.delivered = Math.max(delivered, listener.delivered);
          listener.progressAt = now;
        } else if (now - listener.progressAt >= STUCK_MS) {
          // A reset, not a close: the kernel would keep its queue trying to deliver it.
          socket.resetAndDestroy();
          listener.res.destroy();
          this.listeners.delete(listener);
        }
      }
      if (this.listeners.size === 0) this.stopTimer();
    } finally {
      this.checking = false;
    }
  }

  /** Ends every current listener (the station "goes off air"). */
  dropAll(): void {
    for (const listener of this.listeners) listener.res.destroy();
    this.listeners.clear();
    this.stopTimer();
  }

  /** Every current listener stays connected but hears nothing more; newcomers are served. */
  stallAll(): void {
    for (const listener of this.listeners) listener.stalled = true;
  }

  /** Ends the listeners that a stall holds. */
  dropStalled(): void {
    for (const listener of this.listeners) {
      if (listener.stalled) {
        listener.res.destroy();
        this.listeners.delete(listener);
      }
    }
    if (this.listeners.size === 0) this.stopTimer();
  }

  private tick(): void {
    const live = this.livePosition();
    for (const listener of this.listeners) this.pump(listener, live);
  }

  private pump(listener: Listener, live: number): void {
    const { res } = listener;
    if (res.destroyed || listener.stalled) return;
    if (live - listener.next > this.maxLagFrames) {
      // Behind because it reads nothing: its queue goes with it.
      res.socket?.resetAndDestroy();
      res.destroy();
      return;
    }
    // Respect backpressure: a slow reader catches up once its socket drains.
    if (res.writableNeedDrain) return;
    const { frames } = this.source;
    const parts: Buffer[] = [];
    while (listener.next < live) {
      parts.push(frames[listener.next % frames.length]);
      listener.next += 1;
    }
    if (parts.length === 0) return;
    const bytes = Buffer.concat(parts);
    res.write(listener.transform ? listener.transform(bytes) : bytes);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.progressTimer) clearInterval(this.progressTimer);
    this.timer = null;
    this.progressTimer = null;
  }
}
