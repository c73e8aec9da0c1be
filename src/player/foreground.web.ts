// Web: no foreground service; a page's sound is the browser's to allow, so a start runs at once.
export function whenInForeground(start: () => void): () => void {
  start();
  return () => undefined;
}
