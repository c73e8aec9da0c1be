// Web only: the @font-face rules of the app's fonts, each face declared once. Our web build step
// cuts the files to what the app draws (scripts/web/fonts.mjs, served under /fonts/); a plain
// `expo export` has no cut files, and the browser falls back to the full fonts, exported as assets.

export const TEXT_FAMILY = 'Baloo';

export const ICON_FONTS = { solid: 'LumeraIconsSolid', brand: 'LumeraIconsBrands' } as const;

// On the web a font asset is its exported address.
type Asset = string;
const FULL = {
  text: require('@expo-google-fonts/baloo-2/800ExtraBold/Baloo2_800ExtraBold.ttf') as Asset,
  // The library's own Font Awesome 6 files, as the phones draw them.
  solid:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf') as Asset,
  brand:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf') as Asset,
};

const FACES: readonly { family: string; file: string; full: Asset; display: string }[] = [
  { family: TEXT_FAMILY, file: '/fonts/baloo.woff2', full: FULL.text, display: 'swap' },
  // An icon's fallback would be a stray letter; better a short blank.
  {
    family: ICON_FONTS.solid,
    file: '/fonts/icons-solid.woff2',
    full: FULL.solid,
    display: 'block',
  },
  {
    family: ICON_FONTS.brand,
    file: '/fonts/icons-brands.woff2',
    full: FULL.brand,
    display: 'block',
  },
];

let installed = false;

/** Adds the @font-face rules once; later calls do nothing. */
export function installFontFaces(): void {
  if (installed || typeof document === 'undefined' || !document.head) return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'lumera-fonts';
  style.textContent = FACES.map(
    ({ family, file, full, display }) =>
      `@font-face{font-family:"${family}";src:url("${file}") format("woff2"),` +
      `url("${full}") format("truetype");font-display:${display}}`,
  ).join('');
  document.head.appendChild(style);
}
