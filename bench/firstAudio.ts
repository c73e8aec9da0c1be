// P1: time to first audio, from a fresh page to the stream playing, on the local stream and on
// Icecast 2 when it is installed.
import { benchIcecast } from './icecast';
import { ORIGIN } from './options';
import { log, type Measured, ms, ratio, type Row } from './report';
import { alternate, type Bench, probeOnceSaid, subjectUrl } from './runs';
import { type Outcome, summarise } from './statistics';

/**
 * Times from one page load, each null when the probe did not see that event.
 */
export interface StartRun {
  playing: number | null;
  firstPlay: number | null;
  firstRecordEnd: number | null;
}

/**
 * Waits for the page's playing mark for up to `timeoutMs`, then takes three times from the one
 * probe, so they belong to the same load and can be compared. A missing probe gives three nulls,
 * which the summaries leave out; it is not counted as a failed round.
 */
async function timeToAudio(
  bench: Bench,
  url: string,
  timeoutMs: number,
  uncompressed = false,
): Promise<StartRun> {
  const probe = await probeOnceSaid(bench, url, '__bench:playing', timeoutMs, uncompressed);
  return {
    playing: probe?.firstPlaying ?? null,
    firstPlay: probe?.firstPlay ?? null,
    firstRecordEnd: probe?.firstRecordEnd ?? null,
  };
}

type StartSubject = 'app' | 'reference' | 'bare' | 'bareRecord' | 'bareAutoplay';

/**
 * `S` is inferred from the subjects passed in, so reading `start.bareRecord` compiles only if that
 * subject was really measured. The callers pass their lists `as const` to keep those names exact.
 */
function measureStart<S extends StartSubject>(
  bench: Bench,
  label: string,
  rounds: number,
  subjects: readonly S[],
  src: string | undefined,
  timeoutMs: number,
  uncompressed = false,
): Promise<Record<S, Outcome<StartRun>[]>> {
  return alternate(bench, label, subjects, rounds, (subject) => {
    // Only these two bare pages take the stream's address in their URL, falling back to the local
    // stream when `src` is undefined. For the other subjects `src` has no effect, so moving them
    // to another stream has to be done through the server's record.
    const url =
      subject === 'bare' || subject === 'bareAutoplay'
        ? subjectUrl(subject, src ?? `${ORIGIN}/stream/live.mp3`)
        : subjectUrl(subject);
    return timeToAudio(bench, url, timeoutMs, uncompressed);
  });
}

