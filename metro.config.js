// Metro caches each file's transform by its source, not by the build settings inlined into it:
// without this, a build with a new EXPO_PUBLIC_API_ORIGIN would reuse the transforms (and the
// backend origin) of the build before it. The settings' values join the cache identity, so a
// changed value transforms again and an unchanged one keeps the cache.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { loadStation, substitutes } = require('./scripts/lib/station.cjs');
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

/**
 * The station's brand (STATION_BRAND) stands in for the demo's files the app requires: its texts
 * and colours for src/brand/demo/brand.json, its logo for the demo's logo copies.
 */
function withStation(config, station) {
  const redirects = substitutes(station);
  if (redirects.size === 0) return config;
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && redirects.has(resolved.filePath)) {
      return { type: 'sourceFile', filePath: redirects.get(resolved.filePath) };
    }
    if (resolved.type === 'assetFiles') {
      const file = resolved.filePaths.find((each) => redirects.has(each));
      if (file) return { type: 'assetFiles', filePaths: [redirects.get(file)] };
    }
    return resolved;
  };
  return config;
}

const station = loadStation(process.env);
const config = getDefaultConfig(__dirname);
config.cacheVersion = `${cacheVersion(__dirname, process.env, config.cacheVersion ?? '1.0')}:station-${station.id}`;

const { HANDOVER_GLOBAL } = require('./src/page/contract');

/**
 * The bundle's start statements go through the web page's gate when it has one: while the page's
 * own element is starting the stream, the bundle's first run waits a moment for it to sound
 * (src/page/bootScript.js). Anywhere else (the phones, a page without the boot script) they run
 * at once, as Metro's own statement does.
 */
function gatedRunModuleStatement(moduleId, globalPrefix) {
  const run = `function () { ${globalPrefix}__r(${JSON.stringify(moduleId)}); }`;
  const boot = `typeof window === 'object' && window && window[${JSON.stringify(HANDOVER_GLOBAL)}]`;
  return `(function (run) { var boot = ${boot}; if (boot && typeof boot.gate === 'function') boot.gate(run); else run(); })(${run});`;
}
config.serializer = { ...config.serializer, getRunModuleStatement: gatedRunModuleStatement };

module.exports = withWebShims(withStation(config, station));
