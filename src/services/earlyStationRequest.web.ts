// Web: the page's inline script has sent the first station request while the bundle loaded
// (src/page/handover.ts reads what it left). It is this app's first request only when the page was
// built for this backend: a cached page, or one built for another, is left alone.
import { readPageHandover } from '../page/handover';
import { API_BASE_URL } from './config';
import { offerEarlyRequest } from './earlyRequest';
import type { EarlyRequest } from './earlyRequest';

const STATION_URL = /^radios\?timestamp=\d+$/;

/** Holds the page's request for the provider; a hand-over for another backend is left alone. */
export function startEarlyStationRequest(): EarlyRequest | null {
  const handover = readPageHandover();
  if (handover === null || !handover.url.startsWith(API_BASE_URL)) return null;
  if (!STATION_URL.test(handover.url.slice(API_BASE_URL.length))) return null;
  const request: EarlyRequest = {
    url: handover.url,
    sentAt: handover.sentAt,
    reply: handover.reply,
    // The page's own pause control sets this; the page fills its sound in before its reply.
    soundStopped: () => handover.sound()?.stopped === true,
  };
  offerEarlyRequest(request);
  return request;
}
