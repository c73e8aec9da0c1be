// The React Native test environment, keeping Node's own HTTP stack within reach: tests talk to
// real local servers, while the native fetch that Expo installs has no network in Jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class WithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
  }
};
