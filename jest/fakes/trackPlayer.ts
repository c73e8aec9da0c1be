// The native side of react-native-track-player 5.0.0-alpha0: the `TrackPlayer` TurboModule that
// the library's own JS (src/trackPlayer.ts, NativeEventEmitter, the headless task) talks to. Each
// behaviour is taken from the library's sources (node_modules/react-native-track-player), named
// beside it:
//   Android  android/src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt
//            android/.../trackplayer/service/MusicService.kt, .../HeadlessJsMediaService.java
//            android/.../trackplayer/model/Track.kt, TrackMetadata.kt, MetadataAdapter.kt
//            android/.../kotlinaudio/players/BaseAudioPlayer.kt, QueuedAudioPlayer.kt,
//            .../kotlinaudio/players/components/MediaFactory.kt (with this app's patches)
//            media3 ExoPlayer: AudioFocusManager, AudioBecomingNoisyManager, Loader,
//            DefaultLoadErrorHandlingPolicy, PlaybackException error codes
//   iOS      ios/TrackPlayer.swift, ios/Utils/Metadata.swift, ios/Models/MetadataAdapter.swift
// (iOS's player itself, the SwiftAudioEx pod, is not installed here: its states follow the same
// loading, buffering, ready, playing path; what differs is read from its AVPlayerWrapper.swift
// and AudioSessionController.swift in the library's repository, Libraries/SwiftAudioEx.)
import { setImmediate as nativeTurn } from 'node:timers';
import { AppRegistry, DeviceEventEmitter, Platform } from 'react-native';

import { reactNativeHost } from './reactNativeHost';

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

/** What the stream's server does when the player connects. */
export type StreamBehaviour = 'sounds' | 'stalls' | 'unreachable';

/** Why a connection to the stream fails, as ExoPlayer names it (PlaybackException.ERROR_CODE_IO_*). */
export type FailureCause = 'bad-http-status' | 'connection-timeout' | 'connection-failed';

const native = {
  /** Android: MusicModule.isServiceBound; iOS: hasInitialized. */
  initialized: false,
  /** Android: MusicModule.musicService set by the first onServiceConnected (never again). */
  serviceCreated: false,
  /** Android: the set-up waiting for the service to bind (MusicModule.playerSetUpPromise). */
  pendingSetup: null as Resolver | null,
  holdBinding: false,
  setupRefusals: [] as Error[],
  tracks: [] as NativeTrack[],
  active: -1,
  state: 'none',
  playWhenReady: false,
  /** ExoPlayer's STATE_READY: the current item has data to play. */
  ready: false,
  /** A counter of preparations: a newer one makes an older one's later steps moot. */
  preparation: 0,
  stream: 'sounds' as StreamBehaviour,
  cause: 'connection-failed' as FailureCause,
  /**
   * Android: the live stream's loads are being retried by the player itself (the app's
   * live-stream load-error policy in MediaFactory.kt: no limit, so no error reaches JS).
   */
  retrying: false,
  /** Loads the player retried by itself. */
  nativeRetries: 0,
  /**
   * Android: ExoPlayer's playback suppressed by a transient loss of audio focus: playWhenReady
   * stays on, the state stays 'playing' (BaseAudioPlayer sets PLAYING only on isPlaying), silent.
   */
  suppressed: false,
  /**
   * iOS: AVPlayer paused from outside on a live stream (AirPods out, an interruption):
   * AVPlayerWrapper.player(didChangeTimeControlStatus:) leaves playWhenReady on and the state
   * as it was, since the position is not inside the (zero) duration.
   */
  pausedUnderneath: false,
  repeatMode: 0,
  options: null as Payload | null,
  /** What the media notification / Now Playing shows. */
  nowPlaying: null as Payload | null,
  calls: [] as Call[],
  /** Seconds into the current item; only the test moves it (the stream "sounding"). */
  position: 0,
  // HeadlessJsMediaService.initialized / MusicService.commandStarted: per service instance.
  serviceTaskStarted: false,
  taskId: 0,
  /** Calls the test holds: each runs once its gate opens. */
  holds: new Map<string, Promise<void>[]>(),
  /** The main thread: every module call is a coroutine queued on it (MusicModule.launchInScope). */
  main: Promise.resolve() as Promise<unknown>,
};

function emit(event: string, payload?: unknown): void {
  // MusicService.emit → reactContext.emitDeviceEvent; RCTEventEmitter.sendEvent on iOS.
  DeviceEventEmitter.emit(event, payload);
}

