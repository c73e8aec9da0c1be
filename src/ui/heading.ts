import { Platform } from 'react-native';
import type { TextProps, TextStyle } from 'react-native';

/** A heading of this level: the web reads the level, the phones know only "header". */
export function headingProps(level: 1 | 2 | 3): TextProps {
  return Platform.select<TextProps>({
    // aria-level is react-native-web's; React Native's own types don't list it.
    web: { role: 'heading', 'aria-level': level } as TextProps,
    default: { accessibilityRole: 'header' },
  });
}

/** Read by screen readers, not drawn: a name for a view whose look has no title of its own. */
export const visuallyHidden: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  borderWidth: 0,
};
