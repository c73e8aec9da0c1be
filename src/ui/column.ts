// Web: the app draws in a phone-shaped column. In a phone's window the column is the window, so
// every size is what the phone gets; an upright window that is not a phone's (a tablet) lays the
// app out on a 390×844 phone and PhoneColumn scales that whole column alike, so every screen keeps
// a phone's proportions and its fixed sizes (texts, borders) grow with the rest. A window wider
// than tall (a desktop, a phone turned sideways) gets a canvas of its own, as wide as two phone
// columns side by side are tall, on which Home lays its parts out in two panes: the same sizes,
// so a low window keeps every control on screen at nearly a phone's own size.
import { Dimensions } from 'react-native';

export interface ColumnSize {
  width: number;
  height: number;
}

/** The phone every window that is not one lays the app out on. */
export const REFERENCE_PHONE: ColumnSize = Object.freeze({ width: 390, height: 844 });
const MAX_PHONE_WIDTH = 500;
/**
 * The least a window wider than tall draws on, in a reference phone's pixels: room for the logo
 * and the social row beside the now-on-air card, the site bar and the play control.
 */
export const WIDE_CANVAS: ColumnSize = Object.freeze({ width: 740, height: 390 });
/** Beyond this a wide window's canvas grows instead of its texts. */
export const MAX_WIDE_SCALE = 3;

/** Whether a window of this size is a phone held upright: there the window is the column. */
export function isPhoneWindow({ width, height }: ColumnSize): boolean {
  return width <= MAX_PHONE_WIDTH && width <= height;
}

/** Whether a window of this size gets the wide layout. */
export function isWideWindow({ width, height }: ColumnSize): boolean {
  return width > height;
}

/**
 * The column that a window of this size lays the app out in: a phone's window, upright or turned
 * sideways, is laid out on that phone held upright, so it keeps the sizes it has upright.
 */
export function columnFor(window: ColumnSize): ColumnSize {
  if (isPhoneWindow(window)) return { width: window.width, height: window.height };
  const upright = { width: window.height, height: window.width };
  if (isPhoneWindow(upright)) return upright;
  return { ...REFERENCE_PHONE };
}

/**
 * The layout column, fixed when the app starts: the style sheets are built once from it. A later
 * resize draws it in the new window (frameFor) instead of rebuilding them.
 */
const START_WINDOW = Dimensions.get('window');
export const COLUMN: ColumnSize = columnFor(START_WINDOW);

/** Whether the app started in a phone's window, where the column is the window itself. */
export const STARTED_ON_PHONE = isPhoneWindow(START_WINDOW);

/**
 * How the app is drawn in a window: laid out at `width`×`height` (whole pixels), then scaled to
 * fill `box`, whole pixels of the page at `left`, `top`. The scale is `scale` on both axes, but for
 * the fraction of a pixel that rounding takes (`scaleX`, `scaleY`): a layout or a box on fractions
 * of a pixel leaves a blended line at its edge, and a picture drawn on them stops a pixel short.
 */
export interface Frame extends ColumnSize {
  wide: boolean;
  scale: number;
  scaleX: number;
  scaleY: number;
  box: ColumnSize;
  left: number;
  top: number;
}

const wholeBelow = (size: number) => Math.max(1, Math.floor(size + 1e-6));

function boxed(window: ColumnSize, layout: ColumnSize, box: ColumnSize, scale: number): Frame {
  const width = Math.max(1, Math.round(layout.width));
  const height = Math.max(1, Math.round(layout.height));
  return {
    wide: isWideWindow(window),
    scale,
    width,
    height,
    scaleX: box.width / width,
    scaleY: box.height / height,
    box,
    left: Math.floor((window.width - box.width) / 2),
    top: Math.floor((window.height - box.height) / 2),
  };
}

const unscaled = (size: ColumnSize): Frame => ({
  ...size,
  wide: false,
  scale: 1,
  scaleX: 1,
  scaleY: 1,
  box: { ...size },
  left: 0,
  top: 0,
});

/**
 * The frame for a window of this size. A phone's window stays at 1 (a keyboard or a collapsing
 * address bar must not shrink the app). An upright window draws the column as large as fits; a
 * wide one lays out on the wide canvas (in the column's units, so a phone turned sideways keeps
 * its sizes), scaled to fit, and grown to the window's shape so it fills the window.
 */
export function frameFor(
  window: ColumnSize,
  column: ColumnSize = COLUMN,
  startedOnPhone = STARTED_ON_PHONE,
): Frame {
  if (window.width <= 0 || window.height <= 0) return unscaled(column);
  if (isWideWindow(window)) {
    const unit = column.width / REFERENCE_PHONE.width;
    const scale = Math.min(
      window.width / (WIDE_CANVAS.width * unit),
      window.height / (WIDE_CANVAS.height * unit),
      MAX_WIDE_SCALE,
    );
    const layout = { width: window.width / scale, height: window.height / scale };
    const box = { width: wholeBelow(window.width), height: wholeBelow(window.height) };
    return boxed(window, layout, box, scale);
  }
  if (startedOnPhone && isPhoneWindow(window)) return unscaled(window);
  const scale = Math.min(window.width / column.width, window.height / column.height);
  const box = {
    width: wholeBelow(column.width * scale),
    height: wholeBelow(column.height * scale),
  };
  return boxed(window, column, box, scale);
}

/** The factor the app is drawn at in a window of this size. */
export function scaleToFit(window: ColumnSize): number {
  return frameFor(window).scale;
}

/** Home's logo in the wide layout, as a share of the column's width (the full width upright). */
export const WIDE_LOGO_SHARE = 80;
