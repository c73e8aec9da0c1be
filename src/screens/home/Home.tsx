import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { useGoTo } from '../../navigation/goTo';
import { BannerHost } from '../../notifications/BannerHost';
import { usePushSetup } from '../../notifications/pushSetup';
import { ButtonPlayIOS } from '../../player/ButtonPlayIOS';
import { useRadios } from '../../services/PlayerProvider';
import { isPlainObject, isPresent } from '../../services/records';
import type { StationRecord } from '../../services/records';
import { colors } from '../../ui/colors';
import { loadFonts } from '../../ui/fonts';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { statusBarHeight } from '../../ui/statusBar';
import { HeaderButtons } from './HeaderButtons';
import { FALLBACK_VIDEO_URL, linkOf, onShare, textOf } from './links';
import { NowOnAir } from './NowOnAir';
import { SiteBar } from './SiteBar';
import { Social } from './Social';
import type { SocialProps } from './Social';
import { Splash } from './Splash';
import { VideoModal } from './VideoModal';

const logo = require('../../assets/images/logo.png');
const background = require('../../assets/images/background.jpg');

const ROTATED = { transform: [{ rotate: '90deg' }] };

export function Home() {
  usePushSetup();
  useEffect(() => {
    loadFonts();
  }, []);

  const { loading, radios, PlayerOn, InitOn } = useRadios();
  const go = useGoTo();
  const [videoVisible, setVideoVisible] = useState(false);
  const [videoRotated, setVideoRotated] = useState(false);
  const [videoSpinner, setVideoSpinner] = useState(true);

  const openVideo = useCallback(() => {
    PlayerOn({ status: false });
    InitOn({ status: false });
    setVideoVisible(true);
  }, [PlayerOn, InitOn]);
  const closeVideo = useCallback(() => {
    PlayerOn({ status: true });
    InitOn({ status: true });
    setVideoVisible(false);
  }, [PlayerOn, InitOn]);
  // The system's back request leaves the audio flags alone.
  const dismissVideo = useCallback(() => setVideoVisible(false), []);
  const rotateVideo = useCallback(() => setVideoRotated((turned) => !turned), []);
  const streamReported = useCallback(() => setVideoSpinner(false), []);
  const goInfo = useCallback(() => go('Info'), [go]);
  const goContato = useCallback(() => go('Contato'), [go]);

  const changeButtonRotate = () => (videoRotated ? ROTATED : null);

  if (loading) return <Splash />;

  // Read field by field: the backend may send any shape.
  const record: { [K in keyof StationRecord]?: unknown } = radios;
  const agora = isPlainObject(record.agora) ? record.agora : null;

  return (
    <KeyboardAvoidingView
      style={styles.Screen}
      behavior={Platform.select({ ios: 'padding' as const, default: undefined })}
    >
      <MainLayout
        apple={record.apple}
        google={record.google}
        nome={record.nome}
        hasVideo={isPresent(record.video)}
        twitter={linkOf(record.twitter)}
        instagram={linkOf(record.instagram)}
        facebook={linkOf(record.facebook)}
        youtube={linkOf(record.youtube)}
        whatsapp={linkOf(record.whatsapp)}
        onAir={agora !== null}
        cover={textOf(agora?.cover)}
        programa={textOf(agora?.programa)}
        locutor={textOf(agora?.locutor)}
        site={isPresent(record.site) ? textOf(record.site) : null}
        onVideo={openVideo}
        onInfo={goInfo}
        onContato={goContato}
      />
      <VideoModal
        visible={videoVisible}
        rotated={videoRotated}
        spinner={videoSpinner}
        source={typeof record.video === 'string' ? record.video : FALLBACK_VIDEO_URL}
        buttonRotate={changeButtonRotate()}
        onClose={closeVideo}
        onBack={dismissVideo}
        onRotate={rotateVideo}
        onStreamReport={streamReported}
      />
    </KeyboardAvoidingView>
  );
}

// The social row's links and handlers come straight through.
interface MainLayoutProps extends SocialProps {
  apple: unknown;
  google: unknown;
  nome: unknown;
  onAir: boolean;
  cover: string;
  programa: string;
  locutor: string;
  site: string | null;
  onInfo: () => void;
}

/**
 * Everything of the main layout but the modal, on plain values: a record equal to the last one
 * redraws only the play control, which reads the flags itself.
 */
const MainLayout = memo(function MainLayout(props: MainLayoutProps) {
  const { onAir, cover, programa, locutor } = props;
  const program = useMemo(
    () => (onAir ? { cover, programa, locutor } : null),
    [onAir, cover, programa, locutor],
  );
  return (
    <ImageBackground
      source={background}
      style={styles.Container}
      imageStyle={styles.ContainerImage}
      resizeMode="cover"
      testID="home-main"
    >
      <BannerHost />
      <HeaderButtons
        apple={props.apple}
        google={props.google}
        nome={props.nome}
        onInfo={props.onInfo}
        onShare={onShare}
      />
      <View style={styles.Header}>
        <Image
          source={logo}
          style={styles.Logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={textOf(props.nome) || 'Rádio'}
        />
        <Social
          hasVideo={props.hasVideo}
          twitter={props.twitter}
          instagram={props.instagram}
          facebook={props.facebook}
          youtube={props.youtube}
          whatsapp={props.whatsapp}
          onVideo={props.onVideo}
          onContato={props.onContato}
        />
      </View>
      <View style={styles.ContentCenter}>
        <View style={styles.Contornosol}>
          <NowOnAir program={program} />
        </View>
      </View>
      <View style={styles.Footer}>
        <SiteBar site={props.site} />
        <View style={styles.Contorno} testID="play-frame">
          <ButtonPlayIOS />
        </View>
      </View>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  Screen: { flex: 1, backgroundColor: colors.navy },
  Container: {
    flex: 1,
    backgroundColor: colors.navy,
    // Android draws the status bar translucent over the app.
    paddingTop: Platform.select({ android: statusBarHeight(), default: 0 }),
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
