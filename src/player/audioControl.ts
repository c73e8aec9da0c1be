// What the play control does with the player: play, stop, and the remote play/pause that
// outlive any one control.
import { logPlayAudio } from '../notifications/analytics';
import type { FlagChange } from '../services/PlayerProvider';
import type { StationRecord } from '../services/records';
import { watchConnectivity } from '../services/connectivity';
import { stationTrack } from '../services/stationView';
import {
  addPlayerListener,
  appendTrack,
  getPosition,
  isAutoplayRefusal,
  isPlayerUnavailable,
  isWaitingForData,
  pause,
  play as startPlayback,
} from './player';
import { createRecovery, type StreamRecovery } from './recovery';
import { setSoundWanted } from './soundWanted';

export interface ControlContext {
  radios: StationRecord;
  PlayerOn: (change: FlagChange) => void;
  InitOn: (change: FlagChange) => void;
}

/** One created control: the values of its last render, and whether it is still on screen. */
export interface LiveControl extends ControlContext {
  mounted: boolean;
}

// The stream's recovery of the control on screen; remote commands outlive it and go without.
let recovery: StreamRecovery | null = null;

// The stops asked for so far: a start overtaken by a stop (one tapped while the player was still
// setting up) neither starts the sound nor sets the flags back; the listener's last word holds.
let stops = 0;

export async function play(control: ControlContext): Promise<void> {
  const track = stationTrack(control.radios);
  if (!track) return;
  const stopsBefore = stops;
  setSoundWanted(true);
  recovery?.want(true);
  // Offline, no stream request: the start waits for the connection's return.
  if (recovery && !recovery.mayStart()) return;
  try {
    await appendTrack(track);
    if (stops !== stopsBefore) return;
    await startPlayback();
  } catch (error) {
    // The browser wants a gesture first, or the player did not set up: show the play image, so
    // that the image does not promise sound and one tap tries again.
    if (isAutoplayRefusal(error) || isPlayerUnavailable(error)) control.PlayerOn({ status: false });
    return;
  }
  if (stops !== stopsBefore) return;
  control.PlayerOn({ status: true });
}

export async function stop(control: ControlContext): Promise<void> {
  stops += 1;
  setSoundWanted(false);
  control.PlayerOn({ status: false });
  control.InitOn({ status: false });
  try {
    await pause();
  } catch {
    // the flags already say stopped
  }
}

/** A tap on the play image: the analytics report completes before the sound starts. */
export async function playFromTap(control: ControlContext): Promise<void> {
  try {
    await logPlayAudio();
  } catch {
    return;
  }
  await play(control);
}

/** The control's values read when a step runs; flag changes of a control that is gone are dropped. */
export function acting(control: LiveControl): ControlContext {
  return {
    get radios() {
      return control.radios;
    },
    PlayerOn: (change) => {
      if (control.mounted) control.PlayerOn(change);
    },
    InitOn: (change) => {
      if (control.mounted) control.InitOn(change);
    },
  };
}

/** The control created last: remote play and pause act as it would. */
let newestControl: LiveControl | null = null;
let remoteSubscribed = false;

/** Called at each creation: remote play/pause act as the most recent control, for the app's life. */
export function becomeNewestControl(control: LiveControl): void {
  newestControl = control;
  if (remoteSubscribed) return;
  remoteSubscribed = true;
  addPlayerListener('remote-pause', () => {
    if (newestControl) void stop(acting(newestControl));
  });
  addPlayerListener('remote-play', () => {
    if (newestControl) void play(acting(newestControl));
  });
  // A pause nobody in the app asked for (headphones out, the browser, another app for good) is
  // the listener's: the play image, and nothing brings the sound back until asked.
  addPlayerListener('system-pause', () => {
    if (newestControl) void stop(acting(newestControl));
  });
}

/**
 * While a control exists its stream comes back by itself: after playback errors (backing off),
 * when the connection returns, and when it goes silent. Returns the control's farewell.
 */
export function recoverStream(control: LiveControl): () => void {
  const own = createRecovery({
    restart: () => void play(acting(control)),
    position: getPosition,
    waitingForData: isWaitingForData,
    watchConnection: watchConnectivity,
  });
  recovery = own;
  const stopErrors = addPlayerListener('playback-error', () => own.failed());
  return () => {
    stopErrors();
    own.dispose();
    if (recovery === own) recovery = null;
  };
}

/** The flags say stopped (a tap, a refused autoplay, the video): nothing to bring back. */
export function soundNotWanted(): void {
  setSoundWanted(false);
  recovery?.want(false);
}
