/**
 * Reads an ISO-8601 date-time text ("2024-03-07T09:05:03", a blank allowed between date and time,
 * optional fraction and zone; without a zone it is local time) as epoch milliseconds; null when the
 * text is not one.
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Group `i` of a match as a number; 0 when the group took no part. */
const numberAt = (m: RegExpExecArray, i: number): number => (m[i] === undefined ? 0 : Number(m[i]));

export function parseDateTimeText(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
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
