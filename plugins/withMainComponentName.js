// The generated native projects ask for "main"; ours is registered under the app's own name. A
// template that no longer matches these patterns must stop the build, not leave the native side
// asking for a component that doesn't exist. `expo prebuild --no-clean` starts from projects that
// already name a component: that name is written again, so a renamed app needs no clean prebuild.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

function replaceOrThrow(contents, pattern, replacement, file) {
  if (!pattern.test(contents)) {
    throw new Error(
      `withMainComponentName: ${file} does not name the main component as expected (${pattern}); ` +
        'update plugins/withMainComponentName.js for this template.',
    );
  }
  return contents.replace(pattern, replacement);
}

// Up to SDK 57 the AppDelegate starts React Native itself, naming the module. From SDK 58 the
// SceneDelegate starts it with the name the AppDelegate gives as an ExpoReactNativeFactoryProvider,
// "main" unless it overrides `reactNativeFactoryModuleName`.
const STARTS_WITH_NAME = /withModuleName:\s*"[^"\n]*"/;
const PROVIDER = /^(class AppDelegate\b[^{\n]*\bExpoReactNativeFactoryProvider\b[^{\n]*\{\n)/m;
const NAME_PROPERTY =
  /^[ \t]*(?:override )?var reactNativeFactoryModuleName: String \{[^}\n]*\}\n/m;

function appDelegateNamed(contents, name) {
  if (STARTS_WITH_NAME.test(contents)) {
    return contents.replaceAll(
      new RegExp(STARTS_WITH_NAME.source, 'g'),
      `withModuleName: "${name}"`,
    );
  }
  const property = `  var reactNativeFactoryModuleName: String { "${name}" }\n`;
  if (NAME_PROPERTY.test(contents)) return contents.replace(NAME_PROPERTY, property);
  return replaceOrThrow(contents, PROVIDER, `$1${property}\n`, 'AppDelegate');
}

module.exports = function withMainComponentName(config, name) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOrThrow(
      mod.modResults.contents,
      /(getMainComponentName\(\)[^{=]*[{=]\s*(?:return\s+)?)"[^"\n]*"/,
      `$1"${name}"`,
      'MainActivity',
    );
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = appDelegateNamed(mod.modResults.contents, name);
    return mod;
  });
};
module.exports.appDelegateNamed = appDelegateNamed;
