// Web: the page's inline script has sent the first station request while the bundle loaded and
// left it in `window.__lumeraBoot`. The page is outside the bundle's control (a cached page, a
// page built for another backend), so the global is checked before it is trusted.
import { API_BASE_URL } from './config';
import { holdEarlyRequest } from './earlyRequest';
import type { EarlyReply, EarlyRequest } from './earlyRequest';
import { isPlainObject } from './unknownValues';

const STATION_URL = /^radios\?timestamp=\d+$/;

function replyOf(value: unknown): EarlyReply {
  if (isPlainObject(value) && typeof value.at === 'number' && Number.isFinite(value.at)) {
    if (value.ok === true) return { ok: true, data: value.data, at: value.at };
    if (value.ok === false) return { ok: false, at: value.at };
  }
  return { ok: false, at: Date.now() };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return isPlainObject(value) && typeof value.then === 'function';
}

/** Holds the page's request for the provider; a global that doesn't fit is left alone. */
export function startEarlyStationRequest(): EarlyRequest | null {
  const boot: unknown =
    typeof window === 'undefined' ? undefined : (window as { __lumeraBoot?: unknown }).__lumeraBoot;
  if (!isPlainObject(boot)) return null;
  const { url, sentAt, reply } = boot;
  if (typeof url !== 'string' || !url.startsWith(API_BASE_URL)) return null;
  if (!STATION_URL.test(url.slice(API_BASE_URL.length))) return null;
  if (typeof sentAt !== 'number' || !Number.isFinite(sentAt) || !isThenable(reply)) return null;
  const request: EarlyRequest = {
    url,
    sentAt,
    reply: Promise.resolve(reply).then(replyOf, () => ({ ok: false, at: Date.now() })),
    // The page's own pause control sets this; the page fills `sound` before its reply resolves.
    soundStopped: () => {
      const sound = (boot as { sound?: unknown }).sound;
      return isPlainObject(sound) && sound.stopped === true;
    },
  };
  holdEarlyRequest(request);
  return request;
}
