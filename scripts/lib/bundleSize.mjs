// Sizes of an exported web build's JavaScript, raw and gzipped, and per package by walking the
// source maps. Shared by the web bundle check (scripts/check-web-bundle.mjs) and the bench.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * @typedef {object} PlainMap
 * @property {(string | null)[]} sources
 * @property {string} mappings
 */
/**
 * An index map (what `expo export` writes since SDK 59): plain maps placed at offsets of the file.
 * @typedef {object} IndexMap
 * @property {{ offset: { line: number; column: number }; map: SourceMap }[]} sections
 */
/** @typedef {PlainMap | IndexMap} SourceMap */
/** @typedef {{ name: string; bytes: number; gzip: number }} PackageSize */
/**
 * @typedef {object} BundleSize
 * @property {string[]} files the scripts measured, relative to the build
 * @property {number} raw
 * @property {number} gzip
 * @property {PackageSize[]} packages minified bytes per package, largest first; a package's gzip
 *   is its text compressed alone (an estimate)
 */

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const OWN_CODE = '(own code)';
const UNMAPPED = '(unmapped)';

/**
 * The npm package a source belongs to, or "(own code)" outside node_modules.
 * @param {string} source
 */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return OWN_CODE;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Every segment of a map as [line, column, source or null], in the file's own coordinates. An
 * index map's section starts with an unmapped mark, so text before its first segment never
 * counts for the section above.
 * @param {SourceMap} map
 * @param {number} line0 where the map starts in the file
 * @param {number} column0 its column on that first line
 * @param {[number, number, string | null][]} out
 */
function segments(map, line0, column0, out) {
  if ('sections' in map) {
    for (const { offset, map: inner } of map.sections) {
      const line = line0 + offset.line;
      const column = (offset.line === 0 ? column0 : 0) + offset.column;
      out.push([line, column, null]);
      segments(inner, line, column, out);
    }
    return;
  }
  let source = 0;
  map.mappings.split(';').forEach((mapping, index) => {
    let column = index === 0 ? column0 : 0;
    for (const segment of mapping.split(',')) {
      if (!segment) continue;
      const fields = [];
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
        source += fields[1];
        out.push([line0 + index, column, map.sources[source] ?? '']);
      } else {
        out.push([line0 + index, column, null]);
      }
    }
  });
}

/**
 * The generated text of each package, cut out along the map's segments: a segment runs to the
 * next one on its line, or to the line's end.
 * @param {string} code
 * @param {SourceMap} map
 * @returns {Map<string, string[]>}
 */
export function attribute(code, map) {
  /** @type {[number, number, string | null][]} */
  const marks = [];
  segments(map, 0, 0, marks);
  marks.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const lines = code.split('\n');
  /** @type {Map<string, string[]>} */
  const parts = new Map();
  marks.forEach(([line, column, source], i) => {
    const next = marks[i + 1];
    const text = lines[line] ?? '';
    const end = next && next[0] === line ? next[1] : text.length;
    const name = source === null ? UNMAPPED : packageOf(source);
    const list = parts.get(name) ?? [];
    list.push(text.slice(column, Math.max(column, end)));
    parts.set(name, list);
  });
  return parts;
}

/**
 * Raw and gzipped size of some scripts of an export (paths relative to it), per package where a
 * `.map` lies beside a script. The source-map comment is left out: it is there only because the
 * build asked for maps.
 * @param {string} dist
 * @param {string[]} files
 * @returns {BundleSize}
 */
export function measureScripts(dist, files) {
  let raw = 0;
  let gzip = 0;
  /** @type {Map<string, string[]>} */
  const texts = new Map();
  for (const name of files) {
    const file = path.join(dist, name);
    const code = readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=.*\s*$/, '');
    const bytes = Buffer.from(code);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    if (!existsSync(`${file}.map`)) continue;
    const map = /** @type {SourceMap} */ (JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    for (const [pkg, list] of attribute(code, map)) {
      texts.set(pkg, [...(texts.get(pkg) ?? []), ...list]);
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

/**
 * The scripts that index.html loads, relative to the export; `base` is the path the build is
 * served under ('' at the root).
 * @param {string} dist
 * @param {string} [base]
 */
export function initialScripts(dist, base = '') {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    m[1].replace(base, '').replace(/^\//, ''),
  );
}

/**
 * Metro's other chunks, the ones the app loads on demand (a screen's `import()`), relative to the
 * export.
 * @param {string} dist
 */
export function lazyChunks(dist) {
  const dir = '_expo/static/js/web';
  const initial = new Set(initialScripts(dist));
  if (!existsSync(path.join(dist, dir))) return [];
  return readdirSync(path.join(dist, dir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${dir}/${name}`)
    .filter((name) => !initial.has(name))
    .sort();
}
