// The harness keeps going when a round loses its page or its browser, and says so in the table.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBenchBrowser } from './browser';
import { inOwnChromium } from './lighthouse';
import { poll } from './polling';
import { count, type Measured, ms, msWithin } from './report';
import {
  alternate,
  closing,
  countedRound,
  measureAll,
  type RoundRecord,
  type RoundRunner,
} from './runs';
import { type Outcome, summarise } from './statistics';

/**
 * A real browser with empty bookkeeping. `alternate` may replace `browser` on this object after a
 * loss, so tests read `bench.browser` afresh instead of holding on to the first one.
 */
async function runner(): Promise<RoundRunner> {
  const chromium = await launchBenchBrowser();
  return { browser: chromium.browser, chromium, failedRounds: [], figureRounds: new Map() };
}

/**
 * A data: URL needs no server. Each page gets a context of its own, so closing that context is
 * enough to clean up after a round.
 */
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
  // Holds the runners, not their browsers, so the hook below closes whichever browser each one
  // ends up with. A close that fails is ignored, because these tests break browsers on purpose.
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
        // The navigation itself may reject when the renderer dies. That is swallowed so that the
        // round fails at `evaluate`, as a measurement would on a page that crashed under it.
        if (s === 'crashing') await page.goto('chrome://crash').catch(() => undefined);
        return await page.evaluate(() => 42);
      } finally {
        await page.context().close();
      }
    });
    assert.deepEqual(runs.steady, [42, 42]);
    assert.equal(runs.crashing.length, 2);
    // A failed round stays in the list as an object holding its message, hence the match on its
    // JSON text.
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
      // Only the first round kills anything. By the second, `bench.browser` should be a new
      // object, so the branch is skipped and the round returns 7; had the browser not been
      // replaced, the test would fail.
      if (bench.browser === first) {
        // SIGKILL leaves Chromium no chance to shut down in order, so the `evaluate` below rejects
        // and the round never reaches its return.
        for (const pid of await processIds(bench.browser, 'browser')) process.kill(pid, 'SIGKILL');
      }
      const value = await page.evaluate(() => 7);
      await page.context().close();
      return value;
    });
    opened.push(bench);
    assert.equal(runs.lost[1], 7);
    // The `signal=SIGKILL` wording is that of Playwright's process-exit line, which the browser's
    // `exit()` can find only in the log named by DEBUG_FILE.
    assert.match(JSON.stringify(runs.lost[0]), /the browser went away: .*signal=SIGKILL/);
    assert.notEqual(bench.browser, first);
    assert.ok(bench.browser.isConnected());
  });
});

describe('a round in a Chromium of its own (Lighthouse)', () => {
  test('its browser ended mid-round fails that round, says how it ended, and spares the bench browser', async () => {
    const bench = await runner();
    try {
      const first = bench.browser;
      const pids: number[] = [];
      const runs = await alternate(
        bench,
        'P9',
        ['lost', 'kept'] as const,
        2,
        (s) =>
          inOwnChromium(async (chromium) => {
            // Noted before the kill, so that the lost rounds' processes are also checked for
            // leftovers below.
            pids.push(chromium.pid);
            if (s === 'lost') {
              // As a loaded machine's stray kill would end it.
              process.kill(chromium.pid, 'SIGTERM');
              // SIGTERM takes effect some time after the call. Waiting until `ended()` is no
              // longer null makes sure the request below meets a dead browser and fails every
              // time, not just when the kill wins the race.
              await poll(() => chromium.ended(), 20_000);
            }
            // DevTools answers this path over plain HTTP with the browser's name and version,
            // which shows that the round's own Chromium is up without opening a page.
            const reply = await fetch(`http://127.0.0.1:${chromium.port}/json/version`);
            return ((await reply.json()) as { Browser: string }).Browser;
          }),
        { ownBrowser: true },
      );
      for (const round of runs.kept) assert.match(String(round), /Chrom/);
      for (const round of runs.lost) {
        // Either form is accepted, since Chromium may handle SIGTERM and exit with a code or be
        // ended by the signal itself.
        assert.match(JSON.stringify(round), /its Chromium had ended: (exit code|signal)/);
      }
      assert.equal(bench.failedRounds.length, 2);
      assert.match(bench.failedRounds[0], /^P9, lost, round 1: /);
      // A browser per round, none left running after it, and the bench's own never relaunched.
      assert.equal(new Set(pids).size, 4);
      // Signal 0 delivers nothing and only asks whether the process exists; ESRCH is the system's
      // answer that it doesn't.
      for (const pid of pids) assert.throws(() => process.kill(pid, 0), /ESRCH/);
      assert.equal(bench.browser, first);
      assert.ok(first.isConnected());
      const { text, status } = closing(bench);
      assert.equal(status, 1);
      // Both "lost" rounds failed, leaving that figure empty, while "kept" has two good rounds and
      // so isn't named.
      assert.match(text, /1 figure with no round left, so the run fails: P9, lost\n/);
    } finally {
      await bench.browser.close();
    }
  });
});

