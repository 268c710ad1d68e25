/**
 * The order of the conversation list, kept without sorting it again: pinned rows first, then the
 * newest message first. A row that changes takes its new place by itself; the rows between its
 * old and its new place move by one, the others stay where they are.
 */
import type { SessionListModel } from '@/models/session_list_model';

type Row = Pick<SessionListModel, 'conversationId' | 'isPinned' | 'lastMsgTime'>;

export const isPinnedRow = (row: Pick<Row, 'isPinned'>): boolean => row.isPinned === 1;

/** Pinned rows (`isPinned` 1) first, then by `lastMsgTime` descending (missing as 0). */
export function compareSessions(a: Row, b: Row): number {
  const pinnedA = isPinnedRow(a);
  if (pinnedA !== isPinnedRow(b)) return pinnedA ? -1 : 1;
  return (b.lastMsgTime ?? 0) - (a.lastMsgTime ?? 0);
}

/** The list as it reads without the row at `skip` (−1: the whole list); nothing is copied. */
export interface RowsWithout<T> {
  length: number;
  at(i: number): T;
}

export function without<T>(list: readonly T[], skip = -1): RowsWithout<T> {
  if (skip < 0) return { length: list.length, at: (i) => list[i] };
  return { length: list.length - 1, at: (i) => list[i < skip ? i : i + 1] };
}

/**
 * Where a row with a new message goes: the top for a pinned row, else just below the pinned
 * block (whatever its time). The pinned rows lead the list, so only they are looked at.
 */
export function topIndexOf(rows: RowsWithout<Row>, isPinned: number | null | undefined): number {
  if (isPinned === 1) return 0;
  let index = 0;
  while (index < rows.length && isPinnedRow(rows.at(index))) index += 1;
  return index;
}

/** Where `row` belongs among the ordered `rows`: above the rows that compare equal to it. */
export function sortedIndexOf(rows: RowsWithout<Row>, row: Row): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareSessions(rows.at(mid), row) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Index of the row of `conversationId`, −1 when the list has none. */
export function indexOfConversation(list: readonly Row[], conversationId: string): number {
  for (let i = 0; i < list.length; i++) if (list[i].conversationId === conversationId) return i;
  return -1;
}

/**
 * Puts `row` in `list`: in place of the row at `from` (−1: a row the list does not hold yet), at
 * the index `placeIn` gives among the other rows. A moved row shifts only the rows between its
 * old and its new place; the list keeps its length. Answers the row's index.
 */
export function placeRow<T extends Row>(
  list: T[],
  row: T,
  from: number,
  placeIn: (others: RowsWithout<T>) => number,
): number {
  const to = placeIn(without(list, from));
  if (from < 0) {
    list.splice(to, 0, row);
    return to;
  }
  for (let i = from; i > to; i--) list[i] = list[i - 1];
  for (let i = from; i < to; i++) list[i] = list[i + 1];
  list[to] = row;
  return to;
}

/** Removes every row of `conversationId`; answers the rows removed. */
export function removeConversation<T extends Row>(list: T[], conversationId: string): T[] {
  const removed: T[] = [];
  for (let i = list.length - 1; i >= 0; i--)
    if (list[i].conversationId === conversationId) removed.push(...list.splice(i, 1));
  return removed;
}
