// The one way the scripts export the web app: offline, for one backend origin baked into the
// bundle, or for the origin the page is served from.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * @typedef {object} WebBuild
 * @property {string} [origin] the station backend, as EXPO_PUBLIC_API_ORIGIN; without it the
 *   environment's EXPO_PUBLIC_API_ORIGIN, else the page's own origin (a build the backend serves)
 * @property {string} outDir where the export goes
 * @property {string} [cwd] the project to export (default: this app)
 * @property {boolean} [sourceMaps]
 * @property {boolean} [clear] start from an empty Metro cache (not needed for the origin: the
 *   build settings are part of the cache's identity, see metro.config.js)
 * @property {boolean} [quiet] keep Expo's output unless the export fails
 * @property {string} [station] the station's brand folder, as STATION_BRAND (default: the
 *   environment's, else the demo station)
 * @property {boolean} [finish] run this app's own step after the export (scripts/web/finish.mjs:
 *   boot request, cut fonts, offline shell); default: when exporting this app
 */

/**
 * Runs `expo export --platform web`, then this app's own step; true when both succeeded. A failed
 * export's output is shown.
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
  station,
}) {
  const brand = station ? { STATION_BRAND: station } : {};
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
        ...(origin && { EXPO_PUBLIC_API_ORIGIN: origin }),
        ...(quiet && { CI: '1' }),
        ...brand,
      },
    },
  );
  if (result.error) {
    process.stderr.write(`Web build could not start: ${result.error.message}\n`);
    return false;
  }
  if (result.status !== 0 && quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
  if (result.status !== 0) return false;
  const backend = origin || process.env.EXPO_PUBLIC_API_ORIGIN || null;
  return !finish || finishWeb(path.resolve(cwd, outDir), backend, quiet, brand);
}

/**
 * finishWebBuild (scripts/web/finish.mjs) on an export of this app; true when it succeeded.
 * @param {string} outDir
 * @param {string | null} origin
 * @param {boolean} quiet
 * @param {Record<string, string>} brand
 * @returns {boolean}
 */
function finishWeb(outDir, origin, quiet, brand) {
  const result = spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'web', 'finish.mjs'), outDir],
    {
      cwd: ROOT,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: origin ?? '', ...brand },
    },
  );
  if (result.status !== 0 && quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
  return result.status === 0;
}
