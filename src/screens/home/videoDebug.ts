/**
 * The video player's reports, in development builds only. They carry player events and error
 * codes, never listener data, which is why this one place may log.
 */
export function videoDebug(...parts: unknown[]): void {
  // eslint-disable-next-line no-console
  if (__DEV__) console.log(...parts);
}
