// The React Native test environment, keeping Node's own HTTP stack within reach: tests talk to
// real local servers, while the native fetch that Expo installs has no network in Jest.
const http = require('node:http');

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

// The local test backend's listener: one per worker process, on a port the system hands out, kept
// for the worker's whole life. A fixed port per worker could be taken at any moment, on a busy
// machine, by some other program's outgoing connection (the system picks those from the same
// range), and the suite that then failed to listen lost every test. The connections live as long
// as the worker too, as fetch's pool of kept-alive connections does: a suite that closed its own
// listener left the next suite's first request on a dead pooled connection. Each suite attaches
// its request handler (jest/testBackend.ts); with none attached a request's connection is dropped,
// as a closed port would refuse it.
let workerListener;
let attached = null;

function workerHttp() {
  workerListener ??= new Promise((resolve, reject) => {
    const server = http.createServer();
    // Idle connections are closed by fetch alone. Node's default closes them after 5 s on this
    // side, and a suite whose cold start took about that long sent its first request down a
    // connection that was being closed under it: ECONNRESET, and a screen that never loads.
    server.keepAliveTimeout = 0;
    // Neither the listener nor a kept-alive connection keeps a finished worker from exiting.
    server.on('connection', (socket) => socket.unref());
    server.on('request', (req, res) => {
      if (attached) attached(req, res);
      else res.socket?.destroy();
    });
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.unref();
      resolve(server.address().port);
    });
  });
  return workerListener;
}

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

  async setup() {
    await super.setup();
    const port = await workerHttp();
    this.global.process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${port}`;
    this.global.__testHttp = {
      attach: (handler) => {
        attached = handler;
      },
      detach: (handler) => {
        if (attached === handler) attached = null;
      },
    };
  }

  async teardown() {
    attached = null;
    this.clearPendingTimers(this.testPath);
    await super.teardown();
  }
};
