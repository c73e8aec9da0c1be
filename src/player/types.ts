// The app's own view of the audio player service, so callers never import the library.

export type PlaybackStateName =
  'none' | 'ready' | 'playing' | 'paused' | 'stopped' | 'loading' | 'buffering' | 'error' | 'ended';

export interface Track {
  url: string;
  title?: string;
  artist?: string;
  album?: string;
  genre?: string;
  artwork?: string;
  isLiveStream?: boolean;
}

/** What the media notification / lock screen shows for the playing track. */
export interface NowPlaying {
  title?: string;
  artist?: string;
  artwork?: string;
}

export type RepeatModeName = 'off' | 'track' | 'queue';

export type RemoteCapability =
  'play' | 'pause' | 'stop' | 'next' | 'previous' | 'jump-forward' | 'jump-backward' | 'seek';

export type AppKilledBehavior =
  'continue-playback' | 'pause-playback' | 'stop-playback-and-remove-notification';

export interface PlayerOptions {
  android: {
    alwaysPauseOnInterruption: boolean;
    appKilledPlaybackBehavior: AppKilledBehavior;
    stopForegroundGracePeriod: number;
  };
  capabilities: RemoteCapability[];
  notificationCapabilities: RemoteCapability[];
  compactCapabilities: RemoteCapability[];
  progressUpdateEventInterval: number;
}

export interface SetupOptions {
  autoHandleInterruptions: boolean;
}

/** 'paused' when the system asks the app to fall silent, 'resumed' when it may play again. */
export type DuckState = 'paused' | 'resumed';

export interface PlayerEventPayloads {
  'playback-error': { code?: string; message?: string };
  'playback-state': { state: PlaybackStateName };
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-next': undefined;
  'remote-previous': undefined;
  'remote-jump-forward': { interval: number };
  'remote-jump-backward': { interval: number };
  'remote-seek': { position: number };
  'remote-duck': { state: DuckState; permanent: boolean };
  'stream-metadata': { title?: string; artist?: string };
}

export type PlayerEvent = keyof PlayerEventPayloads;

export type PlayerListener<E extends PlayerEvent> = (payload: PlayerEventPayloads[E]) => void;

export type Unsubscribe = () => void;
