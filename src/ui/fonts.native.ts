// Android and iOS: both families through expo-font; the web declares its own (fonts.web.ts).
import * as Font from 'expo-font';
import { Platform } from 'react-native';

/** The family every text of the main layout uses: "FolksBlack" on Android, "Baloo" elsewhere. */
export const TEXT_FONT = Platform.select({ android: 'FolksBlack', default: 'Baloo' });

let started: Promise<void> | null = null;

/**
 * Starts loading both families once; texts use the system font until they arrive, so nothing
 * waits on this and a failure only leaves that fallback in place.
 */
export function loadFonts(): Promise<void> {
  started ??= Font.loadAsync({
    Baloo: require('@expo-google-fonts/baloo-2/800ExtraBold/Baloo2_800ExtraBold.ttf'),
    FolksBlack: require('@expo-google-fonts/lilita-one/400Regular/LilitaOne_400Regular.ttf'),
  }).catch(() => undefined);
  return started;
}
