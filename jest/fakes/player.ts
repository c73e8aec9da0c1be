// The app's player at its two boundaries, behaving: the live player (src/player/player) holds
// the latest track, a state and a position and emits events; the background service's controls
// (src/player/service) are asked and answer. Either can be told to refuse or hold a request.
// The library's queue is not modelled here: jest/fakes/trackPlayer.ts has it, below the real
// native modules.
import { createPlayerEmitter } from '../../src/player/events';
import type {
  NowPlaying,
  PlayerOptions,
  RepeatModeName,
  ServiceEvent,
  ServiceEventPayloads,
  ServiceListener,
} from '../../src/player/serviceTypes';
import type {
  PlaybackStateName,
  PlayerEvent,
  PlayerEventPayloads,
  PlayerListener,
  Track,
  Unsubscribe,
} from '../../src/player/types';

type LiveMethod =
  | 'SetupService'
  | 'appendTrack'
  | 'play'
  | 'pause'
  | 'getPlaybackState'
  | 'getPosition'
  | 'isWaitingForData';

type ServiceMethod =
  | 'updateOptions'
  | 'setRepeatMode'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'seekBy'
  | 'seekTo'
  | 'getActiveTrack'
  | 'updateNowPlayingMetadata';

type Method = LiveMethod | ServiceMethod;

export interface Call {
  name: Method;
  args: unknown[];
}

interface Gate {
  promise: Promise<void>;
  release(): void;
  fail(error?: Error): void;
}

function gate(): Gate {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail: (error = new Error('refused')) => fail(error) };
}

const emitter = createPlayerEmitter<PlayerEventPayloads & ServiceEventPayloads>();

const fake = {
  /** Every track appended, in order. */
  appended: [] as Track[],
  track: null as Track | null,
  state: 'none' as PlaybackStateName,
  repeat: 'off' as RepeatModeName,
  options: null as PlayerOptions | null,
  nowPlaying: null as NowPlaying | null,
  calls: [] as Call[],
  position: 0,
  /** Another app holds the sound: 'playing', but silent and waiting for nothing. */
  silenced: false,
  refusals: new Map<Method, Error[]>(),
  gates: new Map<Method, Gate[]>(),
};

async function request(name: Method, args: unknown[]): Promise<void> {
  fake.calls.push({ name, args });
  const held = fake.gates.get(name)?.shift();
  if (held) await held.promise;
  const refusal = fake.refusals.get(name)?.shift();
  if (refusal) throw refusal;
}

export const playerFake = {
  /** The track a start plays: the one appended last. */
  get track(): Track | null {
    return fake.track;
  },
  get appended(): readonly Track[] {
    return fake.appended;
  },
  get state(): PlaybackStateName {
    return fake.state;
  },
  get options(): PlayerOptions | null {
    return fake.options;
  },
  get repeatMode(): RepeatModeName {
    return fake.repeat;
  },
  get nowPlaying(): NowPlaying | null {
    return fake.nowPlaying;
  },
  /** Requests in the order they were made. */
  get calls(): readonly Call[] {
    return fake.calls;
  },
  callNames(): Method[] {
    return fake.calls.map((call) => call.name);
  },
  count(name: Method): number {
    return fake.calls.filter((call) => call.name === name).length;
  },
  /** The next such request rejects with this error. */
  rejectNext(name: Method, error: Error = new Error('refused')): void {
    fake.refusals.set(name, [...(fake.refusals.get(name) ?? []), error]);
  },
  /** The next start is refused as a browser refuses sound before any gesture. */
  refuseAutoplay(): void {
    playerFake.rejectNext('play', new AutoplayRefused('needs a gesture'));
  },
  /** The player can't be used: its set-up failed or never answered, or its service left. */
  makeUnavailable(): void {
    playerFake.rejectNext('appendTrack', new Unavailable('the player did not set up'));
  },
  /** The next such request waits until the test releases (or fails) it. */
  holdNext(name: Method): Gate {
    const held = gate();
    fake.gates.set(name, [...(fake.gates.get(name) ?? []), held]);
    return held;
  },
  /** The stream sounds on for this long. */
  advance(seconds: number): void {
    if (fake.state === 'playing' && !fake.silenced) fake.position += seconds;
  },
  /**
   * Another app takes the sound for a while (a call, a voice note): the player stays 'playing',
   * silent, and resumes by itself when given it back (ExoPlayer's suppressed playback).
   */
  silence(on: boolean): void {
    fake.silenced = on;
  },
  /** Paused by someone other than the app: the state, then the twin's 'system-pause'. */
  pauseFromOutside(): void {
    fake.state = 'paused';
    emitter.emit('playback-state', { state: 'paused' });
    emitter.emit('system-pause', undefined);
  },
  setState(state: PlaybackStateName): void {
    fake.state = state;
  },
  setTrack(track: Track | null): void {
    fake.track = track;
  },
  emit<E extends PlayerEvent | ServiceEvent>(
    event: E,
    payload: (PlayerEventPayloads & ServiceEventPayloads)[E],
  ): void {
    emitter.emit(event, payload);
  },
  /** The stream broke: the player stops and reports it. */
  failPlayback(): void {
    fake.state = 'error';
    emitter.emit('playback-state', { state: 'error' });
    emitter.emit('playback-error', { code: 'network', message: 'stream unreachable' });
  },
  listenerCount(event: PlayerEvent | ServiceEvent): number {
    return emitter.count(event);
  },
};

