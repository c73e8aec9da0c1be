// Android and iOS: the app's one door to Firebase Cloud Messaging.
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { bannerFromMessage } from './banners';
import type { Banner } from './banners';
import { firebaseConfigured } from './firebase';

// Android 13 (API 33) shows system notifications only with this runtime permission; iOS asks
// through Firebase alone.
const needsNotificationPermission = Platform.select({
  android: () => Number(Platform.Version) >= 33,
  default: () => false,
});

async function askAndroidNotifications(): Promise<void> {
  if (!needsNotificationPermission()) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // The listener is asked again at the next start.
  }
}

/** Asks for permission and, unless it is refused, fetches the token. Never rejects. */
export async function requestUserPermission(): Promise<void> {
  if (!firebaseConfigured()) return;
  await askAndroidNotifications();
  try {
    const status = await requestPermission(getMessaging());
    if (status !== AuthorizationStatus.DENIED) await getFcmToken();
  } catch {
    // Ignored: push is a courtesy; the app works without it.
  }
}

/** Fetches this device's token, which goes nowhere: it is neither kept, shown, logged nor sent. */
export async function getFcmToken(): Promise<void> {
  await getToken(getMessaging());
}

/** Each foreground message with a notification part becomes a banner; never cancelled. */
export function subscribeForegroundMessages(onBanner: (banner: Banner) => void): void {
  if (!firebaseConfigured()) return;
  onMessage(getMessaging(), (message) => {
    const banner = bannerFromMessage(message);
    if (banner) onBanner(banner);
  });
}

/** Messages that arrive in the background get no processing from the app. */
export function installBackgroundHandler(): void {
  if (!firebaseConfigured()) return;
  setBackgroundMessageHandler(getMessaging(), async () => {});
}
