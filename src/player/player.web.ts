// Web: our own player on one audio element, so no shaka-player reaches the bundle.

export interface SetupOptions {
  autoHandleInterruptions: boolean;
}

export function setupPlayer(_options: SetupOptions): Promise<void> {
  return Promise.resolve();
}

export function registerPlaybackService(_factory: () => () => Promise<void>): void {}
