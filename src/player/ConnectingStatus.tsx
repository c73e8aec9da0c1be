import { memo, useEffect } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { announce } from '../system/announce';
import { colors } from '../ui/colors';
import { TEXT_FONT } from '../ui/fonts';
import { widthPercentageToDP } from '../ui/responsive';
import { isConnecting, usePlaybackState } from './soundState';

export const CONNECTING_TEXT = 'Conectando…';

/**
 * Beside the play control while sound is wanted and not sounding. Absolutely placed, so the
 * control keeps its place and size; the region stays in the tree so a reader hears the change.
 */
export const ConnectingStatus = memo(function ConnectingStatus({ wanted }: { wanted: boolean }) {
  const shown = isConnecting(wanted, usePlaybackState());
  useEffect(() => {
    if (shown) announce(CONNECTING_TEXT);
  }, [shown]);
  return (
    <View
      style={styles.Status}
      role="status"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      testID="connecting-status"
    >
      {shown && (
        <Text style={styles.Text} numberOfLines={1}>
          {CONNECTING_TEXT}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  Status: {
    position: 'absolute',
    left: '100%',
    marginLeft: widthPercentageToDP(2),
    width: widthPercentageToDP(30),
  },
  Text: {
    color: colors.white,
    fontFamily: TEXT_FONT,
    fontSize: widthPercentageToDP(Platform.select({ android: 3.5, default: 4 })),
  },
});
