/**
 * Date-time texts and clocks: the reading of an ISO-8601 text, and the wall clock of a named time
 * zone at an instant and back (through Intl, so every zone the runtime knows, with its changes).
 */
/** A clock's reading: the calendar date (month 1 to 12) and the time of day. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The wall clock of `zone` at the instant `ms` as Intl formats it, to the second (ms as given). */
export function intlWallClockIn(zone: string, ms: number): WallClock {
  const fields: Record<string, string> = {};
  for (const part of formatterOf(zone).formatToParts(ms)) fields[part.type] = part.value;
  const year = Number(fields.year);
  return {
    year: fields.era === 'BC' || fields.era === 'B' ? 1 - year : year,
    month: Number(fields.month),
    day: Number(fields.day),
    hour: Number(fields.hour),
    minute: Number(fields.minute),
    second: Number(fields.second),
    ms: ((ms % 1000) + 1000) % 1000,
  };
}

/** The clock read as if it were UTC, in epoch milliseconds. */
function asUtc(c: WallClock): number {
  // Date.UTC takes the years 0 to 99 for 1900 to 1999
  if (c.year >= 100) return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second, c.ms);
  const d = new Date(0);
  d.setUTCFullYear(c.year, c.month - 1, c.day);
  d.setUTCHours(c.hour, c.minute, c.second, c.ms);
  return d.getTime();
}

/** How far `zone`'s clock is ahead of UTC at the instant `ms` as Intl tells it, in milliseconds. */
export function intlOffsetAt(zone: string, ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return asUtc({ ...intlWallClockIn(zone, whole), ms: 0 }) - whole;
}

const DAY_MS = 86_400_000;
/** The latest instant a Date holds, in epoch milliseconds (the earliest is its negative). */
const LAST_INSTANT = 8.64e15;

/**
 * A zone's offsets through one UTC day: `before` from its first midnight, `after` from the
 * instant `change` on (the next midnight, for a day without a change).
 */
interface DayOffsets {
  before: number;
  change: number;
  after: number;
}

/**
 * The offsets of each zone through the UTC days asked for so far, by day since the epoch. Asking
 * Intl costs microseconds a time, too much for lists of thousands of times, and a zone's offset
 * changes a few times a year at most: the changes of the time zone database lie days apart (four
 * at the closest in its fullest form, a week in what the runtimes carry), so a day has one change
 * at most, found between its two midnights (the reading of a clock below holds as much for two
 * days).
 */
const offsetsByDay = new Map<string, Map<number, DayOffsets>>();
/** Beyond this many days a zone's offsets are forgotten and found again as they are asked. */
const DAYS_KEPT = 50_000;

/** The offset of each zone at the UTC midnights asked for so far: a day shares each with its neighbour. */
const offsetsAtMidnight = new Map<string, Map<number, number>>();

function midnightOffset(zone: string, day: number): number {
  let midnights = offsetsAtMidnight.get(zone);
  if (midnights === undefined) offsetsAtMidnight.set(zone, (midnights = new Map()));
  let offset = midnights.get(day);
  if (offset === undefined) {
    offset = intlOffsetAt(zone, day * DAY_MS);
    if (midnights.size >= DAYS_KEPT) midnights.clear();
    midnights.set(day, offset);
  }
  return offset;
}

/** Finds the day's offsets: at its midnights, and where they differ the second of the change. */
function findDayOffsets(zone: string, day: number): DayOffsets {
  const start = day * DAY_MS;
  const before = midnightOffset(zone, day);
  const after = midnightOffset(zone, day + 1);
  if (before === after) return { before, change: start + DAY_MS, after };
  // the offset is the same through each second: the first second with the later one
  let [last, first] = [start, start + DAY_MS];
  while (first - last > 1000) {
    const mid = last + Math.floor((first - last) / 2000) * 1000;
    if (intlOffsetAt(zone, mid) === before) last = mid;
    else first = mid;
  }
  return { before, change: first, after };
}

