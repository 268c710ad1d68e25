/** Reading the server's time texts of comments, and telling web addresses from local paths. */
import { parseServerTime } from '@/utils/server_time';

/**
 * Epoch milliseconds of a date-time text ("2024-05-10 09:05:00" or an ISO 8601 form; the server's
 * clock when it names no zone); null when the text is not a date-time.
 */
export function dateStringToTimestamp(text: string): number | null {
  return parseServerTime(text);
}

/** True for a text that starts with "http://" or "https://" written in lower case. */
export function isUrl(text: string): boolean {
  return /^https?:\/\//.test(text);
}
