// Android and iOS: at process start the library is set up and given the task its service runs
// (also in a process the system starts for the service alone).
import { setUpLibrary } from './library';
import { PlaybackService } from './PlaybackService';
import { registerPlaybackService } from './service';

export function startBackgroundPlayback(): void {
  setUpLibrary().catch(() => undefined);
  registerPlaybackService(() => PlaybackService);
}
