/**
 * The lines of a change-wallet bill's detail page, by the bill's kind. A line says only what the
 * bill itself tells: its time, its number, its remark, its amount, and what its kind implies (the
 * direction, money taken from or put into the balance). What the bill does not carry (the pay
 * channel, the receiving bank, the fee, whether it has arrived or the other side has taken it)
 * reads "-", never a made-up figure.
 */
import { formatWalletChangeTimeFull, WalletChangeType, type WalletChangeItem } from './wallet_bill';

/** A line's value when the bill has none for it. */
export const NO_VALUE = '-';
/** The line whose value is the link "查看" to the red packet. */
export const RED_PACKET_LINK = '红包详情';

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
          ['交易类型', '收入'],
          ['交易时间', time],
          ['交易单号', orderNo],
          ['方式', NO_VALUE],
          ['备注', remark || '余额充值'],
        ];
      case WalletChangeType.withdraw:
        return [
          ['交易类型', '支出'],
          ['提现金额', `¥${item.amount.toFixed(2)}`],
          ['手续费', NO_VALUE],
          ['申请时间', time],
          ['到账时间', NO_VALUE],
          ['交易编号', orderNo],
          ['提现银行', NO_VALUE],
          ['状态', NO_VALUE],
        ];
      case WalletChangeType.mallPay:
        return [
          ['交易类型', '支出'],
          ['交易时间', time],
          ['交易编号', orderNo],
          ['方式', NO_VALUE],
          ['状态', '已完成'],
        ];
      case WalletChangeType.mallRefund:
        return [
          ['交易类型', '收入'],
          ['退款时间', time],
          ['交易编号', orderNo],
          ['方式', NO_VALUE],
          ['状态', '已退款'],
        ];
      case WalletChangeType.transferOut:
        return [
          ['交易类型', '支出'],
          ['交易状态', NO_VALUE],
          ['转账时间', time],
          ['收款时间', NO_VALUE],
          ['交易编号', orderNo],
          ['方式', '余额支付'],
        ];
      case WalletChangeType.transferIn:
        return [
          ['交易类型', '收入'],
          ['交易状态', '已存入余额'],
          ['转账时间', time],
          ['收款时间', time],
          ['交易编号', orderNo],
        ];
      case WalletChangeType.redpackSend:
        return [
          ['交易类型', '支出'],
          ['交易状态', '支付成功'],
          ['转账时间', time],
          ['交易编号', orderNo],
          ['方式', '余额支付'],
          [RED_PACKET_LINK, null],
        ];
      case WalletChangeType.redpackReceive:
        return [
          ['交易类型', '收入'],
          ['交易状态', '存入余额'],
          ['转账时间', time],
          ['交易编号', orderNo],
          [RED_PACKET_LINK, null],
        ];
      default:
        return [
          ['交易类型', item.isIncome ? '收入' : '支出'],
          ['交易时间', time],
          ['交易编号', orderNo],
          ['备注', remark || NO_VALUE],
        ];
    }
  })();
  return lines.map(([label, value]) => ({ label, value }));
}
