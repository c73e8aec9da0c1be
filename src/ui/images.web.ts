// Web: the pictures of the Home screen and the play control, as light as the window allows. The
// background is WebP and the play control's images SVG; the logo is the one WebP copy as wide as
// the window draws it (Home's logo spans the column, or most of a wide layout's half), the copy that the page's own splash has
// already loaded when there is one.
import { Dimensions, PixelRatio } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { pageSplashLogoWidth } from '../page/elements';
import { COLUMN, frameFor, WIDE_LOGO_SHARE } from './column';

export const backgroundImage: ImageSourcePropType = require('../assets/images/web/background.webp');
export const playImage: ImageSourcePropType = require('../assets/images/web/play.svg');
export const pauseImage: ImageSourcePropType = require('../assets/images/web/pause.svg');

/** Widest first; public/index.html lists the same files in its splash's srcset. */
const LOGO_COPIES: readonly { width: number; source: ImageSourcePropType }[] = [
  { width: 1200, source: require('../assets/images/web/logo-1200.webp') },
  { width: 800, source: require('../assets/images/web/logo-800.webp') },
  { width: 480, source: require('../assets/images/web/logo-480.webp') },
];

/** The narrowest copy at least this many pixels wide, else the widest. */
function logoCopyFor(pixels: number): ImageSourcePropType {
  let pick = LOGO_COPIES[0];
  for (const copy of LOGO_COPIES) if (copy.width >= pixels) pick = copy;
  return pick.source;
}

function chooseLogo(): ImageSourcePropType {
  const drawnByPage = pageSplashLogoWidth();
  const fromPage = LOGO_COPIES.find((copy) => copy.width === drawnByPage);
  if (fromPage) return fromPage.source;
  const frame = frameFor(Dimensions.get('window'));
  const drawn = (COLUMN.width * frame.scale * (frame.wide ? WIDE_LOGO_SHARE : 100)) / 100;
  return logoCopyFor(Math.ceil(drawn * PixelRatio.get()));
}

export const logoImage: ImageSourcePropType = chooseLogo();
