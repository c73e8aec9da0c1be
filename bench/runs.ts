// The measured browser and backend, and the helpers every measurement's runs share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startTestStation, type TestStation } from '../server/testControl/testStation';
import { MAX_CONNECTIONS } from '../server/options';
import { type BenchBrowser, CHROMIUM_LOG, launchBenchBrowser } from './browser';
import type { Icecast } from './icecast';
import { type Probe, type ProbeConfig, probeScript, readProbe } from './instrumentation';
import { type Options, ORIGIN, PORT, SITE } from './options';
import { poll } from './polling';
import { log, type Measured, type Row } from './report';
import { isFailed, type Outcome } from './statistics';

export interface Bench {
  /** Chromium with autoplay allowed; launched again before the next round when it has gone away. */
  browser: Browser;
  /** How that Chromium's process ended, from the Chromium log. */
  chromium: BenchBrowser;
  server: TestStation;
  options: Options;
  appDist: string;
  /** Stopped before the browser and the backend, in order (Icecast, when it ran). */
  stopLater: (() => Promise<void>)[];
  /** Icecast on loopback, or why it could not run; see `benchIcecast`. */
  icecast?: Promise<Icecast | string>;
  /** Every failed round of the run, as `attempt` logged it. */
  failedRounds: string[];
  /** Each figure's rounds and how many of them failed, by the figure's label. */
  figureRounds: Map<string, FigureRounds>;
}

export interface FigureRounds {
  rounds: number;
  failed: number;
}

/** What counting rounds needs of the bench: the failed rounds and each figure's tally. */
export type RoundRecord = Pick<Bench, 'failedRounds' | 'figureRounds'>;

/** What running rounds in the bench's browser needs: that browser and the record. */
export type RoundRunner = Pick<Bench, 'browser' | 'chromium'> & RoundRecord;

const BENCH_FLAGS = ['--autoplay-policy=no-user-gesture-required'];

/** The backend at latency 0 serving the site, and Chromium with autoplay allowed. */
export async function startBench(
  options: Options,
  appDist: string,
): Promise<Bench & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-'));
  const server = await startTestStation({
    port: PORT,
    latencyMs: 0,
    dataDir,
    staticDir: SITE,
    // The bench arms faults, and the page plays Icecast from another loopback port.
    control: true,
    // The figures are the app's own cycle; the pacing figure starts a paced backend of its own.
    recordHoldMs: 0,
    mediaOrigins: ['http://127.0.0.1:*'],
    // Every page and P8's held listeners come from 127.0.0.1: one address stands for them all.
    limits: { connectionsPerAddress: MAX_CONNECTIONS, listenersPerAddress: MAX_CONNECTIONS },
  });
  const stopLater: (() => Promise<void>)[] = [];
  const chromium = await launchBenchBrowser(BENCH_FLAGS);
  const bench: Bench & { close(): Promise<void> } = {
    browser: chromium.browser,
    chromium,
    server,
    options,
    appDist,
    stopLater,
    failedRounds: [],
    figureRounds: new Map(),
    async close() {
      for (const stop of stopLater) await stop();
      await bench.browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return bench;
}

export type Subject = 'app' | 'reference' | 'bare';

export function subjectUrl(
  subject:
    Subject | 'bareAutoplay' | 'bareRecord' | 'bareFetch' | 'barePaint' | 'bareLogo' | 'bareTap',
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
    case 'bareRecord':
      return `${ORIGIN}/bare/record.html`;
    case 'bareAutoplay':
      return `${ORIGIN}/bare/autoplay.html${query}`;
    case 'bareFetch':
      return `${ORIGIN}/bare/fetch.html`;
    case 'barePaint':
      return `${ORIGIN}/bare/paint.html`;
    case 'bareLogo':
      return `${ORIGIN}/bare/logo.html`;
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

/**
 * A fresh page as openPage opens it, left untouched until the probe says `word` on the console
 * (or `timeoutMs` passes): the harness's first query makes the page compile Playwright's own
 * script (about 7 ms of main thread), which would land in the middle of a page's start. Then
 * the probe's reading; null when the word never came. `uncompressed` asks for every file as is.
 */
export async function probeOnceSaid(
  bench: Bench,
  url: string,
  word: string,
  timeoutMs: number,
  uncompressed = false,
): Promise<Probe | null> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(uncompressed ? { extraHTTPHeaders: { 'Accept-Encoding': 'identity' } } : {}),
  });
  try {
    await context.addInitScript({ content: probeScript({ keepTimings: false }) });
    const page = await context.newPage();
    const said = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      page.on('console', (message) => {
        if (message.text() !== word) return;
        clearTimeout(timer);
        resolve(true);
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return (await said) ? await readProbe(page) : null;
  } finally {
    await context.close();
  }
}

export function waitFor<T>(
  page: Page,
  read: (probe: Probe) => T | null,
  timeoutMs: number,
): Promise<T | null> {
  return poll(async () => read(await readProbe(page)), timeoutMs);
}

function reason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0];
}

