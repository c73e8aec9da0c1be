// Web: the page's own elements (public/index.html), drawn before any script runs: the splash, its
// logo and the page's sound control. The bundle's own take their place, so nothing blinks.
import { PAGE_IDS } from './contract';

function remove(id: string): void {
  if (typeof document === 'undefined') return;
  document.getElementById(id)?.remove();
}

/** Removes the page's splash once the Home screen's splash shows; again, it does nothing. */
export function releasePageSplash(): void {
  remove(PAGE_IDS.splash);
}

/** Removes the page's sound control: the app's play control replaces it. */
export function releasePageControl(): void {
  remove(PAGE_IDS.soundControl);
}

/** The width of the logo copy the page's splash chose from its srcset, read by its file name. */
export function pageSplashLogoWidth(): number | null {
  if (typeof document === 'undefined') return null;
  const image = document.getElementById(PAGE_IDS.splashLogo);
  const chosen = image instanceof HTMLImageElement ? image.currentSrc : '';
  const width = /\/logo-(\d+)\.[^/]*$/.exec(chosen)?.[1];
  return width ? Number(width) : null;
}
