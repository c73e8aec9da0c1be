// Firebase for the platforms whose service file the build was given, and only those: the stock
// app plugin refuses to prebuild a platform without its file.
const path = require('node:path');

const fs = require('node:fs');

const { AndroidConfig, IOSConfig, withDangerousMod, withPlugins } = require('expo/config-plugins');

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

// A prebuild without --clean keeps what Firebase's plugins wrote last time (the Gradle plugin, the
// AppDelegate's configure call, the copied service file), and they cannot be taken out piece by
// piece: a platform that had Firebase and now has no file stops the build rather than ship half of
// it.
function withoutEarlierFirebase(config, platform, variable) {
  return withDangerousMod(config, [
    platform,
    (mod) => {
      const { platformProjectRoot, projectRoot } = mod.modRequest;
      const copied =
        platform === 'android'
          ? path.join(platformProjectRoot, 'app', 'google-services.json')
          : path.join(IOSConfig.Paths.getSourceRoot(projectRoot), 'GoogleService-Info.plist');
      if (fs.existsSync(copied)) {
        throw new Error(
          `withFirebase: the ${platform} project was prebuilt with Firebase (${copied}) and ` +
            `${variable} is not set now; run \`npx expo prebuild --clean\` to build without it.`,
        );
      }
      return mod;
    },
  ]);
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
  if (!android) config = withoutEarlierFirebase(config, 'android', 'GOOGLE_SERVICES_JSON');
  if (!ios) config = withoutEarlierFirebase(config, 'ios', 'GOOGLE_SERVICE_INFO_PLIST');
  return withPlugins(config, plugins);
};
