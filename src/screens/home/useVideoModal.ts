import { useCallback, useState } from 'react';

import { useRadios } from '../../services/PlayerProvider';

/** The video modal's three states and its handlers, all stable. */
export function useVideoModal() {
  const { PlayerOn, InitOn } = useRadios();
  const [visible, setVisible] = useState(false);
  const [rotated, setRotated] = useState(false);
  const [spinner, setSpinner] = useState(true);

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
    modal: { visible, rotated, spinner, onClose, onBack, onRotate, onStreamReport },
  };
}
