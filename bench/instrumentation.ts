// The probe every measured page runs (probe.js): what the page did and when, read back by the runs.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

export interface ProbeConfig {
  /** Keep every station request's timing (for gaps); off for long memory runs. */
  keepTimings: boolean;
}

export interface Probe {
  firstPlay: number | null;
  firstPlaying: number | null;
  firstProgress: number | null;
  firstRecordEnd: number | null;
  /** The first pointerdown anywhere in the page. */
  firstTap: number | null;
  firstPaint: number | null;
  firstContentfulPaint: number | null;
  plays: number;
  errors: number;
  records: number;
  timings: number[];
  /** `Date.now()` when a media element's position last moved forward: the last sound heard. */
  heardAt: number | null;
}

const PROBE = readFileSync(path.join(__dirname, 'probe.js'), 'utf8');

export function probeScript(config: ProbeConfig): string {
  return `window.__benchConfig = ${JSON.stringify(config)};\n${PROBE}`;
}

export async function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
}
