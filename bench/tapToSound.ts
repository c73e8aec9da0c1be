// P6: with autoplay refused (Chromium's default policy), the time from the listener's tap on play
// to sound, on Icecast 2 when it is installed (else the local stream), against a bare page whose
// tap creates and starts a cold element.
import type { Browser } from 'playwright-core';

import { launchBenchBrowser } from './browser';
import { benchIcecast } from './icecast';
import { probeScript, readProbe } from './instrumentation';
import { ORIGIN } from './options';
import { log, type Measured, ms, ratio } from './report';
import { sleep } from './polling';
import { alternate, type Bench, subjectUrl, waitFor } from './runs';
import { summarise } from './statistics';

/** A listener sees the play button, then taps: time for the page to settle before the tap. */
const REACTION_MS = 1500;

type TapSubject = 'app' | 'bareTap';

async function tapToSound(
  browser: Browser,
  subject: TapSubject,
  url: string,
): Promise<number | null> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript({ content: probeScript({ keepTimings: false }) });
    const page = await context.newPage();
    // Playwright's page queries count as a user gesture: touch the app only once the browser
    // has refused its autoplay, twice: the page's own start, then the app's. The bare page plays
    // nothing before the tap.
    let refusals = 0;
    const refused =
      subject === 'app'
        ? new Promise<void>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('no refused autoplay')), 20_000);
            page.on('console', (message) => {
              if (message.text() !== '__bench:play-refused') return;
              refusals += 1;
              if (refusals < 2) return;
              clearTimeout(timer);
              resolve();
            });
          })
        : null;
    await page.goto(url, { waitUntil: 'commit' });
    await refused;
    const button = page.getByRole('button', { name: 'Ouvir', exact: true });
    await button.waitFor({ timeout: 20_000 });
    await sleep(REACTION_MS);
    await button.click();
    const playing = await waitFor(page, (p) => p.firstPlaying, 20_000);
    const { firstTap } = await readProbe(page);
    return playing !== null && firstTap !== null ? playing - firstTap : null;
  } finally {
    await context.close();
  }
}

export async function tapToSoundFigures(bench: Bench): Promise<Measured> {
  const { options, server } = bench;
  const icecast = await benchIcecast(bench);
  const onIcecast = typeof icecast !== 'string';
  const src = onIcecast ? icecast.url : `${ORIGIN}/stream/live.mp3`;
  log(
    `P6: tap to sound with autoplay refused, ${onIcecast ? 'Icecast 2' : 'local stream'}, ` +
      `${options.rounds.p6} rounds`,
  );
  // A browser of its own: the benchmark's allows autoplay. Launched again if a round lost it.
  let browser = (await launchBenchBrowser()).browser;
  if (onIcecast) server.setFault({ kind: 'record', patch: { audio: src } });
  const runs = await alternate(
    bench,
    'P6',
    ['app', 'bareTap'] as const,
    options.rounds.p6,
    async (s) => {
      if (!browser.isConnected()) browser = (await launchBenchBrowser()).browser;
      return tapToSound(browser, s, s === 'app' ? subjectUrl('app') : subjectUrl('bareTap', src));
    },
  ).finally(async () => {
    if (onIcecast) server.setFault(null);
    await browser.close();
  });
  const app = summarise(runs.app);
  const bare = summarise(runs.bareTap);
  return {
    rows: [
      {
        figure: `P6 tap to sound, autoplay refused, ${onIcecast ? 'Icecast 2' : 'local stream'}`,
        app: ms(app),
        reference: '',
        bare: `cold play() ${ms(bare)}`,
        ratio: `app/bare ${ratio(app, bare)}`,
      },
    ],
    results: { stream: onIcecast ? 'icecast' : 'local', ...runs },
  };
}
