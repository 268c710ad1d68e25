/**
 * The zone the server's zone-less date-times are read in (a setting of the build, the operator's
 * zone unless it names another). Start-up sets it; the reading itself is in server_time.ts.
 */

/** The operator's zone (UTC+8 all year). */
export const OPERATOR_TIME_ZONE = 'Asia/Shanghai';

let serverZone = OPERATOR_TIME_ZONE;

/** The zone the server's zone-less date-times are read in. */
export const serverTimeZone = (): string => serverZone;

/** Whether `zone` is a time zone this runtime knows ("Asia/Shanghai", "UTC", "Etc/GMT-8"). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Sets the server's zone (the build's setting); an unknown zone keeps the operator's, and says so. */
export function setServerTimeZone(zone: string): void {
  if (isKnownTimeZone(zone)) serverZone = zone;
  else {
    console.warn(`[time] unknown server time zone "${zone}", reading server times in ${OPERATOR_TIME_ZONE}`);
    serverZone = OPERATOR_TIME_ZONE;
  }
}
