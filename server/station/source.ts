// Where the record comes from: the built-in demo station, or the station's own file, reread
// when it changes.
import { readFileSync, unwatchFile, watchFile } from 'node:fs';

import { buildRecord, type OnAir, type StationRecord } from './demoStation';
import { onAir } from './schedule';
import { parseStationFile, slotsOf, type StationFile } from './stationFile';

export interface RecordSource {
  record(origin: string, nowMs: number, listeners: number): StationRecord;
  /** Every origin the record can point the app at, for the app shell's content policy. */
  origins(origin: string): { images: string[]; media: string[] };
  close(): void;
}

export const DEFAULT_TIME_ZONE = 'America/Sao_Paulo';

function originOf(address: string | null | undefined): string[] {
  if (!address) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
}

export function demoSource(): RecordSource {
  return {
    record: buildRecord,
    origins: (origin) => ({ images: [origin], media: [origin] }),
    close() {},
  };
}

/** Addresses in the file may be paths on this server. */
function absolute(address: string, origin: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

export function stationRecord(
  station: StationFile,
  origin: string,
  nowMs: number,
  listeners: number,
  zone: string,
): StationRecord {
  const at = (address: string | null | undefined): string | null =>
    address ? absolute(address, origin) : null;
  const link = (address: string | null | undefined) => (address ? { url: at(address)! } : null);
  const program = onAir(slotsOf(station), nowMs, station.timeZone ?? zone) ?? station.offAir;
  const agora: OnAir | null = program ? { ...program, cover: at(program.cover)! } : null;
  return {
    nome: station.nome,
    audio: at(station.audio)!,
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
    ouvindo: listeners,
  };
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
      return parseStationFile(readFileSync(file, 'utf8'), file);
    } catch (error) {
      return { ok: false, message: `${file}: ${(error as NodeJS.ErrnoException).code ?? error}` };
    }
  };
  const first = read();
  if (!first.ok) throw new Error(first.message);
  let station = first.station;
  watchFile(file, { interval: options.intervalMs ?? 1000, persistent: false }, (now, before) => {
    if (now.mtimeMs === before.mtimeMs && now.size === before.size) return;
    const next = read();
    if (next.ok) {
      station = next.station;
      log(`station file reloaded: ${file}`);
    } else {
      log(`station file not reloaded, the last good one stays in use:\n${next.message}`);
    }
  });
  return {
    record: (origin, nowMs, listeners) => stationRecord(station, origin, nowMs, listeners, zone),
    origins(origin) {
      const at = (a: string | null | undefined) => originOf(a ? absolute(a, origin) : null);
      const covers = [...station.schedule, ...(station.offAir ? [station.offAir] : [])];
      return {
        images: [...at(station.atwork), ...covers.flatMap((p) => at(p.cover))],
        media: [...at(station.audio), ...at(station.video)],
      };
    },
    close: () => unwatchFile(file),
  };
}
