// `npm start`: build the web app against the local backend, then serve both from one port.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8787';
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

const build = spawnSync(
  bin('expo'),
  ['export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${port}` },
  },
);
if (build.error) {
  console.error(`Web build could not start: ${build.error.message}`);
  process.exit(1);
}
if (build.status !== 0) {
  console.error('Web build failed.');
  process.exit(build.status ?? 1);
}
const finish = spawnSync(process.execPath, ['scripts/web/finish.mjs', 'dist'], {
  cwd: root,
  stdio: 'inherit',
});
if (finish.status !== 0) process.exit(finish.status ?? 1);

const server = spawn(bin('tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, STATIC_DIR: path.join(root, 'dist') },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
