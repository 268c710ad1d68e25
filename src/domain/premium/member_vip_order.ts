/**
 * The user's VIP membership orders ("vexil/vip/order/list"): one order, one page of them, and the
 * texts an order card shows. Readers never fail: odd values read as none.
 */
import { isJsonMap, parseLenientInt, textOf } from '@/models/json_readers';
import { shownServerTime } from '@/utils/server_time';
import { formatMoney } from './format_money';
import { S } from '@/i18n/s';

/**
 * The name tables are functions of the string set, so names are looked up in the language current
 * when an order is read; the order then keeps them as plain strings, and a later language change
 * does not rename it.
 */
const payTypes = (t: S): Record<number, string> => ({
  0: t.pay_type_balance,
  1: t.alipay,
  2: t.pay_type_wechat,
  3: t.premium_pay_iap,
});
const assetTypes = (t: S): Record<number, string> => ({
  1: t.asset_point,
  2: t.asset_ticket,
  3: t.asset_contribution,
  4: t.asset_activity,
});
const vipTypes = (t: S): Record<number, string> => ({ 1: t.gift_vip_member, 2: t.vip_type_ai });
const statuses = (t: S): Record<number, string> => ({ 0: t.order_status_unpaid, 1: t.order_status_paid });

/**
 * A boolean is refused before the lenient parser sees it, so true can never pass as a code or a
 * count.
 */
const int = (value: unknown): number | null => (typeof value === 'boolean' ? null : parseLenientInt(value));
/**
 * Missing, empty and blank values all become null, which lets the ?? chains in fromJson move on to
 * their next source.
 */
function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textOf(value).trim();
  return t === '' ? null : t;
}
/**
 * A code outside the table gives null, so the caller's fallback still applies.
 */
const named = (table: Record<number, string>, n: number | null): string | null =>
  n === null ? null : (table[n] ?? null);

export class MemberVipOrder {
  constructor(
    readonly id: number | null,
    readonly payType: number | null,
    readonly payTypeName: string,
    readonly payAssetType: number | null,
    readonly payAssetTypeName: string | null,
    readonly vipId: number | null,
    readonly vipName: string | null,
    readonly vipType: number | null,
    readonly vipTypeName: string,
    /** Days of membership. */
    readonly vipTime: number | null,
    readonly payMoney: unknown,
    readonly orderNo: string | null,
    readonly status: number | null,
    readonly statusName: string,
    readonly payTime: string | null,
    readonly createTime: string | null,
  ) {}

  /**
   * Each shown name is taken from the server's text first, then from the table by code, then from
   * a general wording: payType 1 with a blank payTypeName reads as t.alipay, payType 9 as
   * pay_type_unknown. The asset name has no last step and may stay null, which payMethodText
   * relies on.
   */
  static fromJson(value: unknown): MemberVipOrder {
    // Anything but an object is read as an empty one; the resulting order has no order number, so
    // the page drops it.
    const m = isJsonMap(value) ? value : {};
    const payType = int(m.payType);
    const payAssetType = int(m.payAssetType);
    const vipType = int(m.vipType);
    const status = int(m.status);
    return new MemberVipOrder(
      int(m.id),
      payType,
      text(m.payTypeName) ?? named(payTypes(S.current), payType) ?? S.current.pay_type_unknown,
      payAssetType,
      text(m.payAssetTypeName) ?? named(assetTypes(S.current), payAssetType),
      int(m.vipId),
      text(m.vipName),
      vipType,
      text(m.vipTypeName) ?? named(vipTypes(S.current), vipType) ?? S.current.vip_member_short,
      int(m.vipTime),
      m.payMoney ?? null,
      text(m.orderNo),
      status,
      text(m.statusName) ?? named(statuses(S.current), status) ?? S.current.status_unknown,
      text(m.payTime),
      text(m.createTime),
    );
  }

  get title(): string {
    return this.vipName === null ? this.vipTypeName : `${this.vipTypeName} · ${this.vipName}`;
  }

  get payMethodText(): string {
    return this.payAssetTypeName === null
      ? this.payTypeName
      : `${this.payTypeName} · ${this.payAssetTypeName}`;
  }

  /**
   * payMoney is kept as received and turned into text only here, so a missing amount shows as
   * "0.00".
   */
  get amountText(): string {
    return formatMoney(this.payMoney);
  }

  /** When it was paid (else made), the server's clock shown on the device's. */
  get timeText(): string {
    return shownServerTime(this.payTime ?? this.createTime);
  }
}

export class MemberVipOrderPage {
  static readonly empty = new MemberVipOrderPage([], 0);

  constructor(
    readonly list: readonly MemberVipOrder[],
    readonly total: number,
  ) {}

  /** The rows of "rows" (or "records" when "rows" is absent); orders without an order number are left out. */
  static fromJson(data: unknown): MemberVipOrderPage {
    const m = isJsonMap(data) ? data : {};
    // An empty "rows" list still counts as present, so "records" is not consulted then.
    const found = m.rows === undefined || m.rows === null ? m.records : m.rows;
    const raw = Array.isArray(found) ? found : [];
    // The fallback counts the raw rows before the filter below: ten rows, one without an order
    // number, give a total of 10 and a list of 9.
    const total = int(m.total) ?? raw.length;
    return new MemberVipOrderPage(
      raw.map(MemberVipOrder.fromJson).filter((o) => o.orderNo !== null),
      total,
    );
  }

  /** The page as the records controller appends it. */
  get rows(): readonly MemberVipOrder[] {
    return this.list;
  }
}
