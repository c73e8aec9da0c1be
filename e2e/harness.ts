// Shared setup for the browser tests: local backend serving the web build, plus headless Chromium.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import type { StationServerOptions } from '../server/app';
import {
  CONTROL_HEADER,
  startTestStation,
  type TestStation,
} from '../server/testControl/testStation';

export const E2E_PORT = Number(process.env.E2E_PORT || 8799);
// Each port has its own build, so runs on two ports never share one.
export const E2E_DIST = path.join(
  __dirname,
  '..',
  E2E_PORT === 8799 ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`,
);

export interface E2EOptions {
  latencyMs?: number;
  autoplay?: boolean;
  /** Runs after the backend is up and before the page opens (a fault for the first request). */
  beforeOpen?: (server: TestStation) => void | Promise<void>;
  /** Open the page at once (default) or leave it blank for the test to navigate. */
  open?: boolean;
  /** Serve another copy of the build (a test that changes files of its own). */
  staticDir?: string;
  /** How long each stream title stays on the air. */
  titlePeriodMs?: number;
  /** Stream hosts the app shell may also play (a record patched to another server's stream). */
  mediaOrigins?: string[];
  /** More of the backend's settings (the staff inbox's, for one). */
  server?: StationServerOptions;
  /** Where the backend listens (default loopback) and the address listeners reach it at. */
  host?: string;
  publicOrigin?: string;
}

export interface E2E {
  server: TestStation;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Where the backend appends the form posts of this run. */
  dataDir: string;
  /** Uncaught page errors and console errors, in order. */
  errors: string[];
  close(): Promise<void>;
}

export async function startE2E(options: E2EOptions = {}): Promise<E2E> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-e2e-'));
  const server = await startTestStation({
    port: E2E_PORT,
    staticDir: options.staticDir ?? E2E_DIST,
    latencyMs: options.latencyMs ?? 300,
    dataDir,
    control: true,
    // The tests watch the app's own cycle; the backend's pacing has tests of its own.
    recordHoldMs: 0,
    titlePeriodMs: options.titlePeriodMs,
    mediaOrigins: options.mediaOrigins,
    ...options.server,
    host: options.host,
    publicOrigin: options.publicOrigin,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(
      options.autoplay !== false ? ['--autoplay-policy=no-user-gesture-required'] : [],
    );
    const { context, page, errors } = await newPhone(browser);
    await options.beforeOpen?.(server);
    if (options.open !== false) await page.goto(`${server.url}/`);
    const opened = browser;
    return {
      server,
      browser: opened,
      context,
      page,
      dataDir,
      errors,
      async close() {
        await opened.close();
        await server.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Sends a command to the backend's control endpoint, with this run's token; fails unless 200. */
export async function control(
  server: TestStation,
  command: Record<string, unknown>,
): Promise<void> {
  const res = await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [CONTROL_HEADER]: server.controlToken ?? '' },
    body: JSON.stringify(command),
  });
  assert.equal(res.status, 200, await res.text());
}

/** A fresh browser context at phone size whose page errors and console errors are collected. */
export async function newPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      const where = message.location().url;
      errors.push(`console: ${message.text()}${where ? ` (${where})` : ''}`);
    }
  });
  return { context, page, errors };
}

/** Chromium's own line for a request the backend failed on purpose; not the app's error. */
export function withoutNetworkNoise(errors: readonly string[]): string[] {
  return errors.filter(
    (e) =>
      !/^console: Failed to load resource: (the server responded with a status of \d+|net::ERR_)/.test(
        e,
      ),
  );
}

/** A selector for the element with this testID that is on screen (cards below stay in the DOM). */
export const visible = (testId: string) => `[data-testid="${testId}"]:visible`;

/** Waits until `check` holds, polling; fails after `timeoutMs`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the page's audio element plays and its position has moved. */
export async function untilPlaying(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const audio = document.querySelector('audio');
      return audio !== null && !audio.paused && audio.currentTime > 0.2;
    },
    undefined,
    { timeout: 15_000, polling: 50 },
  );
}

export function expectNoErrors(errors: readonly string[]): void {
  assert.deepEqual(errors, [], `the page reported errors:\n${errors.join('\n')}`);
}

/** The page's own splash (before the bundle's has drawn) or the bundle's. */
export const anySplash = `#page-splash:visible, ${visible('splash')}`;

/**
 * The station requests the backend saw, split into the page's boot request (sent before the
 * bundle; the app takes it over only while it is outstanding or freshly answered) and the app's
 * own. Each address counts once: Chromium itself resends a GET whose connection was reset.
 */
export async function stationRequestsOf(
  page: Page,
  timestamps: readonly string[],
): Promise<{ boot: number; own: number }> {
  const sentAt = await page.evaluate(
    () => (window as { __lumeraBoot?: { sentAt?: unknown } }).__lumeraBoot?.sentAt ?? null,
  );
  const sent = new Set(timestamps);
  const boot = sent.has(String(sentAt)) ? 1 : 0;
  return { boot, own: sent.size - boot };
}

// Playwright's page queries, and the answers to its bindings, count as gestures: a test that
// refuses sound must not touch the page before the app's own play() has been refused. Each
// play() and how it ended is told on the console, which is no gesture, with whose it was: the
// bundle's (its script's address on the stack) or the page's own.
const REPORT_PLAYS = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const who = /\\/_expo\\/static\\/js\\//.test(new Error().stack || '') ? 'app' : 'page';
    const started = play.call(this);
    started.then(
      () => console.debug('play: played ' + who),
      () => console.debug('play: refused ' + who),
    );
    return started;
  };
})();`;

/**
 * How each play() of the page ended, in order ('played' or 'refused'), as they end; with `who`,
 * only the app's own (the bundle's) or only the page's.
 */
export async function recordPlays(
  context: BrowserContext,
  page: Page,
  who?: 'app' | 'page',
): Promise<string[]> {
  const outcomes: string[] = [];
  page.on('console', (message) => {
    const told = /^play: (\w+) (\w+)$/.exec(message.text());
    if (told && (who === undefined || told[2] === who)) outcomes.push(told[1]!);
  });
  await context.addInitScript({ content: REPORT_PLAYS });
  return outcomes;
}
