// Android and iOS (Metro and tsc pick this file); the web loads opener.web.ts.
import { Linking } from 'react-native';

/** Only web addresses leave the app: a record's link can't run script or reach local files. */
export function safeWebAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** Hands a web address to the system; the outcome is not awaited and never shown. */
export function openAddress(url: unknown): void {
  const address = safeWebAddress(url);
  if (address === null) return;
  Linking.openURL(address).catch(() => {});
}
