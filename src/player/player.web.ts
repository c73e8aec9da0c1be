// Web (react-native-web's bundle picks this file): our own player on one audio element, so the
// native library and its shaka-player never reach the bundle.
import { handOverPageStream } from '../page/handover';
import type { PageSound } from '../page/handover';
import { stationTrack } from '../services/stationView';
import { field } from '../services/unknownValues';
import { safeMediaAddress, safeWebAddress } from '../system/safeAddress';
import { createPlayerEmitter } from './events';
import { loadsAfresh } from './recovery';
import { watchStreamTitle } from './streamTitle.web';
import type { PlaybackStateName, PlayerEvent, PlayerListener, Track, Unsubscribe } from './types';

const emitter = createPlayerEmitter();
/** The station's track appended last: the one a start plays. */
let lastAppended: Track | null = null;
/** The last song line heard on the element, and its stream: it may come before any track. */
let heard: { url: string; line: string } | null = null;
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
  // As a permanent loss of focus on the phone: the listener's stop.
  emitter.emit('system-pause', undefined);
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
  if (document.body) document.body.appendChild(el);
  else document.addEventListener('DOMContentLoaded', () => document.body.appendChild(el));
  return wire(el);
}

/** Makes `el` the player's element: its events drive the state and the lock screen. */
function wire(el: HTMLAudioElement): HTMLAudioElement {
  el.addEventListener('play', () => silenceOthers(el));
  el.addEventListener('playing', () => {
    // Sounding again (the page's own control, too): nothing waits unheard.
    idleSince = null;
    setState('playing');
  });
  el.addEventListener('waiting', () => setState('buffering'));
  el.addEventListener('pause', () => {
    // Paused by the browser itself too: from now on the buffer ages unheard.
    if (!starting) idleSince ??= Date.now();
    if (state !== 'error') setState('paused');
    // Sound still wanted and the element still paused: nobody in the app asked (the browser, as
    // Chrome does when headphones are unplugged). That pause is the listener's stop. The pause
    // that comes with the stream's end, or with an error, is a failure: recovery's to handle.
    if (wanted && el.paused && !el.ended && el.error === null) {
      wanted = false;
      starting = null;
      emitter.emit('system-pause', undefined);
    }
  });
  el.addEventListener('error', () => failed('media-error'));
  // A live stream has no end: reaching one means the connection dropped.
  el.addEventListener('ended', () => failed('stream-ended'));
  // The lock screen's line, as the phone's service shows it: the station, the song below.
  watchStreamTitle(el, (line) => {
    heard = { url: el.currentSrc || el.src, line };
    if (lastAppended) showNowPlaying({ ...lastAppended, artist: line });
  });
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

/** The element has no options to apply: nothing to set up before the first start. */
export function SetupService(): Promise<void> {
  return Promise.resolve();
}

/**
 * The element plays one stream: the track appended last. A stream address that is not a web
 * address (script, data, a local file) is refused, as the page's own start refuses it; the
 * scheme is kept in lower case, as the page holds it.
 */
export async function appendTrack(track: Track): Promise<void> {
  const url = safeWebAddress(track.url);
  if (!url) throw new PlayerRefusal('NotSupportedError', 'the stream address is not a web address');
  lastAppended = url === track.url ? track : { ...track, url };
  // The page's stream, already sounding with its song line: the line stays on the lock screen.
  if (heard?.url === url && loaded === url) showNowPlaying({ ...lastAppended, artist: heard.line });
}

export async function getPlaybackState(): Promise<PlaybackStateName> {
  return state;
}

/**
 * Starts the track appended last. A buffer that has waited unheard only briefly (a short pause, a
 * stream prepared moments ago) plays on; an older one is loaded afresh, so the sound is live.
 */
export function play(): Promise<void> {
  const track = lastAppended;
  if (!track) return Promise.resolve();
  const el = audio();
  if (state === 'playing' && !el.paused) return Promise.resolve();
  const now = Date.now();
  const loadedStream =
    loaded === track.url
      ? {
          unheardSince: idleSince,
          startedAt: startingSince,
          state: el.error === null ? state : 'error',
        }
      : null;
  const warm = !loadsAfresh(loadedStream, now);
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
  return follow(el.play(), unheardSince, now);
}

/** Tracks a start of the element: the pending start, and what a refusal leaves. */
function follow(attempt: Promise<void>, unheardSince: number | null, since: number): Promise<void> {
  const run = attempt.then(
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
  startingSince = since;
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

/**
 * Whether the element waits for data: started and not paused, yet not sounding (loading,
 * buffering, or a 'playing' whose clock stands still on a dead connection). The browser gives
 * the page no audio focus to lose, so an element another player silenced is a paused one.
 */
export async function isWaitingForData(): Promise<boolean> {
  if (!element || element.paused) return false;
  return state === 'loading' || state === 'buffering' || state === 'playing';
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

/** Buffers the stream of the page's reply without playing it, so the first start sounds at once. */
function prepare(record: unknown): void {
  const url = safeMediaAddress(field(record, 'audio'));
  if (!url || typeof document === 'undefined' || wanted || starting || loaded !== null) return;
  const el = audio();
  el.src = url;
  loaded = url;
  idleSince = Date.now();
}

/**
 * The page may have started the stream before this code loaded: its element becomes the player's,
 * as it is (sounding, starting, paused by the listener, or refused and buffered).
 */
function adopt(sound: PageSound): void {
  if (element || wanted || starting || loaded !== null) return;
  sound.adopted = true;
  const el = wire(sound.element);
  loaded = sound.url;
  if (sound.settled === 'refused') {
    // The browser wants a gesture: a stream prepared ahead, as the player's own.
    idleSince = sound.since;
    return;
  }
  const track = stationTrack(sound.record);
  if (track) showNowPlaying(track);
  if (sound.settled === null) {
    wanted = true;
    setState('loading');
    follow(sound.start, sound.since, sound.since).catch(() => undefined);
  } else if (el.paused) {
    idleSince = sound.pausedAt ?? Date.now();
    setState('paused');
  } else {
    wanted = true;
    // Started by the page at `since`: a stall later on reloads, as after the player's own start.
    startingSince = sound.since;
    setState('playing');
  }
}

handOverPageStream({ adopt, prepare });
