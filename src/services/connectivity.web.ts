// Web: the browser's own online flag. NetInfo's web build also reports "not connected" while a
// connection comes back, which would raise a false alert.

/** Calls back with the current state soon after subscribing, then at every change. */
export function watchConnectivity(onReport: (connected: boolean | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  let last: boolean | undefined;
  // An event between subscribing and the first read would otherwise report the same state twice
  // (and stack two connection alerts).
  const report = () => {
    if (navigator.onLine === last) return;
    last = navigator.onLine;
    onReport(last);
  };
  const first = setTimeout(report, 0);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
