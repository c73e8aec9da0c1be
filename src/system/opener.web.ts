// Web build only; Android and iOS load opener.native.ts.
import { safeWebAddress } from './safeAddress';

/** Opens a web address in a new tab that can't reach back into the app's page. */
export function openAddress(url: unknown): void {
  const address = safeWebAddress(url);
  if (address === null || typeof window === 'undefined') return;
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up is no business of the listener's.
  }
}
