/**
 * The lines of a change-wallet bill's detail page, by the bill's kind. A line says only what the
 * bill itself tells: its time, its number, its remark, its amount, and what its kind implies (the
 * direction, money taken from or put into the balance). What the bill does not carry (the pay
 * channel, the receiving bank, the fee, whether it has arrived or the other side has taken it)
 * reads "-", never a made-up figure.
 */
import { formatWalletChangeTimeFull, WalletChangeType, type WalletChangeItem } from './wallet_bill';
import { S } from '@/i18n/s';

/** A line's value when the bill has none for it. */
export const NO_VALUE = '-';
/** The label of the line whose value is the link "查看" to the red packet. */
export const redPacketLink = (): string => S.current.change_red_packet_link;

export interface WalletChangeDetailRowData {
  label: string;
  /** null: the line shows no value (the red-packet link line). */
  value: string | null;
}

/** The header: the remark without surrounding blanks; "" without one. */
export function walletChangeHeaderTitle(item: WalletChangeItem): string {
  return (item.bill.remark ?? '').trim();
}

/** "+ 12.50" for income, "- 12.60" otherwise. */
export function walletChangeHeaderAmount(item: WalletChangeItem): string {
  return `${item.isIncome ? '+' : '-'} ${item.amount.toFixed(2)}`;
}

/** Mall bills end with the order-details line. */
export function hasOrderLink(item: WalletChangeItem): boolean {
  return item.type === WalletChangeType.mallPay || item.type === WalletChangeType.mallRefund;
}

type Line = [label: string, value: string | null];

export function buildWalletChangeDetailRows(item: WalletChangeItem): WalletChangeDetailRowData[] {
  const time = formatWalletChangeTimeFull(item.bill.createDateTime);
  const orderNo = item.bill.orderNo?.trim() || NO_VALUE;
  const remark = item.bill.remark?.trim() ?? '';
  const lines = ((): Line[] => {
    switch (item.type) {
      case WalletChangeType.recharge:
        return [
          [S.current.change_kind, S.current.change_income],
          [S.current.change_time, time],
          [S.current.change_order_no, orderNo],
          [S.current.change_way, NO_VALUE],
          [S.current.change_remark, remark || S.current.change_recharge],
        ];
      case WalletChangeType.withdraw:
        return [
          [S.current.change_kind, S.current.change_expense],
          [S.current.withdraw_amount, `¥${item.amount.toFixed(2)}`],
          [S.current.withdrawal_fee, NO_VALUE],
          [S.current.change_applied_at, time],
          [S.current.change_paid_at, NO_VALUE],
          [S.current.change_number, orderNo],
          [S.current.change_withdraw_bank, NO_VALUE],
          [S.current.change_state, NO_VALUE],
        ];
      case WalletChangeType.mallPay:
        return [
          [S.current.change_kind, S.current.change_expense],
          [S.current.change_time, time],
          [S.current.change_number, orderNo],
          [S.current.change_way, NO_VALUE],
          [S.current.change_state, S.current.change_done],
        ];
      case WalletChangeType.mallRefund:
        return [
          [S.current.change_kind, S.current.change_income],
          [S.current.change_refund_time, time],
          [S.current.change_number, orderNo],
          [S.current.change_way, NO_VALUE],
          [S.current.change_state, S.current.change_refunded],
        ];
      case WalletChangeType.transferOut:
        return [
          [S.current.change_kind, S.current.change_expense],
          [S.current.change_deal_state, NO_VALUE],
          [S.current.change_transfer_time, time],
          [S.current.change_receive_time, NO_VALUE],
          [S.current.change_number, orderNo],
          [S.current.change_way, S.current.change_balance_pay],
        ];
      case WalletChangeType.transferIn:
        return [
          [S.current.change_kind, S.current.change_income],
          [S.current.change_deal_state, S.current.change_stored],
          [S.current.change_transfer_time, time],
          [S.current.change_receive_time, time],
          [S.current.change_number, orderNo],
        ];
      case WalletChangeType.redpackSend:
        return [
          [S.current.change_kind, S.current.change_expense],
          [S.current.change_deal_state, S.current.change_paid],
          [S.current.change_transfer_time, time],
          [S.current.change_number, orderNo],
          [S.current.change_way, S.current.change_balance_pay],
          [redPacketLink(), null],
        ];
      case WalletChangeType.redpackReceive:
        return [
          [S.current.change_kind, S.current.change_income],
          [S.current.change_deal_state, S.current.change_store],
          [S.current.change_transfer_time, time],
          [S.current.change_number, orderNo],
          [redPacketLink(), null],
        ];
      default:
        return [
          [S.current.change_kind, item.isIncome ? S.current.change_income : S.current.change_expense],
          [S.current.change_time, time],
          [S.current.change_number, orderNo],
          [S.current.change_remark, remark || NO_VALUE],
        ];
    }
  })();
  return lines.map(([label, value]) => ({ label, value }));
}
