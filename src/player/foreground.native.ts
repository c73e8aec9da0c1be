// Android and iOS: what may start sound by itself only with the app in front. Android 12+ refuses
// a foreground service started from the background, and a process the system starts for the
// playback service or a push has no screen: such a start waits for the app to come to the front.
import { AppState } from 'react-native';

/** Runs `start` now with the app in front, else when it next comes there; returns a cancel. */
export function whenInForeground(start: () => void): () => void {
  if (AppState.currentState === 'active') {
    start();
    return () => undefined;
  }
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    subscription.remove();
    start();
  });
  return () => subscription.remove();
}
