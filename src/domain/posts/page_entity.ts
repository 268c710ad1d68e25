/**
 * A page of rows as the community area sends it: "count", "pageNo", "pageSize", "extend" and
 * "lists". The rows are read one by one; a row that does not read is skipped (and logged).
 */
import { JsonTypeError, type JsonMap } from '@/models/json_readers';
import { intKey, numberKey } from './entity_readers';

export abstract class PageEntity<T extends { toJson(): JsonMap }> {
  /** Rows on the server. */
  count: number | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;
  extend: unknown = null;
  /** The rows that read; unset when the reply has no "lists". */
  lists: T[] | null = null;

  /**
   * Fills the page from `json`, the rows by `readRows`; `wholeCount` reads "count" as an integer
   * (else any number).
   */
  protected readPage(json: JsonMap, readRows: (list: unknown[]) => T[], wholeCount: boolean): this {
    this.count = wholeCount ? intKey(json, 'count') : numberKey(json, 'count');
    this.pageNo = numberKey(json, 'pageNo');
    this.pageSize = numberKey(json, 'pageSize');
    this.extend = json.extend ?? null;
    if (json.lists !== null && json.lists !== undefined) {
      if (!Array.isArray(json.lists)) throw new JsonTypeError('lists', 'list', json.lists);
      this.lists = readRows(json.lists);
    }
    return this;
  }

  /** The five keys in order; "lists" only when the rows are set. */
  toJson(): JsonMap {
    const json: JsonMap = {
      count: this.count,
      pageNo: this.pageNo,
      pageSize: this.pageSize,
      extend: this.extend,
    };
    if (this.lists !== null) json.lists = this.lists.map((row) => row.toJson());
    return json;
  }
}
