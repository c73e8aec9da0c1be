import type { StyleProp, TextStyle } from 'react-native';

import glyphs from './iconGlyphs.json';

// Font Awesome 6 glyphs the app draws, by style. The web build cuts its icon fonts to this list
// (scripts/web/fonts.mjs), so a name outside it has no glyph there and doesn't type-check here.
export const SOLID_GLYPHS: Readonly<Record<string, string>> = glyphs.solid;
export const BRAND_GLYPHS: Readonly<Record<string, string>> = glyphs.brand;

export type IconName = keyof typeof glyphs.solid | keyof typeof glyphs.brand;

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
