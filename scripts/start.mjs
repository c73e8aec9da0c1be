// `npm start`: build the web app, then serve it from the backend on one port. The page talks to
// the origin it was loaded from (unless EXPO_PUBLIC_API_ORIGIN names another backend), so it works
// for listeners on other machines too.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { exportWeb, ROOT } from './lib/webBuild.mjs';

const port = process.env.PORT || '8787';
const dist = path.join(ROOT, 'dist');

if (!exportWeb({ outDir: dist })) {
  console.error('Web build failed.');
  process.exit(1);
}

const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: port, STATIC_DIR: dist },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
