// Web (react-native-web's bundle picks this file): our own player on one audio element, so the
// native library and its shaka-player never reach the bundle.
import { createPlayerEmitter } from './events';
import { watchStreamTitle } from './streamTitle.web';
import type {
  NowPlaying,
  PlaybackStateName,
  PlayerEvent,
  PlayerListener,
  PlayerOptions,
  RepeatModeName,
  SetupOptions,
  Track,
  Unsubscribe,
} from './types';

const emitter = createPlayerEmitter();
let queue: Track[] = [];
let active: number | undefined;
let repeat: RepeatModeName = 'off';
let state: PlaybackStateName = 'none';
let element: HTMLAudioElement | null = null;
let starting: Promise<void> | null = null;

function setState(next: PlaybackStateName): void {
  if (state === next) return;
  state = next;
  emitter.emit('playback-state', { state });
  const session = mediaSession();
  if (session) session.playbackState = next === 'playing' ? 'playing' : 'paused';
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

function showNowPlaying({ title, artist, artwork }: NowPlaying): void {
  const session = mediaSession();
  if (!session || typeof MediaMetadata === 'undefined') return;
  try {
    session.metadata = new MediaMetadata({
      title: title ?? '',
      artist: artist ?? '',
      artwork: artwork ? [{ src: artwork }] : [],
    });
  } catch {
    // a malformed artwork address must not stop playback
  }
}

function failed(code: string): void {
  // The pending start is dead; a retry from the error handler must load afresh.
  starting = null;
  setState('error');
  emitter.emit('playback-error', { code, message: element?.error?.message });
}

function audio(): HTMLAudioElement {
  if (element) return element;
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.hidden = true;
  el.addEventListener('playing', () => setState('playing'));
  el.addEventListener('waiting', () => setState('buffering'));
  el.addEventListener('pause', () => {
    if (state !== 'error') setState('paused');
  });
  el.addEventListener('error', () => failed('media-error'));
  // A live stream has no end: reaching one means the connection dropped.
  el.addEventListener('ended', () => failed('stream-ended'));
  watchStreamTitle(el, (title) => emitter.emit('stream-metadata', title));
  document.body.appendChild(el);
  const session = mediaSession();
  if (session) {
    try {
      session.setActionHandler('play', () => emitter.emit('remote-play', undefined));
      session.setActionHandler('pause', () => emitter.emit('remote-pause', undefined));
    } catch {
      // an action this browser does not know
    }
  }
  element = el;
  return el;
}

class PlayerRefusal extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

export function setupPlayer(_options: SetupOptions): Promise<void> {
  return Promise.resolve();
}

/** The web has no background runner: the service's handlers are installed right away. */
export function registerPlaybackService(factory: () => () => Promise<void>): void {
  try {
    factory()().catch(() => undefined);
  } catch {
    // the service failing must not stop start-up
  }
}

export async function updateOptions(_options: PlayerOptions): Promise<void> {}

export async function setRepeatMode(mode: RepeatModeName): Promise<void> {
  repeat = mode;
}

export async function add(tracks: Track[]): Promise<void> {
  queue = [...queue, ...tracks];
  if (active === undefined && queue.length > 0) active = 0;
}

export async function remove(indexes: number[]): Promise<void> {
  const drop = new Set(indexes);
  const activeTrack = active === undefined ? undefined : queue[active];
  queue = queue.filter((_, index) => !drop.has(index));
  if (activeTrack === undefined || active === undefined) return;
  const at = drop.has(active) ? -1 : queue.indexOf(activeTrack);
  active = at >= 0 ? at : queue.length > 0 ? Math.min(active, queue.length - 1) : undefined;
}

export async function getQueue(): Promise<Track[]> {
  return [...queue];
}

export async function getActiveTrackIndex(): Promise<number | undefined> {
  return active;
}

export async function getActiveTrack(): Promise<Track | undefined> {
  return active === undefined ? undefined : queue[active];
}

export async function getPlaybackState(): Promise<PlaybackStateName> {
  return state;
}

/** Loads the active track afresh (a live stream resumes at its live edge) and starts it. */
export function play(): Promise<void> {
  const track = active === undefined ? undefined : queue[active];
  if (!track) return Promise.resolve();
  const el = audio();
  if (state === 'playing' && !el.paused) return Promise.resolve();
  if (starting) return starting;
  el.src = track.url;
  setState('loading');
  showNowPlaying({ title: track.title, artist: track.artist, artwork: track.artwork });
  const run = el.play().then(
    () => undefined,
    (error: unknown) => {
      const name = error instanceof Error ? error.name : 'Error';
      throw new PlayerRefusal(name, error instanceof Error ? error.message : String(error));
    },
  );
  starting = run;
  const settle = () => {
    if (starting === run) starting = null;
  };
  run.then(settle, settle);
  return run;
}

export async function pause(): Promise<void> {
  element?.pause();
  if (state !== 'error' && state !== 'none') setState('paused');
}

function skip(step: 1 | -1): Promise<void> {
  if (active === undefined) return Promise.reject(new Error('no track'));
  let next = active + step;
  if (next < 0 || next >= queue.length) {
    if (repeat !== 'queue') return Promise.reject(new Error('no track'));
    next = (next + queue.length) % queue.length;
  }
  active = next;
  const wasOn = state === 'playing' || state === 'loading' || state === 'buffering';
  if (!wasOn) return Promise.resolve();
  element?.pause();
  starting = null;
  return play();
}

export function skipToNext(): Promise<void> {
  return skip(1);
}

export function skipToPrevious(): Promise<void> {
  return skip(-1);
}

export async function seekTo(position: number): Promise<void> {
  if (element && Number.isFinite(position)) element.currentTime = Math.max(0, position);
}

export async function seekBy(offset: number): Promise<void> {
  if (element) await seekTo(element.currentTime + offset);
}

export async function updateNowPlayingMetadata(metadata: NowPlaying): Promise<void> {
  showNowPlaying(metadata);
}

export function addPlayerListener<E extends PlayerEvent>(
  event: E,
  listener: PlayerListener<E>,
): Unsubscribe {
  return emitter.on(event, listener);
}

/** The browser's refusal to start sound without a gesture (its autoplay policy). */
export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}
