// The state the player reported last, for what the screen shows beside the play control. Kept
// for the app's life from the first reader on, so a control drawn anew knows the state at once.
import { useSyncExternalStore } from 'react';

import { addPlayerListener } from './player';
import type { PlaybackStateName } from './types';

let reportedState: PlaybackStateName = 'none';
let subscribed = false;
const readers = new Set<() => void>();

function subscribe(reader: () => void): () => void {
  if (!subscribed) {
    subscribed = true;
    addPlayerListener('playback-state', ({ state }) => {
      reportedState = state;
      for (const read of readers) read();
    });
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
