/**
 * What the server lists of money actions (a bill, a withdrawal application, an order, a card in
 * the chat), as a page shows it beside a kept action that looks like it: "记录中有一笔 提现 ¥8.8，
 * 07:45". A record carries no request number, so it never tells whether a kept action was applied:
 * another device's identical action, or an earlier one, lists the same. It is shown as what the
 * server lists, for the user to look at, and nothing is decided from it.
 */
import { parseServerTime } from '@/utils/server_time';

/** One record of the server's. */
export interface MoneyRecord {
  /** Its own id, so that one record read from two lists counts once. */
  readonly id: string;
  /** The action it shows, written as the kept actions' `match`. */
  readonly match: string;
  /** Its time by the server's clock; null when it gives none that can be read. */
  readonly at: number | null;
}

/** The records `rows` show, by `toRecord` (null for a row of something else). */
export function recordsOfRows<T>(
  rows: readonly T[],
  toRecord: (row: T) => MoneyRecord | null,
): MoneyRecord[] {
  return rows.map(toRecord).filter((r): r is MoneyRecord => r !== null);
}

/** A record's time as the server writes it ("yyyy-MM-dd HH:mm:ss", its clock); null when it gives none. */
export function recordTime(value: unknown): number | null {
  return typeof value === 'string' ? parseServerTime(value) : null;
}

/** The newest record that looks like `match` among `records`, one read from two lists counting once. */
export function newestLike(records: readonly MoneyRecord[], match: string): MoneyRecord | null {
  let newest: MoneyRecord | null = null;
  for (const record of records) {
    if (record.match !== match) continue;
    if (newest === null || (record.at ?? Number.NEGATIVE_INFINITY) > (newest.at ?? Number.NEGATIVE_INFINITY))
      newest = record;
  }
  return newest;
}
