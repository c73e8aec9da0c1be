// Web: the page becoming visible again (a tab brought back, a phone's browser reopened).

/** Calls back each time the page turns visible after having been hidden. */
export function watchForeground(onForeground: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') onForeground();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** No foreground service here; a page's sound is the browser's to allow, so a start runs at once. */
export function whenInForeground(start: () => void): () => void {
  start();
  return () => undefined;
}
