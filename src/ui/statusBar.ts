import { Platform, StatusBar } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The status bar's height when the app started; the screens lay their top bands out with it. */
export function statusBarHeight(): number {
  return (
    Platform.select({
      android: StatusBar.currentHeight,
      default: initialWindowMetrics?.insets.top,
    }) ?? 0
  );
}
