// Android and iOS: the library's own Font Awesome 6 set, through its public entry.
import FontAwesome6Set from '@expo/vector-icons/FontAwesome6';
import type { ComponentType } from 'react';

import type { IconProps } from './iconTypes';

export type { IconName, IconProps } from './iconTypes';

export const FontAwesome6: ComponentType<IconProps> = FontAwesome6Set;
