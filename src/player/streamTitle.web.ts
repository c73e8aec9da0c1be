// The song line on the web. An <audio> element hides the stream's in-band ICY titles, so the
// title is asked of the streaming server: first its Icecast status JSON (readable from any
// origin on a stock Icecast), then, if that names no title for the mount, the stream's own ICY
// blocks (only where the server allows the header across origins). The library loads after
// the first sound, as a chunk of its own, and only while the stream plays is it asked.
import type IcecastMetadataStats from 'icecast-metadata-stats';

import { field } from '../services/unknownValues';
import { songLine } from './songLine';

/** Gets each new song line. */
type Emit = (line: string) => void;
type Source = 'icestats' | 'icy';

export const TITLE_POLL_MS = 10_000;
// How long to look for the first ICY block before deciding the server sends none.
const ICY_DETECTION_MS = 4_000;

function pathOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address, 'http://x').pathname;
  } catch {
    return undefined;
  }
}

/** The song line Icecast's status JSON gives for the mount at `streamUrl`, or undefined. */
export function titleFromIcestats(icestats: unknown, streamUrl: string): string | undefined {
  const raw = field(icestats, 'source');
  const sources: unknown[] = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
  const mount = pathOf(streamUrl);
  // listenurl carries the server's own host name, which may not be the one the app uses.
  const source =
    sources.find((entry) => pathOf(field(entry, 'listenurl')) === mount) ??
    (sources.length === 1 && field(sources[0], 'listenurl') === undefined ? sources[0] : undefined);
  const line = songLine({
    kind: 'icestats',
    title: field(source, 'title'),
    artist: field(source, 'artist'),
  });
  return line || undefined;
}

export function titleFromIcy(icy: unknown): string | undefined {
  return songLine({ kind: 'icy', streamTitle: field(icy, 'StreamTitle') }) || undefined;
}

interface Watch {
  url: string;
  stats: IcecastMetadataStats | null;
  source: Source;
  /** A source that has answered once is kept through later failures. */
  confirmed: boolean;
  last: string | undefined;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopped: boolean;
}

function sameOrigin(address: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(address).origin === location.origin;
  } catch {
    return false;
  }
}

let library: Promise<typeof IcecastMetadataStats | null> | null = null;

function loadLibrary(): Promise<typeof IcecastMetadataStats | null> {
  library ??= import('icecast-metadata-stats').then(
    (module) => module.default,
    () => null,
  );
  return library;
}

async function ask(watch: Watch, emit: Emit): Promise<void> {
  const Stats = await loadLibrary();
  if (watch.stopped || !Stats) return;
  watch.stats ??= new Stats(watch.url, {
    sources: [watch.source],
    icyDetectionTimeout: ICY_DETECTION_MS,
  });
  let title: string | undefined;
  // Whether the server answered at all: the library resolves a failed request to undefined.
  let answered = false;
  try {
    if (watch.source === 'icestats') {
      const { icestats } = await watch.stats.getIcestats();
      answered = icestats !== undefined;
      title = titleFromIcestats(icestats, watch.url);
    } else {
      title = titleFromIcy((await watch.stats.getIcyMetadata()).icy);
    }
  } catch {
    title = undefined;
  }
  if (watch.stopped) return;
  if (title === undefined && !watch.confirmed) {
    // The stream's own blocks are the last resort, asked for only where the request cannot
    // end in a refused preflight: on our own origin, or from a server that just proved it
    // speaks to other origins.
    if (watch.source === 'icestats' && (answered || sameOrigin(watch.url))) {
      watch.source = 'icy';
      watch.stats = null;
      void ask(watch, emit);
    }
    // Neither source answers: the stream plays on without a song line.
    return;
  }
  watch.confirmed ||= title !== undefined;
  if (title !== undefined && title !== watch.last) {
    watch.last = title;
    emit(title);
  }
  watch.timer = setTimeout(() => void ask(watch, emit), TITLE_POLL_MS);
}

/**
 * Follows the stream title of whatever `element` plays: asks while it plays, stops when it
 * pauses, fails or changes source. `emit` gets each new title once. An element handed over
 * already sounding (the page started it) is followed from now.
 */
export function watchStreamTitle(element: HTMLAudioElement, emit: Emit): void {
  let watch: Watch | null = null;
  const stop = () => {
    if (!watch) return;
    watch.stopped = true;
    clearTimeout(watch.timer);
    watch.stats?.stop();
    watch = null;
  };
  const start = () => {
    const url = element.currentSrc || element.src;
    if (watch?.url === url) return;
    stop();
    if (!/^https?:/i.test(url)) return;
    watch = {
      url,
      stats: null,
      source: 'icestats',
      confirmed: false,
      last: undefined,
      timer: undefined,
      stopped: false,
    };
    void ask(watch, emit);
  };
  element.addEventListener('playing', start);
  for (const event of ['pause', 'error', 'emptied'] as const) {
    element.addEventListener(event, stop);
  }
  // HAVE_FUTURE_DATA: past its 'playing' event, sound coming out.
  if (!element.paused && element.readyState >= 3) start();
}
