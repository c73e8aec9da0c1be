// Android and iOS (Metro and tsc pick this file); the web loads VideoPlayer.web.tsx.
import { useMemo } from 'react';
import Video from 'react-native-video';
import type { ControlsStyles } from 'react-native-video';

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
        // eslint-disable-next-line no-console
        if (__DEV__) console.log('onVideoBuffer');
        onStreamReport();
      }}
      onLoad={onStreamReport}
      onEnd={onStreamReport}
      onError={(error) => {
        // eslint-disable-next-line no-console
        if (__DEV__) console.log(JSON.stringify(error));
      }}
      onAudioBecomingNoisy={() => {
        // eslint-disable-next-line no-console
        if (__DEV__) console.log('onAudioBecomingNoisy');
      }}
      onAudioFocusChanged={({ hasAudioFocus }) => {
        // eslint-disable-next-line no-console
        if (__DEV__) console.log(!hasAudioFocus);
      }}
      onPlaybackStateChanged={(event) => {
        // eslint-disable-next-line no-console
        if (__DEV__) console.log('onPlaybackStateChanged', event);
      }}
      onPlaybackRateChange={(event) => {
        // eslint-disable-next-line no-console
        if (__DEV__) console.log('onPlaybackRateChange', event);
      }}
      onBandwidthUpdate={(event) => {
        // eslint-disable-next-line no-console
        if (__DEV__) console.log('onVideoBandwidthUpdate', event);
      }}
    />
  );
}
