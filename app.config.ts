import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appName } from './src/app/appName';
import { checkReleaseOrigin } from './plugins/releaseOrigin';
import { parseHosts } from './plugins/withCleartextStreams';
import { loadStation } from './scripts/lib/station.cjs';

const NAME = appName.name;
// The station the builds are for (STATION_BRAND's folder, else the demo's): its names, colours,
// launcher icons and splash.
const { brand, files: absolute } = loadStation({ STATION_BRAND: process.env.STATION_BRAND });
const NAVY = brand.colors.background;

/** The config keeps project files relative, as Expo writes them, and the station's outside whole. */
function projectPath(file: string): string {
  const relative = path.relative(__dirname, file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : `./${relative}`;
}

const files = {
  icon: projectPath(absolute.icon),
  launcherMark: projectPath(absolute.launcherMark),
  splash: projectPath(absolute.splash),
};

// A phone build refuses a backend origin it could never reach (missing, loopback) or that would
// talk to the backend in the clear; the web's development build keeps its loopback default.
checkReleaseOrigin(process.argv, process.env);

// Firebase is on only for the platforms whose service file the build names; a path that names
// nothing is a mistake to stop on, not a reason to ship without push.
function serviceFile(variable: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  const file = path.resolve(value);
  if (!existsSync(file)) throw new Error(`${variable} names a file that does not exist: ${file}`);
  return file;
}

function apsEnvironment(value: string | undefined): 'development' | 'production' {
  if (value === undefined || value === '' || value === 'development') return 'development';
  if (value === 'production') return value;
  throw new Error(`APS_ENVIRONMENT must be "development" or "production": ${value}`);
}

const firebase = {
  android: serviceFile('GOOGLE_SERVICES_JSON', process.env.GOOGLE_SERVICES_JSON),
  ios: serviceFile('GOOGLE_SERVICE_INFO_PLIST', process.env.GOOGLE_SERVICE_INFO_PLIST),
  apsEnvironment: apsEnvironment(process.env.APS_ENVIRONMENT),
};

// Plain-HTTP stream hosts a release may play (Icecast often serves only http).
const cleartextHosts = parseHosts(process.env.STREAM_CLEARTEXT_HOSTS);

// The version a listener sees is package.json's (`npm version` moves it). The build number only
// grows: cloud builds take it from the build service's counter (eas.json: remote version source,
// auto-increment), which replaces these; a build on one's own machine gives BUILD_NUMBER.
const { version } = JSON.parse(readFileSync(path.join(__dirname, 'package.json'), 'utf8')) as {
  version: string;
};

function buildNumber(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (!/^[1-9]\d{0,9}$/.test(value) || Number(value) > 2_100_000_000) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to 2100000000: ${value}`);
  }
  return Number(value);
}

const build = buildNumber(process.env.BUILD_NUMBER);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: brand.launcherName,
  slug: NAME,
  version,
  orientation: 'portrait',
  // Both need expo-system-ui on Android.
  userInterfaceStyle: 'light',
  backgroundColor: NAVY,
  icon: files.icon,
  ios: {
    bundleIdentifier: brand.appId,
    buildNumber: String(build),
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    package: brand.appId,
    versionCode: build,
    adaptiveIcon: {
      foregroundImage: files.launcherMark,
      backgroundColor: NAVY,
    },
    permissions: ['android.permission.FOREGROUND_SERVICE', 'android.permission.WAKE_LOCK'],
    // The template asks for these; nothing in the app draws over other apps or reads storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // Expo writes `lang` and the name into public/index.html (%LANG_ISO_CODE%, %WEB_TITLE%); the
  // theme colour is a tag of that page, so Expo isn't asked to add a second one.
  web: {
    name: brand.name,
    shortName: brand.shortName,
    lang: 'pt-BR',
    backgroundColor: NAVY,
  },
  plugins: [
    ['./plugins/withMainComponentName', NAME],
    // The native splash matches the in-app one: navy, the logo in the middle.
    [
      'expo-splash-screen',
      {
        backgroundColor: NAVY,
        image: files.splash,
        imageWidth: 240,
        resizeMode: 'contain',
      },
    ],
    'expo-system-ui',
    // The video's notification controls need the library's playback service and its
    // foreground-service permission, which only its own plugin declares.
    ['react-native-video', { enableNotificationControls: true }],
    ['./plugins/withCleartextStreams', cleartextHosts],
    // Always listed: without the files it only checks that an earlier prebuild had none either.
    ['./plugins/withFirebase', firebase],
  ],
});
