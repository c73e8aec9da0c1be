// Android and iOS (Metro and tsc pick this over player.web.ts): react-native-track-player.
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

// Each of our events: the library's event it comes from and how its payload reads.
const SOURCES: { [E in PlayerEvent]: [Event, (raw: unknown) => PlayerEventPayloads[E]] } = {
  'playback-error': [
    Event.PlaybackError,
    (raw) => ({ code: text(field(raw, 'code')), message: text(field(raw, 'message')) }),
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
  // Timed metadata carries the stream's ICY title; the older metadata event is deprecated.
  'stream-metadata': [
    Event.MetadataTimedReceived,
    (raw) => {
      const entries = field(raw, 'metadata');
      const first: unknown = Array.isArray(entries) ? entries[0] : undefined;
      return { title: text(field(first, 'title')), artist: text(field(first, 'artist')) };
    },
  ],
};

export function setupPlayer(options: SetupOptions): Promise<void> {
  return TrackPlayer.setupPlayer(options);
}

export function registerPlaybackService(factory: () => () => Promise<void>): void {
  TrackPlayer.registerPlaybackService(factory);
}

export async function updateOptions(options: PlayerOptions): Promise<void> {
  const caps = (list: RemoteCapability[]) => list.map((name) => CAPABILITY[name]);
  await TrackPlayer.updateOptions({
    android: {
      alwaysPauseOnInterruption: options.android.alwaysPauseOnInterruption,
      appKilledPlaybackBehavior: KILLED[options.android.appKilledPlaybackBehavior],
      stopForegroundGracePeriod: options.android.stopForegroundGracePeriod,
    },
    capabilities: caps(options.capabilities),
    notificationCapabilities: caps(options.notificationCapabilities),
    compactCapabilities: caps(options.compactCapabilities),
    progressUpdateEventInterval: options.progressUpdateEventInterval,
  });
}

export async function setRepeatMode(mode: RepeatModeName): Promise<void> {
  await TrackPlayer.setRepeatMode(REPEAT[mode]);
}

export async function add(tracks: Track[]): Promise<void> {
  await TrackPlayer.add(tracks);
}

export async function remove(indexes: number[]): Promise<void> {
  await TrackPlayer.remove(indexes);
}

export async function getQueue(): Promise<Track[]> {
  const queue = await TrackPlayer.getQueue();
  return queue.map((track) => toTrack(track) as Track);
}

export async function getActiveTrackIndex(): Promise<number | undefined> {
  const index = await TrackPlayer.getActiveTrackIndex();
  return typeof index === 'number' ? index : undefined;
}

export async function getActiveTrack(): Promise<Track | undefined> {
  return toTrack(await TrackPlayer.getActiveTrack());
}

export async function getPlaybackState(): Promise<PlaybackStateName> {
  const playback = await TrackPlayer.getPlaybackState();
  return stateName(field(playback, 'state'));
}

export async function play(): Promise<void> {
  await TrackPlayer.play();
}

export async function pause(): Promise<void> {
  await TrackPlayer.pause();
}

export async function skipToNext(): Promise<void> {
  await TrackPlayer.skipToNext();
}

export async function skipToPrevious(): Promise<void> {
  await TrackPlayer.skipToPrevious();
}

export async function seekBy(offset: number): Promise<void> {
  await TrackPlayer.seekBy(offset);
}

export async function seekTo(position: number): Promise<void> {
  await TrackPlayer.seekTo(position);
}

export async function updateNowPlayingMetadata(metadata: NowPlaying): Promise<void> {
  await TrackPlayer.updateNowPlayingMetadata(metadata);
}

export function addPlayerListener<E extends PlayerEvent>(
  event: E,
  listener: PlayerListener<E>,
): Unsubscribe {
  const [source, read] = SOURCES[event] as [Event, (raw: unknown) => PlayerEventPayloads[E]];
  const subscription = TrackPlayer.addEventListener(source as Event.PlaybackError, (raw) =>
    listener(read(raw)),
  );
  return () => subscription.remove();
}

/** Only the browser refuses to start without a gesture. */
export function isAutoplayRefusal(_error: unknown): boolean {
  return false;
}
