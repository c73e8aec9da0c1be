// Every reading of the station's record: the backend may send any shape, so each field is tested
// here once and the screens and the player get plain values.
import { safeMediaAddress } from '../system/safeAddress';
import type { SocialLink, StationRecord } from './records';
import { isPlainObject, isPresent, optionalText, textOf } from './unknownValues';

const VIDEO_HOST = process.env.EXPO_PUBLIC_VIDEO_HOST || 'video.lumera.example';
const VIDEO_ACCOUNT = process.env.EXPO_PUBLIC_VIDEO_ACCOUNT || 'lumeraradio';

/** The live video when the record names none of its own. */
export const FALLBACK_VIDEO_URL = `https://${VIDEO_HOST}/${VIDEO_ACCOUNT}/${VIDEO_ACCOUNT}/playlist.m3u8`;

export const STATION_GENRE = 'Gospel';

/**
 * A link field: absent (no button), present without an address (the button shows and its tap
 * opens nothing), or an address.
 */
export type Link =
  | { readonly kind: 'absent' }
  | { readonly kind: 'inert' }
  | { readonly kind: 'address'; readonly url: string };

const ABSENT: Link = { kind: 'absent' };
const INERT: Link = { kind: 'inert' };

function linkFrom(text: unknown): Link {
  return typeof text === 'string' && text !== '' ? { kind: 'address', url: text } : INERT;
}

/** A social field, `{ url }` when it holds an address. */
export function socialLink(field: unknown): Link {
  if (!isPresent(field)) return ABSENT;
  const social: SocialLink | undefined = isPlainObject(field) ? field : undefined;
  return linkFrom(social?.url);
}

/** The site field, a plain text when it holds an address. */
export function siteLink(field: unknown): Link {
  return isPresent(field) ? linkFrom(field) : ABSENT;
}

export const SOCIAL_KEYS = ['twitter', 'instagram', 'facebook', 'youtube', 'whatsapp'] as const;
export type SocialKey = (typeof SOCIAL_KEYS)[number];
export type SocialLinks = Readonly<Record<SocialKey, Link>>;

export interface ProgramInfo {
  /** A checked image address, or '' for none: the card then shows the logo. */
  readonly cover: string;
  readonly programa: string;
  readonly locutor: string;
}

/** What is on the air; null while the record says nothing about it. */
export function programOf(record: StationRecord): ProgramInfo | null {
  const agora = record.agora;
  if (!isPlainObject(agora)) return null;
  return {
    cover: safeMediaAddress(agora.cover) ?? '',
    programa: textOf(agora.programa),
    locutor: textOf(agora.locutor),
  };
}

/** The address the video modal plays: the record's when it is a web address. */
export function videoSource(record: StationRecord): string {
  return safeMediaAddress(record.video) ?? FALLBACK_VIDEO_URL;
}

/** The Home screen's view of the record. */
export interface HomeView {
  readonly share: { readonly apple: string; readonly google: string; readonly nome: string };
  readonly hasVideo: boolean;
  readonly links: SocialLinks;
  readonly program: ProgramInfo | null;
  readonly site: Link;
  readonly video: string;
}

export function homeView(record: StationRecord): HomeView {
  const links = {} as Record<SocialKey, Link>;
  for (const key of SOCIAL_KEYS) links[key] = socialLink(record[key]);
  return {
    share: {
      apple: textOf(record.apple),
      google: textOf(record.google),
      nome: textOf(record.nome),
    },
    hasVideo: isPresent(record.video),
    links,
    program: programOf(record),
    site: siteLink(record.site),
    video: videoSource(record),
  };
}

/** The player's track of the station, in the shape of the player's `Track`. */
export interface StationTrack {
  url: string;
  title?: string;
  artist?: string;
  album?: string;
  genre: string;
  artwork?: string;
  isLiveStream: true;
}

/**
 * The record as the player's track; null when the record has no web address to play (the play
 * control then stays as it is and nothing reaches the player).
 */
export function stationTrack(record: StationRecord): StationTrack | null {
  const url = safeMediaAddress(record.audio);
  if (!url) return null;
  const nome = optionalText(record.nome);
  return {
    url,
    title: nome,
    artist: nome,
    album: nome,
    genre: STATION_GENRE,
    artwork: safeMediaAddress(record.atwork),
    // Lock screens show LIVE instead of a progress bar.
    isLiveStream: true,
  };
}

/**
 * `next` with every part equal to the same part of `previous` replaced by that part, so an equal
 * record gives the same objects and memoised parts of the screen are left alone.
 */
export function keepEqual<T>(previous: T, next: T): T {
  if (Object.is(previous, next)) return previous;
  if (!isPlainObject(previous) || !isPlainObject(next)) return next;
  const kept: Record<string, unknown> = {};
  let same = Object.keys(previous).length === Object.keys(next).length;
  for (const key of Object.keys(next)) {
    kept[key] = keepEqual(previous[key], next[key]);
    same &&= Object.is(kept[key], previous[key]);
  }
  return (same ? previous : kept) as T;
}
