// The weekly schedule: which program is on the air at a given moment, in the station's time zone.

export const WEEKDAYS = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

export interface Slot<P> {
  days: readonly Weekday[];
  /** "HH:MM"; an end at or before the start runs past midnight into the next day. */
  start: string;
  end: string;
  program: P;
}

export function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h! * 60 + m!;
}

/** True when the text names a time zone this machine knows. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();
/** The last answer per zone: every request of the same minute asks the same question. */
const lastLocal = new Map<string, { minute: number; local: { day: number; minute: number } }>();

/** Day of the week (0 is Sunday) and minute of the day on the station's wall clock. */
export function localTime(nowMs: number, zone: string): { day: number; minute: number } {
  // Every zone's offset is whole minutes: the answer holds for the whole UTC minute.
  const minute = Math.floor(nowMs / 60_000);
  const last = lastLocal.get(zone);
  if (last?.minute === minute) return last.local;
  const local = readLocalTime(nowMs, zone);
  if (lastLocal.size > 64) lastLocal.clear();
  lastLocal.set(zone, { minute, local });
  return local;
}

function readLocalTime(nowMs: number, zone: string): { day: number; minute: number } {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(nowMs).map((p) => [p.type, p.value]));
  const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.weekday ?? '');
  return { day, minute: Number(parts.hour) * 60 + Number(parts.minute) };
}

const WEEK_MINUTES = 7 * 1440;

/**
 * The schedule as a table of the week's minutes, each holding the index of the first slot on
 * the air then: made once per station file, it answers in one look however many slots there are.
 */
export interface WeekTable<P> {
  /** The index of the slot on the air at `nowMs` (or -1), and its program. */
  at(nowMs: number, zone: string): { index: number; program: P | null };
}

export function weekTable<P>(slots: readonly Slot<P>[]): WeekTable<P> {
  const table = new Int32Array(WEEK_MINUTES).fill(-1);
  const fill = (day: number, from: number, to: number, index: number): void => {
    const base = (day % 7) * 1440;
    for (let m = from; m < to; m += 1) if (table[base + m] === -1) table[base + m] = index;
  };
  slots.forEach((slot, index) => {
    const start = minutesOf(slot.start);
    const end = minutesOf(slot.end);
    for (const day of new Set(slot.days.map((d) => WEEKDAYS.indexOf(d)))) {
      if (end > start) {
        fill(day, start, end, index);
      } else {
        // Across midnight: the evening of one of its days, then the small hours after it.
        fill(day, start, 1440, index);
        fill(day + 1, 0, end, index);
      }
    }
  });
  return {
    at(nowMs, zone) {
      const { day, minute } = localTime(nowMs, zone);
      const index = table[day * 1440 + minute] ?? -1;
      return { index, program: index >= 0 ? slots[index]!.program : null };
    },
  };
}

/** The first slot of the list on the air at `nowMs`, or null between programs. */
export function onAir<P>(slots: readonly Slot<P>[], nowMs: number, zone: string): P | null {
  const { day, minute } = localTime(nowMs, zone);
  const yesterday = (day + 6) % 7;
  for (const slot of slots) {
    const start = minutesOf(slot.start);
    const end = minutesOf(slot.end);
    const days = slot.days.map((d) => WEEKDAYS.indexOf(d));
    if (end > start) {
      if (days.includes(day) && minute >= start && minute < end) return slot.program;
    } else {
      // Across midnight: the evening of one of its days, or the small hours after one.
      if (days.includes(day) && minute >= start) return slot.program;
      if (days.includes(yesterday) && minute < end) return slot.program;
    }
  }
  return null;
}
