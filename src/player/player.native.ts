// Android and iOS (Metro and tsc pick this over player.web.ts): react-native-track-player 5.0,
// the library's TurboModule line. What differs from the 4.x API the app was written against is
// absorbed here: calls wait for the set-up, the song line comes from timed metadata, a headset's
// play/pause key and iOS's error payload read as the app's own events.
import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  RepeatMode,
} from 'react-native-track-player';
import type { Track as LibraryTrack } from 'react-native-track-player';

import type {
  AppKilledBehavior,
  NowPlaying,
  PlaybackStateName,
  PlayerEvent,
  PlayerEventPayloads,
  PlayerListener,
  PlayerOptions,
  RemoteCapability,
  RepeatModeName,
  SetupOptions,
  Track,
  Unsubscribe,
} from './types';

const KILLED: Record<AppKilledBehavior, AppKilledPlaybackBehavior> = {
  'continue-playback': AppKilledPlaybackBehavior.ContinuePlayback,
  'pause-playback': AppKilledPlaybackBehavior.PausePlayback,
  'stop-playback-and-remove-notification':
    AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification,
};

const CAPABILITY: Record<RemoteCapability, Capability> = {
  play: Capability.Play,
  pause: Capability.Pause,
  stop: Capability.Stop,
  next: Capability.SkipToNext,
  previous: Capability.SkipToPrevious,
  'jump-forward': Capability.JumpForward,
  'jump-backward': Capability.JumpBackward,
  seek: Capability.SeekTo,
};

const REPEAT: Record<RepeatModeName, RepeatMode> = {
  off: RepeatMode.Off,
  track: RepeatMode.Track,
  queue: RepeatMode.Queue,
};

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

