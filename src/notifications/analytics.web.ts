// Web: no analytics service is configured, so reports complete at once.

export async function logPlayAudio(): Promise<void> {}

export function logScreenView(_screenName: string, _screenClass: string): void {}
