// Web: no Firebase in the browser build, so nothing is reported and reports complete at once.

export function logPlayAudio(): Promise<void> {
  return Promise.resolve();
}

export function logScreenView(_screenName: string, _screenClass: string): void {}

export function logHomeView(): void {}
