import { memo } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { ViewStyle } from 'react-native';

import { colors } from '../../ui/colors';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { useDialogKeys } from './dialogKeys';
import { RoundButton } from './RoundButton';
import { changeButtonRotate } from './useVideoModal';
import { VideoPlayer } from './VideoPlayer';

interface VideoModalProps {
  videoVisible: boolean;
  videoRotated: boolean;
  videoSpinner: boolean;
  source: string;
  onClose: () => void;
  onBack: () => void;
  onRotate: () => void;
  onStreamReport: () => void;
}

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

const BUTTON_IDS = ROUND_BUTTONS.map((button) => button.testID);

// Its props are plain values and stable handlers, so a new record alone leaves it be.
export const VideoModal = memo(function VideoModal(props: VideoModalProps) {
  const { videoVisible, videoRotated, videoSpinner, source } = props;
  const window = useWindowDimensions();
  // Escape is the web's back request: the audio flags stay as they are.
  useDialogKeys(videoVisible, props.onBack, BUTTON_IDS);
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
    <Modal
      animationType="slide"
      transparent
      visible={videoVisible}
      onRequestClose={props.onBack}
      aria-label="Vídeo ao vivo"
    >
      <View style={styles.centeredView} testID="video-modal">
        <View style={styles.modalView}>
          {videoSpinner && (
            <ActivityIndicator
              size="large"
              color={colors.dashYellow}
              style={styles.spinner}
              testID="video-spinner"
            />
          )}
          {videoVisible && (
            <VideoPlayer
              source={source}
              style={videoRotated ? turned : styles.backgroundVideo}
              onStreamReport={props.onStreamReport}
            />
          )}
        </View>
        {ROUND_BUTTONS.map(({ label, glyph, place, action, testID }) => (
          <RoundButton
            key={testID}
            label={label}
            glyph={glyph}
            style={[styles[place], changeButtonRotate(videoRotated)]}
            onPress={props[action]}
            testID={testID}
          />
        ))}
      </View>
    </Modal>
  );
});

// The web's modal lies over the whole window, outside the app's column (a phone's window is
// the column, so there both are the same).
const FULL = Platform.select({
  web: { width: '100%', height: '100%' } as const,
  default: { width: widthPercentageToDP(100), height: heightPercentageToDP(100) },
});

const styles = StyleSheet.create({
  centeredView: {
    ...FULL,
    backgroundColor: colors.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalView: {
    ...FULL,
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
  buttonRotate: {
    backgroundColor: colors.videoRotate,
    ...Platform.select({
      web: { top: '90%', marginTop: -50 },
      default: { top: heightPercentageToDP(90) - 50 },
    }),
  },
});
