// The wire records of the station backend. They come from outside: every field of the station's
// record is unknown until stationView.ts reads it.

/** The station's record as received: a plain object whose fields may be missing or of any type. */
export interface StationRecord {
  readonly nome?: unknown;
  readonly audio?: unknown;
  readonly atwork?: unknown;
  readonly video?: unknown;
  readonly site?: unknown;
  readonly apple?: unknown;
  readonly google?: unknown;
  readonly twitter?: unknown;
  readonly instagram?: unknown;
  readonly facebook?: unknown;
  readonly youtube?: unknown;
  readonly whatsapp?: unknown;
  readonly agora?: unknown;
  readonly ouvindo?: unknown;
  readonly [field: string]: unknown;
}

export interface MessageFormValues {
  email: string;
  name: string;
  message: string;
}

/** Neither null nor absent; an empty text still counts. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
