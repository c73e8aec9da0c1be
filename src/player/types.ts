// The app's own view of the live-stream player, so callers never import the library. What only
// the phone's background service needs is in serviceTypes.ts.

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

/** 'paused' when the system asks the app to fall silent, 'resumed' when it may play again. */
export type DuckState = 'paused' | 'resumed';

export interface PlayerEventPayloads {
  'playback-error': { code?: string; message?: string };
  'playback-state': { state: PlaybackStateName };
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-duck': { state: DuckState; permanent: boolean };
  /**
   * The player was paused by someone other than the app (the browser, headphones unplugged, a
   * permanent loss of audio focus, an interruption ending without resume): the listener's stop.
   * A transient loss of focus is no such pause; the platform resumes it.
   */
  'system-pause': undefined;
}

export type PlayerEvent = keyof PlayerEventPayloads;

export type PlayerListener<E extends PlayerEvent> = (payload: PlayerEventPayloads[E]) => void;

export type Unsubscribe = () => void;
