// The exported page as an installable app: Portuguese, the station's name, the manifest and
// icons, and the service worker's registration (a file of its own, so no inline script).
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const STATION_NAME = 'Rádio Lumera';

// Registered after the page has loaded: the worker's precache must not compete with the
// bundle and the stream for the first sound.
const REGISTER = `if ('serviceWorker' in navigator) {
  addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
`;

// Every control and field shows where the keyboard is; react-native-web draws no ring of its own.
const FOCUS_STYLE =
  '<style id="lumera-focus">:focus-visible{outline:3px solid #fced00 !important;' +
  'outline-offset:2px !important}</style>';

const HEAD = [
  FOCUS_STYLE,
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  '<meta name="apple-mobile-web-app-title" content="Lumera" />',
  '<meta name="description" content="A Rádio Lumera ao vivo: ouça, assista e fale com a rádio." />',
].join('\n    ');

/** Rewrites <dist>/index.html in place and writes the registration script beside it. */
export async function finishShell(dist) {
  const file = path.join(dist, 'index.html');
  let html = await readFile(file, 'utf8');
  html = html
    .replace(/<html[^>]*>/i, '<html lang="pt-BR">')
    .replace(/<title>[^<]*<\/title>/i, `<title>${STATION_NAME}</title>`);
  if (!html.includes('rel="manifest"')) html = html.replace(/<\/head>/i, `    ${HEAD}\n  </head>`);
  if (!html.includes('/sw-register.js')) {
    html = html.replace(/<\/body>/i, '  <script src="/sw-register.js" defer></script>\n</body>');
  }
  await writeFile(file, html);
  await writeFile(path.join(dist, 'sw-register.js'), REGISTER);
}
