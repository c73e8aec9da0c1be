// Web only: the @font-face rules of the app's fonts, each file declared once. The files are cut
// to what the app draws by the web build step (scripts/web/fonts.mjs) and served under /fonts/.

export const TEXT_FAMILY = 'Baloo';

export const ICON_FONTS = { solid: 'LumeraIconsSolid', brand: 'LumeraIconsBrands' } as const;

const FACES: readonly { family: string; file: string; display: string }[] = [
  { family: TEXT_FAMILY, file: '/fonts/baloo.woff2', display: 'swap' },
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
