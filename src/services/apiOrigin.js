// Plain JavaScript so the build config can load it too: a release can never talk to the backend in
// the clear. The station backend takes its API's path from here as well.

const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8787';
/** Where the station's API lives on its origin. */
const API_BASE = '/api/v1/lumeraradio';
const API_BASE_PATH = `${API_BASE}/`;

function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Checks a backend origin (scheme, host, optional port, no path); gives it back normalised. */
function checkApiOrigin(origin) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN is not an address: ${origin}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN must use https: ${origin}`);
  }
  const afterScheme = origin.replace(/^[a-z]+:\/\//i, '');
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!bare || /[/?#@]/.test(afterScheme)) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN must be scheme, host and port only: ${origin}`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN must use https unless it is a loopback host: ${origin}`,
    );
  }
  return `${url.protocol}//${url.host}`;
}

function apiBaseUrl(origin) {
  return checkApiOrigin(origin) + API_BASE_PATH;
}

module.exports = { DEFAULT_API_ORIGIN, API_BASE, API_BASE_PATH, checkApiOrigin, apiBaseUrl };
