/**
 * Only web addresses leave the app: a record's link can't run script or reach local files.
 * Schemes are case-insensitive, but React Native's URL gives `protocol` as written and Android
 * matches intent schemes case-sensitively, so the scheme is compared and handed on in lower case.
 */
export function safeWebAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const protocol = new URL(url).protocol.toLowerCase();
    if (protocol !== 'https:' && protocol !== 'http:') return null;
    return protocol + url.slice(protocol.length);
  } catch {
    return null;
  }
}
