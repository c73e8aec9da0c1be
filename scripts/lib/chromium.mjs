// The one Chromium lookup for every script, test and benchmark: an explicit CHROMIUM_PATH wins,
// then `chromium` or `chromium-browser` on PATH. Nothing here downloads a browser.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

/** Flags for a quiet headless run: no updates, sync or first-run pages fetching in the background. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** @param {string} file */
function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where Chromium is, or null when there is none. A CHROMIUM_PATH that names no executable is an
 * error, not a reason to fall back to another browser.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      if (dir && executable(path.join(dir, name))) return path.join(dir, name);
    }
  }
  return null;
}

/**
 * Starts headless Chromium with the quiet flags plus `extraFlags`.
 * @param {string[]} [extraFlags]
 * @returns {Promise<import('playwright-core').Browser>}
 */
export async function launchChromium(extraFlags = []) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...extraFlags] });
}
