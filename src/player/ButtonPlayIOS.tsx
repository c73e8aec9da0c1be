import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { useRadios } from '../services/PlayerProvider';
import { stationTrack } from '../services/stationView';
import { pauseImage, playImage } from '../ui/images';
import { widthPercentageToDP } from '../ui/responsive';
import {
  acting,
  becomeNewestControl,
  play,
  playFromTap,
  recoverStream,
  soundNotWanted,
  stop,
} from './audioControl';
import type { LiveControl } from './audioControl';
import { ConnectingStatus } from './ConnectingStatus';
import { whenInForeground } from '../system/foreground';
import { releasePageControl } from '../page/elements';
import { SetupService } from './player';

export function ButtonPlayIOS() {
  const { radios, playerOn, initOn, PlayerOn, InitOn } = useRadios();
  const self = useRef<LiveControl & { playerOn: boolean }>({
    radios,
    playerOn,
    PlayerOn,
    InitOn,
    mounted: false,
  });

  // Layout effects: the sound is asked for right after the commit, not after the first paint.
  // Handlers that run later (retries, remote commands) read the values of the last render.
  useLayoutEffect(() => {
    Object.assign(self.current, { radios, playerOn, PlayerOn, InitOn });
  });

  useLayoutEffect(() => {
    const control = self.current;
    control.mounted = true;
    becomeNewestControl(control);
    // On the web the page's own sound control gives way to this one.
    releasePageControl();
    SetupService().catch(() => undefined);
    const endRecovery = recoverStream(control);
    return () => {
      control.mounted = false;
      endRecovery();
    };
  }, []);

  useLayoutEffect(() => {
    if (!playerOn) soundNotWanted();
  }, [playerOn]);

  // The autoplay rule, with the app in front: a start waiting there is dropped when a flag clears.
  useLayoutEffect(() => {
    if (!initOn || !playerOn) return undefined;
    return whenInForeground(() => void play(acting(self.current)));
  }, [initOn, playerOn]);

  // Stable, so a new record alone leaves the image and its touchable untouched.
  const onPress = useCallback(() => {
    const control = acting(self.current);
    void (self.current.playerOn ? stop(control) : playFromTap(control));
  }, []);

  const hasStream = useMemo(() => stationTrack(radios) !== null, [radios]);

  return (
    <View style={styles.Div}>
      <PlayToggle playerOn={playerOn} onPress={onPress} />
      <ConnectingStatus wanted={playerOn && hasStream} />
    </View>
  );
}

const PlayToggle = memo(function PlayToggle(props: { playerOn: boolean; onPress: () => void }) {
  const { playerOn, onPress } = props;
  return (
    <TouchableOpacity
      style={styles.ButtonPlay}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={playerOn ? 'Pausar' : 'Ouvir'}
    >
      <Image
        testID="PlayerButton"
        style={styles.PlayerButton}
        source={playerOn ? pauseImage : playImage}
      />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  Div: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  ButtonPlay: { alignSelf: 'center' },
  PlayerButton: {
    resizeMode: 'contain',
    ...Platform.select({
      android: {
        width: widthPercentageToDP(13),
        height: widthPercentageToDP(13),
        top: -widthPercentageToDP(2),
      },
      default: { width: widthPercentageToDP(15), height: widthPercentageToDP(15) },
    }),
  },
});
