/**
 * The change wallet's (零钱) bills: the bill as the server sends it, a month's income and expense,
 * the readers of their replies, and the display row of a bill with its kind. Amounts are exact
 * decimals read from the reply (0 when missing or unreadable); a row's sign comes from whether the
 * bill is income, never from the amount's own sign. Times are the server's local date-times,
 * read as local time.
 */
import { isSuccessStatus } from '@/http/base_response';
import { isJsonMap, parseStrictInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { parseServerTime } from '@/utils/server_time';
import { Decimal } from '@/utils/decimal';
import { S } from '@/i18n/s';

/** A reply as the bill readers take it. */
export interface WalletReply {
  status: number | null;
  data: unknown;
}

/** The number reader of bill amounts: 0 for null and for what does not read as a number. */
const amountOf = (value: unknown): Decimal => Decimal.of(value);

export class WalletBill {
  constructor(
    readonly id: number | null = null,
    readonly userId: number | null = null,
    readonly targetId: number | null = null,
    /** The direction: 0 out, 1 in, 2 a mall refund. */
    readonly type: number | null = null,
    /** The business: 1 recharge or withdrawal, 2 red packet, 3 transfer. */
    readonly bizType: number | null = null,
    readonly priceType: number | null = null,
    readonly amount: Decimal = Decimal.ZERO,
    readonly refundAmount: Decimal = Decimal.ZERO,
    readonly balanceAfter: Decimal = Decimal.ZERO,
    readonly orderNo: string | null = null,
    readonly payMethod: number | null = null,
    readonly relationId: number | null = null,
    readonly remark: string | null = null,
    readonly createTime: string | null = null,
    readonly updateTime: string | null = null,
  ) {}

  static fromJson(value: unknown): WalletBill {
    if (!isJsonMap(value)) return new WalletBill();
    const m: JsonMap = value;
    return new WalletBill(
      parseStrictInt(m.id),
      parseStrictInt(m.userId),
      parseStrictInt(m.targetId),
      parseStrictInt(m.type),
      parseStrictInt(m.bizType),
      parseStrictInt(m.priceType),
      amountOf(m.amount),
      amountOf(m.refundAmount),
      amountOf(m.balanceAfter),
      textOrNull(m.orderNo),
      parseStrictInt(m.payMethod),
      parseStrictInt(m.relationId),
      textOrNull(m.remark),
      textOrNull(m.createTime),
      textOrNull(m.updateTime),
    );
  }

  /** `createTime` on the server's clock ("2024-03-05 09:07:02" or with "T"); the current time when it does not read. */
  get createDateTime(): Date {
    const ms = this.createTime === null ? null : parseServerTime(this.createTime);
    return new Date(ms ?? Date.now());
  }
}

export class WalletStatisticsVo {
  constructor(
    readonly income: Decimal = Decimal.ZERO,
    readonly expend: Decimal = Decimal.ZERO,
  ) {}

  static fromJson(value: unknown): WalletStatisticsVo {
    if (!isJsonMap(value)) return new WalletStatisticsVo();
    return new WalletStatisticsVo(amountOf(value.income), amountOf(value.expend));
  }
}

export const WalletBillParser = {
  /** The bills of a successful reply (under "records", else "rows", else "data"), in the server's order. */
  parseList(reply: WalletReply): WalletBill[] {
    if (!isSuccessStatus(reply.status) || !isJsonMap(reply.data)) return [];
    const data = reply.data;
    const list = ['records', 'rows', 'data']
      .map((key) => data[key])
      .find((v) => v !== undefined && v !== null);
    return Array.isArray(list) ? list.filter(isJsonMap).map(WalletBill.fromJson) : [];
  },

  parseStatistics(reply: WalletReply): WalletStatisticsVo | null {
    return isSuccessStatus(reply.status) && isJsonMap(reply.data)
      ? WalletStatisticsVo.fromJson(reply.data)
      : null;
  },
};

/** The kind of a bill; the detail page relies on this order. */
export enum WalletChangeType {
  recharge,
  withdraw,
  mallPay,
  mallRefund,
  transferOut,
  transferIn,
  redpackSend,
  redpackReceive,
  other,
}

const INCOME_KINDS: Readonly<Record<number, WalletChangeType>> = {
  1: WalletChangeType.recharge,
  2: WalletChangeType.redpackReceive,
  3: WalletChangeType.transferIn,
};
const EXPENSE_KINDS: Readonly<Record<number, WalletChangeType>> = {
  1: WalletChangeType.withdraw,
  2: WalletChangeType.redpackSend,
  3: WalletChangeType.transferOut,
};

const two = (n: number): string => String(n).padStart(2, '0');

/** "03月05日 09:07". */
export function formatWalletChangeTimeShort(time: Date): string {
  return S.current.wallet_time_short(
    two(time.getMonth() + 1),
    two(time.getDate()),
    two(time.getHours()),
    two(time.getMinutes()),
  );
}

/** "2024年03月05日 09:07:02". */
export function formatWalletChangeTimeFull(time: Date): string {
  return S.current.wallet_time_long(
    time.getFullYear(),
    two(time.getMonth() + 1),
    two(time.getDate()),
    two(time.getHours()),
    two(time.getMinutes()),
    two(time.getSeconds()),
  );
}

export class WalletChangeItem {
  private constructor(
    /** The bill's id as text; "" without one. */
    readonly id: string,
    readonly type: WalletChangeType,
    /** The bill's remark; "" without one. */
    readonly title: string,
    readonly timeText: string,
    readonly time: Date,
    /** Never negative. */
    readonly amount: Decimal,
    readonly isIncome: boolean,
    readonly bill: WalletBill,
  ) {}

  static fromBill(bill: WalletBill): WalletChangeItem {
    const type = bill.type ?? -1;
    const bizType = bill.bizType ?? -1;
    let kind = WalletChangeType.other;
    let amount = bill.amount;
    if (type === 2) {
      kind = WalletChangeType.mallRefund;
      if (bill.refundAmount.isPositive) amount = bill.refundAmount;
    } else if (type === 1) kind = INCOME_KINDS[bizType] ?? WalletChangeType.other;
    else if (type === 0) kind = EXPENSE_KINDS[bizType] ?? WalletChangeType.other;
    const time = bill.createDateTime;
    return new WalletChangeItem(
      bill.id === null ? '' : String(bill.id),
      kind,
      bill.remark ?? '',
      formatWalletChangeTimeShort(time),
      time,
      amount.abs(),
      type === 1 || type === 2,
      bill,
    );
  }

  /** "+12.50" for income, "-3.00" otherwise. */
  get amountText(): string {
    return `${this.isIncome ? '+' : '-'}${this.amount.toFixed(2)}`;
  }
}
