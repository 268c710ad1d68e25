/**
 * The user's premium-number history: entries of the order list ("api/fancy/order/list") and of
 * the sent-gift list ("api/fancy/gift/sent/list") as one record type, the texts a record card
 * shows, and the joining of both lists into one list, newest first, in which a gift that also
 * appears as an order is shown once. Readers never fail: odd values read as none.
 */
import { isJsonMap, parseLenientInt, textOf, type JsonMap } from '@/models/json_readers';
import { formatMoney } from '@/domain/premium/format_money';
import { S } from '@/i18n/s';
import { parseServerTime, shownServerTime } from '@/utils/server_time';

export enum FancyNumberRecordKind {
  purchase = 'purchase',
  sentGift = 'sentGift',
}

const orderStatuses = () => {
  const t = S.current;
  return [t.order_status_unpaid, t.order_status_paid, t.order_status_pay_failed, t.order_status_closed];
};
const payTypes = () => {
  const t = S.current;
  return [t.pay_type_balance, t.alipay, t.pay_type_wechat, t.premium_pay_iap];
};
const giftStatuses = () => {
  const t = S.current;
  return [t.gift_status_waiting, t.gift_status_claimed, t.gift_status_expired, t.gift_status_refused];
};
const nameIn = (table: () => readonly string[], unknown: () => string) => (value: unknown) => {
  const n = parseLenientInt(value);
  const names = table();
  return n !== null && n >= 0 && n < names.length ? names[n] : unknown();
};
export const orderStatusName = nameIn(orderStatuses, () => S.current.status_unknown);
export const payTypeName = nameIn(payTypes, () => S.current.pay_type_unknown);
export const giftStatusName = nameIn(giftStatuses, () => S.current.status_unknown);

/** The value's text form, trimmed; none when missing, null or blank. */
function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textOf(value).trim();
  return t === '' ? null : t;
}

const int = (value: unknown): number | null => {
  if (typeof value === 'boolean') return null;
  return parseLenientInt(value);
};

/** `map[first]`, or `map[second]` when the first is missing or null (a blank first value stays). */
const either = (map: JsonMap, first: string, second: string): unknown =>
  map[first] === null || map[first] === undefined ? map[second] : map[first];

const FIVE_MINUTES = 300_000;
const ISO_LOCAL =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Milliseconds since the epoch of a time text: "2024-05-01 10:20:30" and "2024-05-01T10:20:30"
 * alike, the server's clock unless it names its offset; 0 for an empty or unreadable text. Only this ISO
 * form is read: no lenient date parsing.
 */
