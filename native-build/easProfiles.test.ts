// eas.json read as the cloud build service reads it (its own parser, @expo/eas-json), and the app
// config run with each profile's env as a cloud build job runs it: no network, no account.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

const ROOT = path.join(__dirname, '..');
const PROFILES = ['development', 'preview', 'production'];
const SETTINGS = [
  'EXPO_PUBLIC_API_ORIGIN',
  'STREAM_CLEARTEXT_HOSTS',
  'ALLOW_LOOPBACK_API_ORIGIN',
  'APS_ENVIRONMENT',
  'GOOGLE_SERVICES_JSON',
  'GOOGLE_SERVICE_INFO_PLIST',
  'BUILD_NUMBER',
  'EAS_BUILD',
  'EAS_BUILD_PLATFORM',
  'EAS_BUILD_PROFILE',
];

const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);
const profile = (platform: Platform, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);

interface ConfigRun {
  status: number | null;
  output: string;
  config?: {
    version: string;
    android: { versionCode: number };
    ios: { buildNumber: string };
  };
}

/** `expo config` as a cloud build job of `platform` evaluates it, with `env` as the job's env. */
function appConfig(platform: Platform, env: Record<string, string>): Promise<ConfigRun> {
  const clean = { ...process.env };
  for (const name of SETTINGS) delete clean[name];
  return new Promise((resolve) => {
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['config', '--type', 'public', '--json'],
      {
        cwd: ROOT,
        env: {
          ...clean,
          EXPO_OFFLINE: '1',
          EAS_BUILD: 'true',
          EAS_BUILD_PLATFORM: platform,
          ...env,
        },
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) =>
      resolve({
        status,
        output: stdout + stderr,
        config: status === 0 ? (JSON.parse(stdout) as ConfigRun['config']) : undefined,
      }),
    );
  });
}

/** A station's own values in place of the template's placeholders. */
function filledIn(env: Record<string, string>): Record<string, string> {
  return {
    ...env,
    EXPO_PUBLIC_API_ORIGIN: 'https://api.station.example.com',
    STREAM_CLEARTEXT_HOSTS: 'stream.station.example.com',
  };
}

describe('eas.json', () => {
  it('has the three profiles, each resolving for both platforms', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual(PROFILES);
    for (const name of PROFILES) {
      for (const platform of [Platform.ANDROID, Platform.IOS]) {
        const resolved = await profile(platform, name);
        expect(resolved.environment).toBe(name);
        expect(Object.keys(resolved.env ?? {})).toEqual(
          expect.arrayContaining(['EXPO_PUBLIC_API_ORIGIN', 'APS_ENVIRONMENT']),
        );
      }
    }
  });

  it.each<[string, object, object]>([
    [
      'development',
      { distribution: 'internal', buildType: 'apk', gradleCommand: ':app:assembleDebug' },
      { distribution: 'internal', buildConfiguration: 'Debug', simulator: true },
    ],
    [
      'preview',
      { distribution: 'internal', buildType: 'apk', autoIncrement: true },
      { distribution: 'internal', autoIncrement: true },
    ],
    [
      'production',
      { distribution: 'store', buildType: 'app-bundle', autoIncrement: true },
      { distribution: 'store', autoIncrement: true },
    ],
  ])('builds %s as it says', async (name, android, ios) => {
    expect(await profile(Platform.ANDROID, name)).toMatchObject(android);
    expect(await profile(Platform.IOS, name)).toMatchObject(ios);
  });

  it('takes build numbers from the build service, which only counts up', async () => {
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
      appVersionSource: 'remote',
    });
  });

  it('holds no secret: the Firebase files are the build service’s file variables', () => {
    const text = readFileSync(path.join(ROOT, 'eas.json'), 'utf8');
    expect(text).not.toMatch(/GOOGLE_SERVICE/);
  });

  it('allows loopback in development only', async () => {
    const env = async (name: string) => (await profile(Platform.ANDROID, name)).env ?? {};
    expect((await env('development')).ALLOW_LOOPBACK_API_ORIGIN).toBe('1');
    expect((await env('preview')).ALLOW_LOOPBACK_API_ORIGIN).toBeUndefined();
    expect((await env('production')).ALLOW_LOOPBACK_API_ORIGIN).toBeUndefined();
  });
});

describe('the app config with each profile’s env, as a cloud build runs it', () => {
  const runs: Record<string, ConfigRun> = {};
  const version = (
    JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }
  ).version;

  beforeAll(async () => {
    type Change = (env: Record<string, string>) => Record<string, string>;
    const asWritten: Change = (env) => env;
    const withoutOrigin: Change = ({ EXPO_PUBLIC_API_ORIGIN: _, ...env }) => env;
    const cases: [string, string, Platform, Change][] = [
      ['development android', 'development', Platform.ANDROID, asWritten],
      ['development ios', 'development', Platform.IOS, asWritten],
      ['preview as written', 'preview', Platform.ANDROID, asWritten],
      ['production as written', 'production', Platform.IOS, asWritten],
      [
        'production origin only',
        'production',
        Platform.ANDROID,
        (env) => ({ ...filledIn(env), STREAM_CLEARTEXT_HOSTS: env.STREAM_CLEARTEXT_HOSTS }),
      ],
      ['preview filled in', 'preview', Platform.ANDROID, filledIn],
      [
        'production filled in',
        'production',
        Platform.IOS,
        (env) => ({ ...filledIn(env), BUILD_NUMBER: '42' }),
      ],
      [
        'production loopback',
        'production',
        Platform.ANDROID,
        (env) => ({ ...filledIn(env), EXPO_PUBLIC_API_ORIGIN: 'http://127.0.0.1:8787' }),
      ],
      ['production no origin', 'production', Platform.IOS, (env) => withoutOrigin(filledIn(env))],
    ];
    await Promise.all(
      cases.map(async ([label, name, platform, change]) => {
        const env = (await profile(platform, name)).env ?? {};
        runs[label] = await appConfig(platform, { ...change(env), EAS_BUILD_PROFILE: name });
      }),
    );
  }, 120_000);

  it.each(['development android', 'development ios', 'preview filled in', 'production filled in'])(
    '%s resolves',
    (label) => {
      expect(runs[label].output).not.toMatch(/Error/);
      expect(runs[label].status).toBe(0);
      expect(runs[label].config?.version).toBe(version);
    },
  );

  it.each<[string, RegExp]>([
    ['preview as written', /EXPO_PUBLIC_API_ORIGIN is the template's placeholder/],
    ['production as written', /EXPO_PUBLIC_API_ORIGIN is the template's placeholder/],
    ['production origin only', /STREAM_CLEARTEXT_HOSTS holds the template's placeholder/],
    ['production loopback', /EXPO_PUBLIC_API_ORIGIN is a loopback address/],
    ['production no origin', /EXPO_PUBLIC_API_ORIGIN is not set/],
  ])('%s is refused', (label, refusal) => {
    expect(runs[label].status).not.toBe(0);
    expect(runs[label].output).toMatch(refusal);
  });

  it('gives Android versionCode and iOS buildNumber the build number', () => {
    expect(runs['production filled in'].config).toMatchObject({
      android: { versionCode: 42 },
      ios: { buildNumber: '42' },
    });
    expect(runs['development android'].config).toMatchObject({
      android: { versionCode: 1 },
      ios: { buildNumber: '1' },
    });
  });
});
