// Web: font faces declared once in the page; a browser fetches a face only when some text uses
// it, so Lilita One (Android's face) and unused icon styles never download. The files are cut
// to what the app draws by the web build step (scripts/web/fonts.mjs) and served under /fonts/.

/** The family every text of the main layout uses. */
export const TEXT_FONT = 'Baloo';

export const ICON_FONTS = { solid: 'LumeraIconsSolid', brand: 'LumeraIconsBrands' } as const;

const FACES: readonly { family: string; file: string; display: string }[] = [
  { family: TEXT_FONT, file: '/fonts/baloo.woff2', display: 'swap' },
  // An icon's fallback would be a stray letter; better a short blank.
  { family: ICON_FONTS.solid, file: '/fonts/icons-solid.woff2', display: 'block' },
  { family: ICON_FONTS.brand, file: '/fonts/icons-brands.woff2', display: 'block' },
];

let installed = false;

/** Adds the @font-face rules once; later calls do nothing. */
export function installFontFaces(): void {
  if (installed || typeof document === 'undefined' || !document.head) return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'lumera-fonts';
  style.textContent = FACES.map(
    ({ family, file, display }) =>
      `@font-face{font-family:"${family}";src:url("${file}") format("woff2");font-display:${display}}`,
  ).join('');
  document.head.appendChild(style);
}

/** Texts draw in the fallback until Baloo arrives; nothing waits on this. */
export function loadFonts(): Promise<void> {
  installFontFaces();
  return Promise.resolve();
}
