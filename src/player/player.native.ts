// Android and iOS: the audio player service is react-native-track-player.
import TrackPlayer from 'react-native-track-player';

export interface SetupOptions {
  autoHandleInterruptions: boolean;
}

export function setupPlayer(options: SetupOptions): Promise<void> {
  return TrackPlayer.setupPlayer(options);
}

export function registerPlaybackService(factory: () => () => Promise<void>): void {
  TrackPlayer.registerPlaybackService(factory);
}
