// The backend in a process of its own, as `npm run server` starts it, for tests that kill it or
// load it from outside.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

export interface ChildServer {
  url: string;
  port: number;
  process: ChildProcess;
  /** Everything it printed, both streams. */
  output: () => string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const ROOT = path.join(__dirname, '..', '..');

/** With STATION_CONTROL_TOKEN in `env`, the test runs' entry, which has the switches. */
export function startChildServer(env: Record<string, string>): Promise<ChildServer> {
  const entry = env.STATION_CONTROL_TOKEN
    ? path.join('server', 'testControl', 'main.ts')
    : path.join('server', 'main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LATENCY_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const found = /Station backend on (http:\/\/[^\s]+:(\d+))/.exec(output);
      if (!found) return;
      child.stdout.off('data', onData);
      child.stdout.on('data', (more: Buffer) => (output += more.toString()));
      resolve({
        url: found[1]!,
        port: Number(found[2]),
        process: child,
        output: () => output,
        async stop(signal = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          await exited;
        },
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}
