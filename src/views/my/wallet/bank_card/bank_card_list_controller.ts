/**
 * The bound-card list, also the withdrawal pages' card picker: the first page on opening, on
 * pull-to-refresh, on "重试" and on returning from adding or unbinding a card; further pages as the
 * list scrolls, until a page brings fewer than 20 cards or the server's total is reached.
 */
import { isSuccessStatus } from '@/http/base_response';
import { isJsonMap } from '@/models/json_readers';
import { PagedList, type PagingRules } from '../paged_list';
import { ApiBankCard, BANK_CARDS_PAGE_SIZE } from '@/domain/money/api_bank_card';
import { BankCardParser, type BankCardModel } from './bank_card_model';
import { S } from '@/i18n/s';

const CARD_PAGING: PagingRules = {
  hasMore: (got, have, total) => got >= BANK_CARDS_PAGE_SIZE && (total === null || have < total),
  advanceOnEmpty: false,
};

/** Whether the list was opened as a picker: its argument map holds "selectForWithdraw": true. */
export const isPicker = (args: unknown): boolean => isJsonMap(args) && args.selectForWithdraw === true;

export function bankCardList(
  api: Pick<ApiBankCard, 'getBankCardList'> = ApiBankCard.instance,
): PagedList<BankCardModel> {
  return new PagedList<BankCardModel>(async (page) => {
    const reply = await api.getBankCardList(page);
    const failure = isSuccessStatus(reply.status)
      ? null
      : reply.msg === null || reply.msg === undefined
        ? S.current.list_load_failed
        : String(reply.msg);
    return { rows: BankCardParser.parseList(reply), total: BankCardParser.parseTotal(reply), failure };
  }, CARD_PAGING);
}
