import { frameFor, REFERENCE_PHONE } from '../column';

// Windows of every kind, with sizes that scale to fractions of a pixel.
const WINDOWS = [
  { width: 568, height: 320 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 820, height: 1180 },
  { width: 1024, height: 768 },
  { width: 1366, height: 657 },
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
  { width: 2560, height: 1440 },
  { width: 2560, height: 1600 },
  { width: 3840, height: 2160 },
  { width: 601, height: 599 },
];

describe('the frame a window draws the app in', () => {
  it.each(WINDOWS)('$width×$height: whole pixels, inside the window, filled', (window) => {
    const frame = frameFor(window, REFERENCE_PHONE, false);
    const { box } = frame;
    for (const value of [frame.width, frame.height, box.width, box.height, frame.left, frame.top]) {
      expect(Number.isInteger(value)).toBe(true);
    }
    expect(frame.left).toBeGreaterThanOrEqual(0);
    expect(frame.top).toBeGreaterThanOrEqual(0);
    expect(frame.left + box.width).toBeLessThanOrEqual(window.width);
    expect(frame.top + box.height).toBeLessThanOrEqual(window.height);
    // The scaled layout covers its box exactly, and keeps its shape to a fraction of a percent.
    expect(frame.width * frame.scaleX).toBeCloseTo(box.width, 6);
    expect(frame.height * frame.scaleY).toBeCloseTo(box.height, 6);
    expect(Math.abs(frame.scaleX / frame.scale - 1)).toBeLessThan(0.003);
    expect(Math.abs(frame.scaleY / frame.scale - 1)).toBeLessThan(0.003);
    if (frame.wide) expect(box).toEqual(window);
    else expect(box.height === window.height || box.width === window.width).toBe(true);
  });

  it('leaves a phone held upright as it is', () => {
    const window = { width: 390, height: 844 };
    expect(frameFor(window, window, true)).toMatchObject({
      scale: 1,
      scaleX: 1,
      scaleY: 1,
      box: window,
      left: 0,
      top: 0,
    });
  });
});
