/**
 * Records of the points wallet, read leniently from the server's replies: a payload that is not an
 * object reads as an empty one, integers may come as texts, and amounts are kept exactly as they
 * came (a number, a text or nothing) and turned into text only by `CashAmountFormatter`.
 */
import { isJsonMap, parseLenientInt, textOrNull, type JsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { CashAmountFormatter } from './cash_amount_formatter';
import { S } from '@/i18n/s';

/** An amount as received: a JSON number, a decimal text, or nothing. */
export type RawAmount = unknown;

const mapOf = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});
const given = (value: unknown): boolean => value !== null && value !== undefined;
const orDefault = (value: unknown, fallback: RawAmount): RawAmount => (given(value) ? value : fallback);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export class CashWalletSummary {
  constructor(
    readonly balance: RawAmount,
    readonly withdrawableAmount: RawAmount,
    /** Withdrawals still allowed today. */
    readonly todayRemainingCount: number,
  ) {}

  /** Without a withdrawable amount the whole balance is withdrawable; no count allows none today. */
  static fromJson(value: unknown): CashWalletSummary {
    const map = mapOf(value);
    return new CashWalletSummary(
      map.balance,
      orDefault(map.withdrawableAmount, map.balance),
      parseLenientInt(map.todayRemainingCount) ?? 0,
    );
  }

  /** What a failed summary request gives: nothing withdrawable, three withdrawals left. */
  static readonly empty = CashWalletSummary.fromJson({
    balance: '0.000',
    withdrawableAmount: '0.000',
    todayRemainingCount: 3,
  });

  get withdrawableText(): string {
    return CashAmountFormatter.display(this.withdrawableAmount);
  }

  /** The withdrawable amount exactly as the server sent it (0 when unreadable). */
  get withdrawableValue(): Decimal {
    return Decimal.of(this.withdrawableAmount);
  }
}

/** Business kinds of a bill, and their titles. */
export const CashBillBizType = {
  get titles(): Readonly<Record<string, string>> {
    const t = S.current;
    return {
      INVITE_COMMISSION: t.points_kind_commission,
      MERCHANT_FLOW_COMMISSION: t.points_kind_merchant_commission,
      SHOPPING_CASHBACK: t.points_kind_cashback,
      AFFILIATE_PURCHASE_REWARD: t.points_kind_reward,
      AFFILIATE_PURCHASE_REWARD_REVERSAL: t.points_kind_reward_reversal,
      INTEGRAL_TICKET_EXCHANGE: t.points_kind_exchange,
      WITHDRAWAL_AUDIT: t.points_kind_withdrawal,
      WITHDRAWAL_AUDIT_REFUND: t.points_kind_withdrawal_refund,
      SYSTEM: t.points_kind_system,
    };
  },

  /** The title given to any other kind, and to none. */
  get fallbackTitle(): string {
    return S.current.points_kind_other;
  },

  titleOf(bizType: string | null | undefined): string {
    const titles = CashBillBizType.titles;
    return bizType !== null && bizType !== undefined && Object.hasOwn(titles, bizType)
      ? titles[bizType]
      : CashBillBizType.fallbackTitle;
  },
} as const;

/** Directions of a bill that bring points in; every other one takes points out. */
const INCOME_DIRECTIONS = new Set([1, 3, 5]);

export class CashBill {
  constructor(
    readonly id: number | null,
    readonly direction: number | null,
    readonly bizType: string | null,
    readonly amount: RawAmount,
    readonly balanceAfter: RawAmount,
    readonly remark: string | null,
    /** Shown as received. */
    readonly createTime: string | null,
  ) {}

  static fromJson(value: unknown): CashBill {
    const map = mapOf(value);
    return new CashBill(
      parseLenientInt(map.id),
      parseLenientInt(map.direction),
      textOrNull(map.bizType),
      map.amount,
      map.balanceAfter,
      textOrNull(map.remark),
      textOrNull(map.createTime),
    );
  }

  get isIncome(): boolean {
    return this.direction !== null && INCOME_DIRECTIONS.has(this.direction);
  }

  /** The trimmed remark, else the business kind's title. */
  get title(): string {
    const remark = (this.remark ?? '').trim();
    return remark !== '' ? remark : CashBillBizType.titleOf(this.bizType);
  }

  /** "+" or "-" by direction, then the amount without its own minus ("-3.500", "+3.500"). */
  get amountText(): string {
    return (this.isIncome ? '+' : '-') + CashAmountFormatter.display(this.amount).replace('-', '');
  }

  get balanceAfterText(): string {
    return CashAmountFormatter.display(this.balanceAfter);
  }
}

/** One page of a paged list: its rows and the server's total. */
export class CashPage<T> {
  constructor(
    readonly records: readonly T[],
    readonly total: number,
    /** The failure of the request that should have brought the page; null for a page that came. */
    readonly failure: string | null = null,
    /** Whether the reply held a list of records (an empty one too); a reply without one shows nothing. */
    readonly listed = true,
  ) {}

  static fromJson<T>(value: unknown, readRow: (row: unknown) => T): CashPage<T> {
    const map = mapOf(value);
    const listed = Array.isArray(map.records);
    return new CashPage(listOf(map.records).map(readRow), parseLenientInt(map.total) ?? 0, null, listed);
  }

  static empty<T>(): CashPage<T> {
    return new CashPage<T>([], 0);
  }

