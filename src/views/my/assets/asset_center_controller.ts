/**
 * The asset centre's state: the four asset tabs, the summary with the selected kind's balance, and
 * that kind's first page of bills under one of three direction filters. Only the server's figures
 * are shown: "--" until the first summary arrives, "加载失败" when none came, never the built-in
 * samples. Each bill load supersedes the one before: a late reply for a tab or filter no longer
 * chosen is dropped, so the rows shown are always those of the last choice. A failed load of the
 * kind and filter shown keeps their rows (a refresh says it failed); the failed page of another kind
 * or filter shows the failure in place of the rows before it.
 */
import { markRaw, reactive } from 'vue';
import type { ApiAssetCenter } from '@/domain/money/api_asset_center';
import {
  AssetTypeSpec,
  plainAmountText,
  type AssetBill,
  type AssetBillPage,
  type AssetSummary,
} from '@/domain/money/asset_records';
import { S } from '@/i18n/s';

export const ASSET_TABS = [
  {
    get label() {
      return S.current.asset_point;
    },
    assetType: 1,
  },
  {
    get label() {
      return S.current.asset_ticket;
    },
    assetType: 2,
  },
  {
    get label() {
      return S.current.asset_contribution;
    },
    assetType: 3,
  },
  {
    get label() {
      return S.current.asset_activity;
    },
    assetType: 4,
  },
] as const;

/** The direction of each filter tab: all, increases, decreases. */
const FILTER_DIRECTIONS = [null, 1, 2] as const;

/** What the description sheet says of an asset kind. */
export function assetDescription(assetType: number): string {
  const t = S.current;
  return (
    {
      1: t.asset_point_about,
      2: t.asset_ticket_about,
      3: t.asset_contribution_about,
      4: t.asset_activity_about,
    }[assetType] ?? ''
  );
}

export const ASSET_CENTER_TEXTS = {
  noFigure: '--',
  get loadFailed() {
    return S.current.list_load_failed;
  },
  get retry() {
    return S.current.list_retry;
  },
};

/** The big balance: plain, with a comma after every third digit from the right (1234567.50 → 1,234,567.50). */
export function heroAmountText(text: string): string {
  const plain = plainAmountText(text);
  const negative = plain.startsWith('-');
  const unsigned = /^[+-]/.test(plain) ? plain.slice(1) : plain;
  const [whole, ...rest] = unsigned.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = rest.join('.');
  return `${negative ? '-' : ''}${grouped}${fraction !== '' ? `.${fraction}` : ''}`;
}

export interface AssetDisplay {
  label: string;
  /** The balance, or "--" before the first summary. */
  amountText: string;
  /** "今日 +23", or "今日 --" before the first summary. */
  todayText: string;
  decreaseTabLabel: string;
  /** "兑换朴豆" for points, "获取朴豆" for 朴豆, none for the other kinds. */
  actionLabel: string | null;
}

export type AssetCenterApi = Pick<ApiAssetCenter, 'getSummaryOrNull' | 'getBillsOrNull'>;

export class AssetCenterController {
  selectedIndex = 0;
  filterIndex = 0;
  summary: AssetSummary | null = null;
  /** No summary could be loaded so far. */
  summaryFailed = false;
  bills: AssetBillPage | null = null;
  /** The kind and direction `bills` were asked for. */
  private billsQuery: { assetType: number; direction: number | null } | null = null;
  /** The last bill load got no page. */
  billsFailed = false;
  loadingSummary = false;
  loadingBills = false;
  private readonly api: AssetCenterApi;
  /** Whether the page was opened with a tab of its own (the summary's default kind is not applied then). */
  private readonly openedOnTab: boolean;
  /** The user chose a tab before the summary came. */
  private tabChosen = false;
  private billLoads = 0;
  private open = true;

  constructor(api: AssetCenterApi, initialTabIndex?: number | null) {
    this.api = markRaw(api);
    this.openedOnTab = initialTabIndex !== undefined && initialTabIndex !== null;
    if (
      this.openedOnTab &&
      Number.isInteger(initialTabIndex) &&
      initialTabIndex! >= 0 &&
      initialTabIndex! <= 3
    )
      this.selectedIndex = initialTabIndex!;
  }

  static create(api: AssetCenterApi, initialTabIndex?: number | null): AssetCenterController {
    return reactive(new AssetCenterController(api, initialTabIndex)) as AssetCenterController;
  }

  get tab(): (typeof ASSET_TABS)[number] {
    return ASSET_TABS[this.selectedIndex];
  }

