// Android and iOS (Metro and tsc pick this over player.web.ts): the live stream on
// react-native-track-player 5.0. The control speaks the app's own player terms (types.ts) on both
// platforms, so the library's ways are absorbed here and in library.native.ts: calls wait for the
// set-up, a headset's play/pause toggle becomes the play or pause it means, and each platform's
// error payload reads as one event.
import { Event } from 'react-native-track-player';

import { field, numberOf, optionalText } from '../services/unknownValues';
import { afterSetup, listen, readState, stateName, TrackPlayer } from './library';
import { loadsAfresh } from './recovery';
import type {
  PlaybackStateName,
  PlayerEvent,
  PlayerEventPayloads,
  PlayerListener,
  Unsubscribe,
} from './types';

export { appendTrack } from './queue';
export { isPlayerUnavailable } from './library';
export { SetupService } from './SetupService';

// Each of our events: the library's event it comes from and how its payload reads.
const SOURCES: { [E in PlayerEvent]: [Event, (raw: unknown) => PlayerEventPayloads[E]] } = {
  'playback-error': [
    Event.PlaybackError,
    // Android sends { code, message }; iOS only { error: description }.
    (raw) => ({
      code: optionalText(field(raw, 'code')),
      message: optionalText(field(raw, 'message')) ?? optionalText(field(raw, 'error')),
    }),
  ],
  'playback-state': [Event.PlaybackState, (raw) => ({ state: stateName(field(raw, 'state')) })],
  'remote-play': [Event.RemotePlay, () => undefined],
  'remote-pause': [Event.RemotePause, () => undefined],
  'remote-duck': [
    Event.RemoteDuck,
    (raw) => ({
      state: field(raw, 'paused') === true ? 'paused' : 'resumed',
      permanent: field(raw, 'permanent') === true,
    }),
  ],
};

export function getPlaybackState(): Promise<PlaybackStateName> {
  return afterSetup(readState);
}

// When the app last paused the player, and last asked it to start.
let pausedAt: number | null = null;
let startedAt: number | null = null;

export async function play(): Promise<void> {
  await afterSetup(async () => {
    const now = Date.now();
    // The first start plays the track just appended: the library loads it by itself.
    const loaded = { unheardSince: pausedAt, startedAt, state: await readState() };
    if (loadsAfresh(loaded, now)) {
      const track = await TrackPlayer.getActiveTrack();
      if (track) await TrackPlayer.load(track);
    }
    pausedAt = null;
    startedAt = now;
    await TrackPlayer.play();
  });
}

export async function pause(): Promise<void> {
  await afterSetup(() => TrackPlayer.pause());
  pausedAt ??= Date.now();
}

/** Seconds played of the current stream; it moves only while sound comes out. */
export async function getPosition(): Promise<number> {
  const progress = await afterSetup(() => TrackPlayer.getProgress());
  return numberOf(field(progress, 'position'));
}

// States in which a play/pause toggle means pause.
const TOGGLE_PAUSES: readonly PlaybackStateName[] = ['playing', 'buffering', 'loading'];

/**
 * Android 5.0 sends a headset's or media key's toggle as RemotePlayPause
 * (MusicService.onMediaKeyEvent); the app knows only play and pause, so the toggle becomes the
 * one that the player's state calls for.
 */
function onToggle(event: 'remote-play' | 'remote-pause', listener: () => void): Unsubscribe {
  return listen(
    Event.RemotePlayPause,
    () => undefined,
    () => {
      getPlaybackState()
        .then((state) => {
          if (TOGGLE_PAUSES.includes(state) === (event === 'remote-pause')) listener();
        })
        .catch(() => undefined);
    },
  );
}

export function addPlayerListener<E extends PlayerEvent>(
  event: E,
  listener: PlayerListener<E>,
): Unsubscribe {
  const [source, read] = SOURCES[event] as [Event, (raw: unknown) => PlayerEventPayloads[E]];
  const stop = listen(source, read, listener);
  if (event !== 'remote-play' && event !== 'remote-pause') return stop;
  const toggle = onToggle(event, () => listener(undefined as PlayerEventPayloads[E]));
  return () => {
    stop();
    toggle();
  };
}

/** Only the browser refuses to start without a gesture. */
export function isAutoplayRefusal(_error: unknown): boolean {
  return false;
}
