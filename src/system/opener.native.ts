// Android and iOS (Metro and tsc pick this file); the web loads opener.web.ts.
import { Linking } from 'react-native';

import { safeWebAddress } from './safeAddress';

/** Hands a web address to the system; the outcome is not awaited and never shown. */
export function openAddress(url: unknown): void {
  const address = safeWebAddress(url);
  if (address === null) return;
  Linking.openURL(address).catch(() => {});
}