  get display(): AssetDisplay {
    const { label, assetType } = this.tab;
    const balance = this.summary?.assetOf(assetType) ?? null;
    const spec = balance?.spec ?? AssetTypeSpec.byType(assetType);
    return {
      label,
      amountText: balance ? heroAmountText(balance.balanceText) : ASSET_CENTER_TEXTS.noFigure,
      todayText: balance
        ? S.current.asset_today_income(plainAmountText(balance.todayIncomeText))
        : S.current.asset_today(ASSET_CENTER_TEXTS.noFigure),
      decreaseTabLabel: spec?.decreaseTabLabel ?? S.current.asset_spent_bills,
      actionLabel:
        assetType === 1
          ? S.current.asset_exchange_ticket
          : assetType === 2
            ? S.current.asset_get_ticket
            : null,
    };
  }

  get filterLabels(): [string, string, string] {
    return [S.current.points_all_bills, S.current.asset_added_bills, this.display.decreaseTabLabel];
  }

  get rows(): readonly AssetBill[] {
    return this.bills?.records ?? [];
  }

  /** What the record card shows. */
  get recordState(): 'loading' | 'failed' | 'empty' | 'rows' {
    if (this.rows.length > 0) return 'rows';
    if (this.loadingBills) return 'loading';
    return this.billsFailed ? 'failed' : 'empty';
  }

  /** The summary, then the first bills of the tab chosen after it. */
  async loadInitial(): Promise<void> {
    await this.loadSummary(true);
    await this.loadBills();
  }

  /** Loads the summary unless a load runs; a failure keeps what is shown. False when it failed. */
  async loadSummary(applyDefaultTab = false): Promise<boolean> {
    if (this.loadingSummary) return true;
    this.loadingSummary = true;
    try {
      const summary = await this.api.getSummaryOrNull();
      if (!this.open) return true;
      if (summary === null) {
        this.summaryFailed = this.summary === null;
        return false;
      }
      this.summary = summary;
      this.summaryFailed = false;
      const index = ASSET_TABS.findIndex((t) => t.assetType === summary.defaultAssetType);
      if (
        applyDefaultTab &&
        index >= 0 &&
        !this.openedOnTab &&
        !this.tabChosen &&
        index !== this.selectedIndex
      ) {
        this.selectedIndex = index;
        this.bills = null;
      }
      return true;
    } catch {
      // keep what is shown
      return false;
    } finally {
      if (this.open) this.loadingSummary = false;
    }
  }

  /**
   * The first 20 bills of the selected kind and filter; a newer load drops this one's reply. False
   * when it failed: the rows shown stay if they are of this kind and filter, else they go.
   */
  async loadBills(): Promise<boolean> {
    const load = ++this.billLoads;
    const query = { assetType: this.tab.assetType, direction: FILTER_DIRECTIONS[this.filterIndex] };
    this.loadingBills = true;
    try {
      const page = await this.api.getBillsOrNull({ ...query, pageNum: 1, pageSize: 20 });
      if (!this.open || load !== this.billLoads) return true;
      this.billsFailed = page === null;
      const same =
        this.billsQuery?.assetType === query.assetType && this.billsQuery.direction === query.direction;
      if (page !== null || !same) {
        this.bills = page;
        this.billsQuery = query;
      }
      return page !== null;
    } catch {
      // keep what is shown; a failure of a load no longer current is not this page's to tell
      return load !== this.billLoads;
    } finally {
      if (this.open && load === this.billLoads) this.loadingBills = false;
    }
  }

  /** Another asset tab: its rows only, the filter kept. */
  selectAssetTab(index: number): void {
    if (index === this.selectedIndex) return;
    this.tabChosen = true;
    this.selectedIndex = index;
    this.bills = null;
    this.billsFailed = false;
    void this.loadBills();
  }

  /** Another filter: the rows shown stay until the new page arrives. */
  selectFilter(index: number): void {
    if (index === this.filterIndex) return;
    this.filterIndex = index;
    void this.loadBills();
  }

  /**
   * Pull-to-refresh, after an exchange, and "重试": the summary, then the bills. True when a part
   * failed while what it was to replace stays shown, for the page to say so.
   */
  async refresh(): Promise<boolean> {
    const summaryLoaded = await this.loadSummary(this.summary === null);
    const billsLoaded = await this.loadBills();
    if (!this.open) return false;
    return (!summaryLoaded && this.summary !== null) || (!billsLoaded && this.rows.length > 0);
  }

  dispose(): void {
    this.open = false;
  }
}
