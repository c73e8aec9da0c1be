// Web-only stand-ins for library modules that would drag far more code into the bundle than they
// use. Each entry: the resolved library file, and our file that replaces it on the web (in release
// builds only, for those marked so). Each shim's first line: what it cuts, what the first page's
// initial JS grows by (gzip -9) when that shim alone is taken out, and what would let it go.
/* global __dirname */
const path = require('node:path');

const WEB_SHIMS = [
  {
    library: path.join(
      '@react-navigation',
      'stack',
      'lib',
      'module',
      'views',
      'InteractionManager.js',
    ),
    shim: path.join(__dirname, 'stackInteractionManager.web.js'),
  },
  {
    library: path.join(
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated.js',
    ),
    shim: path.join(__dirname, 'animated.web.js'),
  },
  {
    library: path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Screens.js'),
    shim: path.join(__dirname, 'stackScreens.web.js'),
  },
  {
    library: path.join('@react-navigation', 'elements', 'lib', 'module', 'index.js'),
    shim: path.join(__dirname, 'elements.web.js'),
  },
  {
    library: path.join('@react-navigation', 'routers', 'lib', 'module', 'index.js'),
    shim: path.join(__dirname, 'routers.web.js'),
  },
  {
    library: path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'validate.js'),
    shim: path.join(__dirname, 'styleValidate.web.js'),
    releaseOnly: true,
  },
  {
    library: path.join('node_modules', 'color', 'index.js'),
    shim: path.join(__dirname, 'color.web.js'),
  },
];

/** The Metro config with the shims in its resolver, for web builds only. */
function withWebShims(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    const match = WEB_SHIMS.find(
      ({ library, releaseOnly }) =>
        resolved.filePath.endsWith(library) && !(releaseOnly && context.dev),
    );
    return match ? { type: 'sourceFile', filePath: match.shim } : resolved;
  };
  return config;
}

module.exports = { WEB_SHIMS, withWebShims };
