// The pictures that several screens share, as the phones bundle them.
import type { ImageSourcePropType } from 'react-native';

export const logoImage: ImageSourcePropType = require('../assets/images/logo.png');
export const playImage: ImageSourcePropType = require('../assets/images/play.png');
export const pauseImage: ImageSourcePropType = require('../assets/images/pause.png');
