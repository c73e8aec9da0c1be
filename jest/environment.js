// The React Native test environment, keeping Node's own HTTP stack within reach: tests talk to
// real local servers, while the native fetch that Expo installs has no network in Jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// A suite's real timers still pending when it ends would fire later in the same worker, inside
// whichever suite runs next, with this suite's modules gone: a library callback then throws there
// (or kills the worker) and the worker cannot exit. So the suite's timers end with the suite.
// LUMERA_REPORT_LEAKED_TIMERS=1 lists each one with where it was set, to find the leak.
function trackTimers(global) {
  const pending = new Map();
  const report = process.env.LUMERA_REPORT_LEAKED_TIMERS === '1';
  const kinds = [
    ['setTimeout', 'clearTimeout', false],
    ['setInterval', 'clearInterval', true],
    ['setImmediate', 'clearImmediate', false],
  ];
  const clears = {};
  for (const [setName, clearName, repeats] of kinds) {
    const set = global[setName];
    const clear = global[clearName];
    clears[setName] = clear;
    const tracked = function (callback, ...rest) {
      if (typeof callback !== 'function') return set.call(this, callback, ...rest);
      let handle;
      const run = function (...args) {
        if (!repeats) pending.delete(handle);
        return callback.apply(this, args);
      };
      handle = set.call(this, run, ...rest);
      pending.set(handle, { setName, stack: report ? new Error().stack : undefined });
      return handle;
    };
    // util.promisify(setTimeout) and friends keep working.
    for (const key of Reflect.ownKeys(set)) {
      if (!(key in tracked)) {
        Object.defineProperty(tracked, key, Object.getOwnPropertyDescriptor(set, key));
      }
    }
    global[setName] = tracked;
    global[clearName] = function (handle) {
      pending.delete(handle);
      return clear.call(this, handle);
    };
  }
  return function clearPending(suitePath) {
    for (const [handle, { setName, stack }] of pending) {
      clears[setName](handle);
      if (report) console.warn(`${setName} left pending by ${suitePath}\n${stack}`);
    }
    pending.clear();
  };
}

module.exports = class WithNodeFetch extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, Request, Response };
    this.clearPendingTimers = trackTimers(this.global);
    this.testPath = context.testPath;
  }

  async teardown() {
    this.clearPendingTimers(this.testPath);
    await super.teardown();
  }
};
