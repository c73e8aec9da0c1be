// Compiled by `npm run typecheck`, never run: each `.web` module must export exactly the types of
// its `.native` twin, so code written against one platform builds on the other. (The gestures
// twins export nothing.)
import type * as AboutScreenNative from './app/aboutScreen.native';
import type * as AboutScreenWeb from './app/aboutScreen.web';
import type * as FormScreensNative from './app/formScreens.native';
import type * as FormScreensWeb from './app/formScreens.web';
import type * as RegisterNative from './app/register.native';
import type * as RegisterWeb from './app/register.web';
import type * as AnalyticsNative from './notifications/analytics.native';
import type * as AnalyticsWeb from './notifications/analytics.web';
import type * as BannerHostNative from './notifications/BannerHost.native';
import type * as BannerHostWeb from './notifications/BannerHost.web';
import type * as FlashMessageNative from './notifications/flashMessage.native';
import type * as FlashMessageWeb from './notifications/flashMessage.web';
import type * as PushNative from './notifications/push.native';
import type * as PushWeb from './notifications/push.web';
import type * as BackgroundNative from './player/background.native';
import type * as BackgroundWeb from './player/background.web';
import type * as PlayerNative from './player/player.native';
import type * as PlayerWeb from './player/player.web';
import type * as DialogKeysNative from './screens/home/dialogKeys.native';
import type * as DialogKeysWeb from './screens/home/dialogKeys.web';
import type * as VideoModalLoaderNative from './screens/home/videoModalLoader.native';
import type * as VideoModalLoaderWeb from './screens/home/videoModalLoader.web';
import type * as VideoPlayerNative from './screens/home/VideoPlayer.native';
import type * as VideoPlayerWeb from './screens/home/VideoPlayer.web';
import type * as ConnectivityNative from './services/connectivity.native';
import type * as ConnectivityWeb from './services/connectivity.web';
import type * as FirstRecordNative from './services/firstRecord.native';
import type * as FirstRecordWeb from './services/firstRecord.web';
import type * as ForegroundNative from './system/foreground.native';
import type * as ForegroundWeb from './system/foreground.web';
import type * as PageElementsNative from './page/elements.native';
import type * as PageElementsWeb from './page/elements.web';
import type * as EarlyStationRequestNative from './services/earlyStationRequest.native';
import type * as EarlyStationRequestWeb from './services/earlyStationRequest.web';
import type * as AlertNative from './system/alert.native';
import type * as AlertWeb from './system/alert.web';
import type * as OpenerNative from './system/opener.native';
import type * as OpenerWeb from './system/opener.web';
import type * as ShareNative from './system/share.native';
import type * as ShareWeb from './system/share.web';
import type * as LinkingNative from './navigation/linking.native';
import type * as LinkingWeb from './navigation/linking.web';
import type * as FocusOnOpenNative from './ui/focusOnOpen.native';
import type * as FocusOnOpenWeb from './ui/focusOnOpen.web';
import type * as FontsNative from './ui/fonts.native';
import type * as FontsWeb from './ui/fonts.web';
import type * as IconsNative from './ui/icons.native';
import type * as ImagesNative from './ui/images.native';
import type * as ImagesWeb from './ui/images.web';
import type * as IconsWeb from './ui/icons.web';
import type * as PhoneColumnNative from './ui/PhoneColumn.native';
import type * as PhoneColumnWeb from './ui/PhoneColumn.web';
import type * as WideLayoutNative from './ui/wideLayout.native';
import type * as WideLayoutWeb from './ui/wideLayout.web';

/** True only when each side can stand for the other: the same names with the same types. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** A pair that differs fails here, on its own line. */
type Check<T extends true> = T;

export type Twins = [
  Check<Same<typeof AboutScreenNative, typeof AboutScreenWeb>>,
  Check<Same<typeof FormScreensNative, typeof FormScreensWeb>>,
  Check<Same<typeof RegisterNative, typeof RegisterWeb>>,
  Check<Same<typeof AnalyticsNative, typeof AnalyticsWeb>>,
  Check<Same<typeof BannerHostNative, typeof BannerHostWeb>>,
  Check<Same<typeof FlashMessageNative, typeof FlashMessageWeb>>,
  Check<Same<typeof PushNative, typeof PushWeb>>,
  Check<Same<typeof PlayerNative, typeof PlayerWeb>>,
  Check<Same<typeof BackgroundNative, typeof BackgroundWeb>>,
  Check<Same<typeof VideoModalLoaderNative, typeof VideoModalLoaderWeb>>,
  Check<Same<typeof VideoPlayerNative, typeof VideoPlayerWeb>>,
  Check<Same<typeof DialogKeysNative, typeof DialogKeysWeb>>,
  Check<Same<typeof ConnectivityNative, typeof ConnectivityWeb>>,
  Check<Same<typeof FirstRecordNative, typeof FirstRecordWeb>>,
  Check<Same<typeof ForegroundNative, typeof ForegroundWeb>>,
  Check<Same<typeof EarlyStationRequestNative, typeof EarlyStationRequestWeb>>,
  Check<Same<typeof AlertNative, typeof AlertWeb>>,
  Check<Same<typeof OpenerNative, typeof OpenerWeb>>,
  Check<Same<typeof ShareNative, typeof ShareWeb>>,
  Check<Same<typeof FocusOnOpenNative, typeof FocusOnOpenWeb>>,
  Check<Same<typeof FontsNative, typeof FontsWeb>>,
  Check<Same<typeof ImagesNative, typeof ImagesWeb>>,
  Check<Same<typeof LinkingNative, typeof LinkingWeb>>,
  Check<Same<typeof IconsNative, typeof IconsWeb>>,
  Check<Same<typeof PhoneColumnNative, typeof PhoneColumnWeb>>,
  Check<Same<typeof WideLayoutNative, typeof WideLayoutWeb>>,
  Check<Same<typeof PageElementsNative, typeof PageElementsWeb>>,
];
