/**
 * The paging state of the shop's lists (favourites, orders). Every first-page load starts a new
 * request generation; a reply is applied only while the page is open and its generation is still
 * the newest, so a reply for an earlier selection (platform, status, keyword) or a next-page reply
 * older than the last first-page load never lands in the list. A first-page load for the selection
 * already loading is not started twice; no next page is asked for while the first page loads.
 * A failed page leaves the items, the last page number and has-more, with its failure in `error`
 * until a page comes.
 */
import { reactive } from 'vue';
import { affiliateFailureText, AFFILIATE_PAGE_SIZE } from '@/domain/shop/api_affiliate_shop';
import type { AffiliatePageData } from '@/domain/shop/affiliate_models';

export interface AffiliatePagedState<T> {
  items: T[];
  lastPage: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

export class AffiliatePagedList<T> {
  readonly state: AffiliatePagedState<T>;
  private generation = 0;
  /** The selection of the running first-page load. */
  private loadingSelection: string | null = null;
  private open = true;

  constructor(
    /** Asks for one page of the current selection. */
    private readonly fetch: (pageNum: number, pageSize: number) => Promise<AffiliatePageData<T>>,
    /** The current selection as one text (platform, status, keyword). */
    private readonly selection: () => string,
    /** The text of a failure that is not the shop's own. */
    private readonly failureText: string,
  ) {
    this.state = reactive({
      items: [],
      lastPage: 0,
      hasMore: true,
      loading: false,
      loadingMore: false,
      error: null,
    }) as AffiliatePagedState<T>;
  }

  /** A new selection: the list empties at once, then its first page loads. */
  reselect(): Promise<void> {
    Object.assign(this.state, { items: [], lastPage: 0, hasMore: true });
    return this.loadFirst();
  }

  async loadFirst(): Promise<void> {
    const selection = this.selection();
    const s = this.state;
    if (s.loading && this.loadingSelection === selection) return;
    const asked = ++this.generation;
    this.loadingSelection = selection;
    Object.assign(s, { loading: true, loadingMore: false, error: null });
    await this.run(asked, 1, (page) => {
      s.items = [...page.items];
    });
    if (this.current(asked)) {
      s.loading = false;
      this.loadingSelection = null;
    }
  }

  async loadMore(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore) return;
    const asked = this.generation;
    s.loadingMore = true;
    await this.run(asked, s.lastPage + 1, (page) => {
      s.items.push(...page.items);
    });
    if (this.current(asked)) s.loadingMore = false;
  }

  /** A scroll position `distanceToEnd` from the end: within `threshold`, the next page. */
  onScroll(distanceToEnd: number, threshold: number): void {
    if (Math.max(distanceToEnd, 0) < threshold) void this.loadMore();
  }

  /** Takes the items that match out of the list; the paging state stays. */
  remove(match: (item: T) => boolean): void {
    this.state.items = this.state.items.filter((item) => !match(item));
  }

  dispose(): void {
    this.open = false;
  }

  private current(asked: number): boolean {
    return this.open && asked === this.generation;
  }

  private async run(
    asked: number,
    pageNum: number,
    apply: (page: AffiliatePageData<T>) => void,
  ): Promise<void> {
    try {
      const page = await this.fetch(pageNum, AFFILIATE_PAGE_SIZE);
      if (!this.current(asked)) return;
      apply(page);
      this.state.lastPage = page.pageNum;
      this.state.hasMore = page.hasMore;
      this.state.error = null;
    } catch (e) {
      if (this.current(asked)) this.state.error = affiliateFailureText(e, this.failureText);
    }
  }
}
