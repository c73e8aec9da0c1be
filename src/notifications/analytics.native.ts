// Android and iOS: the app's one door to Firebase Analytics.
import { getAnalytics } from '@react-native-firebase/analytics';
import { Platform } from 'react-native';

import { firebaseConfigured } from './firebase';

const PLATFORM_NAME = Platform.select({ android: 'android', default: 'ios' });

type Params = Record<string, string | number>;

// The modular `logEvent` drops the native call's promise; the instance's own method returns it,
// so a caller can wait for the report and see it fail.
function report(name: string, params: Params): Promise<void> {
  if (!firebaseConfigured()) return Promise.resolve();
  try {
    return getAnalytics().logEvent(name, params);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The "play_audio" event; resolves once the report has completed, rejects if it failed. */
export function logPlayAudio(): Promise<void> {
  return report('play_audio', { id: 1, item_name: 'Clicou para ouvir no ' + PLATFORM_NAME });
}

/** A screen view; its failures are ignored. */
export function logScreenView(screenName: string, screenClass: string): void {
  report('screen_view', { screen_name: screenName, screen_class: screenClass }).catch(() => {});
}

export function logHomeView(): void {
  logScreenView('Home App ' + PLATFORM_NAME, 'Home');
}
