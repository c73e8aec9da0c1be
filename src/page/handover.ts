// Web: what the page's boot script (bootScript.js) hands over to the bundle, and its one reader.
// The page is outside the bundle's control (a cached page, a page built for another backend), so
// the global is checked here, once, before anything of it is trusted; what the reader gives is
// typed. What the bundle does with it (whose backend, whose player) is its readers' business.
import { HANDOVER_GLOBAL, safeStreamAddress } from './contract';

/** How the page's station request ended; `at` is `Date.now()` when its outcome was known. */
export type BootReply = { ok: true; data: unknown; at: number } | { ok: false; at: number };

/** The stream the page started itself, when the browser let it sound without a gesture. */
export interface PageSound {
  /** The page's own audio element, its source the record's stream. */
  readonly element: HTMLAudioElement;
  /** That stream's address as the page's address check gave it (the scheme in lower case). */
  readonly url: string;
  /** The record the stream came from. */
  readonly record: Readonly<Record<string, unknown>>;
  /** When the page created the element. */
  readonly since: number;
  /** The element's first `play()`. */
  readonly start: Promise<void>;
  /** How that start ended; null while it is under way. */
  readonly settled: 'played' | 'refused' | null;
  /** When the element last paused; null while it has not, or sounds again. */
  readonly pausedAt: number | null;
  /** The listener stopped it with the page's own control. */
  readonly stopped: boolean;
  /** Set by the bundle's player when it takes the element over: the page then shows no control. */
  adopted: boolean;
}

/** What the boot script leaves in `window.__lumeraBoot`. */
export interface BootHandover {
  /** The station request's address: the backend's base, then `radios?timestamp=<sentAt>`. */
  readonly url: string;
  readonly sentAt: number;
  /** Never rejects. */
  readonly reply: Promise<BootReply>;
  /** Filled in before `reply` resolves when the page has started the stream; null otherwise. */
  readonly sound: PageSound | null;
}

/**
 * The hand-over as the bundle may trust it. Its sound is checked when asked for: the page fills
 * it in later than the rest.
 */
export type PageHandover = Omit<BootHandover, 'sound'> & { sound(): PageSound | null };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return isObject(value) && typeof value.then === 'function';
}

function replyOf(value: unknown): BootReply {
  if (isObject(value) && isTime(value.at)) {
    if (value.ok === true) return { ok: true, data: value.data, at: value.at };
    if (value.ok === false) return { ok: false, at: value.at };
  }
  return { ok: false, at: Date.now() };
}

function soundOf(value: unknown): PageSound | null {
  if (!isObject(value)) return null;
  const { element, url, record, since, start, settled, pausedAt } = value;
  if (typeof HTMLAudioElement === 'undefined' || !(element instanceof HTMLAudioElement))
    return null;
  // Only an address the page's own check gives is one the page started.
  if (typeof url !== 'string' || safeStreamAddress(url) !== url || !isObject(record)) return null;
  if (!isTime(since) || !isThenable(start)) return null;
  if (settled !== 'played' && settled !== 'refused' && settled !== null) return null;
  if (pausedAt !== null && !isTime(pausedAt)) return null;
  // The page's own object, so that marking it adopted reaches the page's control.
  return value as unknown as PageSound;
}

/** The page's hand-over, or null when there is none or it does not fit. */
export function readPageHandover(): PageHandover | null {
  const boot: unknown =
    typeof window === 'undefined'
      ? undefined
      : (window as { [HANDOVER_GLOBAL]?: unknown })[HANDOVER_GLOBAL];
  if (!isObject(boot)) return null;
  const { url, sentAt, reply } = boot;
  if (typeof url !== 'string' || !isTime(sentAt) || !isThenable(reply)) return null;
  return {
    url,
    sentAt,
    reply: Promise.resolve(reply).then(replyOf, () => ({ ok: false, at: Date.now() })),
    sound: () => soundOf(boot.sound),
  };
}

/** Who takes the page's stream over: the web player. */
export interface PageStreamTaker {
  /** The page has started the stream: its element, to be taken as it is. */
  adopt(sound: PageSound): void;
  /** The page did not play: the record of its reply, to prepare the stream from. */
  prepare(record: unknown): void;
}

/**
 * Hands the page's stream over: the element at once when the page has started it already, else
 * when the reply is in, the element the page has started by then or the reply's record.
 */
export function handOverPageStream(taker: PageStreamTaker): void {
  const handover = readPageHandover();
  if (handover === null) return;
  const started = handover.sound();
  if (started) {
    taker.adopt(started);
    return;
  }
  void handover.reply.then((reply) => {
    const sound = handover.sound();
    if (sound) taker.adopt(sound);
    else if (reply.ok) taker.prepare(reply.data);
  });
}
