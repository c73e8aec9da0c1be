// The station request sent before any provider exists (at process start on the phones, from the
// page's inline script on the web), and the one rule by which the first provider may take it over.
import type { ApiResult } from './ApiClient';
import { isPlainObject } from './unknownValues';

/** How an early request ended; `at` is `Date.now()` when its outcome was known. */
export type EarlyReply = { ok: true; data: unknown; at: number } | { ok: false; at: number };

export interface EarlyRequest {
  url: string;
  sentAt: number;
  /** Always resolves. */
  reply: Promise<EarlyReply>;
  /** Web: whether the listener has stopped the sound the page started before the app took over. */
  soundStopped?: () => boolean;
}

/**
 * A reply older than this is not the station's current record any more: a runtime started in the
 * background (a push, the player's service) may show its interface minutes later.
 */
export const EARLY_REPLY_FRESH_MS = 5000;

interface Offered {
  request: EarlyRequest;
  outcome: EarlyReply | null;
}

let offered: Offered | null = null;
let soundStopped: (() => boolean) | null = null;

/** Offers an early request to the first provider; a second one replaces the first. */
export function offerEarlyRequest(request: EarlyRequest): void {
  const entry: Offered = { request, outcome: null };
  offered = entry;
  soundStopped = request.soundStopped ?? null;
  request.reply.then(
    (outcome) => {
      entry.outcome = outcome;
    },
    // The reply promises never to reject; if one does anyway, it counts as a failure.
    () => {
      entry.outcome = { ok: false, at: Date.now() };
    },
  );
}

function toResult(outcome: EarlyReply): ApiResult {
  return outcome.ok ? { ok: true, data: outcome.data } : { ok: false };
}

/**
 * The early request's result for the provider, or null when the provider must ask afresh. It is
 * taken while still outstanding, or when it ended at most `EARLY_REPLY_FRESH_MS` ago: either way
 * its outcome, a failure too, is the provider's first, so the backend is asked once, not twice.
 * Only a stale outcome (a runtime started long before its interface) is dropped. Given once:
 * later providers ask afresh.
 */
export function takeEarlyRequest(now: number = Date.now()): Promise<ApiResult> | null {
  const entry = offered;
  offered = null;
  if (entry === null) return null;
  const { outcome } = entry;
  if (outcome === null) {
    return entry.request.reply.then(toResult, () => ({ ok: false }) as const);
  }
  const age = now - outcome.at;
  if (age >= 0 && age <= EARLY_REPLY_FRESH_MS) return Promise.resolve(toResult(outcome));
  return null;
}

/**
 * The early request's record when its reply is already in, fresh and an object, taken as
 * `takeEarlyRequest` takes it; null (and the request left in place) otherwise.
 */
export function takeSettledEarlyRecord(now: number = Date.now()): Record<string, unknown> | null {
  const outcome = offered?.outcome;
  if (!outcome?.ok || !isPlainObject(outcome.data)) return null;
  const age = now - outcome.at;
  if (age < 0 || age > EARLY_REPLY_FRESH_MS) return null;
  offered = null;
  return outcome.data;
}

export function hasEarlyRequest(): boolean {
  return offered !== null;
}

/**
 * Whether the listener stopped the page's own sound before the app took over: the app then
 * starts with the play image instead of sounding again. Read when the first record is stored.
 */
export function earlySoundStopped(): boolean {
  try {
    return soundStopped?.() === true;
  } catch {
    return false;
  }
}

/** Drops an offered request (tests, and a page whose boot request cannot be used). */
export function forgetEarlyRequest(): void {
  offered = null;
  soundStopped = null;
}
