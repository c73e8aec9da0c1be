// Web: no push messages reach the browser, so no banner host (and no banner library in the bundle).
import { memo } from 'react';

import type { BannerHostComponent } from './BannerHost.types';

export const BannerHost: BannerHostComponent = memo(function BannerHost() {
  return null;
});
