// P2: how fast the app asks for the record at 50 ms latency (against a bare fetch loop), and the
// gap between a reply and the next request at 0 ms (against the reference app).
import { readProbe } from './instrumentation';
import { gapMs, log, type Measured, perSecond, ratio, type Row } from './report';
import { sleep } from './polling';
import { alternate, type Bench, openPage, subjectUrl, waitFor } from './runs';
import { gaps, median, summarise } from './statistics';

async function requestRate(bench: Bench, subject: 'app' | 'bareFetch'): Promise<number | null> {
  const { page, close } = await openPage(bench, subjectUrl(subject), { keepTimings: false });
  try {
    if (subject === 'app') {
      await page.getByTestId('home-main').first().waitFor({ timeout: 20_000 });
      if ((await waitFor(page, (p) => p.firstPlaying, 20_000)) === null) {
        log('  app: audio did not start before the pace window');
      }
    } else {
      await waitFor(page, (p) => (p.records > 0 ? true : null), 10_000);
    }
    bench.server.resetStats();
    const started = Date.now();
    await sleep(bench.options.paceSeconds * 1000);
    const count = bench.server.stats().radios.count;
    return count / ((Date.now() - started) / 1000);
  } finally {
    await close();
  }
}

async function updateGap(bench: Bench, subject: 'app' | 'reference'): Promise<number | null> {
  const { page, close } = await openPage(bench, subjectUrl(subject));
  try {
    await page
      .getByTestId(subject === 'app' ? 'home-main' : 'reference-main')
      .first()
      .waitFor({ timeout: 20_000 });
    await waitFor(page, (p) => p.firstPlaying, 10_000);
    // Only the steady cycle counts: drop what came before the page settled.
    const before = (await readProbe(page)).timings.length;
    await sleep(bench.options.gapSeconds * 1000);
    const timings = (await readProbe(page)).timings.slice(before);
    const found = gaps(timings);
    return found.length > 0 ? median(found) : null;
  } finally {
    await close();
  }
}

export async function requestPace(bench: Bench): Promise<Measured> {
  const { options, server } = bench;
  const rows: Row[] = [];
  log(`P2: request pace at 50 ms, ${options.paceSeconds} s windows, ${options.rounds.p2} rounds`);
  server.setLatency(50);
  const rate = await alternate(
    bench,
    'P2 rate',
    ['app', 'bareFetch'] as const,
    options.rounds.p2,
    (s) => requestRate(bench, s),
  );
  server.setLatency(0);
  const appRate = summarise(rate.app);
  const bareRate = summarise(rate.bareFetch);
  rows.push({
    figure: 'P2 station requests/s at 50 ms',
    app: perSecond(appRate),
    reference: '',
    bare: perSecond(bareRate),
    ratio: `app/bare ${ratio(appRate, bareRate)}`,
  });

  log('P2: reply-to-next-request gap at 0 ms');
  const gap = await alternate(
    bench,
    'P2 gap',
    ['app', 'reference'] as const,
    options.rounds.p2,
    (s) => updateGap(bench, s),
  );
  const appGap = summarise(gap.app);
  const refGap = summarise(gap.reference);
  rows.push({
    figure: 'P2 reply → next request gap, 0 ms',
    app: gapMs(appGap),
    reference: gapMs(refGap),
    bare: '',
    ratio: `app/ref ${ratio(appGap, refGap)}`,
  });
  return { rows, results: { ratePerSecond: rate, gapMs: gap } };
}
