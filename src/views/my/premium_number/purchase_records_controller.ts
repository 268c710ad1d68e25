/**
 * The state of a records page (the premium-number purchases and gifts, the VIP orders): the rows
 * loaded so far, page by page (20 a page), the total, and the loading flags. A failed load is told
 * from an empty one: a failed first load shows the error view, a failed later page keeps the rows,
 * total and page number so that the next scroll asks for the same page again. One load runs at a
 * time (a refresh or scroll meanwhile is ignored), so no reply can overtake another; a reply is
 * applied only while the page is open.
 */
import { reactive } from 'vue';
import type { FancyRecordPagePair } from '@/domain/premium/api_fancy_number';
import { FancyRecordList, type FancyNumberOrder } from '@/domain/premium/fancy_number_order';
import { S } from '@/i18n/s';

export const RECORDS_PAGE_SIZE = 20;
/** How close to the end of the list (in pixels) the next page is asked for. */
export const RECORDS_LOAD_MORE_DISTANCE = 260;
export const RECORDS_TEXTS = {
  get failedTitle() {
    return S.current.records_failed_title;
  },
  get failedText() {
    return S.current.try_later;
  },
  get reload() {
    return S.current.reload;
  },
  get emptyTitle() {
    return S.current.premium_records_empty;
  },
  get emptyText() {
    return S.current.premium_records_empty_hint;
  },
} as const;

export interface RecordPagesState<Row> {
  rows: Row[];
  total: number;
  /** The last page number loaded. */
  page: number;
  loading: boolean;
  loadingMore: boolean;
  /** The failure text of the last first-page load; null after a success. */
  error: string | null;
}

/** The rows of the pages loaded so far: `append` adds one page's reply; `rows` and `total` are what shows. */
export interface RecordPages<Reply, Row> {
  append(reply: Reply): void;
  readonly rows: Row[];
  readonly total: number;
}

export class RecordPagesController<Reply, Row> {
  readonly state: RecordPagesState<Row>;
  private list: RecordPages<Reply, Row>;
  private open = true;

  constructor(
    private readonly fetch: (pageNum: number, pageSize: number) => Promise<Reply | null>,
    private readonly pages: () => RecordPages<Reply, Row>,
  ) {
    this.list = pages();
    this.state = reactive({
      rows: [],
      total: 0,
      page: 1,
      loading: false,
      loadingMore: false,
      error: null,
    }) as RecordPagesState<Row>;
  }

  /** Loads page 1 (`refresh`) or the page after the last one; nothing while a load runs. */
  async load(refresh: boolean): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore) return;
    const pageNum = refresh ? 1 : s.page + 1;
    s.error = null;
    if (refresh) s.loading = true;
    else s.loadingMore = true;
    const reply = await this.fetch(pageNum, RECORDS_PAGE_SIZE);
    if (!this.open) return;
    s.loading = false;
    s.loadingMore = false;
    if (reply === null) {
      if (refresh && s.rows.length === 0) s.error = RECORDS_TEXTS.failedText;
      return;
    }
    if (refresh) this.list = this.pages();
    this.list.append(reply);
    s.page = pageNum;
    s.rows = this.list.rows;
    s.total = this.list.total;
  }

  /** A scroll of the list: within 260 pixels of its end, with fewer rows than the total, the next page. */
  onScroll(offset: number, maxOffset: number): void {
    const s = this.state;
    if (s.rows.length >= s.total) return;
    if (Math.max(0, maxOffset - offset) < RECORDS_LOAD_MORE_DISTANCE) void this.load(false);
  }

  /** The page closed: replies that come later are dropped. */
  dispose(): void {
    this.open = false;
  }
}

/** Pages whose rows simply follow each other, with the last page's total. */
export function appendedPages<Row>(): RecordPages<{ rows: readonly Row[]; total: number }, Row> {
  const rows: Row[] = [];
  let total = 0;
  return {
    append(reply) {
      rows.push(...reply.rows);
      total = reply.total;
    },
    get rows() {
      return [...rows];
    },
    get total() {
      return total;
    },
  };
}

/** The purchase-records page's controller: both record lists merged across the pages loaded. */
export class PurchaseRecordsController extends RecordPagesController<FancyRecordPagePair, FancyNumberOrder> {
  constructor(fetch: (pageNum: number, pageSize: number) => Promise<FancyRecordPagePair | null>) {
    super(fetch, () => {
      const list = new FancyRecordList();
      return {
        append: (reply) => list.append(reply.orders, reply.gifts),
        get rows() {
          return list.rows;
        },
        get total() {
          return list.total;
        },
      };
    });
  }
}
