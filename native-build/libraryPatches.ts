// The changes this app carries for react-native-track-player (patches/, applied by patch-package
// at install), each read back from the installed source: an upgrade or an install that skipped
// postinstall must not silently ship the library's own faults again.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { balanced } from './kotlinChecks';

export interface LibraryPatch {
  /** The patch file's own name part: `react-native-track-player+<version>+00N+<name>.patch`. */
  name: string;
  /** The source it changes, inside the package. */
  file: string;
  /** Why the installed source does not carry it, or undefined when it does. */
  missing(source: string): string | undefined;
}

/**
 * The body of the function whose declaration `signature` matches: the text between the first `{`
 * after it and its match. Braces inside strings are balanced in these sources, so counting is
 * enough; a declaration that is not found gives undefined.
 */
export function functionBody(source: string, signature: RegExp): string | undefined {
  const found = signature.exec(source);
  const open = found ? source.indexOf('{', found.index + found[0].length - 1) : -1;
  return open === -1 ? undefined : balanced(source, open, '{}');
}

/** Whether `statement` appears in `body` outside any nested block (an `if`, a lambda). */
function atTopLevel(body: string, statement: string): boolean {
  let depth = 0;
  for (let i = 0; i < body.length; i += 1) {
    if (body.startsWith(statement, i) && depth === 0) return true;
    if (body[i] === '{') depth += 1;
    else if (body[i] === '}') depth -= 1;
  }
  return false;
}

const MUSIC_SERVICE =
  'android/src/main/java/com/doublesymmetry/trackplayer/service/MusicService.kt';
const MEDIA_FACTORY =
  'android/src/main/java/com/doublesymmetry/kotlinaudio/players/components/MediaFactory.kt';
const MUSIC_MODULE = 'android/src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt';

export const TRACK_PLAYER_PATCHES: LibraryPatch[] = [
  {
    name: 'start-commands',
    file: MUSIC_SERVICE,
    missing(source) {
      const body = functionBody(source, /override fun onStartCommand\(/);
      if (body === undefined) return 'MusicService.onStartCommand not found';
      if (!atTopLevel(body, 'super.onStartCommand(intent, flags, startId)'))
        return 'onStartCommand passes only some start commands to super.onStartCommand';
      if (body.includes('onMediaKeyEvent('))
        return 'onStartCommand reads media keys itself as well as through Media3 (each would arrive twice)';
      return undefined;
    },
  },
  {
    name: 'session-id',
    file: MUSIC_SERVICE,
    missing(source) {
      const create = functionBody(source, /override fun onCreate\(\)/);
      if (create === undefined) return 'MusicService.onCreate not found';
      const builder = create.slice(create.indexOf('MediaLibrarySession.Builder('));
      const chain = builder.slice(0, builder.indexOf('.build()'));
      if (!/\.setId\(\s*"TrackPlayer_"\s*\+\s*UUID\.randomUUID\(\)\s*\)/.test(chain))
        return 'the media session is built without an id of its own';
      const destroy = functionBody(source, /override fun onDestroy\(\)/);
      if (destroy === undefined) return 'MusicService.onDestroy not found';
      if (!atTopLevel(destroy, 'mediaSession.release()'))
        return 'onDestroy releases the media session only after set-up';
      return undefined;
    },
  },
  {
    name: 'audio-session-category',
    file: 'ios/TrackPlayer.swift',
    missing(source) {
      const body = functionBody(source, /private func configureAudioSession\(\)/);
      if (body === undefined) return 'TrackPlayer.configureAudioSession not found';
      const category = body.indexOf('.setCategory(');
      const activate = body.indexOf('audioSessionController.activateSession()');
      if (category === -1 || activate === -1) return 'configureAudioSession has changed shape';
      if (activate < category) return 'the audio session is activated before its category is set';
      return undefined;
    },
  },
  {
    name: 'wake-mode',
    file: MUSIC_SERVICE,
    missing(source) {
      const body = functionBody(source, /fun setupPlayer\(playerOptions: Bundle\?\)/);
      if (body === undefined) return 'MusicService.setupPlayer not found';
      if (/getInt\(\s*WAKE_MODE/.test(body))
        return 'the wake mode is read with getInt, so the number JS sends (a Double) reads 0';
      if (!/wakeMode = \(playerOptions\?\.get\(WAKE_MODE\) as\? Number\)\?\.toInt\(\)/.test(body))
        return 'setupPlayer no longer reads the wake mode as a number';
      return undefined;
    },
  },
  {
    name: 'live-stream-retries',
    file: MEDIA_FACTORY,
    missing(source) {
      const body = functionBody(source, /private fun createProgressiveSource\(/);
      if (body === undefined) return 'MediaFactory.createProgressiveSource not found';
      if (
        !/if \(live\) sourceFactory\.setLoadErrorHandlingPolicy\(LiveStreamLoadErrorPolicy\(\)\)/.test(
          body,
        )
      )
        return "the live stream gets ExoPlayer's default load-error policy, which gives up after 3 or 6 tries";
      const policy = functionBody(source, /class LiveStreamLoadErrorPolicy\b/);
      if (policy === undefined) return 'LiveStreamLoadErrorPolicy not found';
      if (
        !/override fun getMinimumLoadableRetryCount\(dataType: Int\): Int = Int\.MAX_VALUE/.test(
          policy,
        )
      )
        return 'the live-stream policy limits its retries';
      if (!/min\(RETRY_CAP_MS,/.test(policy) || !/Random\.nextLong\(/.test(policy))
        return "the live-stream policy's delay is not capped and spread";
      return undefined;
    },
  },
  {
    name: 'register-once',
    file: MUSIC_MODULE,
    missing(source) {
      const body = functionBody(
        source,
        /override fun setupPlayer\(data: ReadableMap\?, promise: Promise\)/,
      );
      if (body === undefined) return 'MusicModule.setupPlayer not found';
      const receiver = functionBody(body, /if \(eventsReceiver == null\)/) ?? '';
      const count = (text: string) => text.split('context.registerReceiver(').length - 1;
      if (count(receiver) === 0 || count(body) > count(receiver))
        return 'each set-up registers another broadcast receiver';
      const browser = functionBody(body, /if \(browserFuture == null\)/);
      if (browser === undefined || !browser.includes('MediaBrowser.Builder('))
        return 'each set-up builds another media browser';
      return undefined;
    },
  },
];

/** What the library at `root` lacks, one line per patch. */
export function missingPatches(root: string, patches = TRACK_PLAYER_PATCHES): string[] {
  return patches.flatMap((patch) => {
    const problem = patch.missing(readFileSync(path.join(root, patch.file), 'utf8'));
    return problem ? [`${patch.name}: ${problem}`] : [];
  });
}
