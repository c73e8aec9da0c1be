// Android and iOS only (the web has no Firebase): loaded by the analytics and push modules.
import { getApps } from '@react-native-firebase/app';

/**
 * True when the build carries the station's Firebase files. A build without them has no default
 * app, and every Firebase call would throw: analytics and push then do nothing.
 */
export function firebaseConfigured(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}
