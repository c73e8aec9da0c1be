// `npm start`: build the web app, then serve it from the backend on one port. The page talks to
// the origin it was loaded from (unless EXPO_PUBLIC_API_ORIGIN names another backend); listeners on
// other machines need PUBLIC_ORIGIN, the address they open (checked before the build).
//
// The build and the server each run in a process group of their own, so that a signal to this
// process (SIGTERM from a service manager, Ctrl-C) reaches all of theirs: Metro's workers, tsx
// and the server behind it. This process ends when they have.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ROOT } from './lib/webBuild.mjs';

const require = createRequire(import.meta.url);
const { publicOriginProblem } = require('../server/publicOriginCheck.cjs');

const port = process.env.PORT || '8787';
const dist = path.join(ROOT, 'dist');

const problem = publicOriginProblem({ ...process.env, PORT: port });
if (problem) {
  console.error(problem);
  process.exit(2);
}

/** @type {import('node:child_process').ChildProcess | null} */
let current = null;
/** @type {NodeJS.Signals | null} */
let stopping = null;

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) {
  process.on(signal, () => {
    stopping = signal;
    if (!current?.pid) process.exit(1);
    try {
      process.kill(-current.pid, signal);
    } catch {
      // The group has already gone; its exit ends this process.
    }
  });
}

/**
 * Runs one step in a process group of its own; resolves with how it ended.
 * @returns {Promise<{ code: number | null, signal: NodeJS.Signals | null }>}
 */
function step(command, args, env = process.env) {
  return new Promise((resolve) => {
    current = spawn(command, args, { cwd: ROOT, stdio: 'inherit', env, detached: true });
    current.on('error', (error) => {
      console.error(`${command} could not start: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
    current.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

const built = await step(process.execPath, [
  '--input-type=module',
  '-e',
  `import { exportWeb } from ${JSON.stringify(path.join(ROOT, 'scripts/lib/webBuild.mjs'))};
   process.exit(exportWeb({ outDir: ${JSON.stringify(dist)} }) ? 0 : 1);`,
]);
if (stopping) process.exit(1);
if (built.code !== 0) {
  console.error('Web build failed.');
  process.exit(1);
}

const served = await step(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  ...process.env,
  PORT: port,
  STATIC_DIR: dist,
});
process.exit(served.code ?? (served.signal ? 1 : 0));
