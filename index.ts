// Process entry: runs once per process, outside React, in this order.
import './src/app/gestures';
import 'expo';

import { registerApp } from './src/app/register';
import { prefetchStation } from './src/services/PlayerProvider';
import { PlaybackService } from './src/player/PlaybackService';
import { registerPlaybackService, setupPlayer } from './src/player/player';

prefetchStation();
setupPlayer({ autoHandleInterruptions: true }).catch(() => undefined);
registerPlaybackService(() => PlaybackService);
registerApp();
