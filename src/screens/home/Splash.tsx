import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { colors } from '../../ui/colors';

const logo = require('../../assets/images/logo.png');

export function Splash() {
  return (
    <View style={styles.Splash} testID="splash">
      <Image
        source={logo}
        style={styles.SplashItem}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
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
