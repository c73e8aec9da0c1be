// The state the player reported last, for what the screen shows beside the play control. Kept
// for the app's life from the first reader on, so a control drawn anew knows the state at once.
import { useSyncExternalStore } from 'react';

import { addPlayerListener, getPlaybackState } from './player';
import type { PlaybackStateName } from './types';

let reportedState: PlaybackStateName = 'none';
let subscribed = false;
/** Bumped by every reported state, so the first reading never overwrites a newer report. */
let reports = 0;
const readers = new Set<() => void>();

function report(state: PlaybackStateName): void {
  if (state === reportedState) return;
  reportedState = state;
  for (const read of readers) read();
}

function subscribe(reader: () => void): () => void {
  if (!subscribed) {
    subscribed = true;
    addPlayerListener('playback-state', ({ state }) => {
      reports += 1;
      report(state);
    });
    // The player may have reported before the first reader came (the web adopts the page's
    // sounding element as its module loads): start from its current state, not from 'none'.
    const before = reports;
    getPlaybackState()
      .then((state) => {
        if (reports === before) report(state);
      })
      .catch(() => undefined);
  }
  readers.add(reader);
  return () => readers.delete(reader);
}

const current = () => reportedState;

export function usePlaybackState(): PlaybackStateName {
  return useSyncExternalStore(subscribe, current, current);
}

/**
 * Whether the listener is waiting for sound: it is wanted and the stream is not sounding
 * (loading, buffering, an error and the retry's wait, nothing loaded yet). A pause the system
 * asked for (a call, other media of the page) is no wait for the network.
 */
export function isConnecting(wanted: boolean, state: PlaybackStateName): boolean {
  return wanted && state !== 'playing' && state !== 'paused';
}
