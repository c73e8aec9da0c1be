// The measured browser and backend, and the helpers every measurement's runs share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { type StationServer, startStationServer } from '../server/app';
import type { Icecast } from './icecast';
import { type Probe, type ProbeConfig, probeScript, readProbe } from './instrumentation';
import { type Options, ORIGIN, PORT, SITE } from './options';

export interface Bench {
  browser: Browser;
  server: StationServer;
  options: Options;
  appDist: string;
  /** Stopped before the browser and the backend, in order (Icecast, when it ran). */
  stopLater: (() => Promise<void>)[];
  /** Icecast on loopback, or why it could not run; see `benchIcecast`. */
  icecast?: Promise<Icecast | string>;
}

/** The backend at latency 0 serving the site, and Chromium with autoplay allowed. */
export async function startBench(
  options: Options,
  appDist: string,
): Promise<Bench & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-'));
  const server = await startStationServer({
    port: PORT,
    latencyMs: 0,
    dataDir,
    staticDir: SITE,
    // The bench arms faults, and the page plays Icecast from another loopback port.
    control: true,
    // The figures are the app's own cycle; the pacing figure starts a paced backend of its own.
    recordHoldMs: 0,
    mediaOrigins: ['http://127.0.0.1:*'],
  });
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const stopLater: (() => Promise<void>)[] = [];
  return {
    browser,
    server,
    options,
    appDist,
    stopLater,
    async close() {
      for (const stop of stopLater) await stop();
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Subject = 'app' | 'reference' | 'bare';

export function subjectUrl(
  subject: Subject | 'bareAutoplay' | 'bareFetch' | 'barePaint' | 'bareTap',
  src?: string,
): string {
  const query = src ? `?src=${encodeURIComponent(src)}` : '';
  switch (subject) {
    case 'app':
      return `${ORIGIN}/`;
    case 'reference':
      return `${ORIGIN}/reference/`;
    case 'bare':
      return `${ORIGIN}/bare/play.html${query}`;
    case 'bareAutoplay':
      return `${ORIGIN}/bare/autoplay.html${query}`;
    case 'bareFetch':
      return `${ORIGIN}/bare/fetch.html`;
    case 'barePaint':
      return `${ORIGIN}/bare/paint.html`;
    case 'bareTap':
      return `${ORIGIN}/bare/tap.html${query}`;
  }
}

/** A fresh context (cold cache, own connections) with the probe installed, closed by `close`. */
export async function openPage(
  bench: Bench,
  url: string,
  config: ProbeConfig = { keepTimings: true },
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: probeScript(config) });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  return { page, close: () => context.close() };
}

export async function waitFor<T>(
  page: Page,
  read: (probe: Probe) => T | null,
  timeoutMs: number,
): Promise<T | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read(await readProbe(page));
    if (value !== null) return value;
    if (Date.now() > deadline) return null;
    await sleep(50);
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Round r puts subject r mod n first, so no side always runs in the same slot. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}
