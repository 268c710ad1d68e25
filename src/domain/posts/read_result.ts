/**
 * Reading records from replies without exceptions: a record that does not read is a failed
 * result that names the cause, and a list keeps every row that reads, logging each one that does
 * not by its id.
 */
import { isJsonMap, textOf, type JsonMap } from '@/models/json_readers';

export type ReadResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** `read(json)` as a result; a value that is not a JSON object, or a read that throws, fails. */
export function readRecord<T>(json: unknown, read: (map: JsonMap) => T): ReadResult<T> {
  if (!isJsonMap(json)) return { ok: false, error: 'not an object' };
  try {
    return { ok: true, value: read(json) };
  } catch (e) {
    return { ok: false, error: describe(e) };
  }
}

/** Where a list reader reports the rows it skipped. */
export const recordLog = { sink: (line: string) => console.warn(line) };

/**
 * Every row of `list` that reads, in order; a row that does not is left out and logged with
 * `label` and its "id". A value that is not a list gives an empty list.
 */
export function readRows<T>(list: unknown, read: (map: JsonMap) => T, label: string): T[] {
  if (!Array.isArray(list)) return [];
  const rows: T[] = [];
  for (const row of list) {
    const result = readRecord(row, read);
    if (result.ok) rows.push(result.value);
    else {
      const id = isJsonMap(row) && row.id !== undefined ? textOf(row.id) : '?';
      recordLog.sink(`[${label}] 跳过无法读取的一行 id=${id}: ${result.error}`);
    }
  }
  return rows;
}
