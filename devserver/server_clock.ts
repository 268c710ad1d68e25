/**
 * The devserver's clock: the time zone it writes its zone-less date-times in, whatever the host's
 * zone is. It is the zone the app reads them in: `VITE_SERVER_TIME_ZONE` when set (so one setting
 * keeps both sides together), else the operator's.
 */
import { instantOfWallClock, wallClockIn, type WallClock } from '../src/utils/date_time_text';
import { isKnownTimeZone } from '../src/utils/server_time_zone';
import { serverTimeText } from '../src/utils/server_time';
import { BUILD_DEFAULTS } from '../src/core/build_settings';

const asked = process.env.VITE_SERVER_TIME_ZONE?.trim() ?? '';

export const DEVSERVER_TIME_ZONE =
  asked !== '' && isKnownTimeZone(asked) ? asked : BUILD_DEFAULTS.serverTimeZone;

/** "yyyy-MM-dd HH:mm:ss" on the server's clock. */
export const serverDateTime = (ms: number): string => serverTimeText(ms, DEVSERVER_TIME_ZONE);

/** "yyyy-MM-dd" on the server's clock. */
export const serverDate = (ms: number): string => serverDateTime(ms).slice(0, 10);

/** The server's clock at `ms`. */
export const serverClock = (ms: number): WallClock => wallClockIn(DEVSERVER_TIME_ZONE, ms);

/** The instant the server's clock shows the given time (month 1 to 12; overflowing fields roll over). */
export const atServerClock = (
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number => instantOfWallClock(DEVSERVER_TIME_ZONE, { year, month, day, hour, minute, second, ms: 0 });

/** Whether two instants fall on one day of the server's clock. */
export const sameServerDay = (a: number, b: number): boolean => serverDate(a) === serverDate(b);
