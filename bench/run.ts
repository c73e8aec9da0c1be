// The benchmark: the web app against a minimal reference app and bare pages, same server, same
// browser, alternating runs. Prints one table and writes bench/results.json.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, chromium, type Page } from 'playwright-core';

import { type StationServer, startStationServer } from '../server/app';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'dist-bench');
const DEFAULT_APP_DIST = path.join(OUT, 'app');
const REF_DIST = path.join(OUT, 'reference');
const SITE = path.join(OUT, 'site');
const PORT = Number(process.env.BENCH_PORT || 8830);
const ICECAST_PORT = PORT + 5;
const ORIGIN = `http://127.0.0.1:${PORT}`;

// ---------------------------------------------------------------------------------------------
// Options

interface Options {
  runs: number;
  quick: boolean;
  build: boolean;
  /** Seconds of the request-rate window. */
  paceSeconds: number;
  gapSeconds: number;
  memoryRuns: number;
  memoryRecords: number;
  memoryErrors: number;
  only: Set<string> | null;
  /** A ready web build to measure instead of building the app (same origin baked in). */
  appDist: string | null;
}

function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick');
  const value = (name: string): string | undefined => {
    const at = argv.indexOf(name);
    if (at >= 0) return argv[at + 1];
    const inline = argv.find((a) => a.startsWith(`${name}=`));
    return inline?.slice(name.length + 1);
  };
  const runs = Number(value('--runs') ?? (quick ? 3 : 7));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number >= 1');
  const only = value('--only');
  return {
    runs,
    quick,
    build: argv.includes('--build'),
    paceSeconds: quick ? 4 : 10,
    gapSeconds: quick ? 2 : 4,
    memoryRuns: quick ? 1 : Math.min(3, runs),
    memoryRecords: quick ? 2_000 : 10_000,
    memoryErrors: quick ? 300 : 1_000,
    only: only ? new Set(only.split(',')) : null,
    appDist: value('--app-dist') ? path.resolve(value('--app-dist') as string) : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Builds

function newestMtime(entries: string[]): number {
  let newest = 0;
  const visit = (file: string) => {
    if (!existsSync(file)) return;
    const stat = statSync(file);
    if (stat.isDirectory()) {
      for (const name of readdirSync(file)) {
        if (name === 'node_modules' || name === '__tests__' || name === '.expo') continue;
        visit(path.join(file, name));
      }
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  entries.forEach(visit);
  return newest;
}

interface Stamp {
  origin: string;
  sources: number;
}

function readStamp(file: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/** Exports with Expo unless the last export is newer than every input and for the same origin. */
function buildIfNeeded(
  label: string,
  cwd: string,
  outDir: string,
  inputs: string[],
  force: boolean,
): void {
  const stampFile = `${outDir}.stamp.json`;
  const sources = newestMtime(inputs);
  const stamp = readStamp(stampFile);
  const fresh =
    !force &&
    existsSync(path.join(outDir, 'index.html')) &&
    stamp?.origin === ORIGIN &&
    stamp.sources >= sources;
  if (fresh) {
    log(`${label}: build is up to date`);
    return;
  }
  log(`${label}: building into ${path.relative(ROOT, outDir)} ...`);
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ORIGIN: ORIGIN, CI: '1' },
    },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${label}: web export failed`);
  }
  writeFileSync(stampFile, JSON.stringify({ origin: ORIGIN, sources } satisfies Stamp));
}

/** One folder for the server: the app at '/', the reference app and the bare pages beside it. */
function assembleSite(appDist: string): void {
  rmSync(SITE, { recursive: true, force: true });
  cpSync(appDist, SITE, { recursive: true });
  cpSync(REF_DIST, path.join(SITE, 'reference'), { recursive: true });
  cpSync(path.join(__dirname, 'bare'), path.join(SITE, 'bare'), { recursive: true });
}

// ---------------------------------------------------------------------------------------------
// Page instrumentation

interface ProbeConfig {
  /** Keep every station request's timing (for gaps); off for long memory runs. */
  keepTimings: boolean;
}

interface Probe {
  firstPlay: number | null;
  firstPlaying: number | null;
  firstProgress: number | null;
  firstRecordEnd: number | null;
  plays: number;
  errors: number;
  records: number;
  timings: number[];
}

const PROBE = readFileSync(path.join(__dirname, 'probe.js'), 'utf8');

function probeScript(config: ProbeConfig): string {
  return `window.__benchConfig = ${JSON.stringify(config)};\n${PROBE}`;
}

async function readProbe(page: Page): Promise<Probe> {
  return page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
}

// ---------------------------------------------------------------------------------------------
// Browser and runs

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

interface Bench {
  browser: Browser;
  server: StationServer;
  options: Options;
}

type Subject = 'app' | 'reference' | 'bare';

function subjectUrl(subject: Subject | 'bareAutoplay' | 'bareFetch', src?: string): string {
  const query = src ? `?src=${encodeURIComponent(src)}` : '';
  switch (subject) {
    case 'app':
      return `${ORIGIN}/`;
    case 'reference':
      return `${ORIGIN}/reference/`;
    case 'bare':
      return `${ORIGIN}/bare/play.html${query}`;
    case 'bareAutoplay':
      return `${ORIGIN}/bare/autoplay.html${query}`;
    case 'bareFetch':
      return `${ORIGIN}/bare/fetch.html`;
  }
}

/** A fresh context (cold cache, own connections) with the probe installed, closed by `close`. */
async function openPage(
  bench: Bench,
  url: string,
  config: ProbeConfig = { keepTimings: true },
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await bench.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: probeScript(config) });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  return { page, close: () => context.close() };
}

async function waitFor<T>(
  page: Page,
  read: (probe: Probe) => T | null,
  timeoutMs: number,
): Promise<T | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = read(await readProbe(page));
    if (value !== null) return value;
    if (Date.now() > deadline) return null;
    await sleep(50);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Round r puts subject r mod n first, so no side always runs in the same slot. */
function rotated<T>(items: readonly T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

// ---------------------------------------------------------------------------------------------
// Statistics

interface Summary {
  median: number;
  min: number;
  max: number;
  n: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summarise(values: (number | null)[]): Summary | null {
  const real = values.filter((v): v is number => v !== null && Number.isFinite(v));
  if (real.length === 0) return null;
  return { median: median(real), min: Math.min(...real), max: Math.max(...real), n: real.length };
}

/** Reply arrival to the next request leaving, from the page's own timings. */
function gaps(timings: number[]): number[] {
  const pairs: [number, number][] = [];
  for (let i = 0; i + 1 < timings.length; i += 2) pairs.push([timings[i], timings[i + 1]]);
  pairs.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  for (let i = 0; i + 1 < pairs.length; i += 1) out.push(pairs[i + 1][0] - pairs[i][1]);
  return out;
}

// ---------------------------------------------------------------------------------------------
// P1: time to first audio

interface StartRun {
  playing: number | null;
  firstPlay: number | null;
  firstRecordEnd: number | null;
}

async function timeToAudio(bench: Bench, url: string, timeoutMs: number): Promise<StartRun> {
  const { page, close } = await openPage(bench, url, { keepTimings: false });
  try {
    const playing = await waitFor(page, (p) => p.firstPlaying, timeoutMs);
    const probe = await readProbe(page);
    return { playing, firstPlay: probe.firstPlay, firstRecordEnd: probe.firstRecordEnd };
  } finally {
    await close();
  }
}

type StartSubject = 'app' | 'reference' | 'bare' | 'bareAutoplay';

async function measureStart(
  bench: Bench,
  subjects: StartSubject[],
  src: string | undefined,
  timeoutMs: number,
): Promise<Record<StartSubject, StartRun[]>> {
  const runs: Record<StartSubject, StartRun[]> = {
    app: [],
    reference: [],
    bare: [],
    bareAutoplay: [],
  };
  for (let round = 0; round < bench.options.runs; round += 1) {
    for (const subject of rotated(subjects, round)) {
      const url =
        subject === 'bare' || subject === 'bareAutoplay'
          ? subjectUrl(subject, src ?? `${ORIGIN}/stream/live.mp3`)
          : subjectUrl(subject);
      runs[subject].push(await timeToAudio(bench, url, timeoutMs));
    }
  }
  return runs;
}

// ---------------------------------------------------------------------------------------------
// P2: fetch cycle pace and gap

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

// ---------------------------------------------------------------------------------------------
// P3: memory

interface MemoryRun {
  after100: number | null;
  afterMany: number | null;
  afterErrors: number | null;
  records: number;
  errors: number;
  secondsForRecords: number;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / (1024 * 1024);
  } finally {
    await cdp.detach();
  }
}

async function memory(bench: Bench, subject: 'app' | 'reference'): Promise<MemoryRun> {
  const { server, options } = bench;
  server.resetStats();
  const { page, close } = await openPage(bench, subjectUrl(subject), { keepTimings: false });
  const run: MemoryRun = {
    after100: null,
    afterMany: null,
    afterErrors: null,
    records: 0,
    errors: 0,
    secondsForRecords: 0,
  };
  const recordsSeen = () => server.stats().radios.count;
  const until = async (test: () => Promise<boolean> | boolean, timeoutMs: number) => {
    const deadline = Date.now() + timeoutMs;
    while (!(await test())) {
      if (Date.now() > deadline) return false;
      await sleep(100);
    }
    return true;
  };
  try {
    await waitFor(page, (p) => p.firstPlaying, 20_000);
    if (await until(() => recordsSeen() >= 100, 60_000)) run.after100 = await heapMb(page);
    const started = Date.now();
    if (await until(() => recordsSeen() >= options.memoryRecords, 600_000)) {
      run.secondsForRecords = (Date.now() - started) / 1000;
      run.afterMany = await heapMb(page);
    }
    run.records = recordsSeen();
    // Every new stream connection now gets 503, so each error retries at once.
    const errorsBefore = (await readProbe(page)).errors;
    server.setStreamDown(true);
    const reached = await until(
      async () => (await readProbe(page)).errors - errorsBefore >= options.memoryErrors,
      300_000,
    );
    run.errors = (await readProbe(page)).errors - errorsBefore;
    if (reached) run.afterErrors = await heapMb(page);
    return run;
  } finally {
    server.setStreamDown(false);
    await close();
  }
}

// ---------------------------------------------------------------------------------------------
// P4: size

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

// ---------------------------------------------------------------------------------------------
// Icecast on loopback

interface Icecast {
  url: string;
  stop(): Promise<void>;
}

function icecastConfig(dir: string): string {
  return `<icecast>
  <limits><clients>100</clients><sources>2</sources><burst-on-connect>1</burst-on-connect></limits>
  <authentication>
    <source-password>bench</source-password><admin-user>admin</admin-user>
    <admin-password>bench</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket><port>${ICECAST_PORT}</port><bind-address>127.0.0.1</bind-address></listen-socket>
  <http-headers><header name="Access-Control-Allow-Origin" value="*" /></http-headers>
  <fileserve>0</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir><logdir>${dir}</logdir>
    <webroot>/usr/share/icecast2/web</webroot><adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging><accesslog>access.log</accesslog><errorlog>error.log</errorlog><loglevel>2</loglevel></logging>
  <security><chroot>0</chroot>${
    process.getuid?.() === 0
      ? '<changeowner><user>nobody</user><group>nogroup</group></changeowner>'
      : ''
  }</security>
</icecast>
`;
}

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

async function listening(url: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
      await reply.body?.cancel();
      if (reply.ok) return true;
    } catch {
      // not up yet
    }
    await sleep(250);
  }
  return false;
}

async function startIcecast(): Promise<Icecast | string> {
  if (!hasCommand('icecast2')) return 'icecast2 is not installed (apt-get install -y icecast2)';
  if (!hasCommand('ffmpeg')) return 'ffmpeg is not installed';
  const dir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-icecast-'));
  spawnSync('chmod', ['777', dir]);
  writeFileSync(path.join(dir, 'icecast.xml'), icecastConfig(dir));
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) {
      if (child.exitCode === null) child.kill('SIGTERM');
    }
    await sleep(300);
    rmSync(dir, { recursive: true, force: true });
  };
  children.push(spawn('icecast2', ['-c', path.join(dir, 'icecast.xml')], { stdio: 'ignore' }));
  if (!(await listening(`http://127.0.0.1:${ICECAST_PORT}/status-json.xsl`, 5000))) {
    await stop();
    return 'icecast2 did not start';
  }
  const mount = `http://127.0.0.1:${ICECAST_PORT}/live.mp3`;
  children.push(
    spawn(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1'],
        ...['-i', path.join(ROOT, 'server', 'assets', 'live.mp3')],
        ...['-c:a', 'libmp3lame', '-b:a', '64k', '-content_type', 'audio/mpeg', '-f', 'mp3'],
        `icecast://source:bench@127.0.0.1:${ICECAST_PORT}/live.mp3`,
      ],
      { stdio: 'ignore' },
    ),
  );
  if (!(await listening(mount, 10_000))) {
    await stop();
    return 'ffmpeg could not feed icecast2';
  }
  // Let the mount fill its 64 kB burst buffer (8 s at 64 kbit/s) before anyone listens.
  await sleep(10_000);
  return { url: mount, stop };
}

