// The web exports the benchmark measures, rebuilt only when their inputs or the origin change.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../scripts/lib/webBuild.mjs';
import { DEFAULT_APP_DIST, type Options, ORIGIN, OUT, REF_DIST, ROOT, SITE } from './options';
import { log } from './report';

function newestMtime(entries: string[]): number {
  let newest = 0;
  const visit = (file: string) => {
    if (!existsSync(file)) return;
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file)) {
        if (name === 'node_modules' || name === '__tests__' || name === '.expo') continue;
        visit(path.join(file, name));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  entries.forEach(visit);
  return newest;
}

interface Stamp {
  origin: string;
  sources: number;
}

function readStamp(file: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/** Exports with Expo unless the last export is newer than every input and for the same origin. */
function buildIfNeeded(
  label: string,
  cwd: string,
  outDir: string,
  inputs: string[],
  force: boolean,
): void {
  const stampFile = `${outDir}.stamp.json`;
  const sources = newestMtime(inputs);
  const stamp = readStamp(stampFile);
  const fresh =
    !force &&
    existsSync(path.join(outDir, 'index.html')) &&
    stamp?.origin === ORIGIN &&
    stamp.sources >= sources;
  if (fresh) {
    log(`${label}: build is up to date`);
    return;
  }
  log(`${label}: building into ${path.relative(ROOT, outDir)} ...`);
  // From an empty cache: the figures describe a clean build, and a rebuild here is rare.
  if (!exportWeb({ origin: ORIGIN, outDir, cwd, sourceMaps: true, clear: true, quiet: true })) {
    throw new Error(`${label}: web export failed`);
  }
  writeFileSync(stampFile, JSON.stringify({ origin: ORIGIN, sources } satisfies Stamp));
}

/** One folder for the server: the app at '/', the reference app and the bare pages beside it. */
function assembleSite(appDist: string): void {
  rmSync(SITE, { recursive: true, force: true });
  cpSync(appDist, SITE, { recursive: true });
  cpSync(REF_DIST, path.join(SITE, 'reference'), { recursive: true });
  cpSync(path.join(__dirname, 'bare'), path.join(SITE, 'bare'), { recursive: true });
  // The bare logo page shows the app's own logo copies, under names that do not change.
  const images = path.join(appDist, 'assets', 'src', 'assets', 'images', 'web');
  for (const file of readdirSync(images)) {
    const copy = /^(logo-\d+)\.[0-9a-f]{32}\.webp$/.exec(file);
    if (copy) cpSync(path.join(images, file), path.join(SITE, 'bare', `${copy[1]}.webp`));
  }
}

/** The app's build (given, or exported here), the reference app's, and the site serving both. */
export function prepareBuilds(options: Options): string {
  mkdirSync(OUT, { recursive: true });
  const appDist = options.appDist ?? DEFAULT_APP_DIST;
  if (options.appDist) {
    log(`app: measuring the build in ${options.appDist}`);
  } else {
    buildIfNeeded(
      'app',
      ROOT,
      appDist,
      [
        ...['src', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'public'],
        ...['plugins', 'scripts/web', 'scripts/lib/webBuild.mjs'],
        // The resolver: a changed web shim list changes the bundle.
        ...['metro.config.js', 'src/webShims/metroWebShims.cjs'],
      ],
      options.build,
    );
  }
  buildIfNeeded(
    'reference',
    path.join(__dirname, 'reference'),
    REF_DIST,
    [path.join(__dirname, 'reference'), 'package.json'].map((p) => path.resolve(ROOT, p)),
    options.build,
  );
  assembleSite(appDist);
  return appDist;
}
