import { StyleSheet, TouchableOpacity } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../../ui/colors';
import type { IconName } from '../../ui/icons';
import { heightPercentageToDP } from '../../ui/responsive';
import { SocialIcon } from './SocialItem';

interface RoundButtonProps {
  label: string;
  glyph: IconName;
  style: StyleProp<ViewStyle>;
  onPress: () => void;
  testID: string;
}

/** One of the modal's two round buttons at the bottom right. */
export function RoundButton({ label, glyph, style, onPress, testID }: RoundButtonProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, style]}
      onPress={onPress}
      testID={testID}
    >
      <SocialIcon
        name={glyph}
        iconStyle="solid"
        color={colors.white}
        size={20}
        style={styles.textStyle}
      />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    top: heightPercentageToDP(90),
    right: 20,
    zIndex: 2,
  },
  textStyle: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