// ---------------------------------------------------------------------------------------------
// Report

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

const ms = (s: Summary | null) =>
  s ? `${Math.round(s.median)} ms [${Math.round(s.min)}–${Math.round(s.max)}]` : 'n/a';
const perSecond = (s: Summary | null) =>
  s ? `${s.median.toFixed(1)}/s [${s.min.toFixed(1)}–${s.max.toFixed(1)}]` : 'n/a';
const gapMs = (s: Summary | null) =>
  s ? `${s.median.toFixed(2)} ms [${s.min.toFixed(2)}–${s.max.toFixed(2)}]` : 'n/a';
const mb = (s: Summary | null) =>
  s ? `${s.median.toFixed(2)} MB [${s.min.toFixed(2)}–${s.max.toFixed(2)}]` : 'n/a';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ratio = (a: Summary | null, b: Summary | null) =>
  a && b && b.median !== 0 ? `${(a.median / b.median).toFixed(2)}×` : 'n/a';

interface Row {
  figure: string;
  app: string;
  reference: string;
  bare: string;
  ratio: string;
}

function table(rows: Row[]): string {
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

// ---------------------------------------------------------------------------------------------
// Main

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const wants = (part: string) => !options.only || options.only.has(part);
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(executablePath)) throw new Error(`No Chromium at ${executablePath}`);

  mkdirSync(OUT, { recursive: true });
  const APP_DIST = options.appDist ?? DEFAULT_APP_DIST;
  if (options.appDist) {
    log(`app: measuring the build in ${options.appDist}`);
  } else {
    buildIfNeeded(
      'app',
      ROOT,
      APP_DIST,
      ['src', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js', 'public', 'plugins'],
      options.build,
    );
  }
  buildIfNeeded(
    'reference',
    path.join(__dirname, 'reference'),
    REF_DIST,
    [path.join(__dirname, 'reference'), 'package.json'].map((p) => path.resolve(ROOT, p)),
    options.build,
  );
  assembleSite(APP_DIST);

  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumeraradio-bench-'));
  const server = await startStationServer({
    port: PORT,
    latencyMs: 0,
    dataDir,
    staticDir: SITE,
    control: true,
    mediaOrigins: ['http://127.0.0.1:*'],
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_FLAGS });
  const bench: Bench = { browser, server, options };
  const rows: Row[] = [];
  const results: Record<string, unknown> = {
    chromium: browser.version(),
    runs: options.runs,
    quick: options.quick,
    app: path.relative(ROOT, APP_DIST),
    date: new Date().toISOString(),
  };
  let icecast: Icecast | string | null = null;

  try {
    if (wants('p1')) {
      log(`P1: time to first audio, ${options.runs} rounds`);
      const start = await measureStart(bench, ['app', 'reference', 'bare'], undefined, 20_000);
      const app = summarise(start.app.map((r) => r.playing));
      const ref = summarise(start.reference.map((r) => r.playing));
      const bare = summarise(start.bare.map((r) => r.playing));
      rows.push({
        figure: 'P1 first audio, local stream',
        app: ms(app),
        reference: ms(ref),
        bare: ms(bare),
        ratio: `app/ref ${ratio(app, ref)}, app/bare ${ratio(app, bare)}`,
      });
      const appPlay = summarise(start.app.map((r) => r.firstPlay));
      const refPlay = summarise(start.reference.map((r) => r.firstPlay));
      rows.push({
        figure: '  of which: play() called at',
        app: ms(appPlay),
        reference: ms(refPlay),
        bare: ms(summarise(start.bare.map((r) => r.firstPlay))),
        ratio: `app/ref ${ratio(appPlay, refPlay)}`,
      });
      const appRecord = summarise(start.app.map((r) => r.firstRecordEnd));
      const refRecord = summarise(start.reference.map((r) => r.firstRecordEnd));
      rows.push({
        figure: '  of which: first record in at',
        app: ms(appRecord),
        reference: ms(refRecord),
        bare: '',
        ratio: `app/ref ${ratio(appRecord, refRecord)}`,
      });
      results.p1 = { local: start };

      icecast = await startIcecast();
      if (typeof icecast === 'string') {
        log(`P1 on Icecast skipped: ${icecast}`);
        rows.push({
          figure: 'P1 first audio, Icecast 2',
          app: `skipped: ${icecast}`,
          reference: '',
          bare: '',
          ratio: '',
        });
      } else {
        log('P1 on Icecast 2');
        server.setFault({ kind: 'record', patch: { audio: icecast.url } });
        const live = await measureStart(
          bench,
          ['app', 'reference', 'bare', 'bareAutoplay'],
          icecast.url,
          20_000,
        );
        server.setFault(null);
        const iApp = summarise(live.app.map((r) => r.playing));
        const iRef = summarise(live.reference.map((r) => r.playing));
        const iBare = summarise(live.bare.map((r) => r.playing));
        const iAuto = summarise(live.bareAutoplay.map((r) => r.playing));
        rows.push({
          figure: 'P1 first audio, Icecast 2',
          app: ms(iApp),
          reference: ms(iRef),
          bare: `play() ${ms(iBare)}; autoplay ${ms(iAuto)}`,
          ratio: `app/ref ${ratio(iApp, iRef)}, app/bare ${ratio(iApp, iBare)}`,
        });
        results.p1 = { local: start, icecast: live };
      }
    }

    if (wants('p2')) {
      log(`P2: request pace at 50 ms, ${options.paceSeconds} s windows`);
      server.setLatency(50);
      const rate: Record<'app' | 'bareFetch', (number | null)[]> = { app: [], bareFetch: [] };
      for (let round = 0; round < options.runs; round += 1) {
        for (const subject of rotated(['app', 'bareFetch'] as const, round)) {
          rate[subject].push(await requestRate(bench, subject));
        }
      }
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
      const gap: Record<'app' | 'reference', (number | null)[]> = { app: [], reference: [] };
      for (let round = 0; round < options.runs; round += 1) {
        for (const subject of rotated(['app', 'reference'] as const, round)) {
          gap[subject].push(await updateGap(bench, subject));
        }
      }
      const appGap = summarise(gap.app);
      const refGap = summarise(gap.reference);
      rows.push({
        figure: 'P2 reply → next request gap, 0 ms',
        app: gapMs(appGap),
        reference: gapMs(refGap),
        bare: '',
        ratio: `app/ref ${ratio(appGap, refGap)}`,
      });
      results.p2 = { ratePerSecond: rate, gapMs: gap };
    }

    if (wants('p3')) {
      log(
        `P3: heap after 100 / ${options.memoryRecords} records / +${options.memoryErrors} ` +
          `stream errors, ${options.memoryRuns} rounds`,
      );
      const mem: Record<'app' | 'reference', MemoryRun[]> = { app: [], reference: [] };
      for (let round = 0; round < options.memoryRuns; round += 1) {
        for (const subject of rotated(['app', 'reference'] as const, round)) {
          const run = await memory(bench, subject);
          log(`  ${subject}: ${JSON.stringify(run)}`);
          mem[subject].push(run);
        }
      }
      const pick = (runs: MemoryRun[], f: (r: MemoryRun) => number | null) =>
        summarise(runs.map(f));
      const growth = (r: MemoryRun, to: number | null) =>
        to !== null && r.after100 !== null ? to - r.after100 : null;
      const lines: [string, (r: MemoryRun) => number | null][] = [
        ['P3 heap after 100 records', (r) => r.after100],
        [`P3 heap after ${options.memoryRecords} records`, (r) => r.afterMany],
        [`P3 heap after +${options.memoryErrors} stream errors`, (r) => r.afterErrors],
        [`P3 growth 100 → ${options.memoryRecords} records`, (r) => growth(r, r.afterMany)],
        [`P3 growth 100 → records + errors`, (r) => growth(r, r.afterErrors)],
      ];
      for (const [figure, f] of lines) {
        const a = pick(mem.app, f);
        const b = pick(mem.reference, f);
        rows.push({ figure, app: mb(a), reference: mb(b), bare: '', ratio: '' });
      }
      const rate = (r: MemoryRun) =>
        r.secondsForRecords > 0 ? (options.memoryRecords - 100) / r.secondsForRecords : null;
      const aRate = pick(mem.app, rate);
      const bRate = pick(mem.reference, rate);
      rows.push({
        figure: '  records/s during that run, 0 ms',
        app: perSecond(aRate),
        reference: perSecond(bRate),
        bare: '',
        ratio: `app/ref ${ratio(aRate, bRate)}`,
      });
      results.p3 = mem;
    }

    if (wants('p4')) {
      const app = bundleSize(APP_DIST, '');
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
      results.p4 = {
        app: { ...app, packages: app.packages.slice(0, 25) },
        reference: { ...ref, packages: ref.packages.slice(0, 25) },
        method:
          'minified bytes of the <script> files in index.html (source-map comment removed); ' +
          "per package by walking the source map segments (node_modules/<pkg>); a package's gzip " +
          'is its text compressed alone, an estimate',
      };
    }
  } finally {
    if (icecast && typeof icecast !== 'string') await icecast.stop();
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const header =
    `Chromium ${results.chromium}; ${options.runs} rounds per figure` +
    `${options.quick ? ' (quick)' : ''}; median [min–max]`;
  const text = `${header}\n${table(rows)}`;
  process.stdout.write(`${text}\n`);
  results.table = rows;
  // A candidate build is a what-if: keep the committed figures for the real app.
  if (options.appDist) return;
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error: unknown) => {
  log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
