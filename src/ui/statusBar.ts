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

/**
 * How far below the window's top the screens' content starts: Android draws the app edge to edge,
 * under the status bar, so the screens pad their top by it; iOS and the web start at the top.
 */
export function contentTopInset(): number {
  return Platform.select({ android: statusBarHeight(), default: 0 });
}
