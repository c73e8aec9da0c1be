// Metro caches each file's transform by its source, not by the build settings inlined into it:
// without this, a build with a new EXPO_PUBLIC_API_ORIGIN would reuse the transforms (and the
// backend origin) of the build before it. The settings' values join the cache identity, so a
// changed value transforms again and an unchanged one keeps the cache.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { withWebShims } = require('./src/webShims/metroWebShims.cjs');

/** What a build inlines that no source file holds. */
function buildSettings(projectRoot, env) {
  return {
    // Inlined by babel-preset-expo wherever the code reads process.env.EXPO_PUBLIC_*.
    public: Object.keys(env)
      .filter((name) => name.startsWith('EXPO_PUBLIC_'))
      .sort()
      .map((name) => [name, env[name]]),
    // The public app config is inlined into web bundles (Constants.expoConfig); it changes with
    // app.config.ts and with the settings that file reads (the Firebase files).
    appConfig: getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true })
      .exp,
  };
}

function cacheVersion(projectRoot, env, base) {
  const settings = createHash('sha256')
    .update(JSON.stringify(buildSettings(projectRoot, env)))
    .digest('hex');
  return `${base}:build-settings-${settings.slice(0, 16)}`;
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = cacheVersion(__dirname, process.env, config.cacheVersion ?? '1.0');

module.exports = withWebShims(config);
