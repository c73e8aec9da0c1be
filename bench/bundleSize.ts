// P4: the initial JavaScript of the app and the reference app, raw and gzipped, and per package
// by walking the source maps (scripts/lib/bundleSize.mjs, shared with the web bundle check).
import { type BundleSize, initialScripts, measureScripts } from '../scripts/lib/bundleSize.mjs';
import { REF_DIST } from './options';
import { kb, type Measured, type Row } from './report';
import type { Bench } from './runs';

/** The first page's scripts (those index.html loads), measured; `base` is the build's path. */
export function bundleSize(dist: string, base: string): BundleSize {
  return measureScripts(dist, initialScripts(dist, base));
}

/**
 * Works from the exported files alone: it opens no page and runs no rounds, so each figure is a
 * single number with no spread.
 */
export async function bundleSizes(bench: Bench): Promise<Measured> {
  const rows: Row[] = [];
  const app = bundleSize(bench.appDist, '');
  // The reference app is served from a folder beside the app, so its index.html loads scripts
  // under /reference; the app sits at the root and gets an empty base.
  const ref = bundleSize(REF_DIST, '/reference');
  rows.push({
    figure: 'P4 initial JS, raw',
    app: kb(app.raw),
    reference: kb(ref.raw),
    bare: '',
    ratio: `app/ref ${(app.raw / ref.raw).toFixed(2)}×`,
  });
  rows.push({
    figure: 'P4 initial JS, gzip -9',
    app: kb(app.gzip),
    reference: kb(ref.gzip),
    bare: '',
    ratio: `app/ref ${(app.gzip / ref.gzip).toFixed(2)}×`,
  });
  // Names opening with a bracket, such as "(own code)", are groups, not packages, and would crowd
  // out real dependencies. Nothing here sorts, so "largest" relies on the list arriving largest
  // first.
  const top = app.packages.filter((p) => !p.name.startsWith('(')).slice(0, 3);
  const refOf = (name: string) => ref.packages.find((p) => p.name === name);
  const sized = (p: { bytes: number; gzip: number } | undefined) =>
    p ? `${kb(p.bytes)} (gzip ~${kb(p.gzip)})` : '0 kB';
  // The app alone decides the ranking; the reference column looks up the same package by name and
  // reads "0 kB" when that build doesn't contain it.
  top.forEach((p, i) => {
    rows.push({
      figure: `P4 largest dependency #${i + 1}`,
      app: `${p.name} ${sized(p)}`,
      reference: sized(refOf(p.name)),
      bare: '',
      ratio: '',
    });
  });
  rows.push({
    figure: 'P4 own code (outside node_modules)',
    app: sized(app.packages.find((p) => p.name === '(own code)')),
    reference: sized(ref.packages.find((p) => p.name === '(own code)')),
    bare: '',
    ratio: '',
  });
  // Just the first 25 packages are kept, while the spread totals still cover the whole bundle.
  const results = {
    app: { ...app, packages: app.packages.slice(0, 25) },
    reference: { ...ref, packages: ref.packages.slice(0, 25) },
    method:
      'minified bytes of the <script> files in index.html (source-map comment removed); ' +
      "per package by walking the source map segments (node_modules/<pkg>); a package's gzip " +
      'is its text compressed alone, an estimate',
  };
  return { rows, results };
}
