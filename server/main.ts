// Command-line entry: `tsx server/main.ts`, configured through the environment.
import { startStationServer, type StationServerOptions } from './app';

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

async function main(): Promise<void> {
  const latencyMs = numberFromEnv('LATENCY_MS', process.env.LATENCY_MS, 300);
  const staticDir = process.env.STATIC_DIR || undefined;
  // Set only by test runs that drive the server from another process; `npm start` never does.
  const controlToken = process.env.STATION_CONTROL_TOKEN || undefined;
  const server = await startStationServer({
    port: numberFromEnv('PORT', process.env.PORT, 8787),
    host: process.env.HOST || '127.0.0.1',
    latencyMs,
    dataDir: process.env.DATA_DIR || undefined,
    staticDir,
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
    control: controlToken ? { token: controlToken } : false,
    staffPasswordHash: process.env.STAFF_PASSWORD_HASH || undefined,
  });
  console.log(`Station backend on ${server.url} (latency ${latencyMs} ms)`);
  if (server.publicOrigin !== server.url) console.log(`Public address: ${server.publicOrigin}`);
  if (controlToken) console.log('Test control is on');
  if (process.env.STAFF_PASSWORD_HASH) console.log(`Staff inbox: ${server.publicOrigin}/equipe/`);
  if (staticDir) console.log(`Open ${server.url}/ in your browser`);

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

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
