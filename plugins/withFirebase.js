// Firebase for the platforms whose service file the build was given, and only those: the stock
// app plugin refuses to prebuild a platform without its file.
const path = require('node:path');

const fs = require('node:fs');

const {
  AndroidConfig,
  IOSConfig,
  withAppDelegate,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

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

// React Native Firebase's plugin puts `FirebaseApp.configure()` above the AppDelegate's
// `factory.startReactNative(`. From SDK 58 the template starts React Native in a SceneDelegate, the
// plugin finds no such line and only warns: push and analytics would be off with no error. Whatever
// the template, the configure call ends up once in didFinishLaunchingWithOptions, before the
// app delegate hands over to Expo's.
const CONFIGURE = 'FirebaseApp.configure()';
const LAUNCH_RETURN =
  /^[ \t]*return super\.application\(application, didFinishLaunchingWithOptions: launchOptions\)/m;

function withFirebaseConfigured(contents) {
  if (!/^[ \t]*(?:\w+ )?import\s+FirebaseCore[ \t]*$/m.test(contents)) {
    contents = `import FirebaseCore\n${contents}`;
  }
  if (contents.includes(CONFIGURE)) return contents;
  if (!LAUNCH_RETURN.test(contents)) {
    throw new Error(
      'withFirebase: the AppDelegate has no place for FirebaseApp.configure() (no ' +
        '`return super.application(application, didFinishLaunchingWithOptions: launchOptions)`); ' +
        'update plugins/withFirebase.js for this template.',
    );
  }
  return contents.replace(
    LAUNCH_RETURN,
    (line) =>
      `    // plugins/withFirebase.js: the template has no place for Firebase's plugin\n    ${CONFIGURE}\n${line}`,
  );
}

function withFirebaseConfigureCall(config) {
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error(`withFirebase: expected a Swift AppDelegate, not ${mod.modResults.language}`);
    }
    mod.modResults.contents = withFirebaseConfigured(mod.modResults.contents);
    return mod;
  });
}

// `expo prebuild --no-clean` keeps what Firebase's plugins wrote last time (the Gradle plugin, the
// AppDelegate's configure call, the copied service file), and they cannot be taken out piece by
// piece: a platform that had Firebase and now has no file stops the build rather than ship half of
// it. A plain `expo prebuild` (SDK 57 on) recreates the projects, so there is nothing to check.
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
            `${variable} is not set now; run \`npx expo prebuild\` without --no-clean to build ` +
            'without it.',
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
    plugins.push(
      app.withFirebaseAppDelegate,
      withFirebaseConfigureCall,
      app.withIosGoogleServicesFile,
      app.withIosDisableSPM,
    );
  }
  if (!android) config = withoutEarlierFirebase(config, 'android', 'GOOGLE_SERVICES_JSON');
  if (!ios) config = withoutEarlierFirebase(config, 'ios', 'GOOGLE_SERVICE_INFO_PLIST');
  return withPlugins(config, plugins);
};
module.exports.withFirebaseConfigured = withFirebaseConfigured;
