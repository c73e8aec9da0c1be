// Real exports, as a station builds a release: two in a row with Metro's cache kept and a different
// backend origin each time. Each bundle must carry its own origin, never the build's before it.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

type Env = Record<string, string | undefined>;

const ORIGINS = ['https://two.example.com', 'https://one.example.com'];

/** The environment of a build outside Jest: no Jest settings, no ambient EXPO_PUBLIC_*. */
function buildEnv(cacheDir: string, origin: string): NodeJS.ProcessEnv {
  const env: Env = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|JEST_|NODE_ENV$|BABEL_ENV$)/.test(name)) env[name] = value;
  }
  return {
    ...env,
    // What `expo export` sets for itself.
    NODE_ENV: 'production',
    // Metro keeps its cache in the temporary folder: here, one of this test's own.
    TMPDIR: cacheDir,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_PUBLIC_API_ORIGIN: origin,
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** Exports one platform and returns the text of its JS bundles (Hermes bytecode left out). */
function exportBundle(platform: string, origin: string, cacheDir: string, outDir: string): string {
  const build = spawnSync(
    path.join(__dirname, 'node_modules', '.bin', 'expo'),
    // No --clear: that is the point. Minifying and bytecode change nothing about what the cache
    // holds, and would double the run.
    [
      'export',
      '--platform',
      platform,
      '--no-minify',
      ...(platform === 'web' ? [] : ['--no-bytecode']),
      '--output-dir',
      outDir,
    ],
    { cwd: __dirname, env: buildEnv(cacheDir, origin), encoding: 'utf8' },
  );
  if (build.status !== 0) {
    throw new Error(`expo export failed (${build.status}):\n${build.stdout}${build.stderr}`);
  }
  return filesUnder(path.join(outDir, '_expo', 'static', 'js', platform))
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
}

/** The cache identity the Metro config computes for this environment. */
function cacheVersion(env: Env): string {
  const run = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(require('./metro.config.js').cacheVersion)"],
    { cwd: __dirname, env: { ...buildEnv(tmpdir(), ORIGINS[0]), ...env }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

describe("Metro's cache identity", () => {
  let work: string;
  let serviceFile: string;
  let base: string;
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), 'lumeraradio-metro-key-'));
    serviceFile = path.join(work, 'google-services.json');
    writeFileSync(serviceFile, '{}');
    base = cacheVersion({});
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('stays the same while the settings do', () => {
    expect(cacheVersion({})).toBe(base);
  });

  // Every value a build inlines: the app's EXPO_PUBLIC_* and what app.config.ts reads.
  it.each([
    ['EXPO_PUBLIC_API_ORIGIN', ORIGINS[1]],
    ['EXPO_PUBLIC_WHATSAPP_BASE', 'https://chat.example.com'],
    ['EXPO_PUBLIC_VIDEO_HOST', 'video.example.com'],
    ['EXPO_PUBLIC_VIDEO_ACCOUNT', 'another'],
    ['EXPO_PUBLIC_NOT_READ_YET', 'x'],
    ['GOOGLE_SERVICES_JSON', () => serviceFile],
  ])('changes with %s', (name, value) => {
    expect(cacheVersion({ [name]: typeof value === 'function' ? value() : value })).not.toBe(base);
  });
});

describe.each(['web', 'android'])('two %s exports in a row with the cache kept', (platform) => {
  let work: string;
  beforeAll(() => {
    work = mkdtempSync(path.join(tmpdir(), `lumeraradio-metro-${platform}-`));
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('puts each build’s own origin in its bundle, and not the other’s', () => {
    const cache = path.join(work, 'tmp');
    mkdirSync(cache);
    const bundles: string[] = [];
    ORIGINS.forEach((origin, i) => {
      bundles.push(exportBundle(platform, origin, cache, path.join(work, `out-${i}`)));
      // The second build must find the first one's transforms, or this shows nothing.
      expect(readdirSync(path.join(cache, 'metro-cache')).length).toBeGreaterThan(0);
    });
    const found = bundles.map((bundle) => ORIGINS.filter((origin) => bundle.includes(origin)));
    expect(found).toEqual(ORIGINS.map((origin) => [origin]));
  }, 300_000);
});
