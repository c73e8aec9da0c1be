// The native side of react-native-track-player 5.0.0-alpha0: the `TrackPlayer` TurboModule that
// the library's own JS (src/trackPlayer.ts, NativeEventEmitter, the headless task) talks to. Each
// behaviour is taken from the library's sources, named beside it:
//   Android  android/src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt
//            android/.../service/MusicService.kt, android/.../HeadlessJsMediaService.java
//            android/.../model/MetadataAdapter.kt (timed metadata payloads)
//   iOS      ios/TrackPlayer.swift, ios/Models/MetadataAdapter.swift
import { AppRegistry, DeviceEventEmitter, Platform } from 'react-native';

type Payload = Record<string, unknown>;
type Resolver = { resolve: () => void; reject: (error: Error) => void };

interface NativeTrack extends Payload {
  url: string;
}

const android = () => Platform.OS === 'android';

/** A rejection as the module sends it: `promise.reject(code, message)` / `reject(code, message, nil)`. */
function rejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

const notInitialized = () =>
  rejection('player_not_initialized', 'The player is not initialized. Call setupPlayer first.');

// MusicModule.kt getTypedExportedConstants: enum ordinals and media3's Player.REPEAT_MODE_*
// (CAPABILITY_SKIP is kotlin.io.OnErrorAction.SKIP.ordinal there: 0).
const ANDROID_CONSTANTS = {
  CAPABILITY_PLAY: 0,
  CAPABILITY_PLAY_FROM_ID: 1,
  CAPABILITY_PLAY_FROM_SEARCH: 2,
  CAPABILITY_PAUSE: 3,
  CAPABILITY_STOP: 4,
  CAPABILITY_SEEK_TO: 5,
  CAPABILITY_SKIP: 0,
  CAPABILITY_SKIP_TO_NEXT: 7,
  CAPABILITY_SKIP_TO_PREVIOUS: 8,
  CAPABILITY_JUMP_FORWARD: 9,
  CAPABILITY_JUMP_BACKWARD: 10,
  CAPABILITY_SET_RATING: 11,
  REPEAT_OFF: 0,
  REPEAT_TRACK: 1,
  REPEAT_QUEUE: 2,
  STATE_NONE: 'none',
  STATE_READY: 'ready',
  STATE_PLAYING: 'playing',
  STATE_PAUSED: 'paused',
  STATE_STOPPED: 'stopped',
  STATE_BUFFERING: 'buffering',
  STATE_LOADING: 'loading',
};

// TrackPlayer.swift constantsToExport: capabilities are the Swift enum's raw strings.
const IOS_CONSTANTS = {
  ...ANDROID_CONSTANTS,
  CAPABILITY_PLAY: 'play',
  CAPABILITY_PLAY_FROM_ID: 'NOOP',
  CAPABILITY_PLAY_FROM_SEARCH: 'NOOP',
  CAPABILITY_PAUSE: 'pause',
  CAPABILITY_STOP: 'stop',
  CAPABILITY_SEEK_TO: 'seek',
  CAPABILITY_SKIP: 'NOOP',
  CAPABILITY_SKIP_TO_NEXT: 'next',
  CAPABILITY_SKIP_TO_PREVIOUS: 'previous',
  CAPABILITY_SET_RATING: 'NOOP',
  CAPABILITY_JUMP_FORWARD: 'jumpForward',
  CAPABILITY_JUMP_BACKWARD: 'jumpBackward',
};

export interface Call {
  name: string;
  args: unknown[];
}

const native = {
  initialized: false,
  /** Android: the set-up waiting for the service to bind (MusicModule.playerSetUpPromise). */
  pendingSetup: null as Resolver | null,
  holdBinding: false,
  setupRefusals: [] as Error[],
  tracks: [] as NativeTrack[],
  active: -1,
  state: 'none',
  repeatMode: 0,
  options: null as Payload | null,
  nowPlaying: null as Payload | null,
  calls: [] as Call[],
  /** Seconds into the current item; only the test moves it (the stream "sounding"). */
  position: 0,
  // HeadlessJsMediaService.initialized / MusicService.commandStarted: per service instance.
  serviceTaskStarted: false,
  taskId: 0,
  /** Calls the test holds: each runs once its gate opens. */
  holds: new Map<string, Promise<void>[]>(),
};

