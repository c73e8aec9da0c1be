// Firebase for the platforms whose service file the build was given, and only those: the stock
// app plugin refuses to prebuild a platform without its file.
const path = require('node:path');

const { AndroidConfig, withPlugins } = require('expo/config-plugins');

// The package's exports hide the per-platform halves of its plugin; reach them by file.
function firebasePart(pkg, part) {
  const root = path.dirname(require.resolve(`${pkg}/package.json`));
  return require(path.join(root, 'plugin', 'build', part));
}

// Push on iOS: the entitlement and the background mode that let APNs wake the app. Development
// signing wants "development"; a store build is given APS_ENVIRONMENT=production.
function withPushCapability(config, apsEnvironment) {
  const infoPlist = config.ios?.infoPlist ?? {};
  const modes = new Set([...(infoPlist.UIBackgroundModes ?? []), 'remote-notification']);
  config.ios = {
    ...config.ios,
    entitlements: { ...config.ios?.entitlements, 'aps-environment': apsEnvironment },
    infoPlist: { ...infoPlist, UIBackgroundModes: [...modes] },
  };
  return config;
}

module.exports = function withFirebase(
  config,
  { android, ios, apsEnvironment = 'development' } = {},
) {
  const plugins = [];
  if (android) {
    const app = firebasePart('@react-native-firebase/app', 'android');
    const messaging = firebasePart('@react-native-firebase/messaging', 'android');
    config.android = { ...config.android, googleServicesFile: android };
    plugins.push(
      app.withBuildscriptDependency,
      app.withApplyGoogleServicesPlugin,
      app.withCopyAndroidGoogleServices,
      messaging.withExpoPluginFirebaseNotification,
      // Android 13 and later show push notifications only with this permission.
      [AndroidConfig.Permissions.withPermissions, ['android.permission.POST_NOTIFICATIONS']],
    );
  }
  if (ios) {
    const app = firebasePart('@react-native-firebase/app', 'ios');
    config = withPushCapability(config, apsEnvironment);
    config.ios = { ...config.ios, googleServicesFile: ios };
    plugins.push(app.withFirebaseAppDelegate, app.withIosGoogleServicesFile, app.withIosDisableSPM);
  }
  return withPlugins(config, plugins);
};
