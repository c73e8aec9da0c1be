// The station's own file: what it is called, where its streams are, its links and its week.
import { z } from 'zod';

import { type JsonPath, JsonSyntaxError, lineOf, valueLines } from './jsonLines';
import { isTimeZone, type Slot, WEEKDAYS } from './schedule';

const address = z
  .string()
  .max(2000)
  .refine((v) => /^https?:\/\/[^\s/]+/.test(v) || /^\/[^/\s]/.test(v), {
    message: 'expected an http(s) address or a path that starts with "/"',
  });
const optionalAddress = address.nullable().optional();
const time = z.string().regex(/^(([01]\d|2[0-3]):[0-5]\d|24:00)$/, 'expected a time as "HH:MM"');
const text = z.string().min(1, 'expected a text that is not empty').max(200);

const program = z.strictObject({
  programa: text,
  locutor: z.string().max(200),
  cover: address,
});

const slot = z.strictObject({
  days: z
    .array(z.enum(WEEKDAYS, { error: `expected one of ${WEEKDAYS.join(', ')}` }))
    .min(1, 'expected at least one day'),
  start: time,
  end: time,
  ...program.shape,
});

export const stationSchema = z.strictObject({
  nome: text,
  audio: address,
  atwork: address,
  video: optionalAddress,
  site: optionalAddress,
  apple: address,
  google: address,
  twitter: optionalAddress,
  instagram: optionalAddress,
  facebook: optionalAddress,
  youtube: optionalAddress,
  whatsapp: z
    .string()
    .regex(/^\(\d{2}\) \d{4,5}-\d{4}$/, 'expected a number written as "(11) 98765-4321"')
    .nullable()
    .optional(),
  /** The listener count the record shows, for a stream whose server publishes none. */
  ouvindo: z.number().int().min(0).max(1e9).optional(),
  /** An IANA zone such as "America/Sao_Paulo"; the server's setting when absent. */
  timeZone: z
    .string()
    .refine(isTimeZone, { message: 'expected a time zone such as "America/Sao_Paulo"' })
    .optional(),
  schedule: z.array(slot).max(1000).default([]),
  /** What the record shows between programs; nothing when absent. */
  offAir: program.nullable().optional(),
});

export type StationFile = z.infer<typeof stationSchema>;
export type ProgramEntry = z.infer<typeof program>;

export function slotsOf(station: StationFile): Slot<ProgramEntry>[] {
  return station.schedule.map(({ days, start, end, programa, locutor, cover }) => ({
    days,
    start,
    end,
    program: { programa, locutor, cover },
  }));
}

function fieldName(path: JsonPath): string {
  return path.reduce<string>(
    (out, part) => (typeof part === 'number' ? `${out}[${part}]` : out ? `${out}.${part}` : part),
    '',
  );
}

export type Parsed = { ok: true; station: StationFile } | { ok: false; message: string };

/** Validates the file's text; a refusal names the file, the line and the field. */
export function parseStationFile(text: string, file: string): Parsed {
  let lines: Map<string, number>;
  try {
    lines = valueLines(text);
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { ok: false, message: `${file}, line ${error.line}: not valid JSON: ${error.message}` };
  }
  const value: unknown = JSON.parse(text);
  const result = stationSchema.safeParse(value);
  if (result.success) return { ok: true, station: result.data };
  const messages = result.error.issues.slice(0, 5).map((issue) => {
    const keys = issue.code === 'unrecognized_keys' ? issue.keys : [];
    const path = keys.length > 0 ? [...issue.path, keys[0]!] : issue.path;
    const where = fieldName(path as JsonPath) || 'the file';
    const missing = !lines.has(JSON.stringify(path));
    const what =
      keys.length > 0 ? `unknown field (${keys.join(', ')})` : missing ? 'missing' : issue.message;
    return `${file}, line ${lineOf(lines, path as JsonPath)}: ${where}: ${what}`;
  });
  return { ok: false, message: messages.join('\n') };
}
