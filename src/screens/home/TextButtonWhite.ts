import { Platform, StyleSheet } from 'react-native';

import { colors } from '../../ui/colors';
import { TEXT_FONT } from '../../ui/fonts';
import { widthPercentageToDP } from '../../ui/responsive';

// The base of every text on the Home screen; the card's lines replace its size and colour.
export const text = StyleSheet.create({
  TextButtonWhite: {
    color: colors.white,
    textAlign: 'center',
    textTransform: 'uppercase',
    fontFamily: TEXT_FONT,
    fontSize: widthPercentageToDP(Platform.select({ android: 4.5, default: 5 })),
  },
});
