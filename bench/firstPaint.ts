// P0: time to first paint, from a fresh page: the app's splash against bare HTML pages, one with a
// line of text and one showing the logo as the splash does (and the reference app, which draws
// only once its bundle has run).
import { log, type Measured, ms, ratio } from './report';
import { alternate, type Bench, probeOnceSaid, subjectUrl } from './runs';
import { summarise } from './statistics';

type PaintSubject = 'app' | 'reference' | 'barePaint' | 'bareLogo';

async function firstContentfulPaint(bench: Bench, url: string): Promise<number | null> {
  const probe = await probeOnceSaid(bench, url, '__bench:contentful-paint', 20_000);
  return probe?.firstContentfulPaint ?? null;
}

export async function firstPaint(bench: Bench): Promise<Measured> {
  log(`P0: time to first paint, ${bench.options.rounds.p0} rounds`);
  const subjects: PaintSubject[] = ['app', 'reference', 'barePaint', 'bareLogo'];
  const runs = await alternate(bench, 'P0', subjects, bench.options.rounds.p0, (subject) =>
    firstContentfulPaint(bench, subjectUrl(subject)),
  );
  const app = summarise(runs.app);
  const ref = summarise(runs.reference);
  const bare = summarise(runs.barePaint);
  const bareLogo = summarise(runs.bareLogo);
  return {
    rows: [
      {
        figure: 'P0 first contentful paint (splash)',
        app: ms(app),
        reference: ms(ref),
        bare: ms(bare),
        ratio: `app/bare ${ratio(app, bare)}, app/ref ${ratio(app, ref)}`,
      },
      {
        figure: 'P0 first contentful paint, bare page with the logo',
        app: ms(app),
        reference: '',
        bare: ms(bareLogo),
        ratio: `app/bare ${ratio(app, bareLogo)}`,
      },
    ],
    results: runs,
  };
}
