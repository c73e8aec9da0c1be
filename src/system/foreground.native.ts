// Android and iOS: the app in front, from React Native's AppState.
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

/** Calls back each time the app becomes active after having been in the background or inactive. */
export function watchForeground(onForeground: () => void): () => void {
  let last: AppStateStatus | null =
    typeof AppState.currentState === 'string' ? AppState.currentState : null;
  const subscription = AppState.addEventListener('change', (state) => {
    const back = state === 'active' && last !== 'active';
    last = state;
    if (back) onForeground();
  });
  return () => subscription.remove();
}

/**
 * Runs `start` now with the app in front, else when it next comes there; returns a cancel.
 * Android 12+ refuses a foreground service started from the background, and a process the
 * system starts for the playback service or a push has no screen: its start must wait.
 */
export function whenInForeground(start: () => void): () => void {
  if (AppState.currentState === 'active') {
    start();
    return () => undefined;
  }
  const stop = watchForeground(() => {
    stop();
    start();
  });
  return stop;
}