/** BaseAudioPlayer.playerState's setter: every change, and only a change, is an event. */
function setState(state: string): void {
  if (native.state === state) return;
  native.state = state;
  emit('playback-state', { state });
}

/** A later turn of the native side (the player's own thread, a network reply). */
const later = () => new Promise<void>((resolve) => nativeTurn(resolve));

/**
 * Records the call and queues it on the main thread: it runs after the calls asked before it, a
 * turn later than it was asked, and rejects there if the service is not bound (Android's
 * verifyServiceBoundOrReject runs inside the coroutine; iOS's rejectWhenNotInitialized first).
 * A call the test holds is still on its way: it joins the queue only once released, so the
 * player's own moves (an error, the repeat wrapping round) and later calls can come first.
 */
function guarded<T>(name: string, args: unknown[], run: () => T | Promise<T>): Promise<T> {
  native.calls.push({ name, args });
  const held = native.holds.get(name)?.shift();
  const queue = (): Promise<T> => {
    const result = native.main.then(async () => {
      await later();
      if (!native.initialized) throw notInitialized();
      return run();
    });
    native.main = result.catch(() => undefined);
    return result;
  };
  return held ? held.then(queue) : queue();
}

function bind(): void {
  // MusicModule.onServiceConnected: only the first binding sets the service up and answers the
  // set-up; a binding after the service was lost marks it bound and leaves the promise unanswered.
  native.initialized = true;
  if (native.serviceCreated) return;
  native.serviceCreated = true;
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
  if (!android()) {
    // TrackPlayer.swift setupPlayer: configures the session and resolves in the same call; it
    // rejects nothing else.
    native.initialized = true;
    return Promise.resolve();
  }
  // MusicModule.setupPlayer rethrows what bindService throws: a plain exception, which the
  // TurboModule turns into a rejection with its message and no code.
  const refusal = native.setupRefusals.shift();
  if (refusal) return Promise.reject(refusal);
  // It stores the promise and binds; a second call before the binding overwrites
  // playerSetUpPromise, so the first one never settles.
  return new Promise<void>((resolve, reject) => {
    native.pendingSetup = { resolve, reject };
    if (!native.holdBinding) nativeTurn(bind);
  });
}

