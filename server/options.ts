// The server's settings: what `startStationServer` takes, checked and filled in once.
import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';

import { parsePasswordHash, type PasswordHash } from './inbox/password';
import { DEFAULT_LOGIN_BUDGET, type LoginBudget } from './inbox/loginThrottle';
import { DEFAULT_SESSION_RULES, type SessionRules } from './inbox/sessions';
import { canonicalAddress } from './http/address';
import type { ConnectionLimits } from './http/shares';
import { isTimeZone } from './station/schedule';

export interface StationServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Delay before answering API requests (station and forms). */
  latencyMs?: number;
  /** Where accepted form posts are appended; created on start. */
  dataDir?: string;
  /** A built web app to serve at '/', with index.html for unknown routes. */
  staticDir?: string;
  /** Serve the web app's source maps (`.map`), for debugging; off, they are not there. */
  sourceMaps?: boolean;
  /** Wall clock, injectable so tests can pick the program slot. */
  now?: () => number;
  /** The address the record's links start with (default: where the server listens). */
  publicOrigin?: string;
  /** Web pages that may post the forms (default: the server's own origin). */
  allowedOrigins?: readonly string[];
  /** The station's own file (JSON); the demo station without it. */
  stationFile?: string;
  /** The station's own images, served at /images/ (default: `images/` beside the station file). */
  imagesDir?: string;
  /** The station's time zone when its file names none. */
  timeZone?: string;
  /**
   * More hosts the app shell may play media from (the app's built-in fallback video); a port of
   * "*" allows any port of that host.
   */
  mediaOrigins?: readonly string[];
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
  /** How often the station file is looked at for changes. */
  stationFileIntervalMs?: number;
  /** How long each stream title stays on the air (ICY blocks and status JSON). */
  titlePeriodMs?: number;
  /** The staff password's hash (`npm run staff-password`); without it there is no staff inbox. */
  staffPasswordHash?: string;
  /** How long a staff session may stay idle, and may last at most. */
  staffSession?: Partial<SessionRules>;
  /** How often the open inbox asks whether posts came in. */
  staffPollMs?: number;
  /** Wrong staff passwords from everyone together checked in a window; see `DEFAULT_LOGIN_BUDGET`. */
  staffLoginBudget?: LoginBudget;
  /** The newest posts the staff inbox lists (older ones stay in the files); 0 or unset: all. */
  staffMaxPosts?: number;
  /** What one client may take; see `DEFAULT_LIMITS`. */
  limits?: Partial<Limits>;
  /** A cache or proxy in front: its connections carry many clients, each counted on its own. */
  proxyAddresses?: readonly string[];
  /**
   * How long a listener's later record request may wait for a change of the record (the first
   * one on a connection is answered at once); 0 answers every request at once.
   */
  recordHoldMs?: number;
}

export interface Limits extends ConnectionLimits {
  /** Form posts one address may send a minute; 0: no limit. */
  formPostsPerMinute: number;
  /** How long a form body may take to arrive once its turn comes. */
  formBodyMs: number;
}

export const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 15_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
export const MAX_CONNECTIONS = 2_000;
/** Sized in the station guide ("What one client may take"). */
export const DEFAULT_LIMITS: Limits = {
  connections: MAX_CONNECTIONS,
  connectionsPerAddress: 256,
  listeners: 2_000,
  listenersPerAddress: 200,
  formPostsPerMinute: 10,
  formBodyMs: 5_000,
};
export const BODIES_AT_ONCE = 32;
export const BODIES_QUEUED = 2_000;

export interface Settings {
  host: string;
  port: number;
  latencyMs: number;
  dataDir: string;
  staticDir: string | null;
  sourceMaps: boolean;
  now: () => number;
  /** Null: the address the server listens on. */
  publicOrigin: string | null;
  /** Empty: the server's own origin. */
  allowedOrigins: string[];
  mediaOrigins: string[];
  stationFile: string | null;
  imagesDir: string | null;
  timeZone: string | undefined;
  stationFileIntervalMs: number | undefined;
  requestTimeoutMs: number;
  titlePeriodMs: number;
  staffPassword: PasswordHash | null;
  staffSession: SessionRules;
  staffPollMs: number;
  staffLoginBudget: LoginBudget;
  staffMaxPosts: number;
  limits: Limits;
  /** Canonical addresses. */
  proxyAddresses: ReadonlySet<string>;
  recordHoldMs: number;
}

