// What the phone's background playback service asks of the player beyond the live stream:
// the media notification, its remote commands and the library's options.
export type { Unsubscribe } from './types';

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

export interface ServiceEventPayloads {
  'remote-next': undefined;
  'remote-previous': undefined;
  'remote-jump-forward': { interval: number };
  'remote-jump-backward': { interval: number };
  'remote-seek': { position: number };
  /** The song line the stream announced (songLine.ts); '' when it names no song. */
  'stream-metadata': { line: string };
}

export type ServiceEvent = keyof ServiceEventPayloads;

export type ServiceListener<E extends ServiceEvent> = (payload: ServiceEventPayloads[E]) => void;
