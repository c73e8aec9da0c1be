// Web: the phone-shaped column the app draws in, centred on the page and scaled with the window;
// a window lower than the scaled column scrolls it. The column is the page's main landmark at
// every size: everything the app draws lies inside it.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { colors } from './colors';
import { COLUMN, scaleToFit, STARTED_ON_PHONE } from './column';

export function PhoneColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const scale = scaleToFit(window);
  if (scale === 1 && STARTED_ON_PHONE) {
    return (
      <View role="main" style={styles.full}>
        {children}
      </View>
    );
  }
  // The frame takes the scaled size in the page's layout, so the page scrolls exactly as far as
  // the column reaches; the column itself is laid out at its own size and scaled from its corner.
  const frame = { width: COLUMN.width * scale, height: COLUMN.height * scale };
  return (
    <View style={styles.page} testID="phone-column-page">
      <View role="main" style={[styles.frame, frame]}>
        <View style={[styles.column, { transform: [{ scale }] }]} testID="phone-column">
          {children}
        </View>
      </View>
    </View>
  );
}

// react-native-web passes the axes' overflow through as CSS (as its own ScrollView does).
const scrollsDown = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

const styles = StyleSheet.create({
  full: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.navy, ...scrollsDown },
  // Auto margins centre the frame while it fits, and leave it at the top once it scrolls.
  frame: { margin: 'auto', flexShrink: 0 },
  column: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: COLUMN.width,
    height: COLUMN.height,
    overflow: 'hidden',
    transformOrigin: 'left top',
  },
});
