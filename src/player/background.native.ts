// Android and iOS: at process start the library is set up and given the task its service runs
// (also in a process the system starts for the service alone).
import { whenReady } from './library';
import { PlaybackService } from './PlaybackService';
import { registerPlaybackService } from './service';

export function startBackgroundPlayback(): void {
  whenReady().catch(() => undefined);
  registerPlaybackService(() => PlaybackService);
}
