import { memo } from 'react';
import { Image, ImageBackground, Platform, StyleSheet, View } from 'react-native';

import { BannerHost } from '../../notifications/BannerHost';
import { ButtonPlayIOS } from '../../player/ButtonPlayIOS';
import type { HomeView } from '../../services/stationView';
import { colors } from '../../ui/colors';
import { headingProps } from '../../ui/heading';
import { backgroundImage, logoImage } from '../../ui/images';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { WIDE_LOGO_SHARE } from '../../ui/column';
import { contentTopInset } from '../../ui/statusBar';
import { useWideLayout } from '../../ui/wideLayout';
import { HeaderButtons } from './HeaderButtons';
import { onShare } from './links';
import { NowOnAir } from './NowOnAir';
import { SiteBar } from './SiteBar';
import { Social } from './Social';

interface HomeLayoutProps extends Omit<HomeView, 'video'> {
  onVideo: () => void;
  onInfo: () => void;
  onContato: () => void;
}

/**
 * Everything of the Home screen but the video modal. Its parts take the view's parts, which stay
 * the same objects for an equal record: such a record redraws only the play control, which reads
 * the flags itself.
 */
export const HomeLayout = memo(function HomeLayout(props: HomeLayoutProps) {
  // Wider than tall: the logo and the social row fill the left half, the card, the site bar and
  // the play control the right. The same views in the same order, so a resize across the two
  // keeps the play control as it is.
  const wide = useWideLayout();
  return (
    <ImageBackground
      source={backgroundImage}
      style={styles.Container}
      imageStyle={styles.ContainerImage}
      resizeMode="cover"
      testID="home-main"
    >
      <BannerHost />
      <HeaderButtons share={props.share} onInfo={props.onInfo} onShare={onShare} />
      {/* The views that only place others take no touch of their own: on a short phone the
          social row reaches below the header's half, under the card's area, and a tap there must
          still reach the row. */}
      <View style={[styles.Header, wide && styles.WideHeader]} pointerEvents="box-none">
        {/* The station's logo is the screen's title. */}
        <View {...headingProps(1)}>
          <Image
            source={logoImage}
            style={wide ? styles.WideLogo : styles.Logo}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={props.share.nome || 'Rádio'}
          />
        </View>
        <Social
          hasVideo={props.hasVideo}
          links={props.links}
          onVideo={props.onVideo}
          onContato={props.onContato}
        />
      </View>
      <View style={[styles.ContentCenter, wide && styles.RightHalf]} pointerEvents="box-none">
        <View style={styles.Contornosol} pointerEvents="box-none">
          <NowOnAir program={props.program} />
        </View>
      </View>
      <View style={[styles.Footer, wide && styles.WideFooter]} pointerEvents="box-none">
        <SiteBar site={props.site} />
        <View style={styles.Contorno} testID="play-frame">
          <ButtonPlayIOS />
        </View>
      </View>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  Container: {
    flex: 1,
    backgroundColor: colors.navy,
    paddingTop: contentTopInset(),
  },
  // Without a size the web draws the picture at its own pixel size instead of filling the screen.
  ContainerImage: { width: '100%', height: '100%' },
  Header: { flex: 1, alignItems: 'center' },
  Logo: {
    width: widthPercentageToDP(100),
    height: widthPercentageToDP(50),
    marginTop: widthPercentageToDP(Platform.select({ android: 15, default: 25 })),
  },
  ContentCenter: { flex: 1 },
  // The wide layout's halves: the header beside the rest, the card's bottom at mid-height.
  WideHeader: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: '50%',
    justifyContent: 'center',
  },
  WideLogo: {
    width: widthPercentageToDP(WIDE_LOGO_SHARE),
    height: widthPercentageToDP(WIDE_LOGO_SHARE / 2),
  },
  RightHalf: { marginLeft: '50%' },
  WideFooter: { marginLeft: '50%', flex: 1, justifyContent: 'flex-start' },
  Contornosol: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  Footer: { alignItems: 'center' },
  Contorno: {
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      android: { width: heightPercentageToDP(10), height: heightPercentageToDP(10) },
      default: {
        width: heightPercentageToDP(7),
        height: heightPercentageToDP(7),
        marginBottom: widthPercentageToDP(5),
      },
    }),
  },
});
