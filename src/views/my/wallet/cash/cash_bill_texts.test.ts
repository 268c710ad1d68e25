/*
 * Checks the labels that the wallet list and the records list give one and the same bill, then the
 * cut that lets decimals be drawn smaller. Each label row builds its bill through
 * CashBill.fromJson and reads title and tag from both text objects, so the two orderings are
 * compared on equal input.
 */
import { describe, expect, it } from 'vitest';
import { RecordBillTexts, splitAtPoint, WalletBillTexts } from './cash_bill_texts';
import { CashBill } from '@/domain/money/cash_wallet_records';

const bill = (bizType: string | null, remark: string | null = null) => CashBill.fromJson({ bizType, remark });

describe('how the two lists label a bill: by what it was, never a kind it is not', () => {
  // Columns are kind, remark, then the expected [title, tag] of the wallet and of the records. '
  // 购物返现 ' trims to the title itself, so the tag falls back to the kind's.
  it.each<[string | null, string | null, [string, string], [string, string]]>([
    ['SYSTEM', '活动补发', ['系统调整', '活动补发'], ['活动补发', '系统调整']],
    ['UNLISTED', '线下活动', ['线下活动', '积分变动'], ['线下活动', '积分变动']],
    ['AFFILIATE_PURCHASE_REWARD', null, ['购买奖励', '淘客购买奖励'], ['购买奖励', '淘客购买奖励']],
    [
      'AFFILIATE_PURCHASE_REWARD_REVERSAL',
      null,
      ['购买退款扣回', '淘客退款扣回'],
      ['购买退款扣回', '淘客退款扣回'],
    ],
    ['INTEGRAL_TICKET_EXCHANGE', null, ['积分兑换', '积分兑换成功'], ['积分兑换', '积分兑换成功']],
    ['SHOPPING_CASHBACK', '京东订单返现', ['购物返现', '京东订单返现'], ['京东订单返现', '购物返现']],
    ['SHOPPING_CASHBACK', ' 购物返现 ', ['购物返现', '购物返现'], ['购物返现', '购物返现']],
    ['INVITE_COMMISSION', null, ['邀请分佣', '邀请分佣'], ['邀请分佣', '邀请分佣']],
    ['WITHDRAWAL_AUDIT', null, ['提现', '提现'], ['提现', '提现']],
    ['WITHDRAWAL_AUDIT_REFUND', null, ['提现退回', '提现退回'], ['提现退回', '提现退回']],
    [null, null, ['积分变动', '积分变动'], ['积分变动', '积分变动']],
  ])('%s with remark %j: wallet %j, records %j', (kind, remark, wallet, records) => {
    const b = bill(kind, remark);
    expect([WalletBillTexts.title(b), WalletBillTexts.tag(b)]).toEqual(wallet);
    expect([RecordBillTexts.title(b), RecordBillTexts.tag(b)]).toEqual(records);
  });

  // In '+12.500' the point is at index 3, so the cut falls at 4.
  it.each([
    ['+12.500', '+12.', '500'],
    ['-3.500', '-3.', '500'],
    ['12', '12', ''],
  ])('%s is drawn as %s and %s', (text, whole, decimals) => {
    expect(splitAtPoint(text)).toEqual({ whole, decimals });
  });
});
