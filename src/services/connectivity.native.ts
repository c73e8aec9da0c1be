// Android and iOS: the connectivity monitor is NetInfo.
import NetInfo from '@react-native-community/netinfo';

/** Calls back with each connectivity report: true, false, or null while undetermined. */
export function watchConnectivity(onReport: (connected: boolean | null) => void): () => void {
  return NetInfo.addEventListener((state) => onReport(state.isConnected));
}
