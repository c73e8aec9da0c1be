// Android and iOS: the interface coming back to the foreground, from React Native's AppState.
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
