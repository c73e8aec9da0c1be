// Android and iOS only: what the background playback service needs of the library beyond the
// live stream: its options, the media notification, and the remote commands a music player
// answers (skip, seek). The web has no such service, so nothing here has a web twin.
import {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  RepeatMode,
} from 'react-native-track-player';
import type { Track as LibraryTrack } from 'react-native-track-player';

import { field, numberOf, optionalText } from '../services/unknownValues';
import { afterSetup, listen, TrackPlayer } from './library';
import { songLine, songPart } from './songLine';
import type {
  AppKilledBehavior,
  NowPlaying,
  PlayerOptions,
  RemoteCapability,
  RepeatModeName,
  ServiceEvent,
  ServiceEventPayloads,
  ServiceListener,
  Unsubscribe,
} from './serviceTypes';
import type { Track } from './types';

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

function toTrack(track: LibraryTrack | undefined | null): Track | undefined {
  if (!track) return undefined;
  return {
    url: typeof track.url === 'string' ? track.url : '',
    title: optionalText(track.title),
    artist: optionalText(track.artist),
    album: optionalText(track.album),
    genre: optionalText(track.genre),
    artwork: optionalText(track.artwork),
    isLiveStream: track.isLiveStream === true,
  };
}

/** An entry of Icecast/Shoutcast metadata: its raw items come from the `icy` key space. */
function isIcy(entry: unknown): boolean {
  const raw = field(entry, 'raw');
  return Array.isArray(raw) && raw.some((item) => field(item, 'keySpace') === 'icy');
}

/**
 * The `StreamTitle` of an ICY entry's raw items. AVPlayer may give it no common key, and then
 * MetadataAdapter.swift, which reads only the common title, hands on no title at all.
 */
function icyStreamTitle(entry: unknown): string | undefined {
  const raw = field(entry, 'raw');
  if (!Array.isArray(raw)) return undefined;
  const item = raw.find(
    (candidate) =>
      field(candidate, 'keySpace') === 'icy' && field(candidate, 'key') === 'StreamTitle',
  );
  return songPart(field(item, 'value'));
}

/**
 * The song line of one timed-metadata event. Android sends one entry per ID3 frame, iOS one per
 * group, so the first title and the first artist are taken across entries. An ICY `StreamTitle`
 * comes whole as the title on both (MetadataAdapter.kt, MetadataAdapter.swift), or on iOS only
 * under its own key.
 */
function songFromTimedMetadata(raw: unknown): { line: string } {
  const entries = field(raw, 'metadata');
  if (!Array.isArray(entries)) return { line: '' };
  let title: string | undefined;
  let artist: string | undefined;
  let icy = false;
  for (const entry of entries) {
    title ??= songPart(field(entry, 'title'));
    artist ??= songPart(field(entry, 'artist'));
    icy ||= isIcy(entry);
  }
  if (icy && title === undefined) {
    for (const entry of entries) title ??= icyStreamTitle(entry);
  }
  if (icy && artist === undefined) return { line: songLine({ kind: 'icy', streamTitle: title }) };
  return { line: songLine({ kind: 'tags', title, artist }) };
}

const SOURCES: { [E in ServiceEvent]: [Event, (raw: unknown) => ServiceEventPayloads[E]] } = {
  'remote-next': [Event.RemoteNext, () => undefined],
  'remote-previous': [Event.RemotePrevious, () => undefined],
  'remote-jump-forward': [
    Event.RemoteJumpForward,
    (raw) => ({ interval: numberOf(field(raw, 'interval')) }),
  ],
  'remote-jump-backward': [
    Event.RemoteJumpBackward,
    (raw) => ({ interval: numberOf(field(raw, 'interval')) }),
  ],
  'remote-seek': [Event.RemoteSeek, (raw) => ({ position: numberOf(field(raw, 'position')) })],
  // Timed metadata only: 5.0's API names no PlaybackMetadataReceived, and iOS sends none.
  'stream-metadata': [Event.MetadataTimedReceived, songFromTimedMetadata],
};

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

export async function getActiveTrack(): Promise<Track | undefined> {
  return toTrack(await afterSetup(() => TrackPlayer.getActiveTrack()));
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

export function addServiceListener<E extends ServiceEvent>(
  event: E,
  listener: ServiceListener<E>,
): Unsubscribe {
  const [source, read] = SOURCES[event] as [Event, (raw: unknown) => ServiceEventPayloads[E]];
  return listen(source, read, listener);
}