function emit(event: string, payload?: unknown): void {
  // MusicService.emit → reactContext.emitDeviceEvent; RCTEventEmitter.sendEvent on iOS.
  DeviceEventEmitter.emit(event, payload);
}

function setState(state: string): void {
  native.state = state;
  emit('playback-state', { state });
}

/** Records the call; rejects as every method does before the service is bound / the player set up. */
function guarded<T>(name: string, args: unknown[], run: () => T): Promise<T> {
  native.calls.push({ name, args });
  if (!native.initialized) return Promise.reject(notInitialized());
  const held = native.holds.get(name)?.shift();
  const answer = () => {
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return held ? held.then(answer) : answer();
}

function bind(): void {
  // MusicModule.onServiceConnected: setupPlayer on the service, then the stored promise resolves.
  native.initialized = true;
  const pending = native.pendingSetup;
  native.pendingSetup = null;
  pending?.resolve();
}

function setupPlayer(options: Payload): Promise<void> {
  native.calls.push({ name: 'setupPlayer', args: [options] });
  if (native.initialized) {
    return Promise.reject(
      rejection(
        'player_already_initialized',
        'The player has already been initialized via setupPlayer.',
      ),
    );
  }
  const refusal = native.setupRefusals.shift();
  if (refusal) return Promise.reject(refusal);
  if (!android()) {
    // TrackPlayer.swift setupPlayer: configures the session and resolves in the same call.
    native.initialized = true;
    return Promise.resolve();
  }
  // MusicModule.setupPlayer stores the promise and binds; a second call before the binding
  // overwrites playerSetUpPromise, so the first one never settles.
  return new Promise<void>((resolve, reject) => {
    native.pendingSetup = { resolve, reject };
    if (!native.holdBinding) setImmediate(bind);
  });
}

function toIndex(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/** The `TrackPlayer` module object as `TurboModuleRegistry.getEnforcing('TrackPlayer')` returns it. */
export const nativeTrackPlayer = {
  getConstants: () => (android() ? ANDROID_CONSTANTS : IOS_CONSTANTS),
  addListener: (_event: string) => undefined,
  removeListeners: (_count: number) => undefined,
  setupPlayer,
  updateOptions: (options: Payload) =>
    guarded('updateOptions', [options], () => {
      native.options = options;
    }),
  setRepeatMode: (mode: number) =>
    guarded('setRepeatMode', [mode], () => {
      native.repeatMode = mode;
      return mode;
    }),
  add: (tracks: NativeTrack[], insertBeforeIndex?: number) =>
    guarded('add', [tracks, insertBeforeIndex], () => {
      // MusicModule.add: -1 appends; anything outside -1..size is index_out_of_bounds.
      const before = insertBeforeIndex ?? -1;
      if (before < -1 || before > native.tracks.length) {
        throw rejection('index_out_of_bounds', 'The track index is out of bounds');
      }
      const index = before === -1 ? native.tracks.length : before;
      native.tracks.splice(index, 0, ...tracks);
      if (native.active === -1 && native.tracks.length > 0) native.active = 0;
      return index;
    }),
  remove: (indexes: number[]) =>
    guarded('remove', [indexes], () => {
      // MusicModule.remove: every index is checked against the queue before anything goes.
      const size = native.tracks.length;
      const drop = indexes.map(toIndex);
      if (drop.some((index) => index < 0 || index >= size)) {
        throw rejection('index_out_of_bounds', 'One or more indexes was out of bounds');
      }
      const activeTrack = native.tracks[native.active];
      const removingActive = drop.includes(native.active);
      native.tracks = native.tracks.filter((_, index) => !drop.includes(index));
      if (native.tracks.length === 0) native.active = -1;
      else if (removingActive) {
        // The next track becomes active; past the end, the first.
        const next = native.active - drop.filter((index) => index < native.active).length;
        native.active = next < native.tracks.length ? next : 0;
      } else native.active = native.tracks.indexOf(activeTrack);
    }),
  getQueue: () => guarded('getQueue', [], () => native.tracks.map((track) => ({ ...track }))),
  // MusicModule.getActiveTrackIndex: null for an empty queue.
  getActiveTrackIndex: () =>
    guarded('getActiveTrackIndex', [], () => (native.tracks.length === 0 ? null : native.active)),
  getActiveTrack: () =>
    guarded('getActiveTrack', [], () =>
      native.active >= 0 ? { ...native.tracks[native.active] } : null,
    ),
  getPlaybackState: () => guarded('getPlaybackState', [], () => ({ state: native.state })),
  play: () =>
    guarded('play', [], () => {
      if (native.active >= 0) setState('playing');
    }),
  pause: () =>
    guarded('pause', [], () => {
      if (native.active >= 0) setState('paused');
    }),
  skipToNext: (initialPosition?: number) =>
    guarded('skipToNext', [initialPosition], () => {
      // QueuedAudioPlayer.next: past the last track only when the queue repeats.
      if (native.active < 0) return;
      if (native.active + 1 < native.tracks.length) native.active += 1;
      else if (native.repeatMode === ANDROID_CONSTANTS.REPEAT_QUEUE) native.active = 0;
    }),
  skipToPrevious: (initialPosition?: number) =>
    guarded('skipToPrevious', [initialPosition], () => {
      if (native.active > 0) native.active -= 1;
    }),
  // MusicModule.load → QueuedAudioPlayer.load: the first track of an empty queue, else the
  // current item replaced by a new one at the same index and prepared (a fresh connection);
  // TrackPlayer.swift load → player.load(item:) likewise replaces the current item.
  load: (track: NativeTrack) =>
    guarded('load', [track], () => {
      if (native.tracks.length === 0) {
        native.tracks = [track];
        native.active = 0;
      } else native.tracks[native.active] = track;
      native.position = 0;
      setState('loading');
      return native.active;
    }),
  // MusicModule.getProgress / TrackPlayer.swift getProgress: seconds, as numbers.
  getProgress: () =>
    guarded('getProgress', [], () => ({
      position: native.position,
      duration: 0,
      buffered: native.position,
    })),
  seekBy: (offset: number) => guarded('seekBy', [offset], () => undefined),
  seekTo: (position: number) => guarded('seekTo', [position], () => undefined),
  updateNowPlayingMetadata: (metadata: Payload) =>
    guarded('updateNowPlayingMetadata', [metadata], () => {
      // MusicModule.updateNowPlayingMetadata refuses an empty queue; TrackPlayer.swift does not.
      if (android() && native.tracks.length === 0) {
        throw rejection('no_current_item', 'There is no current item in the player');
      }
      native.nowPlaying = metadata;
    }),
};

/** Timed metadata (`metadata-timed-received`) in each platform's shape. */
export const timedMetadata = {
  /** An Icecast/Shoutcast `StreamTitle`: media3's IcyInfo on Android, AVPlayer's icy item on iOS. */
  icy(streamTitle: string): Payload {
    if (android()) {
      // MetadataAdapter.kt fromMetadata, `is IcyInfo`: the whole StreamTitle as title, no artist.
      return {
        metadata: [
          {
            title: streamTitle,
            raw: [
              { value: null, key: 'StreamURL', keySpace: 'icy', time: '-1' },
              {
                value: streamTitle,
                commonKey: 'title',
                key: 'StreamTitle',
                keySpace: 'icy',
                time: '-1',
              },
            ],
          },
        ],
      };
    }
    // MetadataAdapter.swift convertToGroupedMetadata: one entry per group, common keys read out.
    return {
      metadata: [
        {
          title: streamTitle,
          raw: [
            {
              time: 0,
              value: streamTitle,
              key: 'StreamTitle',
              commonKey: 'title',
              keySpace: 'icy',
            },
          ],
        },
      ],
    };
  },
  /** ID3 frames TIT2 (title) and TPE1 (artist). */
  id3(title: string, artist: string): Payload {
    const frame = (key: string, value: string, commonKey: string) =>
      android()
        ? { key, value, commonKey, keySpace: 'org.id3', time: '-1' }
        : { time: 0, value, key, commonKey, keySpace: 'org.id3' };
    if (android()) {
      // MetadataAdapter.kt: one entry per frame, each with only its own field.
      return {
        metadata: [
          { title, raw: [frame('TIT2', title, 'title')] },
          { artist, raw: [frame('TPE1', artist, 'artist')] },
        ],
      };
    }
    return {
      metadata: [
        {
          title,
          artist,
          raw: [frame('TIT2', title, 'title'), frame('TPE1', artist, 'artist')],
        },
      ],
    };
  },
};

type Sent = [event: string, payload: Payload];

function split(streamTitle: string): { artist: string | null; title: string } {
  // PlaybackMetadata.kt fromIcy: artist before the first " - ", title after it.
  const at = streamTitle.indexOf(' - ');
  return at === -1
    ? { artist: null, title: streamTitle }
    : { artist: streamTitle.slice(0, at), title: streamTitle.slice(at + 3) };
}

const legacyFields = { url: null, album: null, date: null, genre: null };

/**
 * Everything the native side sends for one change of the stream's metadata: timed metadata on
 * both platforms and, on Android only, the 4.x event `playback-metadata-received`, which
 * MusicService.kt still emits (PlaybackMetadata.kt) though 5.0's JS API no longer names it.
 */
export const streamMetadata = {
  icy(streamTitle: string): Sent[] {
    const timed: Sent = ['metadata-timed-received', timedMetadata.icy(streamTitle)];
    if (!android()) return [timed];
    return [
      timed,
      ['playback-metadata-received', { source: 'icy', ...legacyFields, ...split(streamTitle) }],
    ];
  },
  id3(title: string, artist: string): Sent[] {
    const timed: Sent = ['metadata-timed-received', timedMetadata.id3(title, artist)];
    if (!android()) return [timed];
    return [
      timed,
      ['playback-metadata-received', { source: 'id3', ...legacyFields, title, artist }],
    ];
  },
};

export const trackPlayerNative = {
  get calls(): readonly Call[] {
    return native.calls;
  },
  callNames(): string[] {
    return native.calls.map((call) => call.name);
  },
  get initialized(): boolean {
    return native.initialized;
  },
  get queue(): readonly NativeTrack[] {
    return native.tracks;
  },
  get activeIndex(): number {
    return native.active;
  },
  get state(): string {
    return native.state;
  },
  get options(): Payload | null {
    return native.options;
  },
  get repeatMode(): number {
    return native.repeatMode;
  },
  get nowPlaying(): Payload | null {
    return native.nowPlaying;
  },
  /** Android: the service binds only when the test calls `bind()`. */
  holdBinding(): { bind: () => void } {
    native.holdBinding = true;
    return { bind };
  },
  /**
   * The next set-up is refused, as a service start from the background may be: MusicModule
   * rethrows what `bindService` throws, TrackPlayer.swift rejects an audio session it can't set.
   */
  refuseNextSetup(code = 'runtime_exception'): void {
    native.setupRefusals.push(rejection(code, 'Could not initialize service'));
  },
  /** Raises an event as the native side sends it. */
  emit,
  /** The next such call runs only once the test releases it. */
  holdNext(name: string): { release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    native.holds.set(name, [...(native.holds.get(name) ?? []), gate]);
    return { release };
  },
  /** The stream sounds on for this long. */
  advance(seconds: number): void {
    native.position += seconds;
  },
  /** Raises each of these events in turn (see `streamMetadata`). */
  send(events: Sent[]): void {
    for (const [event, payload] of events) emit(event, payload);
  },
  /** The player moved to this state by itself (buffering, an error) and said so. */
  reportState(state: string): void {
    setState(state);
  },
  /**
   * Android: an intent reaches the running MusicService (a media button, the system restarting
   * it). Only the first onStartCommand of a service instance starts the headless task
   * (MusicService.kt `commandStarted`, HeadlessJsMediaService.java `initialized`).
   */
  startCommand(): void {
    if (!android() || native.serviceTaskStarted) return;
    native.serviceTaskStarted = true;
    native.taskId += 1;
    AppRegistry.startHeadlessTask(native.taskId, 'TrackPlayer', {});
  },
  /** Android: the service was destroyed and a new instance created in the same process. */
  recreateService(): void {
    native.serviceTaskStarted = false;
  },
};

/** A fresh native side: nothing set up, an empty queue. */
export function resetTrackPlayerNative(): void {
  native.initialized = false;
  native.pendingSetup = null;
  native.holdBinding = false;
  native.setupRefusals = [];
  native.tracks = [];
  native.active = -1;
  native.state = 'none';
  native.repeatMode = 0;
  native.options = null;
  native.nowPlaying = null;
  native.calls = [];
  native.position = 0;
  native.serviceTaskStarted = false;
  native.holds.clear();
}
