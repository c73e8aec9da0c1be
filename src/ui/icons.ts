// Font Awesome 6 with only the glyphs the app draws: the full glyph maps would add ~100 kB of
// JSON to the web bundle for twelve icons. Names outside this map don't type-check.
import { createFA6iconSet } from '@expo/vector-icons/build/createIconSetFromFontAwesome6';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

const glyphMap = {
  info: 0xf129,
  'share-nodes': 0xf1e0,
  video: 0xf03d,
  'x-twitter': 0xe61b,
  instagram: 0xf16d,
  'facebook-f': 0xf39e,
  youtube: 0xf167,
  whatsapp: 0xf232,
  envelope: 0xf0e0,
  xmark: 0xf00d,
  rotate: 0xf2f1,
  'chevron-left': 0xf053,
} as const;

export type IconName = keyof typeof glyphMap;

const metadata = {
  brands: ['x-twitter', 'instagram', 'facebook-f', 'youtube', 'whatsapp'],
  regular: ['envelope'],
  solid: ['info', 'share-nodes', 'video', 'envelope', 'xmark', 'rotate', 'chevron-left'],
};

// Spelled out in full: the bundler only follows literal paths.
const fontMap = {
  Regular: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Regular.ttf'),
  Solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Solid.ttf'),
  Brands: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome6_Brands.ttf'),
};

export interface IconProps {
  name: IconName;
  solid?: boolean;
  brand?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessible?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
}

export const FontAwesome6: ComponentType<IconProps> = createFA6iconSet(
  glyphMap,
  metadata,
  fontMap,
  false,
);
