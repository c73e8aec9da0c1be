// Android and iOS: run by the audio player service itself, apart from any screen: remote
// commands, ducking and the stream's titles in the media notification. It never touches the
// audio flags. (service.native.ts has no web twin; the web shows the titles from its player.)
import { addPlayerListener, getPlaybackState, pause } from './player';
import { whenNoSoundWanted } from './soundWanted';
import {
  addServiceListener,
  getActiveTrack,
  seekBy,
  seekTo,
  skipToNext,
  skipToPrevious,
  updateNowPlayingMetadata,
} from './service';

function drop(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

/** Decides on the state the player reports now, not the one the event was raised with. */
async function pauseIfPlaying(reported: string): Promise<void> {
  if (reported !== 'paused') return;
  if ((await getPlaybackState()) === 'playing') await pause();
}

async function showStreamTitle(line: string): Promise<void> {
  const track = await getActiveTrack();
  await updateNowPlayingMetadata({
    artist: line,
    title: track?.title,
    artwork: track?.artwork,
  });
}

// Android reruns this task whenever a new instance of its service starts (MusicService.kt,
// HeadlessJsMediaService.java), in the same JS process; a second set of handlers would answer
// every event twice (one remote next skipping two tracks).
let subscribed = false;

// With the activity paused (screen locked, another app in front) React Native fires JS timers only
// while a headless task is active (JavaTimerManager.kt), and the stream's recovery runs on timers
// (retries, the stall watchdog, the live edge). The task lasts while sound is wanted; once the
// listener (or the system, for them) has stopped it ends, so a paused app in the background
// pumps no frame callbacks. The service starts its task once per instance, so a later start in
// the background runs without JS timers: the player itself then keeps the stream alive (it
// retries the live stream's loads without limit, with its wake and Wi-Fi locks).
export function PlaybackService(): Promise<void> {
  if (subscribed) return whenNoSoundWanted();
  subscribed = true;
  addServiceListener('remote-next', () => drop(skipToNext()));
  addServiceListener('remote-previous', () => drop(skipToPrevious()));
  addServiceListener('remote-jump-forward', ({ interval }) => drop(seekBy(interval)));
  addServiceListener('remote-jump-backward', ({ interval }) => drop(seekBy(-interval)));
  addServiceListener('remote-seek', ({ position }) => drop(seekTo(position)));
  addPlayerListener('remote-duck', ({ state }) => drop(pauseIfPlaying(state)));
  addPlayerListener('playback-state', ({ state }) => drop(pauseIfPlaying(state)));
  addServiceListener('stream-metadata', ({ line }) => drop(showStreamTitle(line)));
  return whenNoSoundWanted();
}
