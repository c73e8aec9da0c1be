import type { StationState } from '../services/records';
import type { Track } from './types';

export const STATION_GENRE = 'Gospel';

function text(record: StationState, name: 'audio' | 'nome' | 'atwork'): string | undefined {
  const value: unknown = (record as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** The record as the player's track; null when the record has no stream address to play. */
export function stationTrack(record: StationState): Track | null {
  const url = text(record, 'audio');
  if (!url) return null;
  const nome = text(record, 'nome');
  return {
    url,
    title: nome,
    artist: nome,
    album: nome,
    genre: STATION_GENRE,
    artwork: text(record, 'atwork'),
    // Lock screens show LIVE instead of a progress bar.
    isLiveStream: true,
  };
}