function dayOffsets(zone: string, day: number): DayOffsets {
  let days = offsetsByDay.get(zone);
  if (days === undefined) offsetsByDay.set(zone, (days = new Map()));
  let offsets = days.get(day);
  if (offsets === undefined) {
    offsets = findDayOffsets(zone, day);
    if (days.size >= DAYS_KEPT) days.clear();
    days.set(day, offsets);
  }
  return offsets;
}

/** How far `zone`'s clock is ahead of UTC at the instant `ms`, in milliseconds. */
export function offsetAt(zone: string, ms: number): number {
  // next to the ends of what a Date holds, a midnight may lie beyond them
  if (!(Math.abs(ms) < LAST_INSTANT - 2 * DAY_MS)) return intlOffsetAt(zone, ms);
  const day = dayOffsets(zone, Math.floor(ms / DAY_MS));
  return ms < day.change ? day.before : day.after;
}

/** The wall clock of `zone` at the instant `ms`, to the second (ms as given). */
export function wallClockIn(zone: string, ms: number): WallClock {
  const shifted = Number.isFinite(ms) ? new Date(ms + offsetAt(zone, ms)) : new Date(Number.NaN);
  // beyond the dates a Date holds once shifted (and for what is no instant), as Intl reads it
  if (Number.isNaN(shifted.getTime())) return intlWallClockIn(zone, ms);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    ms: ((ms % 1000) + 1000) % 1000,
  };
}

/**
 * The instant at which `zone`'s clock shows `clock`. As the device's own clock reads it: a time
 * that the zone's clock passes twice is its first passing, one it skips is read with the offset
 * before the change (so it lands after it).
 */
export function instantOfWallClock(zone: string, clock: WallClock): number {
  const utc = asUtc(clock);
  const before = offsetAt(zone, utc - DAY_MS);
  const after = offsetAt(zone, utc + DAY_MS);
  if (before === after) return utc - before;
  const fits = [utc - before, utc - after].filter((t, i) => offsetAt(zone, t) === (i === 0 ? before : after));
  return fits.length === 0 ? utc - before : Math.min(...fits);
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Group `i` of a match as a number; 0 when the group took no part. */
const numberAt = (m: RegExpExecArray, i: number): number => (m[i] === undefined ? 0 : Number(m[i]));

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const daysIn = (year: number, month: number): number =>
  month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : DAYS_IN_MONTH[month - 1];

/**
 * Whether an ISO-8601 date-time text (as `parseDateTimeText` reads it) names a day and a time of day
 * that exist: no 30 February, no 24:00, no 60th minute or second, no zone 24 hours off. A text
 * that is no such text names none.
 */
export function namesRealDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return false;
  const [year, month, day] = [1, 2, 3].map((i) => numberAt(m, i));
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return false;
  const [hour, minute, second, zoneHours, zoneMinutes] = [4, 5, 6, 10, 11].map((i) => numberAt(m, i));
  return hour <= 23 && minute <= 59 && second <= 59 && zoneHours <= 23 && zoneMinutes <= 59;
}

/**
 * Reads an ISO-8601 date-time text ("2024-03-07T09:05:03", a blank allowed between date and time,
 * optional fraction and zone) as epoch milliseconds; null when the text is not one. A text
 * without a zone is the clock of `zone` when one is given, else the device's local time.
 */
export function parseDateTimeText(text: string, zone?: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  if (m[8] === undefined && zone !== undefined) {
    return instantOfWallClock(zone, {
      year: numberAt(m, 1),
      month: numberAt(m, 2),
      day: numberAt(m, 3),
      hour: numberAt(m, 4),
      minute: numberAt(m, 5),
      second: numberAt(m, 6),
      ms,
    });
  }
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(numberAt(m, 1), numberAt(m, 2) - 1, numberAt(m, 3));
    local.setHours(numberAt(m, 4), numberAt(m, 5), numberAt(m, 6), ms);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(numberAt(m, 1), numberAt(m, 2) - 1, numberAt(m, 3));
  utc.setUTCHours(numberAt(m, 4), numberAt(m, 5), numberAt(m, 6), ms);
  const offsetMinutes =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (numberAt(m, 10) * 60 + numberAt(m, 11));
  return utc.getTime() - offsetMinutes * 60_000;
}
