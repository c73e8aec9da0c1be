// The generated native projects ask for "main"; ours is registered under the app's own name. A
// template that no longer matches these patterns must stop the build, not leave the native side
// asking for a component that doesn't exist. A project prebuilt before already names a component:
// that name is written again, so a second prebuild (and a renamed app) needs no --clean.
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
    mod.modResults.contents = replaceOrThrow(
      mod.modResults.contents,
      /withModuleName:\s*"[^"\n]*"/g,
      `withModuleName: "${name}"`,
      'AppDelegate',
    );
    return mod;
  });
};
