// Web: the browser's own online flag. NetInfo's web build also reports "not connected" while a
// connection comes back, which would raise a false alert.

/** Calls back with the current state soon after subscribing, then at every change. */
export function watchConnectivity(onReport: (connected: boolean | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const report = () => onReport(navigator.onLine);
  const first = setTimeout(report, 0);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
