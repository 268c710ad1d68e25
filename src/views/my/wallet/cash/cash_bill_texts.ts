/**
 * How the two bill lists label a bill. The wallet page titles a bill by its business kind and may
 * tag it with the remark; the records page titles it by its remark and tags it by kind.
 */
import { CashBillBizType, type CashBill } from '@/domain/money/cash_wallet_records';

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

  tag(bill: CashBill): string {
    const remark = remarkTag(bill, WalletBillTexts.title(bill));
    if (remark !== null) return remark;
    if (bill.bizType === 'INTEGRAL_TICKET_EXCHANGE') return '积分兑换成功';
    if (bill.bizType === 'SHOPPING_CASHBACK') return '购物返现';
    return '开通会员/购物';
  },
};

const RECORD_TAGS: Readonly<Record<string, string>> = {
  INTEGRAL_TICKET_EXCHANGE: '积分兑换成功',
  SHOPPING_CASHBACK: '购物返现',
  AFFILIATE_PURCHASE_REWARD: '淘客购买奖励',
  AFFILIATE_PURCHASE_REWARD_REVERSAL: '淘客退款扣回',
};

export const RecordBillTexts = {
  title: (bill: CashBill): string => bill.title,

  tag(bill: CashBill): string {
    const remark = remarkTag(bill, bill.title);
    if (remark !== null) return remark;
    const kind = bill.bizType;
    return kind !== null && Object.hasOwn(RECORD_TAGS, kind)
      ? RECORD_TAGS[kind]
      : CashBillBizType.titleOf(kind);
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
  { label: '全部', bizType: null },
  { label: '邀请分佣', bizType: 'INVITE_COMMISSION' },
  { label: '购物返现', bizType: 'SHOPPING_CASHBACK' },
  { label: '购买奖励', bizType: 'AFFILIATE_PURCHASE_REWARD' },
  { label: '积分兑换', bizType: 'INTEGRAL_TICKET_EXCHANGE' },
];
