// Starts the TypeScript harness under tsx, with Chromium's stderr and how its process ended
// written to a log of their own (Playwright's DEBUG=pw:browser with DEBUG_FILE): a browser lost
// in the middle of a round is explained there.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @param {string[]} args node's arguments after `--import tsx`
 * @param {string} chromiumLog where Chromium's log goes (unless DEBUG_FILE is set)
 * @returns {number} the exit status
 */
export function runTs(args, chromiumLog) {
  mkdirSync(path.dirname(chromiumLog), { recursive: true });
  const result = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    stdio: 'inherit',
    cwd: ROOT,
    env: {
      ...process.env,
      DEBUG: [process.env.DEBUG, 'pw:browser'].filter(Boolean).join(','),
      DEBUG_FILE: process.env.DEBUG_FILE ?? chromiumLog,
    },
  });
  return result.status ?? 1;
}
