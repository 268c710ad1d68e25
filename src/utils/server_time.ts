/**
 * Date-times the server writes as wall-clock text without a zone ("2026-12-28 13:20:35") are the
 * server's clock, not the device's: they are read in the server's time zone (a setting of the
 * build, the operator's zone unless it names another) and shown in the device's, beside the chat
 * times. A text that names its zone ("Z", "+08:00") is read as it says.
 */
import { parseDateTimeText, wallClockIn, type WallClock } from './date_time_text';
import { serverTimeZone } from './server_time_zone';

export { OPERATOR_TIME_ZONE, serverTimeZone, setServerTimeZone } from './server_time_zone';

/** A date-time text of the server as epoch milliseconds; null when the text is none. */
export function parseServerTime(text: string): number | null {
  return parseDateTimeText(text, serverTimeZone());
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a clock; without the seconds when told. */
function clockText(c: WallClock, seconds = true): string {
  const date = `${String(c.year).padStart(4, '0')}-${two(c.month)}-${two(c.day)}`;
  const time = `${two(c.hour)}:${two(c.minute)}`;
  return `${date} ${time}${seconds ? `:${two(c.second)}` : ''}`;
}

/**
 * The server's clock at the instant `ms` (now unless given): the day, month and year the server
 * files what happens then under, which may differ from the device's near midnight.
 */
export function serverClockAt(ms: number = Date.now()): WallClock {
  return wallClockIn(serverTimeZone(), ms);
}

/** "yyyy-MM-dd HH:mm:ss" of `zone`'s clock at `ms`: a time as the server writes it. */
export function serverTimeText(ms: number, zone: string = serverTimeZone()): string {
  return clockText(wallClockIn(zone, ms));
}

/** The server's "yyyy-MM-dd HH:mm(:ss)" (a "T" allowed for the blank), the forms shown. */
const SHOWN_FORM = /^\d{4}-\d\d-\d\d([ T])\d\d:\d\d(:\d\d)?$/;

/** The instant of a server's date-time text in a form shown, and its form; null for any other text. */
function shownFormAt(text: string): { at: number; form: RegExpExecArray } | null {
  const form = SHOWN_FORM.exec(text.trim());
  const at = form === null ? null : parseServerTime(text);
  return form === null || at === null ? null : { at, form };
}

/**
 * A date-time text of the server as the device shows it: the same form in the device's zone. A
 * date alone, or a text of any other form, stands as written.
 */
export function shownServerTime(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const shown = shownFormAt(text);
  if (shown === null) return text;
  const d = new Date(shown.at);
  const device = {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    ms: 0,
  };
  return clockText(device, shown.form[2] !== undefined).replace(' ', shown.form[1]);
}

/**
 * The device's date (month 1 to 12) of a date-time text of the server, the date of what
 * `shownServerTime` shows for it; null for a date alone or a text of any other form.
 */
export function shownServerDate(
  text: string | null | undefined,
): { year: number; month: number; day: number } | null {
  const shown = text === null || text === undefined ? null : shownFormAt(text);
  if (shown === null) return null;
  const d = new Date(shown.at);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
