// The library keeps a queue; the app only ever appends the station's track to it (every play and
// every retry), so the queue is trimmed behind it.
import { afterSetup, TrackPlayer } from './library';
import type { Track } from './types';

/** Every play and every retry appends; the queue never holds more station tracks than this. */
export const QUEUE_BOUND = 3;

// One trim at a time, each removal on a fresh read: indexes shift under a concurrent removal.
let trimming: Promise<void> = Promise.resolve();

/**
 * The oldest track that is safe to drop: never the active one, nor either of its neighbours,
 * since the queue may move one step (an error, a remote skip, the repeat wrapping round) while
 * the removal is on its way.
 */
function removable(length: number, active: number | undefined): number | undefined {
  if (active === undefined) return 0;
  const near = new Set([active, (active + 1) % length, (active - 1 + length) % length]);
  for (let index = 0; index < length; index += 1) if (!near.has(index)) return index;
  return undefined;
}

async function trimQueue(): Promise<void> {
  for (;;) {
    const queue = await TrackPlayer.getQueue();
    if (queue.length <= QUEUE_BOUND) return;
    const active = await TrackPlayer.getActiveTrackIndex();
    const index = removable(queue.length, typeof active === 'number' ? active : undefined);
    if (index === undefined) return;
    await TrackPlayer.remove([index]);
  }
}

/** Appends the track; the oldest tracks beyond the bound go afterwards, without holding up the start. */
export async function appendTrack(track: Track): Promise<void> {
  await afterSetup(() => TrackPlayer.add([track]));
  trimming = trimming.then(() => afterSetup(trimQueue)).catch(() => undefined);
}
