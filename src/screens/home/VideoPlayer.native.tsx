// Android and iOS (Metro and tsc pick this file); the web loads VideoPlayer.web.tsx.
import { useMemo } from 'react';
import Video from 'react-native-video';
import type { ControlsStyles } from 'react-native-video';

import { videoDebug } from './videoDebug';
import type { VideoPlayerProps } from './VideoPlayer.types';

// Position and play/pause only: a live stream has nothing to seek.
const CONTROLS: ControlsStyles = {
  hideForward: true,
  hideRewind: true,
  hideNext: true,
  hidePrevious: true,
  hideFullscreen: true,
  hideSeekBar: true,
  hideDuration: true,
  hideSettingButton: true,
  hideNavigationBarOnFullScreenMode: true,
  hideNotificationBarOnFullScreenMode: true,
  liveLabel: 'LIVE',
};

export function VideoPlayer({ source, style, onStreamReport }: VideoPlayerProps) {
  // A new object each draw would look like a new stream to the player.
  const videoSource = useMemo(() => ({ uri: source }), [source]);
  return (
    <Video
      source={videoSource}
      style={style}
      testID="live-video"
      controls
      controlsStyles={CONTROLS}
      playInBackground
      playWhenInactive
      preventsDisplaySleepDuringVideoPlayback
      showNotificationControls
      ignoreSilentSwitch="ignore"
      progressUpdateInterval={1000}
      fullscreen={false}
      fullscreenAutorotate
      fullscreenOrientation="landscape"
      onBuffer={() => {
        videoDebug('onVideoBuffer');
        onStreamReport();
      }}
      onLoad={onStreamReport}
      onEnd={onStreamReport}
      onError={(error) => videoDebug(JSON.stringify(error))}
      onAudioBecomingNoisy={() => videoDebug('onAudioBecomingNoisy')}
      onAudioFocusChanged={({ hasAudioFocus }) => videoDebug(!hasAudioFocus)}
      onPlaybackStateChanged={(event) => videoDebug('onPlaybackStateChanged', event)}
      onPlaybackRateChange={(event) => videoDebug('onPlaybackRateChange', event)}
      onBandwidthUpdate={(event) => videoDebug('onVideoBandwidthUpdate', event)}
    />
  );
}
