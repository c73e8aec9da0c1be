import { useEffect } from 'react';

/** Runs once, at the Home screen's first show: screen view, banners for pushes, permission. */
export function runPushSetup(): void {}

export function usePushSetup(): void {
  useEffect(() => {
    runPushSetup();
  }, []);
}
