/** The points wallet's two paged lists: all bills by business kind, and withdrawals by status. */
import { isJsonMap, textOrNull } from '@/models/json_readers';
import { FilteredPagedList, fullPageBelowTotal, type PageReply } from '../paged_list';
import { ApiCashWallet, WITHDRAWALS_PAGE_SIZE } from '@/domain/money/api_cash_wallet';
import type { CashBill, CashPage, CashWithdrawalRecord } from '@/domain/money/cash_wallet_records';

export const BILLS_PAGE_SIZE = 20;

const replyOf = <T>(page: CashPage<T>): PageReply<T> => ({
  rows: page.records,
  total: page.total,
  failure: page.failure,
});

type BillsApi = Pick<ApiCashWallet, 'getBills'>;
type WithdrawalsApi = Pick<ApiCashWallet, 'getWithdrawals'>;

/** The records page's starting filter: the text of the argument map's "bizType", else none. */
export function initialBillFilter(args: unknown): string | null {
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
  { label: '全部', status: null },
  { label: '审核中', status: 0 },
  { label: '已到账', status: 1 },
  { label: '已拒绝', status: 2 },
];

export function withdrawalRecords(
  api: WithdrawalsApi = ApiCashWallet.instance,
): FilteredPagedList<CashWithdrawalRecord, number | null> {
  return new FilteredPagedList<CashWithdrawalRecord, number | null>(
    null,
    async (page, status) => replyOf(await api.getWithdrawals(page, status)),
    fullPageBelowTotal(WITHDRAWALS_PAGE_SIZE),
  );
}
