/** The points wallet's two paged lists: all bills by business kind, and withdrawals by status. */
import { isJsonMap, textOrNull } from '@/models/json_readers';
import { FilteredPagedList, fullPageBelowTotal, type PageReply } from '../paged_list';
import { ApiCashWallet, WITHDRAWALS_PAGE_SIZE } from '@/domain/money/api_cash_wallet';
import type { CashBill, CashPage, CashWithdrawalRecord } from '@/domain/money/cash_wallet_records';
import { S } from '@/i18n/s';

/**
 * Passed both to getBills and to fullPageBelowTotal, so the size asked for and the size a page is
 * judged by cannot drift apart.
 */
export const BILLS_PAGE_SIZE = 20;

/**
 * The failure travels on inside the reply, next to the rows, instead of being thrown here.
 */
const replyOf = <T>(page: CashPage<T>): PageReply<T> => ({
  rows: page.records,
  total: page.total,
  failure: page.failure,
});

/**
 * Narrowed to the one method in use, so a small object can stand in for the shared instance.
 */
type BillsApi = Pick<ApiCashWallet, 'getBills'>;
type WithdrawalsApi = Pick<ApiCashWallet, 'getWithdrawals'>;

/** The records page's starting filter: the text of the argument map's "bizType", else none. */
export function initialBillFilter(args: unknown): string | null {
  // Null is also the bizType of the "all" entry in BILL_FILTERS.
  return isJsonMap(args) ? textOrNull(args.bizType) : null;
}

export function billRecords(
  initialBizType: string | null,
  api: BillsApi = ApiCashWallet.instance,
): FilteredPagedList<CashBill, string | null> {
  return new FilteredPagedList<CashBill, string | null>(
    initialBizType,
    async (page, bizType) => replyOf(await api.getBills(page, BILLS_PAGE_SIZE, bizType)),
    fullPageBelowTotal(BILLS_PAGE_SIZE),
  );
}

/** The status filters of the withdrawal records page, in order. */
export const WITHDRAWAL_FILTERS: ReadonlyArray<{ label: string; status: number | null }> = [
  {
    // A getter, so the label follows S.current when it is read; a plain value would be fixed once,
    // as the module loads.
    get label() {
      return S.current.all;
    },
    status: null,
  },
  {
    get label() {
      return S.current.withdrawal_reviewing;
    },
    status: 0,
  },
  {
    get label() {
      return S.current.withdrawal_paid;
    },
    status: 1,
  },
  {
    get label() {
      return S.current.withdrawal_refused;
    },
    status: 2,
  },
];

export function withdrawalRecords(
  api: WithdrawalsApi = ApiCashWallet.instance,
): FilteredPagedList<CashWithdrawalRecord, number | null> {
  // Status goes on unchanged: 0 asks for the withdrawals under review and null for all of them, so
  // a truthiness test here would merge two filters.
  return new FilteredPagedList<CashWithdrawalRecord, number | null>(
    null,
    async (page, status) => replyOf(await api.getWithdrawals(page, status)),
    fullPageBelowTotal(WITHDRAWALS_PAGE_SIZE),
  );
}
