// The one way the scripts export the web app: offline, for one backend origin baked into the bundle.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fillBootPageIn } from '../fill-boot-page.mjs';

export const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @typedef {object} WebBuild
 * @property {string} origin the station backend, as EXPO_PUBLIC_API_ORIGIN
 * @property {string} outDir where the export goes
 * @property {string} [cwd] the project to export (default: this app)
 * @property {boolean} [sourceMaps]
 * @property {boolean} [clear] start from an empty Metro cache (not needed for the origin: the
 *   build settings are part of the cache's identity, see metro.config.js)
 * @property {boolean} [quiet] keep Expo's output unless the export fails
 * @property {boolean} [finish] run the app's own steps after the export (cut fonts, the
 *   installable page, the service worker); default: when exporting this app
 */

/**
 * Runs `expo export --platform web` and fills this app's page for the origin (boot request, splash
 * logo); true when both succeeded. A failed export's output is shown.
 * @param {WebBuild} build
 * @returns {boolean}
 */
export function exportWeb({
  origin,
  outDir,
  cwd = ROOT,
  sourceMaps = false,
  clear = false,
  quiet = false,
  finish = cwd === ROOT,
}) {
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '--platform',
      'web',
      ...(clear ? ['--clear'] : []),
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_API_ORIGIN: origin,
        ...(quiet && { CI: '1' }),
      },
    },
  );
  if (result.error) {
    process.stderr.write(`Web build could not start: ${result.error.message}\n`);
    return false;
  }
  if (result.status !== 0 && quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
  if (result.status !== 0) return false;
  // This app's page sends the boot request and draws the splash; other projects keep theirs.
  // It is filled before the finishing steps, so the service worker precaches the filled page.
  if (path.resolve(cwd) === ROOT) {
    try {
      fillBootPageIn(path.resolve(cwd, outDir), origin);
    } catch (error) {
      process.stderr.write(`Web build: ${error instanceof Error ? error.message : error}\n`);
      return false;
    }
  }
  return !finish || finishWeb(outDir, quiet);
}

/**
 * The steps every export of this app needs after Expo's (scripts/web/finish.mjs); true when
 * they succeeded.
 * @param {string} outDir
 * @param {boolean} [quiet]
 * @returns {boolean}
 */
export function finishWeb(outDir, quiet = false) {
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'web', 'finish.mjs'), outDir],
    { cwd: ROOT, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' },
  );
  if (result.status !== 0 && quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
  return result.status === 0;
}
