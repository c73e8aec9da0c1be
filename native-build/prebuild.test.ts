// `expo prebuild` as a release build runs it, into temporary copies of the project: the native
// projects it generates must carry what the app needs and nothing the template adds for nothing.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { checkReleaseOrigin, nativePlatforms } from '../plugins/releaseOrigin';
import withMainComponentName from '../plugins/withMainComponentName';
import { FIXTURE, writeStationFixture } from './stationFixture';

const ROOT = path.join(__dirname, '..');
const RELEASE = { EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com' };
const NAVY = '#0c114c';

interface Run {
  dir: string;
  status: number | null;
  output: string;
}

/** A copy of what the app config reads, with the installed node_modules linked in. */
function projectCopy(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'prebuild-'));
  for (const file of ['app.config.ts', 'package.json', 'scripts/lib/station.cjs'])
    cpSync(path.join(ROOT, file), path.join(dir, file));
  cpSync(path.join(ROOT, 'src/brand'), path.join(dir, 'src/brand'), { recursive: true });
  cpSync(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  cpSync(path.join(ROOT, 'src/assets/images'), path.join(dir, 'src/assets/images'), {
    recursive: true,
  });
  // The plain-JavaScript modules the config shares with the app.
  for (const file of ['src/services/apiOrigin.js', 'src/app/appName.js']) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(dir, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * SDK 57's project template with the AppDelegate and SceneDelegate of SDK 58's, where React Native
 * starts from the SceneDelegate: what the plugins must also handle once the SDK moves on.
 */
function sceneTemplate(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'scene-template-'));
  const tar = (args: string[]) => {
    const result = spawnSync('tar', args, { cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`tar ${args.join(' ')}: ${result.stderr}`);
  };
  tar(['xzf', require.resolve('expo/template.tgz')]);
  for (const file of ['AppDelegate.swift', 'SceneDelegate.swift'])
    cpSync(
      path.join(__dirname, 'fixtures/scene-template', file),
      path.join(dir, 'package/ios/HelloWorld', file),
    );
  tar(['czf', 'template.tgz', 'package']);
  return path.join(dir, 'template.tgz');
}

interface Options {
  /** Start from the projects of the last prebuild (`--no-clean`) instead of recreating them. */
  keep?: boolean;
  template?: string;
}

/**
 * `expo prebuild` in `dir`: a new copy unless given, so a second run in the same copy starts from
 * the first's projects (with `keep`) or recreates them (since SDK 57, a plain prebuild cleans).
 */
function prebuild(
  env: Record<string, string>,
  dir = projectCopy(),
  { keep = false, template }: Options = {},
): Promise<Run> {
  const clean = { ...process.env };
  for (const name of [
    'EXPO_PUBLIC_API_ORIGIN',
    'STREAM_CLEARTEXT_HOSTS',
    'ALLOW_LOOPBACK_API_ORIGIN',
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICE_INFO_PLIST',
    'APS_ENVIRONMENT',
    'STATION_BRAND',
  ]) {
    delete clean[name];
  }
  return new Promise((resolve) => {
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/expo'),
      [
        'prebuild',
        '--no-install',
        '--platform',
        'all',
        ...(keep ? ['--no-clean'] : []),
        ...(template ? ['--template', template] : []),
      ],
      { cwd: dir, env: { ...clean, EXPO_OFFLINE: '1', CI: '1', ...env } },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (status) => resolve({ dir, status, output }));
  });
}

/**
 * The top-left pixel of an 8-bit RGB(A) PNG. Whatever a row's filter, its first pixel has no
 * left or upper neighbour in the first row, so its bytes follow the filter byte unchanged.
 */
function firstPixel(png: Buffer): number[] {
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  return [...inflateSync(Buffer.concat(data)).subarray(1, 4)];
}

/** Every generated file's content, by path: what a second prebuild may or may not change. */
function generated(dir: string): Record<string, string> {
  return Object.fromEntries(
    ['android', 'ios'].flatMap((platform) =>
      readdirSync(path.join(dir, platform), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.join(entry.parentPath, entry.name))
        .map((file) => [
          path.relative(dir, file),
          createHash('sha256').update(readFileSync(file)).digest('hex'),
        ]),
    ),
  );
}

/** A project with fake Firebase service files, as the build is given them. */
function withServiceFiles(dir: string): Record<string, string> {
  writeFileSync(
    path.join(dir, 'google-services.json'),
    JSON.stringify({ project_info: { project_id: 'x' }, client: [] }),
  );
  writeFileSync(path.join(dir, 'GoogleService-Info.plist'), '<plist version="1.0"><dict/></plist>');
  return {
    GOOGLE_SERVICES_JSON: './google-services.json',
    GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
  };
}

