// Web: glyphs drawn straight from our cut icon fonts (see webFontFaces.ts); the icon library and
// its full fonts stay out of the web bundle.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ICON_FONTS, installFontFaces } from './webFontFaces';
import { BRAND_GLYPHS, type IconProps, SOLID_GLYPHS } from './iconTypes';

export type { IconName, IconProps } from './iconTypes';

function Icon({ name, brand, size = 12, color, style, ...rest }: IconProps) {
  installFontFaces();
  const code = (brand ? BRAND_GLYPHS : SOLID_GLYPHS)[name];
  const glyph = code ? String.fromCodePoint(parseInt(code, 16)) : '';
  // Same order as the library's icons: a size in `style` wins over `size`.
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        {
          fontFamily: brand ? ICON_FONTS.brand : ICON_FONTS.solid,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
      ]}
    >
      {glyph}
    </Text>
  );
}

export const FontAwesome6: ComponentType<IconProps> = Icon;
