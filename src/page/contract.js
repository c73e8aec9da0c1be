// The names the page and the bundle share, and the page's copy of the stream address check.
// Plain JavaScript with no imports: the build step reads it, the page's boot script is handed
// these values (it runs before any bundle and can import nothing), and the bundle reads them.
// public/index.html writes the same ids; a test holds it to them.

/** The global the page's boot script leaves its hand-over in (src/page/handover.ts reads it). */
const HANDOVER_GLOBAL = '__lumeraBoot';

/** The page's own elements (public/index.html), drawn before the bundle runs. */
const PAGE_IDS = Object.freeze({
  /** The inline boot script, filled in by the build step. */
  bootScript: 'lumera-boot',
  /** The splash, removed once the Home screen's splash shows. */
  splash: 'page-splash',
  /** The splash's logo: the bundle draws the copy the browser chose for it. */
  splashLogo: 'page-splash-logo',
  /** The page's own sound control, removed when the app's play control is created. */
  soundControl: 'page-sound',
  /** Its image, pause or play. */
  soundImage: 'page-sound-image',
});

/**
 * The address check of src/system/safeAddress.ts for the page, which can import nothing: only
 * https: and http:, the scheme handed on in lower case. A test holds both to one table.
 * @param {unknown} url
 * @returns {string | null}
 */
function safeStreamAddress(url) {
  if (typeof url !== 'string') return null;
  // The URL parser drops spaces and control characters at either end; so must the copy kept.
  const address = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  try {
    const protocol = new URL(address).protocol.toLowerCase();
    if (protocol !== 'https:' && protocol !== 'http:') return null;
    return protocol + address.slice(protocol.length);
  } catch {
    return null;
  }
}

module.exports = { HANDOVER_GLOBAL, PAGE_IDS, safeStreamAddress };
