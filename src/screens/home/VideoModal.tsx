import { memo } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { ViewStyle } from 'react-native';

import { colors } from '../../ui/colors';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { RoundButton } from './RoundButton';
import { VideoPlayer } from './VideoPlayer';

interface VideoModalProps {
  visible: boolean;
  rotated: boolean;
  spinner: boolean;
  source: string;
  onClose: () => void;
  onBack: () => void;
  onRotate: () => void;
  onStreamReport: () => void;
}

const ROTATED = { transform: [{ rotate: '90deg' }] };

// Close at the bottom, rotate above it.
const ROUND_BUTTONS = [
  {
    label: 'Fechar vídeo',
    glyph: 'xmark',
    place: 'buttonClose',
    action: 'onClose',
    testID: 'video-close',
  },
  {
    label: 'Girar vídeo',
    glyph: 'rotate',
    place: 'buttonRotate',
    action: 'onRotate',
    testID: 'video-rotate',
  },
] as const;

// Its props are plain values and stable handlers, so a new record alone leaves it be.
export const VideoModal = memo(function VideoModal(props: VideoModalProps) {
  const { visible, rotated, spinner, source } = props;
  const turnedButton = rotated ? ROTATED : null;
  const window = useWindowDimensions();
  // Only the turned picture follows the window as it is now.
  const turned: ViewStyle = {
    position: 'absolute',
    width: window.height,
    height: window.width,
    left: (window.width - window.height) / 2,
    top: (window.height - window.width) / 2,
    transform: [{ rotate: '90deg' }],
  };
  return (
    <Modal animationType="slide" transparent visible={visible} onRequestClose={props.onBack}>
      <View style={styles.centeredView} testID="video-modal">
        <View style={styles.modalView}>
          {spinner && (
            <ActivityIndicator
              size="large"
              color={colors.dashYellow}
              style={styles.spinner}
              testID="video-spinner"
            />
          )}
          {visible && (
            <VideoPlayer
              source={source}
              style={rotated ? turned : styles.backgroundVideo}
              onStreamReport={props.onStreamReport}
            />
          )}
        </View>
        {ROUND_BUTTONS.map(({ label, glyph, place, action, testID }) => (
          <RoundButton
            key={testID}
            label={label}
            glyph={glyph}
            style={[styles[place], turnedButton]}
            onPress={props[action]}
            testID={testID}
          />
        ))}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  centeredView: {
    width: widthPercentageToDP(100),
    height: heightPercentageToDP(100),
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalView: {
    width: widthPercentageToDP(100),
    height: heightPercentageToDP(100),
    alignItems: 'center',
    justifyContent: 'center',
  },
  backgroundVideo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  spinner: { position: 'absolute', zIndex: 1 },
  buttonClose: { backgroundColor: colors.videoClose },
  buttonRotate: { backgroundColor: colors.videoRotate, top: heightPercentageToDP(90) - 50 },
});
