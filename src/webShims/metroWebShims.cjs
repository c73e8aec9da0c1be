// Web-only stand-ins for library modules that would drag far more code into the bundle than they
// use. Each entry: the resolved library file, and our file that replaces it on the web (in release
// builds only, for those marked so; for imports from one folder only, for those with `from`; not
// for imports from the folder named `keptFor`). Each shim's first line: what it cuts, what the
// first page's initial JS grows by (gzip -9) when that shim alone is taken out, and what would let
// it go. Imports from this folder are never shimmed: a shim may wrap the module it stands for.
// Metro keeps a resolution per importing folder, so the rules name folders, not files.
/* global __dirname */
const path = require('node:path');

// The stack's header modules: on the web they load on demand (stackHeaderContainer.web.js) and
// take @react-navigation/elements whole.
const STACK_HEADER = path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Header');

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
    keptFor: STACK_HEADER,
  },
  {
    library: path.join(STACK_HEADER, 'HeaderContainer.js'),
    shim: path.join(__dirname, 'stackHeaderContainer.web.js'),
  },
  {
    library: path.join(STACK_HEADER, 'Header.js'),
    shim: path.join(__dirname, 'stackHeader.web.js'),
    keptFor: STACK_HEADER,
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

/** The shim that stands for `filePath` when `originModulePath` imports it, if any. */
function shimFor(filePath, originModulePath, dev) {
  const folder = path.dirname(originModulePath);
  if (folder === __dirname) return undefined;
  return WEB_SHIMS.find(
    ({ library, releaseOnly, from, keptFor }) =>
      filePath.endsWith(library) &&
      !(releaseOnly && dev) &&
      (from === undefined || folder.endsWith(from)) &&
      (keptFor === undefined || !folder.endsWith(keptFor)),
  );
}

/** The Metro config with the shims in its resolver, for web builds only. */
function withWebShims(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
    const match = shimFor(resolved.filePath, context.originModulePath, context.dev);
    return match ? { type: 'sourceFile', filePath: match.shim } : resolved;
  };
  return config;
}

module.exports = { WEB_SHIMS, shimFor, withWebShims };
