// Whether the listener wants sound now (a start asked for, no stop since), for what outlives the
// play control: the phone's background task ends while nothing is wanted, so no JS timer runs
// for a paused app.
let wanted = false;
const waiting = new Set<() => void>();

export function setSoundWanted(on: boolean): void {
  wanted = on;
  if (on) return;
  for (const resolve of [...waiting]) resolve();
  waiting.clear();
}

/** Settles once no sound is wanted (at once if none is now). */
export function whenNoSoundWanted(): Promise<void> {
  if (!wanted) return Promise.resolve();
  return new Promise((resolve) => waiting.add(resolve));
}
