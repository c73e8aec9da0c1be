// Process entry: runs once per process, outside React, in this order.
import './src/app/gestures';
import 'expo';

import { registerApp } from './src/app/register';
import { PlaybackService } from './src/player/PlaybackService';
import { registerPlaybackService, setupPlayer } from './src/player/player';
import { startEarlyStationRequest } from './src/services/earlyStationRequest';

startEarlyStationRequest();
setupPlayer({ autoHandleInterruptions: true }).catch(() => undefined);
registerPlaybackService(() => PlaybackService);
registerApp();
