// Reading the page's requests: where they came from, and their small JSON bodies.
import type { IncomingMessage } from 'node:http';

import { readBody } from '../http/body';

/** False when the browser says the request comes from another origin; tools send no such header. */
export function sameOrigin(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

/** A request that changes something must come from the page itself. */
export function fromPage(req: IncomingMessage, origins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  return sameOrigin(req) && typeof origin === 'string' && origins.has(origin);
}

/** The body as a JSON object, or null for anything else (another type, too long, not an object). */
export async function jsonBody(
  req: IncomingMessage,
  limit: number,
): Promise<Record<string, unknown> | null> {
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) return null;
  const read = await readBody(req, limit);
  if (!read.ok) return null;
  try {
    const value: unknown = JSON.parse(read.body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