export async function firstAudio(bench: Bench): Promise<Measured> {
  const { options, server } = bench;
  const rows: Row[] = [];
  log(`P1: time to first audio, ${options.rounds.p1} rounds`);
  const start = await measureStart(
    bench,
    'P1 local',
    options.rounds.p1,
    ['app', 'reference', 'bare', 'bareRecord'] as const,
    undefined,
    20_000,
  );
  // The rows below summarise the same rounds by different fields, so the steps and the total
  // describe the same page loads. Each median is taken separately, however, so the steps need not
  // add up to the total.
  const app = summarise(start.app, (r) => r.playing);
  const ref = summarise(start.reference, (r) => r.playing);
  const bare = summarise(start.bare, (r) => r.playing);
  rows.push({
    figure: 'P1 first audio, local stream',
    app: ms(app),
    reference: ms(ref),
    bare: ms(bare),
    ratio: `app/ref ${ratio(app, ref)}, app/bare ${ratio(app, bare)}`,
  });
  const appPlay = summarise(start.app, (r) => r.firstPlay);
  const refPlay = summarise(start.reference, (r) => r.firstPlay);
  rows.push({
    figure: '  of which: play() called at',
    app: ms(appPlay),
    reference: ms(refPlay),
    bare: ms(summarise(start.bare, (r) => r.firstPlay)),
    ratio: `app/ref ${ratio(appPlay, refPlay)}`,
  });
  const appRecord = summarise(start.app, (r) => r.firstRecordEnd);
  const refRecord = summarise(start.reference, (r) => r.firstRecordEnd);
  rows.push({
    figure: '  of which: first record in at',
    app: ms(appRecord),
    reference: ms(refRecord),
    bare: '',
    ratio: `app/ref ${ratio(appRecord, refRecord)}`,
  });
  // This page needs the record before it can play, as the app does, which makes it a closer floor
  // than the bare page that starts with the address in hand. The app's figure is repeated so that
  // the row can be read alone.
  const recordFirst = summarise(start.bareRecord, (r) => r.playing);
  rows.push({
    figure: '  bare page, record then play()',
    app: ms(app),
    reference: '',
    bare: ms(recordFirst),
    ratio: `app/bare ${ratio(app, recordFirst)}`,
  });
  rows.push({
    figure: '    its play() and record in at',
    app: '',
    reference: '',
    bare: `${ms(summarise(start.bareRecord, (r) => r.firstPlay))}; ${ms(summarise(start.bareRecord, (r) => r.firstRecordEnd))}`,
    ratio: '',
  });

  // The fast link: every file sent as is, at once (no compression, the backend at 0 ms), so the
  // bundle arrives moments after the record, as from a plain static server on loopback.
  log(`P1 with the bundle sent as is, ${options.rounds.p1} rounds`);
  // Same subjects, rounds and time limit as the local run above; the final `true` is the one
  // difference, so a change in the figures comes from how the files are sent.
  const plain = await measureStart(
    bench,
    'P1 as is',
    options.rounds.p1,
    ['app', 'reference', 'bare', 'bareRecord'] as const,
    undefined,
    20_000,
    true,
  );
  const pApp = summarise(plain.app, (r) => r.playing);
  const pRef = summarise(plain.reference, (r) => r.playing);
  const pBare = summarise(plain.bare, (r) => r.playing);
  rows.push({
    figure: 'P1 first audio, bundle sent as is',
    app: ms(pApp),
    reference: ms(pRef),
    bare: ms(pBare),
    ratio: `app/ref ${ratio(pApp, pRef)}, app/bare ${ratio(pApp, pBare)}`,
  });
  const pRecordFirst = summarise(plain.bareRecord, (r) => r.playing);
  rows.push({
    figure: '  bare page, record then play()',
    app: ms(pApp),
    reference: '',
    bare: ms(pRecordFirst),
    ratio: `app/bare ${ratio(pApp, pRecordFirst)}`,
  });

  // Yields either a string, the reason Icecast can't be used, or an object with the stream's
  // `url`. A skip still gets a row, so the table shows that the figure is absent and why, and the
  // results then carry no `icecast` key.
  const icecast = await benchIcecast(bench);
  if (typeof icecast === 'string') {
    log(`P1 on Icecast skipped: ${icecast}`);
    rows.push({
      figure: 'P1 first audio, Icecast 2',
      app: `skipped: ${icecast}`,
      reference: '',
      bare: '',
      ratio: '',
    });
    return { rows, results: { local: start, uncompressed: plain } };
  }
  log(`P1 on Icecast 2, ${options.rounds.p1Icecast} rounds`);
  // Has to come before the rounds: the app and the reference app learn the stream's address from
  // the record, while the bare pages get `icecast.url` directly. Without the patch the two groups
  // would be timed on different streams.
  server.setFault({ kind: 'record', patch: { audio: icecast.url } });
  const live = await measureStart(
    bench,
    'P1 Icecast',
    options.rounds.p1Icecast,
    ['app', 'reference', 'bare', 'bareAutoplay'] as const,
    icecast.url,
    20_000,
  );
  // The server belongs to the bench, so the patched record would otherwise stay in force for
  // whatever is measured with it next.
  server.setFault(null);
  const iApp = summarise(live.app, (r) => r.playing);
  const iRef = summarise(live.reference, (r) => r.playing);
  const iBare = summarise(live.bare, (r) => r.playing);
  const iAuto = summarise(live.bareAutoplay, (r) => r.playing);
  // The bare column holds two figures, one for each way of starting, but the ratio uses only the
  // `play()` one.
  rows.push({
    figure: 'P1 first audio, Icecast 2',
    app: ms(iApp),
    reference: ms(iRef),
    bare: `play() ${ms(iBare)}; autoplay ${ms(iAuto)}`,
    ratio: `app/ref ${ratio(iApp, iRef)}, app/bare ${ratio(iApp, iBare)}`,
  });
  return { rows, results: { local: start, uncompressed: plain, icecast: live } };
}
