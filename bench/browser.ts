// The bench's Chromium. `npm run bench` has Playwright write Chromium's stderr and how its process
// ended to a log file (DEBUG=pw:browser, DEBUG_FILE): when the browser goes away in the middle of
// a round, that log says why, and the failed round quotes its last word.
import { existsSync, readFileSync } from 'node:fs';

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
