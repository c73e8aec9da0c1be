// What every endpoint is handed: the shared state and the parts of the station it serves.
import path from 'node:path';

import type { BodyGate } from '../body';
import type { FormStore } from '../formStore';
import type { ShellSources } from '../security';
import type { StationState } from '../state';
import type { RecordSource } from '../station/source';
import type { LiveAudio } from '../stream';
import type { SegmentInfo } from '../video';

export const ASSETS = path.join(__dirname, '..', 'assets');

export interface Station {
  state: StationState;
  store: FormStore;
  gate: BodyGate;
  source: RecordSource;
  audio: LiveAudio;
  segments: SegmentInfo[];
  /** Wall clock, injectable so tests can pick the program slot. */
  now: () => number;
  staticDir: string | null;
  /** The address the record hands out, known once the server listens. */
  publicOrigin: () => string;
  /** Pages from these origins may post the forms. */
  allowedOrigins: () => ReadonlySet<string>;
  /** What the app shell may load, from the record as it is now. */
  shellSources: () => ShellSources;
}
