// Web: sizes are shares of the app's column (column.ts), which is the window on a phone.
import { COLUMN } from './column';
import { share } from './percentage';

/** That share of the column's width, rounded to the nearest physical pixel. */
export function widthPercentageToDP(percent: number | string): number {
  return share(percent, COLUMN.width);
}

/** That share of the column's height, rounded to the nearest physical pixel. */
export function heightPercentageToDP(percent: number | string): number {
  return share(percent, COLUMN.height);
}
