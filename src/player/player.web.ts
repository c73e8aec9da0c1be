// Web (react-native-web's bundle picks this file): our own player on one audio element, so the
// native library and its shaka-player never reach the bundle.
import { field } from '../services/unknownValues';
import { safeMediaAddress } from '../system/safeAddress';
import { createPlayerEmitter } from './events';
import { loadsAfresh } from './recovery';
import { watchStreamTitle } from './streamTitle.web';
import type { PlaybackStateName, PlayerEvent, PlayerListener, Track, Unsubscribe } from './types';

const emitter = createPlayerEmitter();
/** The station's track appended last: the one a start plays. */
let latest: Track | null = null;
let state: PlaybackStateName = 'none';
let element: HTMLAudioElement | null = null;
let starting: Promise<void> | null = null;
/** When the last start was asked for. */
let startingSince: number | null = null;
/** The address the element holds, as given (the element's own `src` reads back absolute). */
let loaded: string | null = null;
/** Since when the element's buffer has waited unheard: a pause, or a stream prepared ahead. */
let idleSince: number | null = null;
/** A start was asked for and no pause since: only then is a failure the listener's business. */
let wanted = false;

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

function showNowPlaying({ title, artist, artwork }: Omit<Track, 'url'>): void {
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
  // The pending start is dead and the element holds nothing to play on: a retry loads afresh.
  starting = null;
  idleSince = null;
  loaded = null;
  if (!wanted) return; // a stream prepared ahead that failed unheard: the next start reloads
  setState('error');
  emitter.emit('playback-error', { code, message: element?.error?.message });
}

type Media = Pick<HTMLMediaElement, 'paused' | 'muted' | 'pause'>;

function isMedia(target: unknown): target is Media {
  return (
    typeof target === 'object' &&
    target !== null &&
    'paused' in target &&
    typeof (target as { pause?: unknown }).pause === 'function'
  );
}

/**
 * The browser has no audio focus, so do what the phone's does: other media of the page that
 * starts to sound interrupts the station (paused, then a duck event, as the native library
 * sends); the autoplay rule brings the station back afterwards.
 */
function interruptedBy(event: Event): void {
  const other = event.target;
  const el = element;
  if (!el || other === el || !isMedia(other) || other.muted || el.paused) return;
  wanted = false;
  starting = null;
  el.pause();
  idleSince = Date.now();
  setState('paused');
  emitter.emit('remote-duck', { state: 'paused', permanent: true });
}

/** The station taking the sound back silences the page's other media, as focus does. */
function silenceOthers(el: HTMLAudioElement): void {
  for (const other of Array.from(document.querySelectorAll('audio, video'))) {
    if (other !== el && isMedia(other) && !other.paused && !other.muted) other.pause();
  }
}

function audio(): HTMLAudioElement {
  if (element) return element;
  const el = document.createElement('audio');
  el.preload = 'auto';
  el.hidden = true;
  el.addEventListener('play', () => silenceOthers(el));
  el.addEventListener('playing', () => setState('playing'));
  el.addEventListener('waiting', () => setState('buffering'));
  el.addEventListener('pause', () => {
    // Paused by the browser itself too: from now on the buffer ages unheard.
    if (!starting) idleSince ??= Date.now();
    if (state !== 'error') setState('paused');
  });
  el.addEventListener('error', () => failed('media-error'));
  // A live stream has no end: reaching one means the connection dropped.
  el.addEventListener('ended', () => failed('stream-ended'));
  // The lock screen's line, as the phone's service shows it: the station, the song below.
  watchStreamTitle(el, (line) => {
    if (latest) showNowPlaying({ ...latest, artist: line });
  });
  if (document.body) document.body.appendChild(el);
  else document.addEventListener('DOMContentLoaded', () => document.body.appendChild(el));
  // Capture: media events don't bubble, but they pass the document on their way down.
  document.addEventListener('play', interruptedBy, true);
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

export function setupPlayer(): Promise<void> {
  return Promise.resolve();
}

/** The element plays one stream: the track appended last. */
export async function appendTrack(track: Track): Promise<void> {
  latest = track;
}

export async function getPlaybackState(): Promise<PlaybackStateName> {
  return state;
}

/**
 * Starts the latest track. A buffer that has waited unheard only briefly (a short pause, a
 * stream prepared moments ago) plays on; an older one is loaded afresh, so the sound is live.
 */
export function play(): Promise<void> {
  const track = latest;
  if (!track) return Promise.resolve();
  const el = audio();
  if (state === 'playing' && !el.paused) return Promise.resolve();
  const now = Date.now();
  const held =
    loaded === track.url
      ? {
          unheardSince: idleSince,
          startedAt: startingSince,
          state: el.error === null ? state : 'error',
        }
      : null;
  const warm = !loadsAfresh(held, now);
  // A start still under way that has not waited long: it goes on.
  if (warm && starting) return starting;
  if (!warm) {
    el.src = track.url;
    loaded = track.url;
  }
  // Refused for want of a gesture, the buffer stays as unheard as it was.
  const unheardSince = warm ? idleSince : now;
  wanted = true;
  idleSince = null;
  setState('loading');
  showNowPlaying(track);
  const run = el.play().then(
    () => undefined,
    (error: unknown) => {
      const name = error instanceof Error ? error.name : 'Error';
      if (name === 'NotAllowedError' && starting === run) {
        wanted = false;
        idleSince = unheardSince;
      }
      throw new PlayerRefusal(name, error instanceof Error ? error.message : String(error));
    },
  );
  starting = run;
  startingSince = now;
  const settle = () => {
    if (starting === run) starting = null;
  };
  run.then(settle, settle);
  return run;
}

export async function pause(): Promise<void> {
  wanted = false;
  if (element && !element.paused) idleSince = Date.now();
  element?.pause();
  if (state !== 'error' && state !== 'none') setState('paused');
}

/** Seconds played of the current source; it moves only while sound comes out. */
export async function getPosition(): Promise<number> {
  return element?.currentTime ?? 0;
}

export function addPlayerListener<E extends PlayerEvent>(
  event: E,
  listener: PlayerListener<E>,
): Unsubscribe {
  return emitter.on(event, listener);
}

/** The element is always there: nothing to set up that could fail. */
export function isPlayerUnavailable(_error: unknown): boolean {
  return false;
}

/** The browser's refusal to start sound without a gesture (its autoplay policy). */
export function isAutoplayRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

/** Buffers the stream without playing it, so the first start sounds at once. */
function prepare(url: string): void {
  if (typeof document === 'undefined' || wanted || starting || loaded !== null) return;
  const el = audio();
  el.src = url;
  loaded = url;
  idleSince = Date.now();
}

/**
 * The page's inline script may have asked for the station record before this code loaded; its
 * stream is then prepared as soon as the reply is in. Anything odd in it is ignored.
 */
function prepareFromBoot(): void {
  if (typeof window === 'undefined') return;
  const reply = field(field(window, '__lumeraBoot'), 'reply');
  if (typeof field(reply, 'then') !== 'function') return;
  Promise.resolve(reply as PromiseLike<unknown>).then(
    (result) => {
      if (field(result, 'ok') !== true) return;
      const url = safeMediaAddress(field(field(result, 'data'), 'audio'));
      if (url) prepare(url);
    },
    () => undefined,
  );
}

prepareFromBoot();