export function _parseSortTime(value: string): number {
  let t = value.trim();
  if (t === '') return 0;
  if (!t.includes('T')) t = t.replace(' ', 'T');
  const m = ISO_LOCAL.exec(t);
  if (!m) return 0;
  const [, y, mo, d, h, mi, s = '0', frac = '0', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return 0;
  let time = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  // a day past the month's end does not read
  if (new Date(time).getUTCDate() !== parts[2]) return 0;
  if (zone === undefined) time = parseServerTime(t) ?? 0;
  else if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    time -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return Number.isFinite(time) ? time : 0;
}

/** The rows of a list reply: an array, or the first present of rows/records/list/data, searched again when an object. */
export function _readRows(value: unknown): unknown[] {
  return listedRows(value) ?? [];
}

/** The rows of a reply's data, as `_readRows` finds them; null when the data holds no list at all. */
function listedRows(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (!isJsonMap(value)) return null;
  for (const key of ['rows', 'records', 'list', 'data']) {
    const found = value[key];
    if (found === null || found === undefined) continue;
    return Array.isArray(found) ? found : isJsonMap(found) ? listedRows(found) : null;
  }
  return null;
}

export function _fancyTypeName(type: number | null, typeDesc: string | null): string {
  if (typeDesc === null)
    return type === 1 ? S.current.premium_personal : type === 2 ? S.current.premium_group : S.current.premium;
  if (typeDesc.includes('靓号')) return typeDesc;
  if (typeDesc === '个人') return S.current.premium_personal;
  if (typeDesc === '群组') return S.current.premium_group;
  return typeDesc;
}

export interface FancyNumberOrderFields {
  kind: FancyNumberRecordKind;
  id: number | null;
  payType: number | null;
  payTypeDesc: string | null;
  wareId: number | null;
  wareName: string | null;
  payMoney: unknown;
  type: number | null;
  typeDesc: string | null;
  orderNo: string | null;
  status: number | null;
  statusDesc: string | null;
  payTime: string | null;
  createTime: string | null;
  receiverId: string | null;
  receiveTime: string | null;
}

export class FancyNumberOrder implements FancyNumberOrderFields {
  kind = FancyNumberRecordKind.purchase;
  id: number | null = null;
  payType: number | null = null;
  payTypeDesc: string | null = null;
  wareId: number | null = null;
  wareName: string | null = null;
  payMoney: unknown = null;
  type: number | null = null;
  typeDesc: string | null = null;
  orderNo: string | null = null;
  status: number | null = null;
  statusDesc: string | null = null;
  payTime: string | null = null;
  createTime: string | null = null;
  receiverId: string | null = null;
  receiveTime: string | null = null;

  constructor(fields: Partial<FancyNumberOrderFields> = {}) {
    Object.assign(this, fields);
  }

  /** An entry of the order list. */
  static fromJson(value: unknown): FancyNumberOrder {
    const m = isJsonMap(value) ? value : {};
    const type = int(m.type);
    const payUserId = int(m.payUserId);
    const owner = int(either(m, 'ownerId', 'receiverId'));
    const gift = type === 1 && payUserId !== null && owner !== null && payUserId !== owner;
    return new FancyNumberOrder({
      kind: gift ? FancyNumberRecordKind.sentGift : FancyNumberRecordKind.purchase,
      id: int(m.id),
      payType: int(m.payType),
      payTypeDesc: text(either(m, 'payTypeDesc', 'payTypeName')) ?? payTypeName(m.payType),
      wareId: int(m.wareId),
      wareName: text(m.wareName),
      payMoney: m.payMoney ?? null,
      type,
      typeDesc: text(m.typeDesc),
      orderNo: text(m.orderNo),
      status: int(m.status),
      statusDesc: text(either(m, 'statusDesc', 'statusName')) ?? orderStatusName(m.status),
      payTime: text(m.payTime),
      createTime: text(m.createTime),
      receiverId: text(either(m, 'receiverId', 'ownerId')),
      receiveTime: text(m.receiveTime),
    });
  }

  /** An entry of the sent-gift list. */
  static fromSentGiftJson(value: unknown): FancyNumberOrder {
    const m = isJsonMap(value) ? value : {};
    const wareName = either(m, 'number', 'wareName');
    return new FancyNumberOrder({
      kind: FancyNumberRecordKind.sentGift,
      id: int(either(m, 'id', 'giftId')),
      wareId: int(either(m, 'poolId', 'wareId')),
      wareName: text(wareName === null || wareName === undefined ? m.fancyNumber : wareName),
      type: int(either(m, 'type', 'classify')),
      typeDesc: text(m.typeDesc),
      status: int(m.status),
      statusDesc: text(m.statusDesc) ?? giftStatusName(m.status),
      createTime: text(m.createTime),
      receiverId: text(either(m, 'receiverId', 'ownerId')),
      receiveTime: text(m.receiveTime),
    });
  }

  private get isGift(): boolean {
    return this.kind === FancyNumberRecordKind.sentGift;
  }

  get title(): string {
    const name = _fancyTypeName(this.type, this.typeDesc);
    return this.wareName === null ? name : `${name} · ${this.wareName}`;
  }

  get recordKindText(): string {
    return this.isGift ? S.current.premium_gift_friend : S.current.premium_for_self;
  }

  get timeLabel(): string {
    return this.isGift ? S.current.premium_given_at : S.current.premium_time;
  }

  get timeText(): string {
    return shownServerTime(this.payTime ?? this.createTime);
  }

  get receiveTimeText(): string {
    return shownServerTime(this.receiveTime);
  }

  get identifierLabel(): string {
    return !this.isGift || this.orderNo !== null ? S.current.premium_order_no : S.current.premium_record_id;
  }

  get identifierText(): string {
    if (this.orderNo !== null) return this.orderNo;
    return this.isGift && this.id !== null ? String(this.id) : '-';
  }

  get primaryInfoLabel(): string {
    return this.isGift ? S.current.premium_business : S.current.premium_paid_amount;
  }

  get primaryInfoText(): string {
    return this.isGift ? S.current.premium_gift_friend : this.amountText;
  }

  get amountText(): string {
    return formatMoney(this.payMoney);
  }

  get secondaryInfoLabel(): string {
    return this.isGift ? S.current.premium_receiver : S.current.premium_pay_way;
  }

  get secondaryInfoText(): string {
    return this.isGift ? (this.receiverId ?? '-') : this.payMethodText;
  }

  get payMethodText(): string {
    return this.payTypeDesc ?? payTypeName(this.payType);
  }

  get sortTime(): number {
    return _parseSortTime(this.timeText);
  }
}

/** Whether order row `order` is the order of the sent gift `gift` (shown once, as the gift). */
export function _isSameSentGiftOrder(order: FancyNumberOrder, gift: FancyNumberOrder): boolean {
  if (order.kind !== FancyNumberRecordKind.sentGift || gift.kind !== FancyNumberRecordKind.sentGift)
    return false;
  if (order.orderNo === null || order.receiverId === null || order.receiverId !== gift.receiverId)
    return false;
  const sameWare =
    (order.wareId !== null && order.wareId === gift.wareId) ||
    (order.wareName !== null && order.wareName === gift.wareName);
  if (!sameWare) return false;
  const [a, b] = [order.sortTime, gift.sortTime];
  return a === 0 || b === 0 || Math.abs(a - b) <= FIVE_MINUTES;
}

const newestFirst = (rows: FancyNumberOrder[]) => rows.sort((a, b) => b.sortTime - a.sortTime);

export class FancyNumberOrderPage {
  static readonly empty = new FancyNumberOrderPage([], 0);

  constructor(
    readonly rows: readonly FancyNumberOrder[],
    readonly total: number,
    /** Whether the reply held a list of rows (an empty one too); a reply without one shows nothing. */
    readonly listed = true,
  ) {}

  private static read(
    data: unknown,
    read: (v: unknown) => FancyNumberOrder,
    keep: (r: FancyNumberOrder) => boolean,
  ) {
    const listed = listedRows(data);
    const raw = listed ?? [];
    const total = isJsonMap(data) ? int(data.total) : null;
    return new FancyNumberOrderPage(raw.map(read).filter(keep), total ?? raw.length, listed !== null);
  }

  static fromJson(data: unknown): FancyNumberOrderPage {
    return FancyNumberOrderPage.read(data, FancyNumberOrder.fromJson, (r) => r.orderNo !== null);
  }

  static fromSentGiftJson(data: unknown): FancyNumberOrderPage {
    return FancyNumberOrderPage.read(
      data,
      FancyNumberOrder.fromSentGiftJson,
      (r) => r.id !== null && r.wareName !== null,
    );
  }

  /** One page of each list as one page, newest first, an order that is also a listed gift left out. */
  static merge(orders: FancyNumberOrderPage, gifts: FancyNumberOrderPage): FancyNumberOrderPage {
    const list = new FancyRecordList();
    list.append(orders, gifts);
    return new FancyNumberOrderPage(list.rows, list.total);
  }
}

/**
 * The records shown so far, page by page: each loaded page pair is shown merged and newest first
 * after the pages before it; an order row that is the order of any gift loaded so far (on its
 * own page or another) is left out, and the total counts each such row off once.
 */
export class FancyRecordList {
  private pages: Array<{ orders: readonly FancyNumberOrder[]; gifts: readonly FancyNumberOrder[] }> = [];
  private orderTotal = 0;
  private giftTotal = 0;

  append(orders: FancyNumberOrderPage, gifts: FancyNumberOrderPage): void {
    this.pages.push({ orders: orders.rows, gifts: gifts.rows });
    this.orderTotal = orders.total;
    this.giftTotal = gifts.total;
  }

  private get allGifts(): FancyNumberOrder[] {
    return this.pages.flatMap((p) => p.gifts);
  }

  private isMerged(order: FancyNumberOrder, gifts: readonly FancyNumberOrder[]): boolean {
    return gifts.some((gift) => _isSameSentGiftOrder(order, gift));
  }

  get rows(): FancyNumberOrder[] {
    const gifts = this.allGifts;
    return this.pages.flatMap((p) =>
      newestFirst([...p.orders.filter((o) => !this.isMerged(o, gifts)), ...p.gifts]),
    );
  }

  get total(): number {
    const gifts = this.allGifts;
    const dropped = this.pages.flatMap((p) => p.orders).filter((o) => this.isMerged(o, gifts)).length;
    return this.orderTotal + this.giftTotal - dropped;
  }

  get pageCount(): number {
    return this.pages.length;
  }
}
