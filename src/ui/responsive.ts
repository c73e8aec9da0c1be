import { Dimensions } from 'react-native';

import { share } from './percentage';

/** That share of the window's width, rounded to the nearest physical pixel. */
export function widthPercentageToDP(percent: number | string): number {
  return share(percent, Dimensions.get('window').width);
}

/** That share of the window's height, rounded to the nearest physical pixel. */
export function heightPercentageToDP(percent: number | string): number {
  return share(percent, Dimensions.get('window').height);
}
