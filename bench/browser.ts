// The bench's Chromium. `npm run bench` has Playwright write Chromium's stderr and how its process
// ended to a log file (DEBUG=pw:browser, DEBUG_FILE): when the browser goes away in the middle of
// a round, that log says why, and the failed round quotes its last word.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, findChromium } from '../scripts/lib/chromium.mjs';

export interface BenchBrowser {
  browser: Browser;
  /** Playwright's `<process did exit: ...>` line for this browser, once it is in the log. */
  exit(): string | null;
}

/** The Chromium log this run writes, if any. */
export const CHROMIUM_LOG = process.env.DEBUG_FILE ?? null;

async function browserPid(browser: Browser): Promise<number | null> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.find((p) => p.type === 'browser')?.id ?? null;
  } finally {
    await cdp.detach();
  }
}

export async function launchBenchBrowser(flags: string[] = []): Promise<BenchBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...flags] });
  const pid = await browserPid(browser);
  return {
    browser,
    exit() {
      if (!CHROMIUM_LOG || pid === null || !existsSync(CHROMIUM_LOG)) return null;
      const mark = `[pid=${pid}] <process did exit:`;
      const line = readFileSync(CHROMIUM_LOG, 'utf8')
        .split('\n')
        .findLast((l) => l.includes(mark));
      return line ? line.slice(line.indexOf('<process')) : null;
    },
  };
}

/** A Chromium of its own for a tool that drives it over its DevTools port (Lighthouse). */
export interface DebuggableChromium {
  port: number;
  pid: number;
  /** How its process ended (`exit code 143`, `signal SIGKILL`), null while it runs. */
  ended(): string | null;
  /** Ends its processes (its own process group) and removes its profile. */
  close(): Promise<void>;
}

/**
 * Headless Chromium with a fresh profile and a DevTools port, in a process group of its own, so
 * that its end is known and nothing it started outlives it. A loaded machine may take long to
 * start it: `startMs` bounds the wait for its port.
 */
export async function launchDebuggableChromium(
  flags: string[] = [],
  startMs = 60_000,
): Promise<DebuggableChromium> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const profile = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-chromium-'));
  // Chromium refuses to start as root with its sandbox; nobody else needs it off.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    executablePath,
    [
      ...CHROMIUM_FLAGS,
      ...flags,
      '--headless=new',
      ...sandbox,
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let ended: string | null = null;
  const exited = new Promise<void>((resolve) => {
    child.once('exit', (code, signal) => {
      ended = signal ? `signal ${signal}` : `exit code ${code}`;
      resolve();
    });
    child.once('error', (error) => {
      ended = `not started: ${error.message}`;
      resolve();
    });
  });
  const close = async () => {
    if (ended === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Gone between the check and the kill.
      }
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  // Read to the end: a full pipe would stall Chromium. The tail says why a start failed.
  let tail = '';
  const port = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`Chromium gave no DevTools port in ${startMs / 1000} s`)),
      startMs,
    );
    child.stderr.on('data', (chunk: Buffer) => {
      tail = (tail + chunk.toString()).slice(-4000);
      const listening = /DevTools listening on ws:\/\/[^/]+:(\d+)\//.exec(tail);
      if (listening) {
        clearTimeout(timer);
        resolve(Number(listening[1]));
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      const last = tail.trim().split('\n').pop() ?? '';
      reject(new Error(`Chromium ended before its DevTools port was open (${ended}): ${last}`));
    });
  });
  try {
    return {
      port: await port,
      pid: child.pid!,
      ended: () => ended,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
