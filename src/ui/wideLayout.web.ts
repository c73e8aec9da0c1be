// Web: whether the window is wider than tall, where Home lays its parts out in two panes.
import { useWindowDimensions } from 'react-native';

import { frameFor } from './column';

export function useWideLayout(): boolean {
  return frameFor(useWindowDimensions()).wide;
}
