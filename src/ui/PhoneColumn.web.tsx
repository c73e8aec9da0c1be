// Web: the phone-shaped column the app draws in, centred on the page and scaled with the window.
// It is the page's main landmark: everything the app draws lies inside it.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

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
  return (
    <View style={styles.page} testID="phone-column-page">
      <View style={[styles.column, { transform: [{ scale }] }]} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1 },
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: colors.navy,
  },
  column: { width: COLUMN.width, height: COLUMN.height, flexShrink: 0, overflow: 'hidden' },
});
