const EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/**
 * Only web addresses leave the app: a record's link can't run script or reach local files.
 * Schemes are case-insensitive, but React Native's URL gives `protocol` as written and Android
 * matches intent schemes case-sensitively, so the scheme is compared and handed on in lower case.
 */
export function safeWebAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  // The URL parser drops spaces and control characters at either end; so must the copy handed on.
  const address = url.replace(EDGES, '');
  try {
    const protocol = new URL(address).protocol.toLowerCase();
    if (protocol !== 'https:' && protocol !== 'http:') return null;
    return protocol + address.slice(protocol.length);
  } catch {
    return null;
  }
}

// Characters that end a CSS url("…") or a URL itself: react-native-web draws an image as a
// background-image style, so an address must not be able to close its quotes or parentheses.
const UNQUOTED = /["'()\\<>\u0000-\u0020\u007f]/g;

/**
 * A media address from the station's record (stream, artwork, cover, video) as a player, the
 * media notification or an image may receive it: the opener's check, then the characters that
 * could break out of a style percent-encoded. Anything else is no address at all.
 */
export function safeMediaAddress(url: unknown): string | undefined {
  const safe = safeWebAddress(url);
  if (safe === null) return undefined;
  return safe.replace(
    UNQUOTED,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`,
  );
}
