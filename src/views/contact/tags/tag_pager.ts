/**
 * Page-by-page loading of the tag lists: the first page on opening and on every pull (replacing
 * the rows), the next one when the list is scrolled near its end (appending them), until the rows
 * number the server's total. A reply that comes after the page was closed changes nothing; a
 * failed one leaves the rows, the page number and the total as they were, so the next scroll (or
 * pull) asks the same page again.
 */
import type { BaseResponse } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';

/** Rows a page. */
export const TAG_PAGE_SIZE = 20;
/** How close to the end of the list the next page is asked for. */
export const LOAD_MORE_EDGE = 80;

/** The rows of a reply: `data`."rows" when a list (or, with `bareList`, `data` itself when a list). */
export function pageRowsOf(reply: BaseResponse, bareList: boolean): { rows: unknown[]; total: number } {
  const data = reply.isSuccess ? reply.data : null;
  let rows: unknown[] = [];
  if (isJsonMap(data) && Array.isArray(data.rows)) rows = data.rows;
  else if (bareList && Array.isArray(data)) rows = data;
  const total = isJsonMap(data) && Number.isInteger(data.total) ? (data.total as number) : rows.length;
  return { rows, total };
}

export interface TagPagerSource<T> {
  /** One page; null when there is nothing to ask for (the rows stay empty). */
  fetch(pageNum: number): Promise<BaseResponse> | null;
  read(row: unknown): T | null;
  isShown(): boolean;
  /** Whether `data` may be the row list itself. */
  bareList?: boolean;
  /** After every load that landed. */
  loaded?(): void;
}

export class TagPager<T> {
  items: T[] = [];
  loading = true;
  loadingMore = false;
  pageNum = 1;
  total = 0;

  constructor(private readonly source: TagPagerSource<T>) {}

  async load(isRefresh = true): Promise<void> {
    if (isRefresh) {
      this.loading = true;
    } else {
      if (this.items.length >= this.total) return;
      this.loadingMore = true;
    }
    const pageNum = isRefresh ? 1 : this.pageNum;
    const request = this.source.fetch(pageNum);
    if (request === null) {
      this.loading = false;
      this.loadingMore = false;
      return;
    }
    const reply = await request;
    if (!this.source.isShown()) return;
    this.loading = false;
    this.loadingMore = false;
    if (!reply.isSuccess) return;
    const { rows, total } = pageRowsOf(reply, this.source.bareList ?? false);
    const items = rows.map((row) => this.source.read(row)).filter((item) => item !== null);
    this.total = total;
    this.items = isRefresh ? items : [...this.items, ...items];
    this.pageNum = items.length > 0 ? pageNum + 1 : pageNum;
    this.source.loaded?.();
  }

  /** Loads the next page when the list is scrolled to within the edge of its end. */
  onScroll(scrollTop: number, maxScroll: number): void {
    if (this.loading || this.loadingMore || this.items.length >= this.total) return;
    if (scrollTop >= maxScroll - LOAD_MORE_EDGE) void this.load(false);
  }
}