function originOf(address: string, setting: string): string {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // reported below
  }
  if (url && (url.protocol === 'http:' || url.protocol === 'https:')) {
    // A path (or a query, or a user) would be cut off without a word: the record's links and
    // the forms' origin check would point elsewhere than the station meant.
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
    if (bare && !/[?#@]/.test(address)) return url.origin;
    throw new Error(
      `${setting} must be an origin alone (scheme, host and port, no path), got "${address}"`,
    );
  }
  throw new Error(`${setting} must be an http(s) origin, got "${address}"`);
}

/**
 * The recipe's nginx waits 75 s for a held reply; a hold past Node's timer limit would not hold
 * at all.
 */
export const MOST_RECORD_HOLD_MS = 60_000;

function recordHoldOf(holdMs = 5_000): number {
  if (Number.isFinite(holdMs) && holdMs >= 0 && holdMs <= MOST_RECORD_HOLD_MS) return holdMs;
  throw new Error(
    `the record hold (RECORD_HOLD_MS) must be from 0 to ${MOST_RECORD_HOLD_MS} ms, got ${holdMs}`,
  );
}

function staticDirOf(dir: string | undefined): string | null {
  if (!dir) return null;
  const resolved = path.resolve(dir);
  let found = false;
  try {
    found = statSync(resolved).isDirectory();
  } catch {
    // reported below
  }
  if (!found) {
    throw new Error(
      `the web app's folder (STATIC_DIR) is not there: "${resolved}" (build it with npm run build:web)`,
    );
  }
  return resolved;
}

/** An origin for the app shell's policy; a port may be "*" (any port of a test host). */
function sourceOf(address: string): string {
  const anyPort = address.endsWith(':*');
  const origin = originOf(anyPort ? address.slice(0, -2) : address, 'a media origin');
  return anyPort ? `${origin}:*` : origin;
}

/** A zone this machine does not know would fail every record request, not the start. */
function timeZoneOf(zone: string | undefined): string | undefined {
  if (zone === undefined || isTimeZone(zone)) return zone;
  throw new Error(
    `the time zone (TIME_ZONE) must be one such as "America/Sao_Paulo", got "${zone}"`,
  );
}

function limitsOf(limits: Partial<Limits> = {}): Limits {
  const all = { ...DEFAULT_LIMITS, ...limits };
  for (const [name, value] of Object.entries(all)) {
    const least = name === 'formPostsPerMinute' ? 0 : 1;
    if (!Number.isInteger(value) || value < least) {
      throw new Error(`the limit ${name} must be a whole number from ${least}, got ${value}`);
    }
  }
  return all;
}

function proxiesOf(addresses: readonly string[] = []): ReadonlySet<string> {
  for (const address of addresses) {
    if (isIP(address) === 0)
      throw new Error(`a proxy address must be an IP address, got "${address}"`);
  }
  return new Set(addresses.map(canonicalAddress));
}

function imagesDirOf({ imagesDir, stationFile }: StationServerOptions): string | null {
  if (imagesDir) return path.resolve(imagesDir);
  return stationFile ? path.join(path.dirname(path.resolve(stationFile)), 'images') : null;
}

/** Throws with the setting's name when one of them makes no sense. */
export function settingsOf(options: StationServerOptions): Settings {
  return {
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 8787,
    latencyMs: options.latencyMs ?? 300,
    dataDir: path.resolve(options.dataDir ?? path.join(__dirname, '..', 'data')),
    staticDir: staticDirOf(options.staticDir),
    sourceMaps: options.sourceMaps ?? false,
    now: options.now ?? Date.now,
    publicOrigin: options.publicOrigin ? originOf(options.publicOrigin, 'the public origin') : null,
    allowedOrigins: (options.allowedOrigins ?? []).map((o) => originOf(o, 'an allowed origin')),
    mediaOrigins: (options.mediaOrigins ?? []).map(sourceOf),
    stationFile: options.stationFile ? path.resolve(options.stationFile) : null,
    imagesDir: imagesDirOf(options),
    timeZone: timeZoneOf(options.timeZone),
    stationFileIntervalMs: options.stationFileIntervalMs,
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    titlePeriodMs: options.titlePeriodMs ?? 20_000,
    staffPassword: options.staffPasswordHash ? parsePasswordHash(options.staffPasswordHash) : null,
    staffSession: { ...DEFAULT_SESSION_RULES, ...options.staffSession },
    staffPollMs: options.staffPollMs ?? 30_000,
    staffLoginBudget: options.staffLoginBudget ?? DEFAULT_LOGIN_BUDGET,
    staffMaxPosts: Math.max(0, Math.floor(options.staffMaxPosts ?? 0)),
    limits: limitsOf(options.limits),
    proxyAddresses: proxiesOf(options.proxyAddresses),
    recordHoldMs: recordHoldOf(options.recordHoldMs),
  };
}
