import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiOrigin, DEFAULT_API_ORIGIN } from './src/services/apiOrigin';

const NAME = 'lumeraradio';

// Refuse at build time an origin that would reach the backend in the clear.
checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN);

// Firebase is on only for the platforms whose service file the build names; a path that names
// nothing is a mistake to stop on, not a reason to ship without push.
function serviceFile(variable: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  const file = path.resolve(value);
  if (!existsSync(file)) throw new Error(`${variable} names a file that does not exist: ${file}`);
  return file;
}

const firebase = {
  android: serviceFile('GOOGLE_SERVICES_JSON', process.env.GOOGLE_SERVICES_JSON),
  ios: serviceFile('GOOGLE_SERVICE_INFO_PLIST', process.env.GOOGLE_SERVICE_INFO_PLIST),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: NAME,
  slug: NAME,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#0c114c',
  ios: {
    bundleIdentifier: 'com.lumeraradio.app',
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    package: 'com.lumeraradio.app',
    permissions: ['android.permission.FOREGROUND_SERVICE', 'android.permission.WAKE_LOCK'],
  },
  web: { name: NAME, shortName: NAME, backgroundColor: '#0c114c', themeColor: '#0c114c' },
  plugins: [
    ['./plugins/withMainComponentName', NAME],
    ...(firebase.android || firebase.ios
      ? [['./plugins/withFirebase', firebase] as [string, typeof firebase]]
      : []),
  ],
});
