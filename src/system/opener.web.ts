// Web build only; Android and iOS load opener.native.ts.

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
