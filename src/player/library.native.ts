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

// The library's own set-up (TrackPlayer.setupPlayer). Until it has answered, every Android call
// rejects with player_not_initialized (MusicModule.verifyServiceBoundOrReject), and a second one
// before the service binds leaves the first one unanswered: so there is one set-up at a time,
// and every call waits for it.
// androidWakeMode 2 is ExoPlayer's C.WAKE_MODE_NETWORK (kotlinaudio's setWakeMode): the CPU and
// Wi-Fi stay awake while the player buffers or plays with playWhenReady on, that is only while
// sound is wanted. (Read as a number only with this app's patch of MusicService.setupPlayer.)
const SETUP_OPTIONS = { autoHandleInterruptions: true, androidWakeMode: 2 };
/**
 * A set-up still unanswered after this long has failed: a service that never binds answers
 * nothing (MusicModule keeps the promise until onServiceConnected, which after a lost service
 * answers no one).
 */
export const SETUP_BOUND_MS = 12_000;
let ready: Promise<void> | null = null;

/** The player can't be used now: its set-up was refused or never answered, or its service left. */
export class PlayerUnavailable extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The player did not set up');
    this.name = 'PlayerUnavailable';
  }
}

async function setUpOnce(): Promise<void> {
  try {
    await TrackPlayer.setupPlayer(SETUP_OPTIONS);
  } catch (error) {
    // Set up already (by the background service's run in this process): that is ready too.
    if (field(error, 'code') !== 'player_already_initialized') throw error;
  }
}

function withinBound(setUp: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('The player did not answer its set-up')),
      SETUP_BOUND_MS,
    );
  });
  return Promise.race([setUp, bound]).finally(() => clearTimeout(timer));
}

/**
 * Sets up, once more if the first try is refused, within the bound; a failure leaves it to the
 * next call to try again.
 */
export function setUpLibrary(): Promise<void> {
  if (!ready) {
    const attempt = withinBound(setUpOnce().catch(setUpOnce)).catch((error: unknown) => {
      if (ready === attempt) ready = null;
      throw new PlayerUnavailable(error);
    });
    ready = attempt;
  }
  return ready;
}

/**
 * The request once set up. A player_not_initialized after the set-up had answered means the
 * service went away: the set-up runs again once, and the request with it.
 */
export async function afterSetup<T>(request: () => Promise<T>): Promise<T> {
  const setUp = setUpLibrary();
  await setUp;
  try {
    return await request();
  } catch (error) {
    if (field(error, 'code') !== 'player_not_initialized') throw error;
    if (ready === setUp) ready = null;
  }
  await setUpLibrary();
  try {
    return await request();
  } catch (error) {
    if (field(error, 'code') !== 'player_not_initialized') throw error;
    throw new PlayerUnavailable(error);
  }
}

export function isPlayerUnavailable(error: unknown): boolean {
  return error instanceof PlayerUnavailable;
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