/**
 * One round of `figure`, counted in its tally. A round that throws is logged and kept as a failed
 * round with its reason, and the run goes on.
 */
export async function countedRound<T>(
  record: RoundRecord,
  figure: string,
  label: string,
  round: () => Promise<T>,
): Promise<Outcome<T>> {
  const tally = record.figureRounds.get(figure) ?? { rounds: 0, failed: 0 };
  record.figureRounds.set(figure, tally);
  tally.rounds += 1;
  try {
    return await round();
  } catch (error) {
    const failed = reason(error);
    tally.failed += 1;
    log(`  ${label}: failed round: ${failed}`);
    record.failedRounds.push(`${label}: ${failed}`);
    return { failed };
  }
}

/**
 * One round of a measurement in the bench's browser (its page crashed or was closed, a step timed
 * out: a failed round); a browser that went away with it is launched again for the next round.
 * `figure` is what the round counts for, its label without the round.
 */
export async function attempt<T>(
  bench: RoundRunner,
  label: string,
  round: () => Promise<T>,
  figure = label,
): Promise<Outcome<T>> {
  return countedRound(bench, figure, label, async () => {
    // Inside the round: a launch that fails on a loaded machine fails this round, not the run.
    if (!bench.browser.isConnected()) {
      log(`  ${label}: the browser had gone away; launching it again`);
      bench.chromium = await launchBenchBrowser(BENCH_FLAGS);
      bench.browser = bench.chromium.browser;
    }
    try {
      return await round();
    } catch (error) {
      if (bench.browser.isConnected()) throw error;
      // Its process may be reported gone a moment after the connection.
      const exit = (await poll(() => bench.chromium.exit(), 2000)) ?? 'no exit in the log';
      throw new Error(
        `${reason(error)} (the browser went away: ${exit}${CHROMIUM_LOG ? `; see ${CHROMIUM_LOG}` : ''})`,
      );
    }
  });
}

/**
 * Every measurement in turn, its rows and results under its part's name. A throw outside its
 * rounds loses that measurement's figures (its part counts as one failed round), not the others'.
 */
export async function measureAll<B extends RoundRecord>(
  bench: B,
  measurements: [part: string, measure: (bench: B) => Promise<Measured>][],
): Promise<{ rows: Row[]; results: Record<string, unknown> }> {
  const rows: Row[] = [];
  const results: Record<string, unknown> = {};
  for (const [part, measure] of measurements) {
    const name = part.toUpperCase();
    const measured = await countedRound(bench, name, `${name} as a whole`, () => measure(bench));
    if (isFailed(measured)) continue;
    rows.push(...measured.rows);
    results[part] = measured.results;
  }
  return { rows, results };
}

/** Figures none of whose rounds gave anything: a run that has them failed. */
export function lostFigures(record: RoundRecord): string[] {
  return [...record.figureRounds]
    .filter(([, tally]) => tally.rounds > 0 && tally.failed === tally.rounds)
    .map(([figure]) => figure);
}

/**
 * What the run says under its table, and how it exits: failed rounds are listed, and only a
 * figure left without any round fails the run.
 */
export function closing(record: RoundRecord): { text: string; status: number } {
  const { failedRounds } = record;
  const lost = lostFigures(record);
  const failed = failedRounds.length
    ? `${failedRounds.length} failed rounds, left out of the figures:\n` +
      failedRounds.map((line) => `- ${line}\n`).join('')
    : '';
  const none = lost.length
    ? `${lost.length} ${lost.length === 1 ? 'figure' : 'figures'} with no round left, so the run fails: ${lost.join('; ')}\n`
    : '';
  return { text: failed + none, status: lost.length ? 1 : 0 };
}

/**
 * `rounds` rounds of every subject, round r starting at subject r mod n so no side always runs
 * in the same slot; each round through `attempt`, or, for a measurement that brings a browser of
 * its own (`ownBrowser`), counted without looking at the bench's.
 */
export async function alternate<S extends string, T>(
  bench: RoundRunner,
  label: string,
  subjects: readonly S[],
  rounds: number,
  measure: (subject: S) => Promise<T>,
  { ownBrowser = false } = {},
): Promise<Record<S, Outcome<T>[]>> {
  const runs = Object.fromEntries(subjects.map((subject) => [subject, []])) as unknown as Record<
    S,
    Outcome<T>[]
  >;
  for (let round = 0; round < rounds; round += 1) {
    for (const subject of rotated(subjects, round)) {
      const figure = `${label}, ${subject}`;
      const label1 = `${figure}, round ${round + 1}`;
      const run = () => measure(subject);
      runs[subject].push(
        await (ownBrowser
          ? countedRound(bench, figure, label1, run)
          : attempt(bench, label1, run, figure)),
      );
    }
  }
  return runs;
}

/** Round r puts subject r mod n first. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}
