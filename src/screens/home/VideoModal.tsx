import { memo } from 'react';
import {
  ActivityIndicator,
  Modal,
  StyleSheet,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '../../ui/colors';
import { heightPercentageToDP, widthPercentageToDP } from '../../ui/responsive';
import { SocialIcon } from './SocialItem';
import { VideoPlayer } from './VideoPlayer';

interface VideoModalProps {
  visible: boolean;
  rotated: boolean;
  spinner: boolean;
  source: string;
  buttonRotate: StyleProp<ViewStyle>;
  onClose: () => void;
  onBack: () => void;
  onRotate: () => void;
  onStreamReport: () => void;
}

// Its props are plain values and stable handlers, so a new record alone leaves it be.
export const VideoModal = memo(function VideoModal(props: VideoModalProps) {
  const { visible, rotated, spinner, source, buttonRotate } = props;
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
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Fechar vídeo"
          style={[styles.button, styles.buttonClose, buttonRotate]}
          onPress={props.onClose}
          testID="video-close"
        >
          <SocialIcon
            name="xmark"
            iconStyle="solid"
            color="#ffffff"
            size={20}
            style={styles.textStyle}
          />
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Girar vídeo"
          style={[styles.button, styles.buttonRotate, buttonRotate]}
          onPress={props.onRotate}
          testID="video-rotate"
        >
          <SocialIcon
            name="rotate"
            iconStyle="solid"
            color="#ffffff"
            size={20}
            style={styles.textStyle}
          />
        </TouchableOpacity>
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
  button: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    top: heightPercentageToDP(90),
    right: 20,
    zIndex: 2,
  },
  buttonClose: { backgroundColor: colors.videoClose },
  buttonRotate: { backgroundColor: colors.videoRotate, top: heightPercentageToDP(90) - 50 },
  textStyle: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
});
