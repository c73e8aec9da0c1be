import { add, getActiveTrackIndex, getQueue, remove } from './player';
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
    const queue = await getQueue();
    if (queue.length <= QUEUE_BOUND) return;
    const index = removable(queue.length, await getActiveTrackIndex());
    if (index === undefined) return;
    await remove([index]);
  }
}

/** Appends the track; the oldest tracks beyond the bound go afterwards, without holding up the start. */
export async function appendTrack(track: Track): Promise<void> {
  await add([track]);
  trimming = trimming.then(trimQueue).catch(() => undefined);
}
