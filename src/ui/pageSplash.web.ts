// Web: the page draws the splash itself before any script runs (public/index.html); the Home
// screen's splash takes over once its own logo shows, so nothing blinks in between.
const PAGE_SPLASH_ID = 'page-splash';

/** Removes the page's splash; calling it again does nothing. */
export function releasePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
