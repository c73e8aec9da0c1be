import { useCallback, useState } from 'react';
import type { ViewStyle } from 'react-native';

import { useRadios } from '../../services/PlayerProvider';

const TURNED: ViewStyle = { transform: [{ rotate: '90deg' }] };

/** The video modal's buttons' extra style: a quarter turn with the picture, else nothing. */
export function changeButtonRotate(videoRotated: boolean): ViewStyle | null {
  return videoRotated ? TURNED : null;
}

/** The video modal's three states and its handlers, all stable. */
export function useVideoModal() {
  const { PlayerOn, InitOn } = useRadios();
  const [videoVisible, setVisible] = useState(false);
  const [videoRotated, setRotated] = useState(false);
  const [videoSpinner, setSpinner] = useState(true);

  // The video takes over the sound: the audio stops while it shows and starts again after.
  const onVideo = useCallback(() => {
    PlayerOn({ status: false });
    InitOn({ status: false });
    setVisible(true);
  }, [PlayerOn, InitOn]);
  const onClose = useCallback(() => {
    PlayerOn({ status: true });
    InitOn({ status: true });
    setVisible(false);
  }, [PlayerOn, InitOn]);
  // The system's back request leaves the audio flags alone.
  const onBack = useCallback(() => setVisible(false), []);
  const onRotate = useCallback(() => setRotated((turned) => !turned), []);
  const onStreamReport = useCallback(() => setSpinner(false), []);

  return {
    onVideo,
    modal: {
      videoVisible,
      videoRotated,
      videoSpinner,
      onClose,
      onBack,
      onRotate,
      onStreamReport,
    },
  };
}
