// Where the record comes from: the built-in demo station, or the station's own file, reread
// when it changes.
import { closeSync, openSync, readSync, unwatchFile, watchFile } from 'node:fs';

import { buildRecord, type OnAir, programIndex, type StationRecord } from './demoStation';
import { type WeekTable, weekTable } from './schedule';
import { type ProgramEntry, parseStationFile, slotsOf, type StationFile } from './stationFile';

export interface RecordSource {
  /** `listeners`: the streaming server's count for an audio address, null when unknown. */
  record(origin: string, nowMs: number, listeners: ListenersOf): StationRecord;
  /** Calls `listener` whenever the record's source was read again. */
  onChange(listener: () => void): void;
  /** Every origin the record can point the app at, for the app shell's content policy. */
  origins(origin: string): { images: string[]; media: string[] };
  /** The station's time zone as it is now. */
  timeZone(): string;
  close(): void;
}

export type ListenersOf = (audio: string) => number | null;

/** A stat this often costs nothing and lets an edit reach held listeners well within a second. */
const FILE_INTERVAL_MS = 250;

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';
/**
 * Far above a real station's file (a full week of slots is some tens of kB), far below what
 * would stall every request while it is parsed.
 */
export const MAX_STATION_FILE_BYTES = 512 * 1024;

/** The file's text, or null when it is too big; never reads more than one byte past the limit. */
function readBounded(file: string): string | null {
  const fd = openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(MAX_STATION_FILE_BYTES + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > MAX_STATION_FILE_BYTES) return null;
    }
    return buffer.toString('utf8', 0, length);
  } finally {
    closeSync(fd);
  }
}