/**
 * Back to an empty player. Listeners stay: what subscribes for the app's life (remote play and
 * pause, the playback service) outlives a test as it outlives a screen.
 */
export function resetPlayerFake(): void {
  fake.appended = [];
  fake.track = null;
  fake.state = 'none';
  fake.repeat = 'off';
  fake.options = null;
  fake.nowPlaying = null;
  fake.calls = [];
  fake.position = 0;
  fake.silenced = false;
  fake.refusals.clear();
  fake.gates.clear();
}

/** A browser's refusal to start sound without a gesture; native players never raise it. */
class AutoplayRefused extends Error {
  name = 'NotAllowedError';
}

/** What the phone's player raises when it could not set up. */
class Unavailable extends Error {
  name = 'PlayerUnavailable';
}

/** In place of src/player/player. */
export const livePlayer = {
  async SetupService(): Promise<void> {
    await request('SetupService', []);
  },
  async appendTrack(track: Track): Promise<void> {
    await request('appendTrack', [track]);
    fake.appended = [...fake.appended, track];
    fake.track = track;
  },
  async getPlaybackState(): Promise<PlaybackStateName> {
    await request('getPlaybackState', []);
    return fake.state;
  },
  async getPosition(): Promise<number> {
    await request('getPosition', []);
    return fake.position;
  },
  async isWaitingForData(): Promise<boolean> {
    await request('isWaitingForData', []);
    const sounding = fake.state === 'playing' && !fake.silenced;
    return sounding || fake.state === 'loading' || fake.state === 'buffering';
  },
  async play(): Promise<void> {
    await request('play', []);
    if (fake.track === null) return;
    fake.state = 'playing';
    emitter.emit('playback-state', { state: 'playing' });
  },
  async pause(): Promise<void> {
    await request('pause', []);
    if (fake.state === 'none') return;
    fake.state = 'paused';
    emitter.emit('playback-state', { state: 'paused' });
  },
  addPlayerListener<E extends PlayerEvent>(event: E, listener: PlayerListener<E>): Unsubscribe {
    return emitter.on(event, listener);
  },
  isAutoplayRefusal(error: unknown): boolean {
    return error instanceof AutoplayRefused;
  },
  isPlayerUnavailable(error: unknown): boolean {
    return error instanceof Unavailable;
  },
};

/** In place of src/player/service (Android and iOS only). */
export const servicePlayer = {
  registerPlaybackService(_factory: () => () => Promise<void>): void {},
  async updateOptions(options: PlayerOptions): Promise<void> {
    await request('updateOptions', [options]);
    fake.options = options;
  },
  async setRepeatMode(mode: RepeatModeName): Promise<void> {
    await request('setRepeatMode', [mode]);
    fake.repeat = mode;
  },
  async getActiveTrack(): Promise<Track | undefined> {
    await request('getActiveTrack', []);
    return fake.track ?? undefined;
  },
  async skipToNext(): Promise<void> {
    await request('skipToNext', []);
  },
  async skipToPrevious(): Promise<void> {
    await request('skipToPrevious', []);
  },
  async seekBy(offset: number): Promise<void> {
    await request('seekBy', [offset]);
  },
  async seekTo(position: number): Promise<void> {
    await request('seekTo', [position]);
  },
  async updateNowPlayingMetadata(metadata: NowPlaying): Promise<void> {
    await request('updateNowPlayingMetadata', [metadata]);
    fake.nowPlaying = metadata;
  },
  addServiceListener<E extends ServiceEvent>(event: E, listener: ServiceListener<E>): Unsubscribe {
    return emitter.on(event, listener);
  },
};
