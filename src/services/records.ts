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

/** A social field of the station's record: a profile's address, once read. */
export interface SocialLink {
  readonly url?: unknown;
}

/** The success reply of both form endpoints, the texts of the alert it shows. */
export interface FormReply {
  title: string;
  message: string;
}

export interface MessageFormValues {
  email: string;
  name: string;
  message: string;
}
