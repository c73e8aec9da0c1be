import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { colors } from '../../ui/colors';
import { FontAwesome6 } from '../../ui/icons';
import type { IconName } from '../../ui/icons';
import { widthPercentageToDP } from '../../ui/responsive';

export type IconStyle = 'solid' | 'brand' | 'regular';

interface SocialItemProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}

/** The touchable pink square every Home button is built on. */
export function SocialItem({ label, onPress, style, children, testID }: SocialItemProps) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.SocialItem, style]}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

interface SocialIconProps {
  name: IconName;
  iconStyle?: IconStyle;
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}

export function SocialIcon({
  name,
  iconStyle = 'regular',
  color = colors.white,
  size,
  style,
}: SocialIconProps) {
  return (
    <FontAwesome6
      name={name}
      solid={iconStyle === 'solid'}
      brand={iconStyle === 'brand'}
      color={color}
      size={size ?? styles.SocialIcon.fontSize}
      style={[styles.SocialIcon, style]}
      accessible={false}
      importantForAccessibility="no"
    />
  );
}

export const styles = StyleSheet.create({
  SocialItem: {
    width: widthPercentageToDP(10),
    height: widthPercentageToDP(10),
    backgroundColor: colors.pink,
    borderRadius: 6,
    marginVertical: widthPercentageToDP(2),
    marginHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  SocialIcon: {
    fontSize: widthPercentageToDP(6),
    textAlign: 'center',
  },
});
