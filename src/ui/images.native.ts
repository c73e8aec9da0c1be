// The pictures of the Home screen and the play control, as the phones bundle them.
import type { ImageSourcePropType } from 'react-native';

export const backgroundImage: ImageSourcePropType = require('../assets/images/background.jpg');
export const logoImage: ImageSourcePropType = require('../assets/images/logo.png');
export const playImage: ImageSourcePropType = require('../assets/images/play.png');
export const pauseImage: ImageSourcePropType = require('../assets/images/pause.png');
