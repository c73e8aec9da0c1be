import { API_BASE_PATH, apiBaseUrl, DEFAULT_API_ORIGIN } from './apiOrigin';

/**
 * A web build names its backend only when the backend is elsewhere: served by the station's
 * backend, the page's own origin is the backend, wherever listeners reach it. The development
 * server is not the backend, so there the local one is the default.
 */
export function webBaseUrl(
  setting: string | undefined,
  pageOrigin: string | undefined,
  development: boolean,
): string {
  if (setting) return apiBaseUrl(setting);
  if (development || !pageOrigin) return apiBaseUrl(DEFAULT_API_ORIGIN);
  return pageOrigin + API_BASE_PATH;
}

// Written out in full so the bundler can inline the build setting.
export const API_BASE_URL = webBaseUrl(
  process.env.EXPO_PUBLIC_API_ORIGIN,
  globalThis.location?.origin,
  __DEV__,
);
