// The benchmark's output: progress lines on stderr, the figures' formats and the table.
import { type Outcome, summarise, type Summary } from './statistics';

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** A figure's text for a summary; failed rounds are said, never hidden in the median. */
const figure =
  (format: (s: Summary) => string) =>
  (s: Summary | null): string => {
    if (!s) return 'n/a';
    const text = s.n > 0 ? format(s) : 'n/a';
    return s.failed > 0 ? `${text} (${s.failed} failed)` : text;
  };

export const ms = figure(
  (s) => `${Math.round(s.median)} ms [${Math.round(s.min)}–${Math.round(s.max)}]`,
);
export const perSecond = figure(
  (s) => `${s.median.toFixed(1)}/s [${s.min.toFixed(1)}–${s.max.toFixed(1)}]`,
);
export const gapMs = figure(
  (s) => `${s.median.toFixed(2)} ms [${s.min.toFixed(2)}–${s.max.toFixed(2)}]`,
);
export const mb = figure(
  (s) => `${s.median.toFixed(2)} MB [${s.min.toFixed(2)}–${s.max.toFixed(2)}]`,
);
export const count = figure(
  (s) => `${Math.round(s.median)} [${Math.round(s.min)}–${Math.round(s.max)}]`,
);
/**
 * A time with a cap (sound within so long, or none): rounds that gave none within the cap are
 * said apart from the failed ones, which gave no figure at all.
 */
export function msWithin<T>(runs: Outcome<T>[], value: (run: T) => number | null, capMs: number) {
  const s = summarise(runs, value);
  const none = runs.length - (s?.failed ?? 0) - (s?.n ?? 0);
  if (none === 0) return ms(s);
  if (!s || s.n === 0) {
    return `none in ${capMs / 1000} s${s?.failed ? ` (${s.failed} failed)` : ''}`;
  }
  return `${ms(s)} (${none} none)`;
}
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ratio = (a: Summary | null, b: Summary | null) =>
  a && b && a.n > 0 && b.n > 0 && b.median !== 0 ? `${(a.median / b.median).toFixed(2)}×` : 'n/a';

export interface Row {
  figure: string;
  app: string;
  reference: string;
  bare: string;
  ratio: string;
}

export function table(rows: Row[]): string {
  const head: Row = {
    figure: 'Figure',
    app: 'App',
    reference: 'Reference',
    bare: 'Bare page',
    ratio: 'Ratio',
  };
  const keys: (keyof Row)[] = ['figure', 'app', 'reference', 'bare', 'ratio'];
  const widths = keys.map((k) => Math.max(...[head, ...rows].map((r) => r[k].length)));
  const line = (r: Row) => `| ${keys.map((k, i) => r[k].padEnd(widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(head), rule, ...rows.map(line)].join('\n');
}

/** What one measurement adds: its lines of the table and its runs for results.json. */
export interface Measured {
  rows: Row[];
  results: unknown;
}
