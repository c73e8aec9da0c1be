import { apiBaseUrl, DEFAULT_API_ORIGIN } from './apiOrigin';

// Written out in full so the bundler can inline the build setting.
const origin = process.env.EXPO_PUBLIC_API_ORIGIN || DEFAULT_API_ORIGIN;

export const API_BASE_URL = apiBaseUrl(origin);
