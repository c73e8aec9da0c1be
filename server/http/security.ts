// Who may talk to the backend from a browser, and what the app shell may load.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { Headers } from './reply';

export interface ShellSources {
  /** The backend's public origin: the app's API and, by default, its media. */
  origin: string;
  images: readonly string[];
  media: readonly string[];
  /** Hashes (`sha256-…`) of the page's own inline scripts, the boot request among them. */
  inlineScripts?: readonly string[];
}

const unique = (list: readonly string[]): string => [...new Set(list)].join(' ');

/**
 * The app shell's policy: its own scripts only, the record's images, audio and video hosts,
 * the backend for requests; styles inline because react-native-web writes its own at run time.
 * The service worker, when there is one, comes from the app's own origin.
 */
export function shellPolicy({ origin, images, media, inlineScripts = [] }: ShellSources): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScripts.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${unique([origin, ...images])}`,
    "font-src 'self' data:",
    `media-src 'self' blob: ${unique([origin, ...media])}`,
    // A live video playlist may be fetched by script rather than by the media element.
    `connect-src 'self' ${unique([origin, ...media])}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The CSP hashes of a page's inline scripts: exactly the bytes between the tags. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return hashes;
}

export function shellHeaders(sources: ShellSources): Headers {
  return {
    'Content-Security-Policy': shellPolicy(sources),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * CORS for the form endpoints: a browser page may post only from an origin the station allows.
 * Apps send no Origin at all. Returns null for a page from anywhere else.
 */
export function formCors(req: IncomingMessage, allowed: ReadonlySet<string>): Headers | null {
  const origin = req.headers.origin;
  if (origin === undefined) return { Vary: 'Origin' };
  if (!allowed.has(origin)) return null;
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'content-type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Only an address literal on this machine: a name could be rebound to it by any web page. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/.test(host);
}

export function sameToken(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}
