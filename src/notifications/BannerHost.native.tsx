// Android and iOS: push messages arrive here, so their banners need a host.
import { memo, useEffect } from 'react';
import FlashMessage from 'react-native-flash-message';

import type { BannerHostComponent } from './BannerHost.types';
import { attachBannerHost, BANNER_DURATION } from './banners';

export const BannerHost: BannerHostComponent = memo(function BannerHost() {
  // The library registers its host when it mounts, which happens before this effect runs.
  useEffect(() => attachBannerHost(), []);
  return <FlashMessage position="top" floating duration={BANNER_DURATION} testID="push-banner" />;
});
