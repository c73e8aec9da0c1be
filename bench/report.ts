// The benchmark's output: progress lines on stderr, the figures' formats and the table.
import type { Summary } from './statistics';

export function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

export const ms = (s: Summary | null) =>
  s ? `${Math.round(s.median)} ms [${Math.round(s.min)}–${Math.round(s.max)}]` : 'n/a';
export const perSecond = (s: Summary | null) =>
  s ? `${s.median.toFixed(1)}/s [${s.min.toFixed(1)}–${s.max.toFixed(1)}]` : 'n/a';
export const gapMs = (s: Summary | null) =>
  s ? `${s.median.toFixed(2)} ms [${s.min.toFixed(2)}–${s.max.toFixed(2)}]` : 'n/a';
export const mb = (s: Summary | null) =>
  s ? `${s.median.toFixed(2)} MB [${s.min.toFixed(2)}–${s.max.toFixed(2)}]` : 'n/a';
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const ratio = (a: Summary | null, b: Summary | null) =>
  a && b && b.median !== 0 ? `${(a.median / b.median).toFixed(2)}×` : 'n/a';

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
