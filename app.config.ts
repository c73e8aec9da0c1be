import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiOrigin, DEFAULT_API_ORIGIN } from './src/services/apiOrigin';

const NAME = 'lumeraradio';

// Refuse at build time an origin that would reach the backend in the clear.
checkApiOrigin(process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN);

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
  plugins: [['./plugins/withMainComponentName', NAME]],
});
