import { add, getActiveTrackIndex, getQueue, remove } from './player';
import type { Track } from './types';

/** Every play and every retry appends; the queue never holds more station tracks than this. */
export const QUEUE_BOUND = 3;

// One trim at a time, each on a fresh read: indexes shift under a concurrent removal.
let trimming: Promise<void> = Promise.resolve();

async function trimQueue(): Promise<void> {
  const queue = await getQueue();
  const excess = queue.length - QUEUE_BOUND;
  if (excess <= 0) return;
  const active = await getActiveTrackIndex();
  const oldest: number[] = [];
  for (let index = 0; index < queue.length && oldest.length < excess; index += 1) {
    if (index !== active) oldest.push(index);
  }
  await remove(oldest);
}

/** Appends the track; the oldest tracks beyond the bound go afterwards, without holding up the start. */
export async function appendTrack(track: Track): Promise<void> {
  await add([track]);
  trimming = trimming.then(trimQueue).catch(() => undefined);
}
