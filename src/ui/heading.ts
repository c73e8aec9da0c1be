import { Platform } from 'react-native';
import type { TextStyle, ViewProps } from 'react-native';

/** What makes a text or a view a heading; both take it. */
export type HeadingProps = Pick<ViewProps, 'role' | 'accessibilityRole'>;

/** A heading of this level: the web reads the level, the phones know only "header". */
export function headingProps(level: 1 | 2 | 3): HeadingProps {
  return Platform.select<HeadingProps>({
    // aria-level is react-native-web's; React Native's own types don't list it.
    web: { role: 'heading', 'aria-level': level } as HeadingProps,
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
