// Web: the app draws in a phone-shaped column. In a phone's window the column is the window, so
// every size is what the phone gets; in any wider window (desktop, tablet, a phone turned
// sideways) the column keeps a phone's proportions and PhoneColumn centres it on the page.
import { Dimensions } from 'react-native';

export interface ColumnSize {
  width: number;
  height: number;
}

// A 390×844 phone's proportions; a column is never shorter than a small phone, so fixed sizes
// (texts, borders) keep their proportion when a low window scales the column down.
const PHONE_ASPECT = 390 / 844;
const MIN_COLUMN_HEIGHT = 640;
const MAX_PHONE_WIDTH = 500;

/** Whether a window of this size is a phone held upright: there the window is the column. */
export function isPhoneWindow({ width, height }: ColumnSize): boolean {
  return width <= MAX_PHONE_WIDTH && width <= height;
}

/** The column that a window of this size lays the app out in. */
export function columnFor(window: ColumnSize): ColumnSize {
  if (isPhoneWindow(window)) return { width: window.width, height: window.height };
  const height = Math.max(window.height, MIN_COLUMN_HEIGHT);
  return { width: Math.round(height * PHONE_ASPECT), height };
}

/**
 * The layout column, fixed when the app starts: the style sheets are built once from it. A later
 * resize scales the column to the new window (scaleToFit) instead of rebuilding them.
 */
const START_WINDOW = Dimensions.get('window');
export const COLUMN: ColumnSize = columnFor(START_WINDOW);

/** Whether the app started in a phone's window, where the column is the window itself. */
export const STARTED_ON_PHONE = isPhoneWindow(START_WINDOW);

/**
 * The factor that fits the column into a window of this size. A phone's window stays at 1 (a
 * keyboard or a collapsing address bar must not shrink the app); any other fills the window's
 * height or width, whichever binds first.
 */
export function scaleToFit(
  window: ColumnSize,
  column: ColumnSize = COLUMN,
  startedOnPhone = STARTED_ON_PHONE,
): number {
  if (window.width <= 0 || window.height <= 0) return 1;
  if (startedOnPhone && isPhoneWindow(window)) return 1;
  return Math.min(window.width / column.width, window.height / column.height);
}
