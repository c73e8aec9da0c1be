// Web: the faces are declared in the page (webFontFaces.ts); a browser fetches a face only when
// some text uses it, so Lilita One (Android's face) never downloads.
import { installFontFaces, TEXT_FAMILY } from './webFontFaces';

/** The family every text of the main layout uses. */
export const TEXT_FONT: string = TEXT_FAMILY;

/** Texts draw in the fallback until Baloo arrives; nothing waits on this. */
export function loadFonts(): Promise<void> {
  installFontFaces();
  return Promise.resolve();
}
