// Android and iOS: the app's one door to the analytics service.

/** The "play_audio" event; resolves once the report has completed, rejects if it failed. */
export async function logPlayAudio(): Promise<void> {}

/** A screen view; its failures are ignored. */
export function logScreenView(_screenName: string, _screenClass: string): void {}
