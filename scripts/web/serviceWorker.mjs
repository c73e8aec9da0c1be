// The offline shell: a Workbox service worker that precaches the exported app (page, bundle,
// fonts, images, icons) and leaves everything live to the network, and its registration.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

// Registered after the page has loaded: the worker's precache must not compete with the bundle and
// the stream for the first sound. A file of its own, so the page has no second inline script.
// On the first visit the logo copy was drawn before the worker controlled the page, so its cache
// never saw it: once the worker takes over, the same file is asked again through it (from the
// browser's cache, the copies being immutable), so the next offline start draws the logo.
const REGISTER = `if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    var sw = navigator.serviceWorker;
    if (!sw.controller) {
      sw.addEventListener('controllerchange', function () {
        performance.getEntriesByType('resource').forEach(function (entry) {
          if (/\\/logo-\\d+\\.[0-9a-f]{32}\\.webp$/.test(entry.name.split('?')[0])) {
            fetch(entry.name).catch(function () {});
          }
        });
      }, { once: true });
    }
    sw.register('/sw.js').catch(function () {});
  });
}
`;

/** The tag that loads the registration, for the page's shell slot. */
export const REGISTER_TAG = '<script src="/sw-register.js" defer></script>';

/** Writes <dist>/sw-register.js, which the page's REGISTER_TAG loads. */
export async function writeRegistration(dist) {
  await writeFile(path.join(dist, 'sw-register.js'), REGISTER);
}

const LOGO_COPIES = 'assets/src/assets/images/web';

/** Writes <dist>/sw.js; returns how many files it precaches and their total bytes. */
export async function writeServiceWorker(dist) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    // No .ttf: the full-size fonts are there for a plain export without the cut ones, which the
    // page always finds here first.
    globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,ico,svg,webp,woff2,webmanifest}'],
    // Install-time icons are the browser's to fetch; the navigator's header images are never
    // drawn (no screen has a header).
    globIgnores: [
      'sw.js',
      'fault-tally.json',
      'metadata.json',
      'icons/**',
      'assets/node_modules/@react-navigation/**',
      // Of the logo's copies a listener needs the one for the window, cached when first drawn
      // (below): precaching all three would spend a data plan on two that never show.
      `${LOGO_COPIES}/logo-*`,
    ],
    swDest: path.join(dist, 'sw.js'),
    inlineWorkboxRuntime: true,
    // Hashed names change with their content: fetched as they are, so the precache finds them
    // in the browser's cache when the page has just loaded them.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/i,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // The page itself comes from the network whenever there is one, so a new build shows on
    // the next visit; offline, the precached page starts the app (splash, connection alert).
    directoryIndex: '__no-directory-index__',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [
      {
        urlPattern: /\/assets\/src\/assets\/images\/web\/logo-\d+\.[0-9a-f]{32}\.webp$/,
        handler: 'CacheFirst',
        // A new build's copies have new names; the old ones go.
        options: { cacheName: 'logo', expiration: { maxEntries: 3 } },
      },
      {
        // Live or per-listener paths (station record, form posts, audio and video streams, the
        // backend's images and pages) are never answered by the worker. Written inline: Workbox
        // copies this function's text into sw.js, without its surroundings.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !/^\/(api|stream|video|images|site)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: {
          // A proxy's error page (nginx's 502 with the backend down) is no page of the app:
          // the offline shell stands in for it as for a network failure.
          plugins: [
            {
              fetchDidSucceed: async ({ response }) => {
                if (response.status >= 500) throw new Error(`page answered ${response.status}`);
                return response;
              },
            },
          ],
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
    ],
  });
  if (warnings.length) console.warn(warnings.join('\n'));
  return { count, size };
}
