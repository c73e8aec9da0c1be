import { setRepeatMode, updateOptions } from './player';
import type { PlayerOptions } from './types';

export const PLAYER_OPTIONS: PlayerOptions = {
  android: {
    alwaysPauseOnInterruption: true,
    appKilledPlaybackBehavior: 'stop-playback-and-remove-notification',
    // seconds
    stopForegroundGracePeriod: 5,
  },
  capabilities: [],
  notificationCapabilities: [],
  compactCapabilities: [],
  // The library reads seconds; nothing in the app listens to progress, so the rare tick is free.
  progressUpdateEventInterval: 5000,
};

export async function SetupService(): Promise<void> {
  await updateOptions(PLAYER_OPTIONS);
  await setRepeatMode('queue');
}
