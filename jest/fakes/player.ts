// A player that behaves: it keeps a queue, an active track and a state, emits events, and can be
// told to refuse a request. Every suite gets it in place of src/player/player.
import { createPlayerEmitter } from '../../src/player/events';
import type {
  NowPlaying,
  PlaybackStateName,
  PlayerEvent,
  PlayerEventPayloads,
  PlayerListener,
  PlayerOptions,
  RepeatModeName,
  SetupOptions,
  Track,
  Unsubscribe,
} from '../../src/player/types';

type Method =
  | 'setupPlayer'
  | 'updateOptions'
  | 'setRepeatMode'
  | 'add'
  | 'remove'
  | 'play'
  | 'pause'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'seekBy'
  | 'seekTo'
  | 'getPlaybackState'
  | 'getActiveTrack'
  | 'getActiveTrackIndex'
  | 'getQueue'
  | 'getPosition'
  | 'updateNowPlayingMetadata';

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

const emitter = createPlayerEmitter();

const fake = {
  queue: [] as Track[],
  active: undefined as number | undefined,
  state: 'none' as PlaybackStateName,
  repeat: 'off' as RepeatModeName,
  options: null as PlayerOptions | null,
  nowPlaying: null as NowPlaying | null,
  calls: [] as Call[],
  position: 0,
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
  get queue(): readonly Track[] {
    return fake.queue;
  },
  get state(): PlaybackStateName {
    return fake.state;
  },
  get activeIndex(): number | undefined {
    return fake.active;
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
  /** The next such request waits until the test releases (or fails) it. */
  holdNext(name: Method): Gate {
    const held = gate();
    fake.gates.set(name, [...(fake.gates.get(name) ?? []), held]);
    return held;
  },
  /** The stream sounds on for this long. */
  advance(seconds: number): void {
    if (fake.state === 'playing') fake.position += seconds;
  },
  setState(state: PlaybackStateName): void {
    fake.state = state;
  },
  setQueue(tracks: Track[], active?: number): void {
    fake.queue = [...tracks];
    fake.active = active;
  },
  emit<E extends PlayerEvent>(event: E, payload: PlayerEventPayloads[E]): void {
    emitter.emit(event, payload);
  },
  /** The stream broke: the player stops and reports it. */
  failPlayback(): void {
    fake.state = 'error';
    emitter.emit('playback-state', { state: 'error' });
    emitter.emit('playback-error', { code: 'network', message: 'stream unreachable' });
  },
  listenerCount(event: PlayerEvent): number {
    return emitter.count(event);
  },
};

/**
 * Back to an empty player. Listeners stay: what subscribes for the app's life (remote play and
 * pause, the playback service) outlives a test as it outlives a screen.
 */
export function resetPlayerFake(): void {
  fake.queue = [];
  fake.active = undefined;
  fake.state = 'none';
  fake.repeat = 'off';
  fake.options = null;
  fake.nowPlaying = null;
  fake.calls = [];
  fake.position = 0;
  fake.refusals.clear();
  fake.gates.clear();
}

export async function setupPlayer(options: SetupOptions): Promise<void> {
  await request('setupPlayer', [options]);
}

export function registerPlaybackService(_factory: () => () => Promise<void>): void {}

export async function updateOptions(options: PlayerOptions): Promise<void> {
  await request('updateOptions', [options]);
  fake.options = options;
}

export async function setRepeatMode(mode: RepeatModeName): Promise<void> {
  await request('setRepeatMode', [mode]);
  fake.repeat = mode;
}

export async function add(tracks: Track[]): Promise<void> {
  await request('add', [tracks]);
  fake.queue = [...fake.queue, ...tracks];
  if (fake.active === undefined && fake.queue.length > 0) fake.active = 0;
}

export async function remove(indexes: number[]): Promise<void> {
  await request('remove', [indexes]);
  const drop = new Set(indexes);
  const activeTrack = fake.active === undefined ? undefined : fake.queue[fake.active];
  fake.queue = fake.queue.filter((_, index) => !drop.has(index));
  const at = activeTrack ? fake.queue.indexOf(activeTrack) : -1;
  fake.active = at >= 0 ? at : undefined;
}

export async function getQueue(): Promise<Track[]> {
  await request('getQueue', []);
  return [...fake.queue];
}

export async function getActiveTrackIndex(): Promise<number | undefined> {
  await request('getActiveTrackIndex', []);
  return fake.active;
}

export async function getActiveTrack(): Promise<Track | undefined> {
  await request('getActiveTrack', []);
  return fake.active === undefined ? undefined : fake.queue[fake.active];
}

export async function getPlaybackState(): Promise<PlaybackStateName> {
  await request('getPlaybackState', []);
  return fake.state;
}

export async function getPosition(): Promise<number> {
  await request('getPosition', []);
  return fake.position;
}

export async function play(): Promise<void> {
  await request('play', []);
  if (fake.active === undefined) return;
  fake.state = 'playing';
  emitter.emit('playback-state', { state: 'playing' });
}

export async function pause(): Promise<void> {
  await request('pause', []);
  if (fake.state === 'none') return;
  fake.state = 'paused';
  emitter.emit('playback-state', { state: 'paused' });
}

function skip(name: 'skipToNext' | 'skipToPrevious', step: number): Promise<void> {
  return request(name, []).then(() => {
    const next = (fake.active ?? 0) + step;
    if (fake.active === undefined || next < 0 || next >= fake.queue.length) {
      throw new Error('no track there');
    }
    fake.active = next;
  });
}

export function skipToNext(): Promise<void> {
  return skip('skipToNext', 1);
}

export function skipToPrevious(): Promise<void> {
  return skip('skipToPrevious', -1);
}

export async function seekBy(offset: number): Promise<void> {
  await request('seekBy', [offset]);
}

export async function seekTo(position: number): Promise<void> {
  await request('seekTo', [position]);
}

export async function updateNowPlayingMetadata(metadata: NowPlaying): Promise<void> {
  await request('updateNowPlayingMetadata', [metadata]);
  fake.nowPlaying = metadata;
}

export function addPlayerListener<E extends PlayerEvent>(
  event: E,
  listener: PlayerListener<E>,
): Unsubscribe {
  return emitter.on(event, listener);
}

/** A browser's refusal to start sound without a gesture; native players never raise it. */
class AutoplayRefused extends Error {
  name = 'NotAllowedError';
}

export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof AutoplayRefused;
}
