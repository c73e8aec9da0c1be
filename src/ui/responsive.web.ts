// Web: sizes are shares of the app's column (column.ts), which is the window on a phone.
import { PixelRatio } from 'react-native';

import { COLUMN } from './column';

function share(percent: number | string, of: number): number {
  const value = typeof percent === 'number' ? percent : parseFloat(percent);
  return PixelRatio.roundToNearestPixel((of * value) / 100);
}

/** That share of the column's width, rounded to the nearest physical pixel. */
export function widthPercentageToDP(percent: number | string): number {
  return share(percent, COLUMN.width);
}

/** That share of the column's height, rounded to the nearest physical pixel. */
export function heightPercentageToDP(percent: number | string): number {
  return share(percent, COLUMN.height);
}
