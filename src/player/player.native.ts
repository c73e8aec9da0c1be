// Android and iOS (Metro and tsc pick this over player.web.ts): the live stream on
// react-native-track-player 5.0. The control speaks the app's own player terms (types.ts) on both
// platforms, so the library's ways are absorbed here and in library.native.ts: calls wait for the
// set-up, a headset's play/pause toggle becomes the play or pause it means, and each platform's
// error payload reads as one event.
import { Platform } from 'react-native';
import { Event } from 'react-native-track-player';

import { field, numberOf, optionalText } from '../services/unknownValues';
import { createPlayerEmitter } from './events';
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
type LibraryEvent = Exclude<PlayerEvent, 'system-pause'>;

const SOURCES: { [E in LibraryEvent]: [Event, (raw: unknown) => PlayerEventPayloads[E]] } = {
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
    pauseAsked = false;
    // iOS does not always say that an interruption ended; a start of ours ends it for us.
    interrupted = false;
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
  await afterSetup(() => {
    pauseAsked = true;
    return TrackPlayer.pause();
  });
  pausedAt ??= Date.now();
}

// Whose pause it is. The library reports every pause alike, the system's with no remote event
// (ExoPlayer's own pause for becoming noisy or a permanent focus loss, BaseAudioPlayer.onEvents;
// AVPlayer paused by a route change, AVPlayerWrapper): a pause the app did not ask for is told
// apart here, once, and reported as 'system-pause'.
const systemPauses = createPlayerEmitter<{ 'system-pause': undefined }>();
/** The app asked for a pause that the player has not reported yet. */
let pauseAsked = false;
/** iOS: an interruption (a call, Siri) has begun and not ended; the library resumes after it. */
let interrupted = false;
/** iOS: since when a 'playing' player has been seen frozen outside an interruption. */
let frozen: { since: number; position: number } | null = null;
let watchingPauses = false;

/**
 * iOS keeps a live stream's state 'playing' when AVPlayer is paused from outside (AirPods taken
 * out): AVPlayerWrapper leaves playWhenReady on at a position past the stream's duration. A
 * stall shows as buffering there, so a 'playing' frozen this long is such a pause.
 */
const HIDDEN_PAUSE_MS = 3000;
// Only AVPlayer hides a pause behind 'playing'.
const PAUSES_HIDE_AS_PLAYING = Platform.select({ ios: true, default: false });

function reportSystemPause(): void {
  frozen = null;
  systemPauses.emit('system-pause', undefined);
}

/** Decides on the state read once more, after the events raised with this one have arrived. */
async function pausedFromOutside(): Promise<void> {
  const now = await getPlaybackState();
  if (now === 'paused' && !pauseAsked && !interrupted) reportSystemPause();
}

function watchPauses(): void {
  if (watchingPauses) return;
  watchingPauses = true;
  listen(
    Event.PlaybackState,
    (raw) => stateName(field(raw, 'state')),
    (state) => {
      frozen = null;
      if (state === 'playing') pauseAsked = false;
      if (state !== 'paused') return;
      if (pauseAsked) {
        pauseAsked = false;
        return;
      }
      if (!interrupted) pausedFromOutside().catch(() => undefined);
    },
  );
  // iOS only (TrackPlayer.handleInterruption); Android sends none while the library handles focus.
  listen(Event.RemoteDuck, SOURCES['remote-duck'][1], ({ state, permanent }) => {
    interrupted = state === 'paused' && !permanent;
    // Resumed by the library itself (autoHandleInterruptions): a pause asked during it is spent.
    if (state === 'resumed') pauseAsked = false;
    if (state === 'paused' && permanent) reportSystemPause();
  });
}

/**
 * Whether the player waits for data. ExoPlayer and AVPlayer both report a starved stream as
 * buffering; a 'playing' that does not move is silenced by another app (Android: ExoPlayer's
 * playback suppressed by a transient focus loss, which it resumes by itself) or, on iOS outside
 * an interruption, paused from outside (reported as 'system-pause').
 */
export async function isWaitingForData(): Promise<boolean> {
  const state = await getPlaybackState();
  if (state !== 'playing') {
    frozen = null;
    return state === 'loading' || state === 'buffering';
  }
  if (!PAUSES_HIDE_AS_PLAYING || interrupted || !watchingPauses) return false;
  const position = await getPosition();
  const now = Date.now();
  if (frozen === null || frozen.position !== position) frozen = { since: now, position };
  else if (now - frozen.since >= HIDDEN_PAUSE_MS) reportSystemPause();
  return false;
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
  if (event === 'system-pause') {
    watchPauses();
    return systemPauses.on('system-pause', listener as PlayerListener<'system-pause'>);
  }
  const [source, read] = SOURCES[event as LibraryEvent] as [
    Event,
    (raw: unknown) => PlayerEventPayloads[E],
  ];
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
