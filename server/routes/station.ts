// What every endpoint is handed: the shared state and the parts of the station it serves.
import path from 'node:path';

import type { FormStore } from '../forms';
import type { StationState } from '../state';
import type { LiveAudio } from '../stream';
import type { SegmentInfo } from '../video';

export const ASSETS = path.join(__dirname, '..', 'assets');

export interface Station {
  state: StationState;
  store: FormStore;
  audio: LiveAudio;
  segments: SegmentInfo[];
  /** Wall clock, injectable so tests can pick the program slot. */
  now: () => number;
  staticDir: string | null;
  /** Where the server listens, known once it does. */
  origin: () => string;
}
