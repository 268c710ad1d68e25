/**
 * Reads an ISO-8601 date-time text ("2024-03-07T09:05:03", a blank allowed between date and time,
 * optional fraction and zone; without a zone it is local time) as epoch milliseconds; null when the
 * text is not one.
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export function parseDateTimeText(text: string): number | null {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const ms = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const fields = [num(1), num(2) - 1, num(3), num(4), num(5), num(6), ms] as const;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(fields[0], fields[1], fields[2]);
  utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  const offsetMinutes = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (num(10) * 60 + num(11));
  return utc.getTime() - offsetMinutes * 60_000;
}
