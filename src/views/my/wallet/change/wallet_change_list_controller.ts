/**
 * The change wallet's bills of one month (of the server's calendar, the one it is in at the start):
 * the month's income and expense, and its first 20 bills as rows, split by the tabs into all,
 * income and expense. Both load together when the page opens,
 * when a month is chosen and on pull-to-refresh. A reply asked for before a newer load of the same
 * kind is dropped, so the page ends on the month chosen last; the old month's rows stay until the
 * new ones arrive. A failed list load empties the rows, and is told from a month without bills.
 */
import { markRaw, reactive } from 'vue';
import { isSuccessStatus } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { serverClockAt } from '@/utils/server_time';
import type { ApiWalletBill } from '@/domain/money/api_wallet_bill';
import { WalletBillParser, WalletChangeItem } from './wallet_bill';
import { S } from '@/i18n/s';

export type WalletBillApi = Pick<ApiWalletBill, 'getList' | 'getStatistics'>;

export const walletChangeTabs = (): string[] => [
  S.current.all,
  S.current.change_income,
  S.current.change_expense,
];

const two = (n: number): string => String(n).padStart(2, '0');

export class WalletChangeListController {
  /** The first day of the month shown. */
  month: Date;
  income: Decimal = Decimal.ZERO;
  expend: Decimal = Decimal.ZERO;
  rows: WalletChangeItem[] = [];
  loading = true;
  /** The last list load failed. */
  failed = false;
  private readonly api: WalletBillApi;
  private listLoads = 0;
  private statisticsLoads = 0;
  private open = true;

  constructor(api: WalletBillApi, now: Date = new Date()) {
    this.api = markRaw(api);
    // the server files the bills under the months of its own calendar: the one it is in opens
    const today = serverClockAt(now.getTime());
    this.month = new Date(today.year, today.month - 1, 1);
  }

  static create(api: WalletBillApi, now?: Date): WalletChangeListController {
    return reactive(new WalletChangeListController(api, now)) as WalletChangeListController;
  }

  /** "2024年03月". */
  get monthText(): string {
    return S.current.year_month(this.month.getFullYear(), two(this.month.getMonth() + 1));
  }

  get expendText(): string {
    return S.current.change_expense_total(this.expend.toFixed(2));
  }

  get incomeText(): string {
    return S.current.change_income_total(this.income.toFixed(2));
  }

  /** The rows of tab 0 (all), 1 (income) or 2 (expense). */
  rowsOf(tab: number): WalletChangeItem[] {
    if (tab === 1) return this.rows.filter((r) => r.isIncome);
    if (tab === 2) return this.rows.filter((r) => !r.isIncome);
    return this.rows;
  }

  /** The months the picker offers: January 2020 to December of the next calendar year. */
  pickerRange(now: Date = new Date()): { initialMonth: Date; firstMonth: Date; lastMonth: Date } {
    return {
      initialMonth: this.month,
      firstMonth: new Date(2020, 0, 1),
      lastMonth: new Date(now.getFullYear() + 1, 11, 1),
    };
  }

  loadBoth(): Promise<void> {
    return Promise.all([this.loadStatistics(), this.loadList()]).then(() => undefined);
  }

  /** A month came back from the picker (none: nothing changes). */
  chooseMonth(month: Date | null | undefined): Promise<void> {
    if (!month) return Promise.resolve();
    this.month = new Date(month.getFullYear(), month.getMonth(), 1);
    return this.loadBoth();
  }

  private async loadList(): Promise<void> {
    const load = ++this.listLoads;
    this.loading = true;
    const year = this.month.getFullYear();
    const month = this.month.getMonth() + 1;
    const reply = await this.api.getList(1, year, year, month, month);
    if (!this.open || load !== this.listLoads) return;
    this.rows = WalletBillParser.parseList(reply).map(WalletChangeItem.fromBill);
    this.failed = !isSuccessStatus(reply.status) || !isJsonMap(reply.data);
    this.loading = false;
  }

  private async loadStatistics(): Promise<void> {
    const load = ++this.statisticsLoads;
    const reply = await this.api.getStatistics(this.month.getFullYear(), this.month.getMonth() + 1);
    if (!this.open || load !== this.statisticsLoads) return;
    const totals = WalletBillParser.parseStatistics(reply);
    this.income = totals?.income ?? Decimal.ZERO;
    this.expend = totals?.expend ?? Decimal.ZERO;
  }

  dispose(): void {
    this.open = false;
  }
}
