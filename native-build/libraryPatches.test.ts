// The audio library's patches are in the installed sources, and the guard notices when they are
// not: run against a copy of the sources with the patch files taken back out.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { functionBody, missingPatches, TRACK_PLAYER_PATCHES } from './libraryPatches';

const ROOT = path.join(__dirname, '..');
const PATCHES = path.join(ROOT, 'patches');
const PACKAGE = 'react-native-track-player';
const LIBRARY = path.join(ROOT, 'node_modules', PACKAGE);

const app = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  devDependencies: Record<string, string>;
};
const { version } = JSON.parse(readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
  version: string;
};
const patchFiles = readdirSync(PATCHES)
  .filter((name) => name.endsWith('.patch'))
  .sort();

describe('the audio library as installed', () => {
  it('carries every patch', () => {
    expect(missingPatches(LIBRARY)).toEqual([]);
  });

  it('gets them from patch-package at every install', () => {
    expect(app.scripts.postinstall).toMatch(/^patch-package --error-on-fail\b/);
    expect(app.devDependencies['patch-package']).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('has one patch file per guarded change, for the installed version, each with its note', () => {
    expect(patchFiles).toEqual(
      TRACK_PLAYER_PATCHES.map(
        (patch, index) =>
          `${PACKAGE}+${version}+${String(index + 1).padStart(3, '0')}+${patch.name}.patch`,
      ),
    );
    for (const file of patchFiles) {
      const note = readFileSync(path.join(PATCHES, file.replace(/\.patch$/, '.md')), 'utf8');
      expect(note).toMatch(
        /github\.com\/doublesymmetry\/react-native-track-player\/(issues|pull)\//,
      );
      expect(note).toMatch(/## On a phone/);
    }
  });
});

describe('the guard', () => {
  let unpatched: string;

  beforeAll(() => {
    const dir = mkdtempSync(path.join(tmpdir(), 'unpatched-'));
    unpatched = path.join(dir, 'node_modules', PACKAGE);
    for (const file of new Set(TRACK_PLAYER_PATCHES.map((patch) => patch.file))) {
      mkdirSync(path.dirname(path.join(unpatched, file)), { recursive: true });
      cpSync(path.join(LIBRARY, file), path.join(unpatched, file));
    }
    // Last patch first, as each was made on top of the one before.
    for (const file of [...patchFiles].reverse()) {
      const run = spawnSync('git', ['apply', '-R', path.join(PATCHES, file)], {
        cwd: dir,
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    }
  });

  afterAll(() => rmSync(path.dirname(path.dirname(unpatched)), { recursive: true, force: true }));

  it('finds every fault in the library as published', () => {
    expect(missingPatches(unpatched)).toEqual([
      'start-commands: onStartCommand passes only some start commands to super.onStartCommand',
      'session-id: the media session is built without an id of its own',
      'audio-session-category: the audio session is activated before its category is set',
      'wake-mode: the wake mode is read with getInt, so the number JS sends (a Double) reads 0',
      "live-stream-retries: the live stream gets ExoPlayer's default load-error policy, which gives up after 3 or 6 tries",
      'register-once: each set-up registers another broadcast receiver',
    ]);
  });

  it.each<[string, string, string]>([
    [
      'start-commands',
      `override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
         onMediaKeyEvent(intent)
         super.onStartCommand(intent, flags, startId)
         return START_STICKY
       }`,
      'reads media keys itself',
    ],
    [
      'session-id',
      `override fun onCreate() {
         mediaSession = MediaLibrarySession.Builder(this, p, C()).setId("TrackPlayer_" + UUID.randomUUID()).build()
       }
       override fun onDestroy() {
         if (::player.isInitialized) { mediaSession.release() }
       }`,
      'releases the media session only after set-up',
    ],
    ['audio-session-category', 'func somethingElse() {}', 'not found'],
    [
      'wake-mode',
      `fun setupPlayer(playerOptions: Bundle?) {
         val options = PlayerOptions(wakeMode = playerOptions?.getDouble(WAKE_MODE)?.toInt() ?: 0)
       }`,
      'no longer reads the wake mode as a number',
    ],
    [
      'live-stream-retries',
      `private fun createProgressiveSource(mediaItem: MediaItem, factory: DataSource.Factory, live: Boolean) {
         val sourceFactory = ProgressiveMediaSource.Factory(factory)
         if (live) sourceFactory.setLoadErrorHandlingPolicy(LiveStreamLoadErrorPolicy())
       }
       class LiveStreamLoadErrorPolicy : DefaultLoadErrorHandlingPolicy() {
         override fun getMinimumLoadableRetryCount(dataType: Int): Int = 6
       }`,
      'limits its retries',
    ],
    [
      'register-once',
      `override fun setupPlayer(data: ReadableMap?, promise: Promise) {
         if (eventsReceiver == null) { context.registerReceiver(receiver, filter) }
         val browserFuture = MediaBrowser.Builder(context, token).buildAsync()
       }`,
      'builds another media browser',
    ],
  ])('names what is wrong in a rewritten %s', (name, source, problem) => {
    const patch = TRACK_PLAYER_PATCHES.find((candidate) => candidate.name === name)!;
    expect(patch.missing(source)).toContain(problem);
  });

  it('reads a body to its own closing brace, past string templates', () => {
    const source = 'fun a() { log("${x}"); if (y) { z() } }\nfun b() { w() }';
    expect(functionBody(source, /fun a\(\)/)).toBe(' log("${x}"); if (y) { z() } ');
  });
});
