import { useEffect } from 'react';

import { logHomeView } from './analytics';
import { showBanner } from './banners';
import {
  installBackgroundHandler,
  requestUserPermission,
  subscribeForegroundMessages,
} from './push';

// Once per process: a second App (the interface shown again) finds the subscription in place.
let done = false;

/** Runs once, at the Home screen's first show: screen view, banners for pushes, permission. */
export function runPushSetup(): void {
  if (done) return;
  done = true;
  logHomeView();
  try {
    subscribeForegroundMessages(showBanner);
    installBackgroundHandler();
  } catch {
    // A Firebase that throws here leaves the app without push, nothing more.
  }
  void requestUserPermission();
}

export function usePushSetup(): void {
  useEffect(() => {
    runPushSetup();
  }, []);
}
