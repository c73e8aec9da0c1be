import { Dimensions, PixelRatio } from 'react-native';

function share(percent: number | string, of: number): number {
  const value = typeof percent === 'number' ? percent : parseFloat(percent);
  return PixelRatio.roundToNearestPixel((of * value) / 100);
}

/** That share of the window's width, rounded to the nearest physical pixel. */
export function widthPercentageToDP(percent: number | string): number {
  return share(percent, Dimensions.get('window').width);
}

/** That share of the window's height, rounded to the nearest physical pixel. */
export function heightPercentageToDP(percent: number | string): number {
  return share(percent, Dimensions.get('window').height);
}