describe('failed rounds are shown; the run fails only when a figure has no round left', () => {
  // The counting needs only these two collections, so the cases below run without launching a
  // browser.
  const record = (): RoundRecord => ({ failedRounds: [], figureRounds: new Map() });
  // The figure's name goes into both the row and the results, so a test can tell whose output came
  // through.
  const measured = (figure: string): Measured => ({
    rows: [{ figure, app: '1', reference: '', bare: '', ratio: '' }],
    results: figure,
  });
  /** Rounds of one figure, `failing` the ones that throw. */
  const rounds = async (bench: RoundRecord, figure: string, n: number, failing: number[]) => {
    for (let r = 1; r <= n; r += 1) {
      await countedRound(bench, figure, `${figure}, round ${r}`, async () => {
        // The message has two lines on purpose: the expected texts below end at "Target crashed",
        // which pins that only the first line is listed.
        if (failing.includes(r)) throw new Error('Target crashed\nand more');
        return r;
      });
    }
    return measured(figure);
  };
  // Each case gives a name, the first measurement to run, the exit status expected and a pattern
  // for the closing text.
  const cases: [string, (bench: RoundRecord) => Promise<Measured>, number, RegExp][] = [
    ['every round gave a figure', (b) => rounds(b, 'P0, app', 3, []), 0, /^$/],
    [
      'a failed round is listed, and the run passes while its figure has another',
      (b) => rounds(b, 'P0, app', 3, [2]),
      0,
      /^1 failed rounds, left out of the figures:\n- P0, app, round 2: Target crashed\n$/,
    ],
    [
      'a figure whose every round failed fails the run',
      (b) => rounds(b, 'P0, app', 2, [1, 2]),
      1,
      /- P0, app, round 2: Target crashed\n1 figure with no round left, so the run fails: P0, app\n$/,
    ],
    [
      'a measurement that throws outside its rounds loses its own figures only',
      async () => {
        // Thrown before any round is counted, so there is no figure to blame and the failure is
        // listed under the measurement's key, as "P1 as a whole".
        throw new Error('no build');
      },
      1,
      /^1 failed rounds.*\n- P1 as a whole: no build\n1 figure with no round left, so the run fails: P1\n$/,
    ],
  ];
  for (const [name, measure, status, text] of cases) {
    test(name, async () => {
      // A new record for each case; otherwise the failures of one would show up in the closing
      // text of the next.
      const bench = record();
      const { rows, results } = await measureAll(bench, [
        ['p1', measure],
        ['p2', (b) => rounds(b, 'P2, app', 2, [])],
      ]);
      // The next measurement ran and kept its figures either way.
      assert.equal(rows.at(-1)?.figure, 'P2, app');
      assert.equal(results.p2, 'P2, app');
      const said = closing(bench);
      assert.equal(said.status, status);
      assert.match(said.text, text);
    });
  }
});

describe('the table never passes a failed round off as a figure', () => {
  const failed = { failed: 'Target crashed' };
  // The middle value is shown with the range: 300, 100 and 200 give 200 [100–300]. With an even
  // number left, as in 300 and 100, it is the midpoint, again 200, and the failed round is counted
  // beside it instead of shifting it.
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

  // Here null means that no sound came before the cap, which is a finding and gets counted, unlike
  // the null that `summarise` drops silently. For 500, null and 700 the middle is still 600, taken
  // from the two sounding rounds, with "(1 none)" added.
  const within: [string, Outcome<{ t: number | null }>[], string][] = [
    ['sound every time', [{ t: 500 }, { t: 700 }, { t: 600 }], '600 ms [500–700]'],
    ['no sound within the cap is a result', [{ t: null }, { t: null }], 'none in 20 s'],
    ['some none', [{ t: 500 }, { t: null }, { t: 700 }], '600 ms [500–700] (1 none)'],
    ['failed is not none', [{ t: 500 }, failed, { t: 700 }], '600 ms [500–700] (1 failed)'],
    ['none and failed', [{ t: null }, failed], 'none in 20 s (1 failed)'],
  ];
  for (const [name, runs, want] of within) {
    // The 20,000 ms cap passed here is where the "20 s" in the expected texts comes from.
    test(`capped time: ${name}`, () =>
      assert.equal(
        msWithin(runs, (r) => r.t, 20_000),
        want,
      ));
  }
});
