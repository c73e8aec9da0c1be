// Shared by the build config and the app, so a release can never talk to the backend in the clear.

export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:8787';
export const API_BASE_PATH = '/api/v1/lumeraradio/';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks a backend origin (scheme, host, optional port, no path) and gives it back normalised.
 * Throws with a readable reason otherwise.
 */
export function checkApiOrigin(origin: string): string {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN is not an address: ${origin}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN must use https: ${origin}`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!bare || /[/?#]$/.test(origin.replace(/^[a-z]+:\/\//i, ''))) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN must be scheme, host and port only: ${origin}`);
  }
  if (url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN must use https unless it is a loopback host: ${origin}`);
  }
  return `${url.protocol}//${url.host}`;
}

export function apiBaseUrl(origin: string): string {
  return checkApiOrigin(origin) + API_BASE_PATH;
}
