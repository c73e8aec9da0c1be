// Web: the frame the app draws in, centred on the page and scaled with the window: a phone's
// column in an upright window, the wide canvas (filling the window) in one wider than tall. Either
// fits the window whole, so nothing the app draws needs the page to scroll. The frame is the
// page's main landmark at every size: everything the app draws lies inside it.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './colors';
import { frameFor, STARTED_ON_PHONE } from './column';

export function PhoneColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const frame = frameFor(window);
  if (!frame.wide && frame.scale === 1 && STARTED_ON_PHONE) {
    return (
      <View role="main" style={styles.full}>
        {children}
      </View>
    );
  }
  const { scaleX, scaleY, width, height, box, left, top } = frame;
  // The frame takes whole pixels of the page; the app inside is laid out at its own size and
  // scaled from its corner to fill them.
  return (
    <View style={styles.page} testID="phone-column-page">
      <View role="main" style={[styles.frame, { ...box, left, top }]}>
        <View
          style={[styles.column, { width, height, transform: [{ scaleX }, { scaleY }] }]}
          testID="phone-column"
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1 },
  page: { flex: 1, backgroundColor: colors.navy, overflow: 'hidden' },
  frame: { position: 'absolute', overflow: 'hidden' },
  column: {
    position: 'absolute',
    left: 0,
    top: 0,
    overflow: 'hidden',
    transformOrigin: 'left top',
  },
});
