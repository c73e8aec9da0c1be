import { PixelRatio } from 'react-native';

/** That percentage of a length, rounded to the nearest physical pixel. */
export function share(percent: number | string, of: number): number {
  const value = typeof percent === 'number' ? percent : parseFloat(percent);
  return PixelRatio.roundToNearestPixel((of * value) / 100);
}
