// The wire records of the station backend. They come from outside, so every reader tests what it uses.

export interface SocialLink {
  url: string;
}

export interface ProgramInfo {
  cover: string;
  programa: string;
  locutor: string;
}

export interface StationRecord {
  nome: string;
  audio: string;
  atwork: string;
  video?: string | null;
  site?: string | null;
  apple: string;
  google: string;
  twitter?: SocialLink | null;
  instagram?: SocialLink | null;
  facebook?: SocialLink | null;
  youtube?: SocialLink | null;
  whatsapp?: SocialLink | null;
  agora?: ProgramInfo | null;
  ouvindo?: unknown;
}

/** Before the first reply every field reads as absent. */
export type StationState = StationRecord | Record<string, never>;

export interface MessageFormValues {
  email: string;
  name: string;
  message: string;
}

export interface FormReply {
  title?: unknown;
  message?: unknown;
}

/** Neither null nor absent; an empty text still counts. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
