// Scripted misbehaviour of the live stream, armed on the server so that a browser test never
// races it: an outage that ends by itself after a set time, and a stall that keeps the
// listeners' connections open while sending them nothing (an encoder that stopped, a hung proxy).

import type { StationState } from '../state';
import type { LiveAudio } from '../media/liveAudio';

export type StreamFault = { kind: 'outage'; ms: number } | { kind: 'stall' };

/** Validates a stream fault from the control endpoint; throws with a readable reason. */
export function parseStreamFault(input: unknown): StreamFault | null {
  if (input === null) return null;
  if (typeof input !== 'object' || Array.isArray(input)) {
    throw new Error('streamFault must be an object or null');
  }
  const fault = input as Record<string, unknown>;
  switch (fault.kind) {
    case 'outage': {
      const { ms } = fault;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 600_000) {
        throw new Error('outage ms must be a whole number of milliseconds up to 600000');
      }
      return { kind: 'outage', ms };
    }
    case 'stall':
      return { kind: 'stall' };
    default:
      throw new Error("streamFault kind must be 'outage' or 'stall'");
  }
}

/** Whether the stream is refused now, and how many stream faults were armed so far. */
export interface StreamSwitch {
  down: boolean;
  /** So an outage's timed end knows whether it still holds. */
  armed: number;
}

interface Stream {
  state: StationState;
  audio: LiveAudio;
  stream: StreamSwitch;
}

/**
 * Applies a stream fault at once. An outage drops every listener and refuses the stream for
 * `ms`, then serves it again by itself; a stall holds the current listeners silent; null ends
 * any fault, stalled listeners included.
 */
export function armStreamFault({ state, audio, stream }: Stream, fault: StreamFault | null): void {
  // Each arming supersedes the last: an outage's end due for an older one is dropped.
  stream.armed += 1;
  const mine = stream.armed;
  if (fault === null) {
    stream.down = false;
    audio.dropStalled();
    return;
  }
  if (fault.kind === 'stall') {
    audio.stallAll();
    state.recordStreamStalled();
    return;
  }
  stream.down = true;
  audio.dropAll();
  void state.wait(fault.ms).then(() => {
    if (stream.armed !== mine) return;
    stream.down = false;
    state.recordStreamUp();
  });
}