function stateName(value: unknown): PlaybackStateName {
  return STATES.includes(value as PlaybackStateName) ? (value as PlaybackStateName) : 'none';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function field(payload: unknown, name: string): unknown {
  return typeof payload === 'object' && payload !== null
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function toTrack(track: LibraryTrack | undefined): Track | undefined {
  if (!track) return undefined;
  return {
    url: typeof track.url === 'string' ? track.url : '',
    title: text(track.title),
    artist: text(track.artist),
    album: text(track.album),
    genre: text(track.genre),
    artwork: text(track.artwork),
    isLiveStream: track.isLiveStream === true,
  };
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** An entry of Icecast/Shoutcast metadata: its raw items come from the `icy` key space. */
function isIcy(entry: unknown): boolean {
  const raw = field(entry, 'raw');
  return Array.isArray(raw) && raw.some((item) => field(item, 'keySpace') === 'icy');
}

/**
 * The song in one timed-metadata event. Android sends one entry per ID3 frame, iOS one per group,
 * so the first title and the first artist are taken across entries. An ICY `StreamTitle` comes
 * whole as the title ("Artista - Música"): it is split at the first " - " as the 4.x library's
 * PlaybackMetadataReceived did on both platforms.
 */
function songFromTimedMetadata(raw: unknown): { title?: string; artist?: string } {
  const entries = field(raw, 'metadata');
  if (!Array.isArray(entries)) return { title: undefined, artist: undefined };
  let title: string | undefined;
  let artist: string | undefined;
  let icy = false;
  for (const entry of entries) {
    title ??= present(text(field(entry, 'title')));
    artist ??= present(text(field(entry, 'artist')));
    icy ||= isIcy(entry);
  }
  if (icy && title !== undefined && artist === undefined) {
    const at = title.indexOf(' - ');
    if (at !== -1) return { artist: title.slice(0, at), title: title.slice(at + 3) };
  }
  return { title, artist };
}

// Each of our events: the library's event it comes from and how its payload reads.
const SOURCES: { [E in PlayerEvent]: [Event, (raw: unknown) => PlayerEventPayloads[E]] } = {
  'playback-error': [
    Event.PlaybackError,
    // Android sends { code, message }; iOS only { error: description }.
    (raw) => ({
      code: text(field(raw, 'code')),
      message: text(field(raw, 'message')) ?? text(field(raw, 'error')),
    }),
  ],
  'playback-state': [Event.PlaybackState, (raw) => ({ state: stateName(field(raw, 'state')) })],
  'remote-play': [Event.RemotePlay, () => undefined],
  'remote-pause': [Event.RemotePause, () => undefined],
  'remote-next': [Event.RemoteNext, () => undefined],
  'remote-previous': [Event.RemotePrevious, () => undefined],
  'remote-jump-forward': [
    Event.RemoteJumpForward,
    (raw) => ({ interval: num(field(raw, 'interval')) }),
  ],
  'remote-jump-backward': [
    Event.RemoteJumpBackward,
    (raw) => ({ interval: num(field(raw, 'interval')) }),
  ],
  'remote-seek': [Event.RemoteSeek, (raw) => ({ position: num(field(raw, 'position')) })],
  'remote-duck': [
    Event.RemoteDuck,
    (raw) => ({
      state: field(raw, 'paused') === true ? 'paused' : 'resumed',
      permanent: field(raw, 'permanent') === true,
    }),
  ],
  // 5.0 has no PlaybackMetadataReceived in its API (iOS no longer sends it): timed metadata only.
  'stream-metadata': [Event.MetadataTimedReceived, songFromTimedMetadata],
};

// Set-up. Until it has answered, every Android call rejects with player_not_initialized
// (MusicModule.verifyServiceBoundOrReject), and a second setupPlayer before the service binds
// leaves the first one unanswered: so there is one set-up at a time, and every call waits for it.
let setupOptions: SetupOptions = { autoHandleInterruptions: true };
let ready: Promise<void> | null = null;

function errorCode(error: unknown): unknown {
  return field(error, 'code');
}

async function setUpOnce(): Promise<void> {
  try {
    await TrackPlayer.setupPlayer(setupOptions);
  } catch (error) {
    // Set up already (by the background service's run in this process): that is ready too.
    if (errorCode(error) !== 'player_already_initialized') throw error;
  }
}

/** Sets up, once more if the first try fails; a refusal leaves it to the next call to try again. */
function whenReady(): Promise<void> {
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

async function afterSetup<T>(request: () => Promise<T>): Promise<T> {
  await whenReady();
  return request();
}

export function setupPlayer(options: SetupOptions): Promise<void> {
  setupOptions = options;
  return whenReady();
}

export function registerPlaybackService(factory: () => () => Promise<void>): void {
  TrackPlayer.registerPlaybackService(factory);
}

export async function updateOptions(options: PlayerOptions): Promise<void> {
  const caps = (list: RemoteCapability[]) => list.map((name) => CAPABILITY[name]);
  // 5.0 reads no compact list: MusicService.updateOptions builds the notification from
  // `notificationCapabilities` (or `capabilities`) alone.
  await afterSetup(() =>
    TrackPlayer.updateOptions({
      android: {
        alwaysPauseOnInterruption: options.android.alwaysPauseOnInterruption,
        appKilledPlaybackBehavior: KILLED[options.android.appKilledPlaybackBehavior],
        stopForegroundGracePeriod: options.android.stopForegroundGracePeriod,
      },
      capabilities: caps(options.capabilities),
      notificationCapabilities: caps(options.notificationCapabilities),
      progressUpdateEventInterval: options.progressUpdateEventInterval,
    }),
  );
}

export async function setRepeatMode(mode: RepeatModeName): Promise<void> {
  await afterSetup(() => TrackPlayer.setRepeatMode(REPEAT[mode]));
}

export async function add(tracks: Track[]): Promise<void> {
  await afterSetup(() => TrackPlayer.add(tracks));
}

export async function remove(indexes: number[]): Promise<void> {
  await afterSetup(() => TrackPlayer.remove(indexes));
}

export async function getQueue(): Promise<Track[]> {
  const queue = await afterSetup(() => TrackPlayer.getQueue());
  return queue.map((track) => toTrack(track) as Track);
}

export async function getActiveTrackIndex(): Promise<number | undefined> {
  const index = await afterSetup(() => TrackPlayer.getActiveTrackIndex());
  return typeof index === 'number' ? index : undefined;
}

export async function getActiveTrack(): Promise<Track | undefined> {
  return toTrack(await afterSetup(() => TrackPlayer.getActiveTrack()));
}

export async function getPlaybackState(): Promise<PlaybackStateName> {
  const playback = await afterSetup(() => TrackPlayer.getPlaybackState());
  return stateName(field(playback, 'state'));
}

export async function play(): Promise<void> {
  await afterSetup(() => TrackPlayer.play());
}

export async function pause(): Promise<void> {
  await afterSetup(() => TrackPlayer.pause());
}

export async function skipToNext(): Promise<void> {
  await afterSetup(() => TrackPlayer.skipToNext());
}

export async function skipToPrevious(): Promise<void> {
  await afterSetup(() => TrackPlayer.skipToPrevious());
}

export async function seekBy(offset: number): Promise<void> {
  await afterSetup(() => TrackPlayer.seekBy(offset));
}

export async function seekTo(position: number): Promise<void> {
  await afterSetup(() => TrackPlayer.seekTo(position));
}

export async function updateNowPlayingMetadata(metadata: NowPlaying): Promise<void> {
  await afterSetup(() => TrackPlayer.updateNowPlayingMetadata(metadata));
}

// States in which a play/pause toggle means pause.
const TOGGLE_PAUSES: readonly PlaybackStateName[] = ['playing', 'buffering', 'loading'];

/**
 * Android 5.0 sends a headset's or media key's toggle as RemotePlayPause
 * (MusicService.onMediaKeyEvent); the app knows only play and pause, so the toggle becomes the
 * one that the player's state calls for.
 */
function onToggle(event: 'remote-play' | 'remote-pause', listener: () => void): Unsubscribe {
  const subscription = TrackPlayer.addEventListener(Event.RemotePlayPause, () => {
    getPlaybackState()
      .then((state) => {
        if (TOGGLE_PAUSES.includes(state) === (event === 'remote-pause')) listener();
      })
      .catch(() => undefined);
  });
  return () => subscription.remove();
}

export function addPlayerListener<E extends PlayerEvent>(
  event: E,
  listener: PlayerListener<E>,
): Unsubscribe {
  const [source, read] = SOURCES[event] as [Event, (raw: unknown) => PlayerEventPayloads[E]];
  const subscription = TrackPlayer.addEventListener(source as Event.PlaybackError, (raw) =>
    listener(read(raw)),
  );
  if (event !== 'remote-play' && event !== 'remote-pause') return () => subscription.remove();
  const toggle = onToggle(event, () => listener(undefined as PlayerEventPayloads[E]));
  return () => {
    subscription.remove();
    toggle();
  };
}

/** Only the browser refuses to start without a gesture. */
export function isAutoplayRefusal(_error: unknown): boolean {
  return false;
}
