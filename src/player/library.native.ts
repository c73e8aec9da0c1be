// Android and iOS: react-native-track-player 5.0, the library's TurboModule line, as both the
// live player (player.native.ts) and the background service's controls (service.native.ts) use
// it. Every call waits for the set-up; the library's events read as the app's own.
import TrackPlayer, { Event } from 'react-native-track-player';

import { field } from '../services/unknownValues';
import type { PlaybackStateName, Unsubscribe } from './types';

export { TrackPlayer };

const STATES: readonly PlaybackStateName[] = [
  'none',
  'ready',
  'playing',
  'paused',
  'stopped',
  'loading',
  'buffering',
  'error',
  'ended',
];

export function stateName(value: unknown): PlaybackStateName {
  return STATES.includes(value as PlaybackStateName) ? (value as PlaybackStateName) : 'none';
}

// Set-up. Until it has answered, every Android call rejects with player_not_initialized
// (MusicModule.verifyServiceBoundOrReject), and a second setupPlayer before the service binds
// leaves the first one unanswered: so there is one set-up at a time, and every call waits for it.
const SETUP_OPTIONS = { autoHandleInterruptions: true };
let ready: Promise<void> | null = null;

async function setUpOnce(): Promise<void> {
  try {
    await TrackPlayer.setupPlayer(SETUP_OPTIONS);
  } catch (error) {
    // Set up already (by the background service's run in this process): that is ready too.
    if (field(error, 'code') !== 'player_already_initialized') throw error;
  }
}

/** Sets up, once more if the first try fails; a refusal leaves it to the next call to try again. */
export function whenReady(): Promise<void> {
  if (!ready) {
    const attempt = setUpOnce()
      .catch(setUpOnce)
      .catch((error: unknown) => {
        if (ready === attempt) ready = null;
        throw error;
      });
    ready = attempt;
  }
  return ready;
}

export async function afterSetup<T>(request: () => Promise<T>): Promise<T> {
  await whenReady();
  return request();
}

export async function readState(): Promise<PlaybackStateName> {
  return stateName(field(await TrackPlayer.getPlaybackState(), 'state'));
}

/** The library's event, read into the app's payload. */
export function listen<P>(
  source: Event,
  read: (raw: unknown) => P,
  listener: (payload: P) => void,
): Unsubscribe {
  const subscription = TrackPlayer.addEventListener(source as Event.PlaybackError, (raw) =>
    listener(read(raw)),
  );
  return () => subscription.remove();
}
