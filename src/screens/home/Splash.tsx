import { useLayoutEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { logoImage } from '../../ui/images';
import { releasePageSplash } from '../../page/elements';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { colors } from '../../ui/colors';

export function Splash() {
  // The page's own splash stays on top until this one's logo shows, or until this one goes (in
  // the same commit as the main layout arrives, so the two never show together).
  useLayoutEffect(() => releasePageSplash, []);
  return (
    <View style={styles.Splash} testID="splash">
      <Image
        source={logoImage}
        style={styles.SplashItem}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        onLoad={releasePageSplash}
        onError={releasePageSplash}
      />
      <ActivityIndicator size="large" color="#fff" style={styles.Spinner} testID="splash-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  Splash: {
    flex: 1,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  SplashItem: {
    maxWidth: widthPercentageToDP(60),
    width: widthPercentageToDP(60),
    height: '100%',
  },
  // Its centre sits 20% of the screen's height below the screen's centre.
  Spinner: {
    position: 'absolute',
    top: heightPercentageToDP(70) - 18,
    alignSelf: 'center',
  },
});
