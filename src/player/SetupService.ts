// Android and iOS: the station's options for the library (service.native.ts has no web twin).
import { setRepeatMode, updateOptions } from './service';
import type { PlayerOptions } from './serviceTypes';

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
