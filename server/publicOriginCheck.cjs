// A backend on the network needs the address its listeners reach it at: the record's stream,
// cover and site addresses are made with it, and a loopback one points every listener at their
// own machine. `npm start` checks before its build, `npm run server` before it listens.
const { networkInterfaces } = require('node:os');

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1|\[::1\]|::ffff:127(\.\d{1,3}){3})$/i;

/** An address of this machine that others on its network can use, for the example. */
function networkAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '192.168.0.10';
}

/**
 * What is wrong with listening on HOST without PUBLIC_ORIGIN, or null when nothing is.
 * @param {{ HOST?: string, PORT?: string, PUBLIC_ORIGIN?: string }} env
 * @returns {string | null}
 */
function publicOriginProblem(env) {
  const host = env.HOST || '127.0.0.1';
  if (LOOPBACK.test(host) || env.PUBLIC_ORIGIN) return null;
  const port = env.PORT || '8787';
  return (
    `HOST=${host} lets other machines in, but without PUBLIC_ORIGIN the record would send ` +
    `them to 127.0.0.1 for the stream, the covers and the site. Set PUBLIC_ORIGIN to the ` +
    `address listeners open: PUBLIC_ORIGIN=http://${networkAddress()}:${port} on this network, ` +
    `or the https:// address of the proxy in front (then keep HOST=127.0.0.1).`
  );
}

module.exports = { publicOriginProblem };