const read = (run: Run, file: string) => readFileSync(path.join(run.dir, file), 'utf8');
const manifest = (run: Run) => read(run, 'android/app/src/main/AndroidManifest.xml');
const infoPlist = (run: Run) => read(run, 'ios/lumeraradio/Info.plist');
const APP_DELEGATE = 'ios/lumeraradio/AppDelegate.swift';
const count = (text: string, part: string) => text.split(part).length - 1;

/** didFinishLaunchingWithOptions of a generated AppDelegate, up to its hand-over to Expo's. */
function launchBody(appDelegate: string): string {
  const start = appDelegate.indexOf('didFinishLaunchingWithOptions launchOptions');
  const end = appDelegate.indexOf(
    'return super.application(application, didFinishLaunchingWithOptions: launchOptions)',
    start,
  );
  expect([start, end].every((at) => at > 0)).toBe(true);
  return appDelegate.slice(start, end);
}

const HOSTS = 'stream.example.com, radio.example.net';
/** Stands for the copy's own service file (see withServiceFiles). */
const FILES = '<copy>';
const WITH_FIREBASE = { ...RELEASE, GOOGLE_SERVICES_JSON: FILES, GOOGLE_SERVICE_INFO_PLIST: FILES };
let withHosts: Run;
let plain: Run;
let loopback: Run;
let closed: Run;
let firebaseDropped: Run;
let firebaseRecreated: Run;
let scene: Run;
let station: Run;
let badStation: Run;
let firstRuns: number[];
let plainFirst: Record<string, string>;
/** The AppDelegate of each first prebuild with the Firebase files: SDK 57's template, SDK 58's. */
let firebaseAppDelegates: Record<'current' | 'scene', string>;

