// P4: the initial JavaScript of the app and the reference app, raw and gzipped, and per package
// by walking the source maps.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { REF_DIST } from './options';
import { kb, type Measured, type Row } from './report';
import type { Bench } from './runs';

interface BundleSize {
  files: string[];
  raw: number;
  gzip: number;
  /** Minified bytes per package; gzip is that package's text compressed alone (an estimate). */
  packages: { name: string; bytes: number; gzip: number }[];
}

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of source-map mappings into [generated column, source index | -1]. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = VLQ.indexOf(ch);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      out.push([column, state.source]);
    } else {
      out.push([column, -1]);
    }
  }
  return out;
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(own code)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** The generated text of each package, cut out along the source map's segments. */
function attribute(
  code: string,
  map: { sources: string[]; mappings: string },
): Map<string, string[]> {
  const parts = new Map<string, string[]>();
  const lines = code.split('\n');
  const state = { source: 0 };
  map.mappings.split(';').forEach((mapping, index) => {
    const segments = decodeLine(mapping, state);
    const line = lines[index] ?? '';
    segments.forEach(([column, source], i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : line.length;
      const name = source >= 0 ? packageOf(map.sources[source] ?? '') : '(unmapped)';
      const list = parts.get(name) ?? [];
      list.push(line.slice(column, Math.max(column, end)));
      parts.set(name, list);
    });
  });
  return parts;
}

function bundleSize(dist: string, base: string): BundleSize {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  const texts = new Map<string, string[]>();
  for (const src of files) {
    const file = path.join(dist, src.replace(base, '').replace(/^\//, ''));
    // The map comment is there only because we asked for maps; it isn't part of the app.
    const code = readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=.*\s*$/, '');
    const bytes = Buffer.from(code);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
        sources: string[];
        mappings: string;
      };
      for (const [name, list] of attribute(code, map)) {
        texts.set(name, [...(texts.get(name) ?? []), ...list]);
      }
    }
  }
  const packages = [...texts.entries()]
    .map(([name, list]) => {
      const text = Buffer.from(list.join(''));
      return { name, bytes: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
  return { files, raw, gzip, packages };
}

export async function bundleSizes(bench: Bench): Promise<Measured> {
  const rows: Row[] = [];
  const app = bundleSize(bench.appDist, '');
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
  const top = app.packages.filter((p) => !p.name.startsWith('(')).slice(0, 3);
  const refOf = (name: string) => ref.packages.find((p) => p.name === name);
  const sized = (p: { bytes: number; gzip: number } | undefined) =>
    p ? `${kb(p.bytes)} (gzip ~${kb(p.gzip)})` : '0 kB';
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
