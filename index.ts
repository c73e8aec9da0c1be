// Process entry: runs once per process, outside React, in this order.
import './src/app/gestures';
import './src/app/expoRuntime';

import { registerApp } from './src/app/register';
import { startBackgroundPlayback } from './src/player/background';
import { startEarlyStationRequest } from './src/services/earlyStationRequest';

startEarlyStationRequest();
startBackgroundPlayback();
registerApp();