  /** No page: the request failed with `failure`. */
  static failed<T>(failure: string): CashPage<T> {
    return new CashPage<T>([], 0, failure);
  }
}

export type CashBillPage = CashPage<CashBill>;
export type CashWithdrawalPage = CashPage<CashWithdrawalRecord>;

/** Withdrawal statuses. */
export const WITHDRAWAL_STATUS = { inReview: 0, paid: 1, refused: 2 } as const;
/** Payee kinds of a withdrawal. */
export const ACCOUNT_TYPE = { alipay: 1, bankCard: 3 } as const;

export class CashWithdrawalRecord {
  constructor(
    readonly id: number | null,
    readonly status: number | null,
    readonly amount: RawAmount,
    readonly feeAmount: RawAmount,
    readonly receiptAmount: RawAmount,
    readonly accountType: number | null,
    readonly rejectReason: string | null,
    readonly createTime: string | null,
  ) {}

  static fromJson(value: unknown): CashWithdrawalRecord {
    const map = mapOf(value);
    return new CashWithdrawalRecord(
      parseLenientInt(map.id),
      parseLenientInt(map.status),
      map.amount,
      map.feeAmount,
      map.receiptAmount,
      parseLenientInt(map.accountType),
      textOrNull(map.rejectReason),
      textOrNull(map.createTime),
    );
  }

  get amountText(): string {
    return CashAmountFormatter.display(this.amount);
  }

  get feeText(): string {
    return CashAmountFormatter.display(this.feeAmount);
  }

  get receiptText(): string {
    return CashAmountFormatter.display(this.receiptAmount);
  }
}

/** The Alipay payee the user saved. */
export class CashWithdrawAlipayAccount {
  constructor(
    readonly accountNo: string,
    readonly realName: string,
  ) {}

  static fromJson(value: unknown): CashWithdrawAlipayAccount {
    const map = mapOf(value);
    return new CashWithdrawAlipayAccount(textOrNull(map.accountNo) ?? '', textOrNull(map.realName) ?? '');
  }

  get isComplete(): boolean {
    return this.accountNo.trim() !== '' && this.realName.trim() !== '';
  }
}

/** The withdrawal rules: the fee in percent, its cap in yuan, and the withdrawals allowed per day. */
export class CashWithdrawConfig {
  constructor(
    readonly feeRate: RawAmount,
    readonly maxFeeAmount: RawAmount,
    readonly dailyLimit: number,
  ) {}

  static fromJson(value: unknown): CashWithdrawConfig {
    const map = mapOf(value);
    return new CashWithdrawConfig(
      orDefault(map.feeRate, '1.000'),
      orDefault(map.maxFeeAmount, '100.000'),
      parseLenientInt(map.dailyLimit) ?? 3,
    );
  }

  static readonly defaults = CashWithdrawConfig.fromJson({
    feeRate: '1.000',
    maxFeeAmount: '100.000',
    dailyLimit: 3,
  });

  get maxFeeText(): string {
    return CashAmountFormatter.display(this.maxFeeAmount);
  }
}

const HUNDRED = Decimal.fromUnits(100);
const FIVE = Decimal.fromUnits(5);

/** The rule for exchanging points into the in-app currency (朴豆). */
export class CashIntegralTicketRule {
  constructor(
    /** The points that can be exchanged. */
    readonly balance: RawAmount,
    /** Points worth one unit of the currency. */
    readonly exchangeRatio: RawAmount,
    /** The smallest exchange, in points. */
    readonly minIntegralAmount: RawAmount,
    /** The most currency one exchange may give; may be missing. */
    readonly maxTicketAmount: RawAmount,
  ) {}

  static fromJson(value: unknown): CashIntegralTicketRule {
    const map = mapOf(value);
    return new CashIntegralTicketRule(
      map.balance,
      orDefault(map.exchangeRatio, '100'),
      orDefault(map.minIntegralAmount, '5.000'),
      map.maxTicketAmount,
    );
  }

  /** The rule before the first load. */
  static readonly empty = CashIntegralTicketRule.fromJson({
    balance: '0.000',
    exchangeRatio: '100',
    minIntegralAmount: '5.000',
    maxTicketAmount: '0.00',
  });

  /** The ratio, 100 when it is unreadable, 0 or negative. */
  get exchangeRatioValue(): Decimal {
    const ratio = Decimal.read(this.exchangeRatio);
    return ratio !== null && ratio.isPositive ? ratio : HUNDRED;
  }

  get balanceValue(): Decimal {
    return Decimal.of(this.balance);
  }

  get minIntegralAmountValue(): Decimal {
    return Decimal.read(this.minIntegralAmount) ?? FIVE;
  }

  get balanceText(): string {
    return CashAmountFormatter.display(this.balance);
  }

  get minIntegralAmountText(): string {
    return CashAmountFormatter.display(this.minIntegralAmount);
  }

  get exchangeRatioText(): string {
    return CashAmountFormatter.trimNumber(CashAmountFormatter.display(this.exchangeRatio));
  }

  get maxTicketAmountText(): string {
    return CashAmountFormatter.displayYuan(this.maxTicketAmount);
  }

  /** The currency `points` give, cut (never rounded up) to two decimals; "0.00" for 0 or less. */
  ticketAmountText(points: Decimal): string {
    if (!points.isPositive) return '0.00';
    return points.dividedBy(this.exchangeRatioValue, 2, 'floor').toFixed(2);
  }
}
