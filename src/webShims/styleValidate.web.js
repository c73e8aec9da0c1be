// Cuts the development-only style validator and postcss-value-parser: 2.1 kB gzip. Goes when
// react-native-web imports validate() only in development builds.
// Web, release builds: react-native-web's StyleSheet checks styles with validate() only in
// development (exports/StyleSheet/index.js), yet imports it, and postcss-value-parser with it, in
// every build. metro.config.js points that module here when the build isn't for development: the
// same export, which a release build never calls.
export function validate() {}
