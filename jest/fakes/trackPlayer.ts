// The library's import needs a native module; this stands in for it. Its plain enums are the
// library's own, so values compare as on a phone; the capability numbers come from the native
// side (as are the repeat modes), so they get stand-ins.
export * from 'react-native-track-player/lib/src/constants/AppKilledPlaybackBehavior';
export * from 'react-native-track-player/lib/src/constants/Event';
export * from 'react-native-track-player/lib/src/constants/State';

export enum RepeatMode {
  Off = 10,
  Track,
  Queue,
}

export enum Capability {
  Play = 1,
  Pause,
  Stop,
  SeekTo,
  SkipToNext,
  SkipToPrevious,
  JumpForward,
  JumpBackward,
}

type Listener = (payload: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

/** Raises a native event as the library would deliver it. */
export function emitNative(event: string, payload?: unknown): void {
  for (const listener of [...(listeners.get(event) ?? [])]) listener(payload);
}

const TrackPlayer = {
  setupPlayer: jest.fn(async () => undefined),
  registerPlaybackService: jest.fn(),
  updateOptions: jest.fn(async () => undefined),
  setRepeatMode: jest.fn(async () => undefined),
  add: jest.fn(async () => undefined),
  remove: jest.fn(async () => undefined),
  getQueue: jest.fn(async () => []),
  getActiveTrackIndex: jest.fn(async () => undefined),
  getActiveTrack: jest.fn(async () => undefined),
  getPlaybackState: jest.fn(async () => ({ state: 'none' })),
  play: jest.fn(async () => undefined),
  pause: jest.fn(async () => undefined),
  skipToNext: jest.fn(async () => undefined),
  skipToPrevious: jest.fn(async () => undefined),
  seekBy: jest.fn(async () => undefined),
  seekTo: jest.fn(async () => undefined),
  updateNowPlayingMetadata: jest.fn(async () => undefined),
  addEventListener: jest.fn((event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    listeners.set(event, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }),
};

export default TrackPlayer;
