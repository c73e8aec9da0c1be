// Web build only; Android and iOS load VideoPlayer.native.tsx.
import { useEffect, useRef } from 'react';
import type { SyntheticEvent } from 'react';
import { View } from 'react-native';

import { videoDebug } from './videoDebug';
import type { VideoPlayerProps } from './VideoPlayer.types';

const FILL = { width: '100%', height: '100%', objectFit: 'contain', display: 'block' } as const;

function logError(event: SyntheticEvent<HTMLVideoElement>) {
  videoDebug(JSON.stringify({ error: { code: event.currentTarget.error?.code } }));
}

/** A plain element: the browser plays HLS itself, and the native-only settings mean nothing here. */
export function VideoPlayer({ source, style, onStreamReport }: VideoPlayerProps) {
  const element = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = element.current;
    return () => {
      // Closing ends the download and the sound, not just the picture.
      video?.pause();
      video?.removeAttribute('src');
      video?.load();
    };
  }, []);

  // play() rather than the autoplay attribute, which waits for a large buffer. A refused start
  // leaves the play button to the listener.
  useEffect(() => {
    element.current?.play()?.catch(() => undefined);
  }, [source]);

  return (
    <View style={style}>
      <video
        ref={element}
        src={source}
        controls
        playsInline
        controlsList="nodownload noplaybackrate noremoteplayback"
        disablePictureInPicture
        data-testid="live-video"
        style={FILL}
        onWaiting={onStreamReport}
        onPlaying={onStreamReport}
        onLoadedData={onStreamReport}
        onEnded={onStreamReport}
        onError={logError}
      />
    </View>
  );
}