function originOf(address: string | null | undefined): string[] {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

/**
 * The record last built, by what it depends on: every listener of the same minute (program,
 * count) gets the same object, frozen, so it is built and serialised once for all of them. Looked
 * up field by field: a key made into a string would cost every request more than the look.
 */
function lastRecord(): (
  version: number,
  index: number,
  origin: string,
  count: number | null,
  build: () => StationRecord,
) => StationRecord {
  // A few: the pacer asks without the count, listeners with it.
  const last: {
    version: number;
    index: number;
    origin: string;
    count: number | null;
    record: StationRecord;
  }[] = [];
  return (version, index, origin, count, build) => {
    for (const known of last) {
      if (
        known.version === version &&
        known.index === index &&
        known.origin === origin &&
        known.count === count
      ) {
        return known.record;
      }
    }
    if (last.length >= 4) last.shift();
    const record = Object.freeze(build());
    last.push({ version, index, origin, count, record });
    return record;
  };
}

export function demoSource(zone = DEFAULT_TIME_ZONE): RecordSource {
  const cached = lastRecord();
  let audio = { origin: '', address: '' };
  return {
    record(origin, nowMs, listeners) {
      if (audio.origin !== origin) audio = { origin, address: `${origin}/stream/live.mp3` };
      const count = listeners(audio.address);
      return cached(0, programIndex(nowMs), origin, count, () =>
        buildRecord(origin, nowMs, () => count),
      );
    },
    origins: (origin) => ({ images: [origin], media: [origin] }),
    timeZone: () => zone,
    onChange() {},
    close() {},
  };
}

/** The count when known; otherwise the record leaves `ouvindo` out rather than make one up. */
export function listenersField(count: number | null | undefined): { ouvindo?: number } {
  return count === null || count === undefined ? {} : { ouvindo: count };
}

/** Addresses in the file may be paths on this server. */
function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

function stationRecord(
  station: StationFile,
  origin: string,
  onAirNow: ProgramEntry | null,
  count: number | null,
): StationRecord {
  const at = (address: string | null | undefined): string | null =>
    address ? absolute(address, origin) : null;
  const link = (address: string | null | undefined) => (address ? { url: at(address)! } : null);
  const program = onAirNow ?? station.offAir;
  const agora: OnAir | null = program ? { ...program, cover: at(program.cover)! } : null;
  const audio = at(station.audio)!;
  return {
    nome: station.nome,
    audio,
    atwork: at(station.atwork)!,
    video: at(station.video),
    site: at(station.site),
    apple: station.apple,
    google: station.google,
    twitter: link(station.twitter),
    instagram: link(station.instagram),
    facebook: link(station.facebook),
    youtube: link(station.youtube),
    whatsapp: station.whatsapp ? { url: station.whatsapp } : null,
    agora,
    ...listenersField(station.ouvindo ?? count),
  };
}

/** A station file as served: read and checked, its schedule made a table, once per load. */
interface Loaded {
  station: StationFile;
  schedule: WeekTable<ProgramEntry>;
  version: number;
}

export interface FileSourceOptions {
  timeZone?: string;
  /** How often the file is looked at for changes. */
  intervalMs?: number;
  log?: (line: string) => void;
}

/**
 * The station's file, validated now (a bad file stops the start with its message) and again
 * whenever it changes; a bad edit is reported and the last good version stays in use.
 */
export function fileSource(file: string, options: FileSourceOptions = {}): RecordSource {
  const zone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const log = options.log ?? ((line: string) => console.error(line));
  const read = (): ReturnType<typeof parseStationFile> => {
    try {
      const text = readBounded(file);
      if (text === null) {
        const limit = `${MAX_STATION_FILE_BYTES / 1024} kB`;
        return { ok: false, message: `${file}: over ${limit}, the most a station file may hold` };
      }
      return parseStationFile(text, file);
    } catch (error) {
      return { ok: false, message: `${file}: ${(error as NodeJS.ErrnoException).code ?? error}` };
    }
  };
  const first = read();
  if (!first.ok) throw new Error(first.message);
  let loads = 0;
  const load = (station: StationFile): Loaded => ({
    station,
    schedule: weekTable(slotsOf(station)),
    version: (loads += 1),
  });
  let loaded = load(first.station);
  const cached = lastRecord();
  const listeners: (() => void)[] = [];
  watchFile(
    file,
    { interval: options.intervalMs ?? FILE_INTERVAL_MS, persistent: false },
    (now, before) => {
      // A copy that kept an old mtime (a deploy tool, `cp -p`) may match in size and mtime: a
      // new inode or a change time says it is another file all the same.
      const same = (['mtimeMs', 'ctimeMs', 'size', 'ino'] as const).every(
        (k) => now[k] === before[k],
      );
      if (same) return;
      const next = read();
      if (next.ok) {
        loaded = load(next.station);
        log(`station file reloaded: ${file}`);
        for (const listener of listeners) listener();
      } else {
        log(`station file not reloaded, the last good one stays in use:\n${next.message}`);
      }
    },
  );
  // The stream's address as the record gives it, made again only when the file or origin change.
  let audio = { station: loaded.station, origin: '', address: '' };
  return {
    record(origin, nowMs, listeners) {
      const { station, schedule, version } = loaded;
      const { index, program } = schedule.at(nowMs, station.timeZone ?? zone);
      if (audio.station !== station || audio.origin !== origin) {
        audio = { station, origin, address: absolute(station.audio, origin) };
      }
      const count = station.ouvindo === undefined ? listeners(audio.address) : null;
      return cached(version, index, origin, count, () =>
        stationRecord(station, origin, program, count),
      );
    },
    onChange: (listener) => listeners.push(listener),
    origins(origin) {
      const { station } = loaded;
      const at = (a: string | null | undefined) => originOf(a ? absolute(a, origin) : null);
      const covers = [...station.schedule, ...(station.offAir ? [station.offAir] : [])];
      return {
        images: [...at(station.atwork), ...covers.flatMap((p) => at(p.cover))],
        media: [...at(station.audio), ...at(station.video)],
      };
    },
    timeZone: () => loaded.station.timeZone ?? zone,
    close: () => unwatchFile(file),
  };
}
