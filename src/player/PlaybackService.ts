/** Run by the audio player service itself; subscribes the handlers of remote commands. */
export async function PlaybackService(): Promise<void> {}
