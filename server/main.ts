// Command-line entry: `tsx server/main.ts`, configured through the environment.
import { startStationServer } from './app';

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

async function main(): Promise<void> {
  const latencyMs = numberFromEnv('LATENCY_MS', process.env.LATENCY_MS, 300);
  const staticDir = process.env.STATIC_DIR || undefined;
  const server = await startStationServer({
    port: numberFromEnv('PORT', process.env.PORT, 8787),
    host: process.env.HOST || '127.0.0.1',
    latencyMs,
    dataDir: process.env.DATA_DIR || undefined,
    staticDir,
  });
  console.log(`Station backend on ${server.url} (latency ${latencyMs} ms)`);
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
