/**
 * How the two bill lists label a bill. The wallet page titles a bill by its business kind and may
 * tag it with the remark; the records page titles it by its remark and tags it by kind.
 */
import { CashBillBizType, type CashBill } from '@/domain/money/cash_wallet_records';
import { S } from '@/i18n/s';

const trimmedRemark = (bill: CashBill): string => (bill.remark ?? '').trim();

/** The remark as a tag, when there is one and it is not the title already. */
function remarkTag(bill: CashBill, title: string): string | null {
  const remark = trimmedRemark(bill);
  return remark !== '' && remark !== title ? remark : null;
}

export const WalletBillTexts = {
  /** The kind's title; for a kind without one, the bill's own title. */
  title(bill: CashBill): string {
    const byKind = CashBillBizType.titleOf(bill.bizType);
    return byKind === CashBillBizType.fallbackTitle ? bill.title : byKind;
  },

  /** The remark, or else what the bill was by its kind. */
  tag(bill: CashBill): string {
    return remarkTag(bill, WalletBillTexts.title(bill)) ?? kindTag(bill.bizType);
  },
};

/** The tag of a kind: its own where it has one, else its title ("积分变动" for an unknown kind). */
function kindTag(kind: string | null): string {
  const t = S.current;
  const tags: Readonly<Record<string, string>> = {
    INTEGRAL_TICKET_EXCHANGE: t.points_tag_exchanged,
    SHOPPING_CASHBACK: t.points_kind_cashback,
    AFFILIATE_PURCHASE_REWARD: t.points_tag_affiliate_reward,
    AFFILIATE_PURCHASE_REWARD_REVERSAL: t.points_tag_affiliate_reversal,
  };
  return kind !== null && Object.hasOwn(tags, kind) ? tags[kind] : CashBillBizType.titleOf(kind);
}

export const RecordBillTexts = {
  title: (bill: CashBill): string => bill.title,

  tag(bill: CashBill): string {
    return remarkTag(bill, bill.title) ?? kindTag(bill.bizType);
  },
};

/** An amount text split at its last point, for drawing the decimals smaller: "+12." and "500". */
export function splitAtPoint(text: string): { whole: string; decimals: string } {
  const at = text.lastIndexOf('.');
  return at < 0
    ? { whole: text, decimals: '' }
    : { whole: text.slice(0, at + 1), decimals: text.slice(at + 1) };
}

/** Amount colours: blue for income, red for expense. */
export const INCOME_COLOR = '#3294f1';
export const EXPENSE_COLOR = '#eb5056';

/** The bill filters of the records page, in order. */
export const BILL_FILTERS: ReadonlyArray<{ label: string; bizType: string | null }> = [
  {
    get label() {
      return S.current.all;
    },
    bizType: null,
  },
  {
    get label() {
      return S.current.points_kind_commission;
    },
    bizType: 'INVITE_COMMISSION',
  },
  {
    get label() {
      return S.current.points_kind_cashback;
    },
    bizType: 'SHOPPING_CASHBACK',
  },
  {
    get label() {
      return S.current.points_kind_reward;
    },
    bizType: 'AFFILIATE_PURCHASE_REWARD',
  },
  {
    get label() {
      return S.current.points_kind_exchange;
    },
    bizType: 'INTEGRAL_TICKET_EXCHANGE',
  },
];
