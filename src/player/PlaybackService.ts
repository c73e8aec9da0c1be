// Run by the audio player service itself, apart from any screen: remote commands, ducking and
// the stream's titles in the media notification. It never touches the audio flags.
import {
  addPlayerListener,
  getActiveTrack,
  getPlaybackState,
  pause,
  seekBy,
  seekTo,
  skipToNext,
  skipToPrevious,
  updateNowPlayingMetadata,
} from './player';

function drop(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

/** Decides on the state the player reports now, not the one the event was raised with. */
async function pauseIfPlaying(reported: string): Promise<void> {
  if (reported !== 'paused') return;
  if ((await getPlaybackState()) === 'playing') await pause();
}

/** "title - artist", leaving out what the stream didn't send. */
function artistLine(title: string | undefined, artist: string | undefined): string {
  return [title, artist].filter((part) => typeof part === 'string' && part !== '').join(' - ');
}

async function showStreamTitle(title?: string, artist?: string): Promise<void> {
  const track = await getActiveTrack();
  await updateNowPlayingMetadata({
    artist: artistLine(title, artist),
    title: track?.title,
    artwork: track?.artwork,
  });
}

// Android reruns this task whenever a new instance of its service starts (MusicService.kt,
// HeadlessJsMediaService.java), in the same JS process; a second set of handlers would answer
// every event twice (one remote next skipping two tracks).
let subscribed = false;

export async function PlaybackService(): Promise<void> {
  if (subscribed) return;
  subscribed = true;
  addPlayerListener('remote-next', () => drop(skipToNext()));
  addPlayerListener('remote-previous', () => drop(skipToPrevious()));
  addPlayerListener('remote-jump-forward', ({ interval }) => drop(seekBy(interval)));
  addPlayerListener('remote-jump-backward', ({ interval }) => drop(seekBy(-interval)));
  addPlayerListener('remote-seek', ({ position }) => drop(seekTo(position)));
  addPlayerListener('remote-duck', ({ state }) => drop(pauseIfPlaying(state)));
  addPlayerListener('playback-state', ({ state }) => drop(pauseIfPlaying(state)));
  addPlayerListener('stream-metadata', ({ title, artist }) => drop(showStreamTitle(title, artist)));
}
