/**
 * A list loaded page by page as the user scrolls: the first page on opening, on pull-to-refresh and
 * on a change of filter; the next page when the scroll comes within 80 pixels of the end, never
 * while a load runs. A reply is applied only while the page is open and only if no first-page load
 * started after it was asked for, so a late reply never overwrites a newer one. A failed next page
 * keeps the page number and has-more (the next scroll, or the retry at the list's end, asks the
 * same page again); a failed refresh leaves the rows, the page number and has-more as they were.
 */
import { reactive } from 'vue';

/** How close to the end of the list (in pixels) the next page is asked for. */
export const LOAD_MORE_DISTANCE = 80;

export interface PageReply<T> {
  rows: readonly T[];
  /** The server's total, when it gave one. */
  total: number | null;
  /** The message of a failed request; null for a success. */
  failure: string | null;
}

export interface PagingRules {
  /** Whether more may follow a page that brought `got` rows, with `have` rows in the list. */
  hasMore(got: number, have: number, total: number | null): boolean;
  /** Whether a next page that brought nothing still becomes the last page loaded. */
  advanceOnEmpty: boolean;
}

/** The points wallet's lists: a full page of 20 and fewer rows than the total. */
export const fullPageBelowTotal = (pageSize: number): PagingRules => ({
  hasMore: (got, have, total) => got >= pageSize && have < (total ?? 0),
  advanceOnEmpty: true,
});

export interface PagedListState<T> {
  rows: T[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The last page number loaded. */
  page: number;
  /** The failure message of the last first-page load; null after a success. */
  error: string | null;
  /** The failure message of the last next-page load; null while it is asked again and after a success. */
  moreError: string | null;
}

export class PagedList<T> {
  readonly state: PagedListState<T>;
  private generation = 0;
  private open = true;

  constructor(
    private readonly fetch: (page: number) => Promise<PageReply<T>>,
    private readonly rules: PagingRules,
  ) {
    this.state = reactive({
      rows: [],
      loading: true,
      loadingMore: false,
      hasMore: true,
      page: 1,
      error: null,
      moreError: null,
    }) as PagedListState<T>;
  }

  /** Loads the first page again (opening, pull-to-refresh, "重试"); the rows on screen stay until its reply comes. */
  loadFirst(): Promise<void> {
    return this.loadFirstPage(true);
  }

  /**
   * Loads the first page. A failure keeps what is shown when it is the same list (`sameList`);
   * the rows of another filter go, and the failure shows in their place.
   */
  protected async loadFirstPage(sameList: boolean): Promise<void> {
    const asked = ++this.generation;
    Object.assign(this.state, { loading: true, loadingMore: false });
    const reply = await this.fetch(1);
    if (!this.open || asked !== this.generation) return;
    const s = this.state;
    s.loading = false;
    s.error = reply.failure;
    if (reply.failure !== null && sameList) return;
    const rows = [...reply.rows];
    Object.assign(s, {
      rows,
      page: 1,
      moreError: null,
      hasMore: reply.failure === null && this.rules.hasMore(rows.length, rows.length, reply.total),
    });
  }

  /** Loads the page after the last one, unless a load runs or there is nothing more. */
  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    const asked = this.generation;
    const pageNum = s.page + 1;
    s.loadingMore = true;
    s.moreError = null;
    const reply = await this.fetch(pageNum);
    if (!this.open || asked !== this.generation) return;
    s.loadingMore = false;
    if (reply.failure !== null) {
      s.moreError = reply.failure;
      return;
    }
    s.rows.push(...reply.rows);
    if (reply.rows.length > 0 || this.rules.advanceOnEmpty) s.page = pageNum;
    s.hasMore = this.rules.hasMore(reply.rows.length, s.rows.length, reply.total);
  }

  /** A scroll of the list: near its end, and with nothing loading, the next page. */
  onScroll(offset: number, maxOffset: number): void {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore || s.rows.length === 0) return;
    if (offset >= maxOffset - LOAD_MORE_DISTANCE) void this.loadMore();
  }

  /** The page closed: replies that come later are dropped. */
  dispose(): void {
    this.open = false;
  }
}

/** A paged list under a filter (a business kind, a status): choosing another filter loads its first page. */
export class FilteredPagedList<T, F> extends PagedList<T> {
  readonly current: { filter: F };

  constructor(initial: F, fetch: (page: number, filter: F) => Promise<PageReply<T>>, rules: PagingRules) {
    const current = reactive({ filter: initial }) as { filter: F };
    super((page) => fetch(page, current.filter), rules);
    this.current = current;
  }

  get filter(): F {
    return this.current.filter;
  }

  /** Chooses `filter`; the one already chosen does nothing. */
  select(filter: F): void {
    if (filter === this.current.filter) return;
    this.current.filter = filter;
    void this.loadFirstPage(false);
  }
}