// Each release run is the second prebuild of its copy, as a station that builds again runs it:
// with --no-clean (the same settings, changed hosts, hosts removed, Firebase files removed), and
// plainly, which recreates the projects.
beforeAll(async () => {
  firstRuns = [];
  firebaseAppDelegates = { current: '', scene: '' };
  const again = async (
    first: Record<string, string>,
    second: Record<string, string>,
    options: Options = { keep: true },
    afterFirst?: (first: Run) => void,
  ) => {
    const dir = projectCopy();
    const files = withServiceFiles(dir);
    const resolve = (env: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(env).map(([name, value]) => [name, value === FILES ? files[name] : value]),
      );
    const before = await prebuild(resolve(first), dir, { template: options.template });
    firstRuns.push(before.status ?? -1);
    afterFirst?.(before);
    return prebuild(resolve(second), dir, options);
  };
  const stationRun = (brand: Record<string, unknown> = {}) => {
    const dir = projectCopy();
    const folder = writeStationFixture(
      path.join(dir, '..', `${path.basename(dir)}-station`),
      brand,
    );
    return prebuild({ ...RELEASE, STATION_BRAND: folder }, dir);
  };
  const template = sceneTemplate();
  [
    withHosts,
    plain,
    closed,
    firebaseDropped,
    firebaseRecreated,
    scene,
    loopback,
    station,
    badStation,
  ] = await Promise.all([
    again(
      { ...RELEASE, STREAM_CLEARTEXT_HOSTS: 'old.example.org' },
      { ...RELEASE, STREAM_CLEARTEXT_HOSTS: HOSTS },
    ),
    again(RELEASE, RELEASE, { keep: true }, (first) => (plainFirst = generated(first.dir))),
    again({ ...RELEASE, STREAM_CLEARTEXT_HOSTS: HOSTS }, RELEASE),
    again(WITH_FIREBASE, RELEASE),
    again(WITH_FIREBASE, RELEASE, {}, (first) => {
      firebaseAppDelegates.current = read(first, APP_DELEGATE);
    }),
    again(WITH_FIREBASE, WITH_FIREBASE, { keep: true, template }, (first) => {
      firebaseAppDelegates.scene = read(first, APP_DELEGATE);
    }),
    prebuild({ EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8787' }),
    stationRun(),
    stationRun({ colors: { background: 'teal', theme: '#f2a03d' } }),
  ]);
  rmSync(path.dirname(template), { recursive: true, force: true });
}, 300_000);

afterAll(() => {
  for (const run of [
    withHosts,
    plain,
    loopback,
    closed,
    firebaseDropped,
    firebaseRecreated,
    scene,
    station,
    badStation,
  ]) {
    rmSync(run.dir, { recursive: true, force: true });
    rmSync(`${run.dir}-station`, { recursive: true, force: true });
  }
});

describe('a release prebuild', () => {
  it('finishes, the first time and again with --no-clean or without', () => {
    expect(firstRuns).toEqual([0, 0, 0, 0, 0, 0]);
    expect([withHosts, plain, closed, firebaseRecreated, scene].map((run) => run.status)).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it('changes nothing when run again with the same settings', () => {
    expect(generated(plain.dir)).toEqual(plainFirst);
  });

  it('registers the main component as lumeraradio on both platforms', () => {
    expect(read(plain, 'android/app/src/main/java/com/lumeraradio/app/MainActivity.kt')).toMatch(
      /getMainComponentName\(\): String = "lumeraradio"/,
    );
    expect(read(plain, APP_DELEGATE)).toMatch(/withModuleName: "lumeraradio"/);
  });

  it('names the main component once where a SceneDelegate starts React Native', () => {
    const appDelegate = read(scene, APP_DELEGATE);
    expect(count(appDelegate, 'var reactNativeFactoryModuleName: String')).toBe(1);
    expect(appDelegate).toMatch(
      /class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider \{\n\s*var reactNativeFactoryModuleName: String \{ "lumeraradio" \}/,
    );
  });

  it.each(['current', 'scene'] as const)(
    'configures Firebase once, at launch, in the AppDelegate of the %s template',
    (template) => {
      const appDelegate = firebaseAppDelegates[template];
      expect(appDelegate).toMatch(/^import FirebaseCore$/m);
      expect(count(appDelegate, 'FirebaseApp.configure()')).toBe(1);
      expect(launchBody(appDelegate)).toContain('FirebaseApp.configure()');
    },
  );

  it('keeps one Firebase configure call through a second prebuild with --no-clean', () => {
    expect(count(read(scene, APP_DELEGATE), 'FirebaseApp.configure()')).toBe(1);
  });

  it("declares react-native-video's playback service and the media-playback permission", () => {
    const xml = manifest(plain);
    expect(xml).toMatch(
      /<service android:name="com\.brentvatne\.exoplayer\.VideoPlaybackService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
    expect(xml).toContain(
      '<uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>',
    );
  });

  it.each(['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    'removes the template permission %s',
    (permission) => {
      expect(manifest(plain)).toContain(
        `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
      );
    },
  );

  it('uses the station icon: navy adaptive icon, navy full icon', () => {
    expect(read(plain, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '<background android:drawable="@color/iconBackground"/>',
    );
    expect(read(plain, 'android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="iconBackground">${NAVY}</color>`,
    );
    const icon = 'ios/lumeraradio/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png';
    expect(firstPixel(readFileSync(path.join(plain.dir, icon)))).toEqual([0x0c, 0x11, 0x4c]);
  });

  it('paints the native splash navy on both platforms', () => {
    expect(read(plain, 'android/app/src/main/res/values/colors.xml')).toContain(
      `<color name="splashscreen_background">${NAVY}</color>`,
    );
    const colour = JSON.parse(
      read(plain, 'ios/lumeraradio/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const { red, green, blue } = colour.colors[0].color.components;
    expect([red, green, blue].map((value) => Math.round(Number(value) * 255))).toEqual([
      0x0c, 0x11, 0x4c,
    ]);
  });

  it('opens plain HTTP only to the listed stream hosts', () => {
    expect(manifest(withHosts)).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    const config = read(withHosts, 'android/app/src/main/res/xml/network_security_config.xml');
    expect(config).not.toContain('base-config');
    expect(config.match(/<domain [^>]*>[^<]+<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">stream.example.com</domain>',
      '<domain includeSubdomains="false">radio.example.net</domain>',
    ]);
    expect(infoPlist(withHosts)).toMatch(
      /<key>stream\.example\.com<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/,
    );
    expect(infoPlist(withHosts)).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
  });

  it('opens nothing without STREAM_CLEARTEXT_HOSTS, also after a prebuild that had hosts', () => {
    for (const run of [plain, closed]) {
      expect(manifest(run)).not.toContain('networkSecurityConfig');
      expect(infoPlist(run)).not.toContain('NSExceptionDomains');
      expect(infoPlist(run)).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
      for (const variant of ['main', 'debug'])
        expect(
          existsSync(
            path.join(run.dir, `android/app/src/${variant}/res/xml/network_security_config.xml`),
          ),
        ).toBe(false);
    }
  });

  it('closes a host dropped from STREAM_CLEARTEXT_HOSTS since the last prebuild', () => {
    expect(
      read(withHosts, 'android/app/src/main/res/xml/network_security_config.xml'),
    ).not.toContain('old.example.org');
    expect(infoPlist(withHosts)).not.toContain('old.example.org');
  });

  it('stops with --no-clean when the Firebase files of the last prebuild are no longer given', () => {
    expect(firebaseDropped.status).not.toBe(0);
    expect(firebaseDropped.output).toMatch(
      /withFirebase: the (android|ios) project was prebuilt with Firebase .* run `npx expo prebuild` without --no-clean/,
    );
  });

  it('leaves nothing of Firebase when a plain prebuild recreates the projects without its files', () => {
    expect(read(firebaseRecreated, APP_DELEGATE)).not.toMatch(/Firebase/);
    expect(read(firebaseRecreated, 'android/build.gradle')).not.toContain('google-services');
    for (const file of [
      'android/app/google-services.json',
      'ios/lumeraradio/GoogleService-Info.plist',
    ])
      expect(existsSync(path.join(firebaseRecreated.dir, file))).toBe(false);
  });

  it('refuses a loopback backend origin', () => {
    expect(loopback.status).not.toBe(0);
    expect(loopback.output).toContain('EXPO_PUBLIC_API_ORIGIN is a loopback address');
  });
});

/** Every text file of the generated projects, by path. */
function generatedTexts(dir: string): [string, string][] {
  return ['android', 'ios'].flatMap((platform) =>
    readdirSync(path.join(dir, platform), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !/\.(png|webp|jar|jpg)$/.test(entry.name))
      .map((entry) => path.join(entry.parentPath, entry.name))
      .map((file): [string, string] => [path.relative(dir, file), readFileSync(file, 'utf8')]),
  );
}

describe("a made-up station's prebuild (STATION_BRAND)", () => {
  const iosDir = () =>
    readdirSync(path.join(station.dir, 'ios')).find((name) =>
      existsSync(path.join(station.dir, 'ios', name, 'Info.plist')),
    ) ?? 'none';

  it('finishes, and names the station, its app id and its colours on both platforms', () => {
    expect(station.status).toBe(0);
    expect(read(station, 'android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${FIXTURE.launcherName}</string>`,
    );
    expect(read(station, 'android/app/build.gradle')).toContain(`applicationId '${FIXTURE.appId}'`);
    const colours = read(station, 'android/app/src/main/res/values/colors.xml');
    expect(colours).toContain(`<color name="iconBackground">${FIXTURE.colors.background}</color>`);
    expect(colours).toContain(
      `<color name="splashscreen_background">${FIXTURE.colors.background}</color>`,
    );
    const plist = read(station, `ios/${iosDir()}/Info.plist`);
    expect(plist).toMatch(
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${FIXTURE.launcherName}</string>`),
    );
    expect(read(station, `ios/${iosDir()}.xcodeproj/project.pbxproj`)).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = "${FIXTURE.appId}";`,
    );
  });

  it("draws the station's launcher icon", () => {
    const icon = `ios/${iosDir()}/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png`;
    expect(firstPixel(readFileSync(path.join(station.dir, icon)))).toEqual([...FIXTURE.iconColour]);
  });

  it('names nothing of the demo station', () => {
    const demo = generatedTexts(station.dir).filter(([, text]) =>
      /Lumera|0c114c|com\.lumeraradio/i.test(text.replace(/"lumeraradio"/g, '')),
    );
    expect(demo.map(([file]) => file)).toEqual([]);
  });

  it('stops on a wrong setting, naming it', () => {
    expect(badStation.status).not.toBe(0);
    expect(badStation.output).toMatch(/colors\.background: expected a colour as "#rrggbb"/);
  });
});

describe('which commands build for a phone', () => {
  it.each<[string, string[]]>([
    ['prebuild', ['android', 'ios']],
    ['prebuild --platform android', ['android']],
    ['export --platform android --platform ios', ['android', 'ios']],
    ['export -p ios', ['ios']],
    ['export --platform=web', []],
    ['export', ['android', 'ios']],
    ['export:embed --platform android', ['android']],
    ['run:android', ['android']],
    ['start', []],
    ['config --type public', []],
  ])('expo %s → %j', (command, platforms) => {
    expect(nativePlatforms(['node', 'expo', ...command.split(' ')])).toEqual(platforms);
  });

  it.each<[string, Record<string, string>, RegExp | null]>([
    ['no origin', {}, /EXPO_PUBLIC_API_ORIGIN is not set/],
    ['a loopback origin', { EXPO_PUBLIC_API_ORIGIN: 'http://localhost:8787' }, /loopback/],
    ['plain HTTP to a real host', { EXPO_PUBLIC_API_ORIGIN: 'http://api.example.com' }, /https/],
    ['the station backend', RELEASE, null],
    [
      "eas.json's placeholder",
      { EXPO_PUBLIC_API_ORIGIN: 'https://api.your-station.invalid' },
      /template's placeholder/,
    ],
    [
      'loopback allowed for development',
      { EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8787', ALLOW_LOOPBACK_API_ORIGIN: '1' },
      null,
    ],
  ])('a native export with %s', (_, env, refusal) => {
    const check = () =>
      checkReleaseOrigin(['node', 'expo', 'export', '--platform', 'android'], env);
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });

  it('counts every step of a cloud build job as a phone build', () => {
    const check = (env: Record<string, string>) => () =>
      checkReleaseOrigin(['node', 'expo', 'config'], env);
    expect(check({ EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'ios' })).toThrow(
      /an ios build needs the station backend/,
    );
    expect(check({ EAS_BUILD: 'true' })).toThrow(/an android and ios build/);
    expect(check({ EAS_BUILD: 'true', ...RELEASE })).not.toThrow();
  });

  it('leaves the web build its loopback default', () => {
    expect(() =>
      checkReleaseOrigin(['node', 'expo', 'export', '--platform', 'web'], {}),
    ).not.toThrow();
  });
});

describe('the main-component plugin', () => {
  type Mod = (config: unknown) => Promise<{ modResults: { contents: string } }>;

  it.each([
    ['MainActivity', 'mainActivity', 'android', 'class MainActivity : ReactActivity() {}'],
    ['AppDelegate', 'appDelegate', 'ios', 'class AppDelegate {}'],
  ])(
    'stops the build when the %s of a new template names no "main"',
    async (file, mod, platform, contents) => {
      const config = withMainComponentName({ name: 'x', slug: 'x' }, 'lumeraradio') as unknown as {
        mods: Record<string, Record<string, Mod>>;
      };
      const run = config.mods[platform][mod];

      await expect(
        run({
          name: 'x',
          slug: 'x',
          modResults: { contents, language: 'kt' },
          modRequest: { platform },
        }),
      ).rejects.toThrow(`withMainComponentName: ${file} does not name the main component`);
    },
  );

  it.each([
    [
      'MainActivity',
      'mainActivity',
      'android',
      'override fun getMainComponentName(): String = "oldname"',
    ],
    [
      'AppDelegate',
      'appDelegate',
      'ios',
      'factory.startReactNative(withModuleName: "oldname", in: w)',
    ],
    [
      'AppDelegate of a SceneDelegate template',
      'appDelegate',
      'ios',
      'class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {\n' +
        '  var reactNativeFactoryModuleName: String { "oldname" }\n\n  var window: UIWindow?\n}\n',
    ],
  ])(
    'writes the name again over the one a project was prebuilt with (%s)',
    async (_, mod, platform, contents) => {
      const config = withMainComponentName({ name: 'x', slug: 'x' }, 'lumeraradio') as unknown as {
        mods: Record<string, Record<string, Mod>>;
      };
      const result = await config.mods[platform][mod]({
        name: 'x',
        slug: 'x',
        modResults: { contents, language: platform === 'android' ? 'kt' : 'swift' },
        modRequest: { platform },
      });
      expect(result.modResults.contents).toBe(contents.replace('oldname', 'lumeraradio'));
    },
  );
});

describe('push on iOS', () => {
  type Config = { ios?: { entitlements?: object; infoPlist?: { UIBackgroundModes?: string[] } } };
  const withFirebase =
    jest.requireActual<
      (config: object, files: { ios?: string; apsEnvironment?: string }) => Config
    >('../plugins/withFirebase');
  const base = () => ({
    name: 'x',
    slug: 'x',
    _internal: { projectRoot: ROOT },
    ios: { infoPlist: { UIBackgroundModes: ['audio'] } },
  });

  it('comes with the Firebase file: the APNs entitlement and the remote-notification mode', () => {
    const config = withFirebase(base(), {
      ios: '/tmp/GoogleService-Info.plist',
      apsEnvironment: 'production',
    });

    expect(config.ios?.entitlements).toEqual({ 'aps-environment': 'production' });
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(['audio', 'remote-notification']);
  });

  it('stays off without it', () => {
    const config = withFirebase(base(), {});

    expect(config.ios?.entitlements).toBeUndefined();
    expect(config.ios?.infoPlist?.UIBackgroundModes).toEqual(['audio']);
  });
});
