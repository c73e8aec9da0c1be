// The harness keeps going when a round loses its page or its browser, and says so in the table.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBenchBrowser } from './browser';
import { count, ms, msWithin } from './report';
import { alternate, type RoundRunner } from './runs';
import { type Outcome, summarise } from './statistics';

async function runner(): Promise<RoundRunner> {
  const chromium = await launchBenchBrowser();
  return { browser: chromium.browser, chromium, failedRounds: [] };
}

async function blankPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('data:text/html,<p>on the air</p>');
  return page;
}

/** The pids of the browser's processes of one kind, from Chromium itself. */
async function processIds(browser: Browser, type: string): Promise<number[]> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === type).map((p) => p.id);
  } finally {
    await cdp.detach();
  }
}

describe('a lost page is a failed round, not the end of the run', () => {
  const opened: RoundRunner[] = [];
  after(async () => {
    for (const r of opened) await r.browser.close().catch(() => undefined);
  });

  test('a renderer that crashes fails its rounds; the other subject keeps its figures', async () => {
    const bench = await runner();
    opened.push(bench);
    const runs = await alternate(bench, 'P9', ['steady', 'crashing'] as const, 2, async (s) => {
      const page = await blankPage(bench.browser);
      try {
        if (s === 'crashing') await page.goto('chrome://crash').catch(() => undefined);
        return await page.evaluate(() => 42);
      } finally {
        await page.context().close();
      }
    });
    assert.deepEqual(runs.steady, [42, 42]);
    assert.equal(runs.crashing.length, 2);
    for (const round of runs.crashing) assert.match(JSON.stringify(round), /crashed/i);
    assert.equal(bench.failedRounds.length, 2);
    assert.match(bench.failedRounds[0], /^P9, crashing, round 1: /);
    assert.equal(ms(summarise(runs.crashing)), 'n/a (2 failed)');
  });

  test('a browser killed mid-round: the round says how it ended, the next one gets a new browser', async () => {
    const bench = await runner();
    opened.push(bench);
    const first = bench.browser;
    const runs = await alternate(bench, 'P9', ['lost'] as const, 2, async () => {
      const page = await blankPage(bench.browser);
      if (bench.browser === first) {
        for (const pid of await processIds(bench.browser, 'browser')) process.kill(pid, 'SIGKILL');
      }
      const value = await page.evaluate(() => 7);
      await page.context().close();
      return value;
    });
    opened.push(bench);
    assert.equal(runs.lost[1], 7);
    assert.match(JSON.stringify(runs.lost[0]), /the browser went away: .*signal=SIGKILL/);
    assert.notEqual(bench.browser, first);
    assert.ok(bench.browser.isConnected());
  });
});

describe('the table never passes a failed round off as a figure', () => {
  const failed = { failed: 'Target crashed' };
  const cases: [string, string, string][] = [
    ['figures only', ms(summarise([300, 100, 200])), '200 ms [100–300]'],
    [
      'a failed round is left out and counted',
      ms(summarise([300, failed, 100])),
      '200 ms [100–300] (1 failed)',
    ],
    ['every round failed', ms(summarise([failed, failed])), 'n/a (2 failed)'],
    ['a round with no figure is left out', count(summarise([4, null, 6])), '5 [4–6]'],
  ];
  for (const [name, got, want] of cases) test(name, () => assert.equal(got, want));

  const within: [string, Outcome<{ t: number | null }>[], string][] = [
    ['sound every time', [{ t: 500 }, { t: 700 }, { t: 600 }], '600 ms [500–700]'],
    ['no sound within the cap is a result', [{ t: null }, { t: null }], 'none in 20 s'],
    ['some none', [{ t: 500 }, { t: null }, { t: 700 }], '600 ms [500–700] (1 none)'],
    ['failed is not none', [{ t: 500 }, failed, { t: 700 }], '600 ms [500–700] (1 failed)'],
    ['none and failed', [{ t: null }, failed], 'none in 20 s (1 failed)'],
  ];
  for (const [name, runs, want] of within) {
    test(`capped time: ${name}`, () =>
      assert.equal(
        msWithin(runs, (r) => r.t, 20_000),
        want,
      ));
  }
});