function toIndex(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

function activeTrackChanged(lastIndex: number | null, lastTrack: NativeTrack | undefined): void {
  // MusicService.emitPlaybackTrackChangedEvents / TrackPlayer.handleAudioPlayerCurrentItemChange
  const body: Payload = { lastPosition: native.position };
  if (native.active >= 0) {
    body.index = native.active;
    body.track = { ...native.tracks[native.active] };
  }
  if (lastIndex !== null && lastTrack) {
    body.lastIndex = lastIndex;
    body.lastTrack = { ...lastTrack };
  }
  emit('playback-active-track-changed', body);
}

/**
 * ExoPlayer's prepare of the current item, as BaseAudioPlayer.onEvents reports it: buffering,
 * then ready, then playing once `playWhenReady`; an unreachable stream ends in an error.
 */
async function prepare(): Promise<void> {
  const mine = ++native.preparation;
  native.ready = false;
  await later();
  if (mine !== native.preparation || native.active < 0) return;
  setState('buffering');
  await later();
  if (mine !== native.preparation || native.stream === 'stalls') return;
  if (native.stream === 'unreachable') {
    if (retriesNatively()) {
      native.retrying = true;
      native.nativeRetries += 1;
      return;
    }
    failed();
    return;
  }
  native.ready = true;
  setState('ready');
  if (native.playWhenReady) setState('playing');
}

/**
 * Android, the live stream: its load errors are retried without limit by the player (the
 * patched MediaFactory's policy), so it stays buffering. Anything else gets ExoPlayer's
 * DefaultLoadErrorHandlingPolicy: 3 tries before the stream is prepared, 6 after, then the error.
 */
function retriesNatively(): boolean {
  return android() && native.tracks[native.active]?.isLiveStream === true;
}

/** The first of the player's own retries after the stream is back connects. */
function reconnect(): void {
  if (!native.retrying) return;
  native.retrying = false;
  native.nativeRetries += 1;
  native.preparation += 1;
  void prepare();
}

/**
 * BaseAudioPlayer.onPlayerError: the error is reported, then the state becomes error
 * (TrackPlayer.handleAudioPlayerFailed on iOS sends only a description).
 */
function failed(): void {
  native.ready = false;
  native.retrying = false;
  // MusicService.getPlaybackErrorBundle: "android-" + PlaybackException.errorCodeName, lower case
  // with dashes (BaseAudioPlayer.onPlayerError).
  emit(
    'playback-error',
    android()
      ? { code: `android-io-${ANDROID_CAUSE[native.cause]}`, message: 'Source error' }
      : { error: 'The operation couldn’t be completed.' },
  );
  setState('error');
}

const ANDROID_CAUSE: Record<FailureCause, string> = {
  'bad-http-status': 'bad-http-status',
  'connection-timeout': 'network-connection-timeout',
  'connection-failed': 'network-connection-failed',
};

/** EVENT_IS_PLAYING_CHANGED, a turn after playWhenReady is set on a ready player. */
async function resume(): Promise<void> {
  const mine = native.preparation;
  await later();
  if (mine === native.preparation && native.ready && native.playWhenReady) setState('playing');
}

/** EVENT_MEDIA_ITEM_TRANSITION: a new current item is loading, and is prepared. */
function transition(lastIndex: number | null, lastTrack: NativeTrack | undefined): void {
  native.position = 0;
  setState('loading');
  activeTrackChanged(lastIndex, lastTrack);
  void prepare();
}

/**
 * Android's notification of a track: Track.toAudioItem's fields, which Track.kt's setMetadata
 * (TrackMetadata.kt) reads again from each bundle it is given, absent ones becoming null.
 */
function shownOf(metadata: Payload): Payload {
  const read = (key: string) => (typeof metadata[key] === 'string' ? metadata[key] : null);
  return {
    title: read('title'),
    artist: read('artist'),
    album: read('album'),
    artwork: read('artwork'),
  };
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
      return null;
    }),
  setRepeatMode: (mode: number) =>
    guarded('setRepeatMode', [mode], () => {
      native.repeatMode = mode;
      // MusicModule.setRepeatMode / TrackPlayer.swift setRepeatMode: resolve(null)
      return null;
    }),
  add: (tracks: NativeTrack[], insertBeforeIndex?: number) =>
    guarded('add', [tracks, insertBeforeIndex], () => {
      // MusicModule.add: -1 appends; anything outside -1..size is index_out_of_bounds.
      const before = insertBeforeIndex ?? -1;
      if (before < -1 || before > native.tracks.length) {
        throw rejection('index_out_of_bounds', 'The track index is out of bounds');
      }
      const index = before === -1 ? native.tracks.length : before;
      const wasEmpty = native.tracks.length === 0;
      native.tracks.splice(index, 0, ...tracks.map((track) => ({ ...track })));
      // QueuedAudioPlayer.add: addMediaItems + prepare; the first item of an empty queue becomes
      // the current one.
      if (wasEmpty && native.tracks.length > 0) {
        native.active = 0;
        transition(null, undefined);
      }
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
      return null;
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
      // BaseAudioPlayer.play: playWhenReady, and prepare when there is an item.
      native.playWhenReady = true;
      native.pausedUnderneath = false;
      if (native.active < 0) return null;
      if (native.ready) void resume();
      else if (native.state !== 'loading' && native.state !== 'buffering') void prepare();
      return null;
    }),
  pause: () =>
    guarded('pause', [], () => {
      // EVENT_PLAY_WHEN_READY_CHANGED (only a change is an event): paused, unless stopped.
      const changed = native.playWhenReady;
      native.playWhenReady = false;
      native.suppressed = false;
      if (native.pausedUnderneath) {
        // AVPlayerWrapper.pause: the rate was 0 already, so no timeControlStatus change and no
        // state event; the state stays what it was.
        native.pausedUnderneath = false;
        return null;
      }
      if (changed && native.state !== 'stopped') setState('paused');
      return null;
    }),
  stop: () =>
    guarded('stop', [], () => {
      // BaseAudioPlayer.stop: STOPPED, playWhenReady off, the media released.
      native.preparation += 1;
      native.playWhenReady = false;
      native.ready = false;
      setState('stopped');
      return null;
    }),
  reset: () =>
    guarded('reset', [], async () => {
      // MusicModule.reset: stop, delay(300) on the main thread, then clear the queue.
      native.preparation += 1;
      native.playWhenReady = false;
      native.ready = false;
      setState('stopped');
      await later();
      native.tracks = [];
      native.active = -1;
      native.position = 0;
      activeTrackChanged(null, undefined);
      // TrackPlayer.swift reset: player.stop() then player.clear(), which unloads the item:
      // AVPlayerWrapper.unload sets idle, sent as 'none'. Android stays stopped.
      if (!android()) setState('none');
      return null;
    }),
  skipToNext: (initialPosition?: number) =>
    guarded('skipToNext', [initialPosition], () => {
      // QueuedAudioPlayer.next: past the last track only when the queue repeats.
      if (native.active < 0) return null;
      const last = native.active;
      if (native.active + 1 < native.tracks.length) native.active += 1;
      else if (native.repeatMode === ANDROID_CONSTANTS.REPEAT_QUEUE) native.active = 0;
      if (native.active !== last) transition(last, native.tracks[last]);
      return null;
    }),
  skipToPrevious: (initialPosition?: number) =>
    guarded('skipToPrevious', [initialPosition], () => {
      if (native.active > 0) {
        native.active -= 1;
        transition(native.active + 1, native.tracks[native.active + 1]);
      }
      return null;
    }),
  // MusicModule.load → QueuedAudioPlayer.load: the first track of an empty queue, else the
  // current item replaced by a new one at the same index and prepared (a fresh connection);
  // TrackPlayer.swift load → player.load(item:) likewise replaces the current item.
  load: (track: NativeTrack) =>
    guarded('load', [track], () => {
      const last = native.active;
      const lastTrack = native.tracks[last];
      if (native.tracks.length === 0) {
        native.tracks = [{ ...track }];
        native.active = 0;
      } else native.tracks[native.active] = { ...track };
      transition(last >= 0 ? last : null, lastTrack);
      // Android resolves null; iOS the current index.
      return android() ? null : native.active;
    }),
  // MusicModule.getProgress / TrackPlayer.swift getProgress: seconds, as numbers.
  getProgress: () =>
    guarded('getProgress', [], () => ({
      position: native.position,
      duration: 0,
      buffered: native.position,
    })),
  seekBy: (offset: number) => guarded('seekBy', [offset], () => null),
  seekTo: (position: number) => guarded('seekTo', [position], () => null),
  updateNowPlayingMetadata: (metadata: Payload) =>
    guarded('updateNowPlayingMetadata', [metadata], () => {
      if (android()) {
        // MusicModule.updateNowPlayingMetadata refuses an empty queue; MusicService rewrites the
        // current track (updateMetadataForTrack), and the notification shows its fields.
        if (native.tracks.length === 0) {
          throw rejection('no_current_item', 'There is no current item in the player');
        }
        native.nowPlaying = shownOf(metadata);
        // Track.setMetadata's `originalItem.putAll(bundle)`: the track itself (what getActiveTrack
        // and getQueue return) takes the keys passed and keeps the others.
        native.tracks[native.active] = { ...native.tracks[native.active], ...metadata };
      } else {
        // Metadata.update: only the keys passed change what Now Playing shows.
        native.nowPlaying = { ...(native.nowPlaying ?? {}), ...metadata };
      }
      return null;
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
  /**
   * iOS: an ICY item AVPlayer gives without the common title (MetadataAdapter.swift reads only
   * `.commonIdentifierTitle`, so the entry has no title): the StreamTitle is under its own key.
   * Android's IcyInfo always comes as the title (MetadataAdapter.kt), so there it is `icy`.
   */
  icyKeyOnly(streamTitle: string): Payload {
    if (android()) return timedMetadata.icy(streamTitle);
    return {
      metadata: [{ raw: [{ time: 0, value: streamTitle, key: 'StreamTitle', keySpace: 'icy' }] }],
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
 * both platforms and, on Android only, the event `playback-metadata-received`, which
 * MusicService.kt emits (PlaybackMetadata.kt) though 5.0's JS API names no such event.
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
   * Android: the next set-up is refused, as a service start from the background may be:
   * MusicModule.setupPlayer rethrows what `bindService` throws. (TrackPlayer.swift's set-up
   * refuses nothing but a second set-up.)
   */
  refuseNextSetup(): void {
    native.setupRefusals.push(new Error('Could not initialize service'));
  },
  /** What the stream's server does from the next connection on. */
  setStream(behaviour: StreamBehaviour): void {
    native.stream = behaviour;
    if (behaviour === 'sounds') nativeTurn(reconnect);
  },
  /**
   * Android: the service went away (the system killed it): MusicModule.onServiceDisconnected
   * marks it unbound, so every call rejects with player_not_initialized until a set-up binds again.
   */
  loseService(): void {
    native.initialized = false;
    native.ready = false;
    native.preparation += 1;
    native.state = 'none';
    native.tracks = [];
    native.active = -1;
  },
  get playWhenReady(): boolean {
    return native.playWhenReady;
  },
  /** Raises an event as the native side sends it. */
  emit,
  /** The next such call reaches the main thread only once the test releases it. */
  holdNext(name: string): { release: () => void } {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    native.holds.set(name, [...(native.holds.get(name) ?? []), gate]);
    return { release };
  },
  /** The stream sounds on for this long (not while silenced or paused underneath). */
  advance(seconds: number): void {
    if (native.suppressed || native.pausedUnderneath) return;
    native.position += seconds;
  },
  /** How the next failing connection fails (Android's error code names the cause). */
  failWith(cause: FailureCause): void {
    native.cause = cause;
  },
  /** Loads the player retried by itself (Android's live stream). */
  get nativeRetries(): number {
    return native.nativeRetries;
  },
  /**
   * The system pauses the player with no remote event. Android: ExoPlayer sets playWhenReady
   * off itself for becoming noisy (headphones out, Bluetooth or car gone) or a permanent loss
   * of focus (another music app), and BaseAudioPlayer reports PAUSED. iOS: a route change
   * (AirPods out) stops AVPlayer underneath a live stream, which stays 'playing'.
   */
  systemPause(): void {
    if (android()) {
      native.playWhenReady = false;
      setState('paused');
      return;
    }
    native.pausedUnderneath = true;
  },
  /**
   * Another app takes the sound for a while. Android (the library handles focus itself, so no
   * remote-duck): ExoPlayer suppresses playback, 'playing' and silent, no event. iOS
   * (TrackPlayer.handleInterruption): RemoteDuck paused, AVPlayer stopped underneath.
   */
  interruptBegins(): void {
    if (android()) {
      native.suppressed = true;
      return;
    }
    native.pausedUnderneath = true;
    emit('remote-duck', { paused: true });
  },
  /**
   * The interruption ends. Android: ExoPlayer resumes by itself. iOS: with resume, the library
   * plays (autoHandleInterruptions) and sends RemoteDuck resumed; without, RemoteDuck paused
   * and permanent, and nothing plays.
   */
  interruptEnds(resume: boolean): void {
    if (android()) {
      native.suppressed = false;
      if (!resume) {
        native.playWhenReady = false;
        setState('paused');
      }
      return;
    }
    if (resume) {
      native.playWhenReady = true;
      native.pausedUnderneath = false;
      emit('remote-duck', { paused: false });
      if (native.ready && native.state !== 'playing') setState('playing');
      return;
    }
    emit('remote-duck', { paused: true, permanent: true });
  },
  /** Raises each of these events in turn (see `streamMetadata`). */
  send(events: Sent[]): void {
    for (const [event, payload] of events) emit(event, payload);
  },
  /** The player moved to this state by itself (buffering, an error) and said so. */
  reportState(state: string): void {
    if (state !== 'playing' && state !== 'ready' && state !== 'paused') native.ready = false;
    setState(state);
  },
  /** The stream stops delivering while it plays: ExoPlayer goes back to buffering. */
  stall(): void {
    native.stream = 'stalls';
    native.ready = false;
    native.preparation += 1;
    setState('buffering');
  },
  /** The connection breaks while it plays: an error, as BaseAudioPlayer.onPlayerError reports. */
  breakStream(): void {
    native.stream = 'unreachable';
    native.preparation += 1;
    if (retriesNatively()) {
      native.ready = false;
      native.retrying = true;
      setState('buffering');
      return;
    }
    failed();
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
    // HeadlessJsTaskContext.startTask: the task runs until its promise settles.
    reactNativeHost.taskStarted(native.taskId);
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
  native.serviceCreated = false;
  native.playWhenReady = false;
  native.ready = false;
  native.preparation = 0;
  native.stream = 'sounds';
  native.cause = 'connection-failed';
  native.retrying = false;
  native.nativeRetries = 0;
  native.suppressed = false;
  native.pausedUnderneath = false;
  native.main = Promise.resolve();
}
