// What every endpoint is handed: the shared state and the parts of the station it serves.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BodyGate, BODIES_PER_ADDRESS } from './http/body';
import type { FaultSource, FaultSourceFor } from './faultSource';
import { FormStore } from './forms/store';
import { PostBudget } from './forms/postBudget';
import { ConnectionShares } from './http/shares';
import { titleClock } from './media/icy';
import { BODIES_AT_ONCE, BODIES_QUEUED, type Limits, type Settings } from './options';
import type { ShellSources } from './http/security';
import { StationState } from './state';
import { ListenerCounts } from './station/listeners';
import { RecordPacer } from './station/pacing';
import { demoSource, fileSource, type RecordSource } from './station/source';
import { LiveAudio, splitMp3 } from './media/liveAudio';
import { parseSegmentList, type SegmentInfo } from './media/video';

export const ASSETS = path.join(__dirname, 'assets');

export interface Station {
  state: StationState;
  /** Only on a server a test run started; see `FaultSource`. */
  faults: FaultSource | null;
  store: FormStore;
  gate: BodyGate;
  /** Each address's share of the connections and of the listeners. */
  shares: ConnectionShares;
  /** Each address's form posts a minute. */
  posts: PostBudget;
  limits: Limits;
  /** Proxies in front, whose clients are told apart by X-Forwarded-For. */
  proxyAddresses: ReadonlySet<string>;
  source: RecordSource;
  pacer: RecordPacer;
  listeners: ListenerCounts;
  audio: LiveAudio;
  segments: SegmentInfo[];
  /** Wall clock, injectable so tests can pick the program slot. */
  now: () => number;
  staticDir: string | null;
  /** The web app's source maps are served (a debugging setting). */
  sourceMaps: boolean;
  /** The station's own images, served at /images/. */
  imagesDir: string | null;
  /** The address the record hands out, known once the server listens. */
  publicOrigin: () => string;
  /** Pages from these origins may post the forms. */
  allowedOrigins: () => ReadonlySet<string>;
  /** What the app shell may load, from the record as it is now. */
  shellSources: () => ShellSources;
  /** The song on the air, as the stream's ICY blocks and status JSON announce it. */
  streamTitle: () => string;
  streamStartedAt: Date;
}

/**
 * Everything the endpoints share, ready to serve: the form store open (a line a crash cut is
 * mended), the record source read and checked. `listening` is where the server listens, known
 * only once it does.
 */
export async function openStation(
  settings: Settings,
  listening: () => string,
  faultsFor?: FaultSourceFor,
): Promise<Station> {
  const source: RecordSource = settings.stationFile
    ? fileSource(settings.stationFile, {
        timeZone: settings.timeZone,
        intervalMs: settings.stationFileIntervalMs,
      })
    : demoSource(settings.timeZone);
  const store = new FormStore(settings.dataDir);
  try {
    await store.init();
  } catch (error) {
    source.close();
    throw error;
  }
  const publicOrigin = (): string => settings.publicOrigin ?? listening();
  let allowed: ReadonlySet<string> | null = null;
  const pacer = new RecordPacer({
    holdMs: settings.recordHoldMs,
    version: () => JSON.stringify(source.record(publicOrigin(), settings.now(), () => null)),
    now: Date.now,
    proxies: settings.proxyAddresses,
  });
  source.onChange(() => pacer.changed());
  const audio = new LiveAudio(splitMp3(readFileSync(path.join(ASSETS, 'live.mp3'))));
  const station: Station = {
    state: new StationState(settings.latencyMs),
    faults: null,
    store,
    gate: new BodyGate(BODIES_AT_ONCE, BODIES_QUEUED, BODIES_PER_ADDRESS),
    shares: new ConnectionShares(settings.limits, settings.proxyAddresses),
    posts: new PostBudget(settings.limits.formPostsPerMinute),
    limits: settings.limits,
    proxyAddresses: settings.proxyAddresses,
    source,
    pacer,
    listeners: new ListenerCounts(() => ({
      origin: publicOrigin(),
      connections: audio.connections,
    })),
    audio,
    segments: parseSegmentList(readFileSync(path.join(ASSETS, 'video', 'source.m3u8'), 'utf8')),
    now: settings.now,
    streamTitle: titleClock(settings.titlePeriodMs, settings.now),
    streamStartedAt: new Date(settings.now()),
    staticDir: settings.staticDir,
    sourceMaps: settings.sourceMaps,
    imagesDir: settings.imagesDir,
    publicOrigin,
    allowedOrigins() {
      allowed ??= new Set(
        settings.allowedOrigins.length > 0
          ? settings.allowedOrigins
          : [publicOrigin(), listening()],
      );
      return allowed;
    },
    shellSources() {
      const { images, media } = source.origins(publicOrigin());
      return { origin: publicOrigin(), images, media: [...media, ...settings.mediaOrigins] };
    },
  };
  station.faults = faultsFor?.(station) ?? null;
  return station;
}
