// The backend from the command line, configured through the environment: the station's own
// entry (`server/main.ts`) and the test runs' one (`server/testControl/main.ts`) share it.
import type { StationServer, StationServerOptions } from './app';
import { publicOriginProblem } from './publicOriginCheck.cjs';

// Values are passed in, not looked up by name: Expo's lint forbids dynamic env access.
function numberFromEnv(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`${name} must be a non-negative number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

function listFromEnv(raw: string | undefined): string[] | undefined {
  const list = (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  return list.length > 0 ? list : undefined;
}

type Limits = NonNullable<StationServerOptions['limits']>;

/** Only the limits the environment sets; the rest keep their defaults. */
function limitsFromEnv(): Limits {
  const limits: Limits = {};
  const set = (key: keyof Limits, name: string, raw: string | undefined): void => {
    if (raw !== undefined && raw !== '') limits[key] = numberFromEnv(name, raw, 0);
  };
  set('connectionsPerAddress', 'CONNECTIONS_PER_ADDRESS', process.env.CONNECTIONS_PER_ADDRESS);
  set('listenersPerAddress', 'LISTENERS_PER_ADDRESS', process.env.LISTENERS_PER_ADDRESS);
  set('formPostsPerMinute', 'FORM_POSTS_PER_MINUTE', process.env.FORM_POSTS_PER_MINUTE);
  return limits;
}

/** The settings the environment gives; unset ones keep their defaults. */
export function optionsFromEnv(): StationServerOptions {
  return {
    latencyMs: numberFromEnv('LATENCY_MS', process.env.LATENCY_MS, 300),
    port: numberFromEnv('PORT', process.env.PORT, 8787),
    host: process.env.HOST || '127.0.0.1',
    dataDir: process.env.DATA_DIR || undefined,
    staticDir: process.env.STATIC_DIR || undefined,
    sourceMaps: process.env.SOURCE_MAPS === '1',
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    allowedOrigins: listFromEnv(process.env.ALLOWED_ORIGINS),
    mediaOrigins: listFromEnv(process.env.MEDIA_ORIGINS),
    stationFile: process.env.STATION_FILE || undefined,
    imagesDir: process.env.IMAGES_DIR || undefined,
    timeZone: process.env.TIME_ZONE || undefined,
    limits: limitsFromEnv(),
    proxyAddresses: listFromEnv(process.env.PROXY_ADDRESSES),
    recordHoldMs: numberFromEnv('RECORD_HOLD_MS', process.env.RECORD_HOLD_MS, 5000),
    staffPasswordHash: process.env.STAFF_PASSWORD_HASH || undefined,
    staffMaxPosts: numberFromEnv('STAFF_MAX_POSTS', process.env.STAFF_MAX_POSTS, 0),
  };
}

/**
 * Starts the backend with `start`, says where it is, and closes it on SIGINT or SIGTERM. `note`
 * is one more line for the start-up message.
 */
export function runFromCommandLine(
  start: (options: StationServerOptions) => Promise<StationServer>,
  note?: string,
): void {
  main(start, note).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}

async function main(
  start: (options: StationServerOptions) => Promise<StationServer>,
  note: string | undefined,
): Promise<void> {
  const problem = publicOriginProblem({
    HOST: process.env.HOST,
    PORT: process.env.PORT,
    PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN,
  });
  if (problem) {
    console.error(problem);
    process.exit(2);
  }
  const options = optionsFromEnv();
  const server = await start(options);
  console.log(`Station backend on ${server.url} (latency ${options.latencyMs} ms)`);
  if (server.publicOrigin !== server.url) console.log(`Public address: ${server.publicOrigin}`);
  if (note) console.log(note);
  if (options.staffPasswordHash) console.log(`Staff inbox: ${server.publicOrigin}/equipe/`);
  // The address listeners use: PUBLIC_ORIGIN's when set (a proxy, the network address).
  if (options.staticDir) console.log(`Open ${server.publicOrigin}/ in your browser`);

  let closing = false;
  const stop = (): void => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
