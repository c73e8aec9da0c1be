// Web: the app draws in a phone-shaped column. In a phone's window the column is the window, so
// every size is what the phone gets; any other window (desktop, tablet, a phone turned sideways)
// lays the app out on a 390×844 phone and PhoneColumn scales that whole column alike, so every
// screen keeps a phone's proportions and its fixed sizes (texts, borders) grow with the rest.
import { Dimensions } from 'react-native';

export interface ColumnSize {
  width: number;
  height: number;
}

/** The phone every window that is not one lays the app out on. */
export const REFERENCE_PHONE: ColumnSize = Object.freeze({ width: 390, height: 844 });
const MAX_PHONE_WIDTH = 500;
/**
 * A window lower than a phone keeps the column near a phone's own size and scrolls it: shrunk to
 * the window's height, a sideways phone would draw 11 px glyphs and 7 px labels.
 */
export const MIN_SCALE = 0.92;

/** Whether a window of this size is a phone held upright: there the window is the column. */
export function isPhoneWindow({ width, height }: ColumnSize): boolean {
  return width <= MAX_PHONE_WIDTH && width <= height;
}

/** The column that a window of this size lays the app out in. */
export function columnFor(window: ColumnSize): ColumnSize {
  if (isPhoneWindow(window)) return { width: window.width, height: window.height };
  return { ...REFERENCE_PHONE };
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
 * The factor the column is drawn at in a window of this size. A phone's window stays at 1 (a
 * keyboard or a collapsing address bar must not shrink the app); any other fills the window's
 * height, or its width where that binds first, but never goes below MIN_SCALE for a low window:
 * there the column scrolls.
 */
export function scaleToFit(
  window: ColumnSize,
  column: ColumnSize = COLUMN,
  startedOnPhone = STARTED_ON_PHONE,
): number {
  if (window.width <= 0 || window.height <= 0) return 1;
  if (startedOnPhone && isPhoneWindow(window)) return 1;
  const byHeight = Math.max(window.height / column.height, MIN_SCALE);
  return Math.min(window.width / column.width, byHeight);
}
