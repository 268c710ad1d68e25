/**
 * Records of the affiliate (rebate) shop: the four shopping platforms, the order view statuses,
 * products as the detail and favourite replies describe them, list pages, order rows and link
 * answers. Amounts are kept as the server's decimal texts written with two decimals, read through
 * the exact decimal helper, never through binary floating point.
 */
import { isJsonMap, parseIntText, type JsonMap } from '@/models/json_readers';
import { Decimal } from '@/utils/decimal';
import { MessageDateUtils } from '@/utils/message_date_utils';
import { namesRealDateTime } from '@/utils/date_time_text';
import { parseServerTime } from '@/utils/server_time';
import { S } from '@/i18n/s';

export interface AffiliatePlatform {
  readonly name: 'douyin' | 'pinduoduo' | 'taobao' | 'jd';
  readonly code: string;
  readonly label: string;
}

const platform = (name: AffiliatePlatform['name'], code: string, label: () => string): AffiliatePlatform =>
  Object.freeze({
    name,
    code,
    get label() {
      return label();
    },
  });

export const AffiliatePlatform = {
  douyin: platform('douyin', 'DOUYIN', () => S.current.affiliate_douyin),
  pinduoduo: platform('pinduoduo', 'PINDUODUO', () => S.current.affiliate_pinduoduo),
  taobao: platform('taobao', 'TAOBAO', () => S.current.affiliate_taobao),
  jd: platform('jd', 'JD', () => S.current.affiliate_jd),
  /** The tab order of the shop's pages. */
  get values(): readonly AffiliatePlatform[] {
    return PLATFORMS;
  },
  /** The member of an API code in any case; missing or unknown codes read as Douyin. */
  fromApi(value: unknown): AffiliatePlatform {
    const code = text(value).toUpperCase();
    return PLATFORMS.find((p) => p.code === code) ?? AffiliatePlatform.douyin;
  },
};

const PLATFORMS: readonly AffiliatePlatform[] = [
  AffiliatePlatform.douyin,
  AffiliatePlatform.pinduoduo,
  AffiliatePlatform.taobao,
  AffiliatePlatform.jd,
];

export interface AffiliateOrderViewStatus {
  readonly name: 'all' | 'pendingPayment' | 'pendingReceipt' | 'settled' | 'invalid';
  readonly code: string;
  readonly label: string;
}

const viewStatus = (
  name: AffiliateOrderViewStatus['name'],
  code: string,
  label: () => string,
): AffiliateOrderViewStatus =>
  Object.freeze({
    name,
    code,
    get label() {
      return label();
    },
  });

export const AffiliateOrderViewStatus = {
  all: viewStatus('all', 'ALL', () => S.current.all),
  pendingPayment: viewStatus('pendingPayment', 'PENDING_PAYMENT', () => S.current.affiliate_status_created),
  pendingReceipt: viewStatus(
    'pendingReceipt',
    'PENDING_RECEIPT',
    () => S.current.affiliate_view_pending_receipt,
  ),
  settled: viewStatus('settled', 'SETTLED', () => S.current.withdrawal_paid),
  invalid: viewStatus('invalid', 'INVALID', () => S.current.shared_card_gone),
  get values(): readonly AffiliateOrderViewStatus[] {
    return VIEW_STATUSES;
  },
  /** "ESTIMATED" reads as pending receipt; missing or unknown codes as all. */
  fromApi(value: unknown): AffiliateOrderViewStatus {
    const code = text(value).toUpperCase();
    if (code === 'ESTIMATED') return AffiliateOrderViewStatus.pendingReceipt;
    return VIEW_STATUSES.find((s) => s.code === code) ?? AffiliateOrderViewStatus.all;
  },
};

const VIEW_STATUSES: readonly AffiliateOrderViewStatus[] = [
  AffiliateOrderViewStatus.all,
  AffiliateOrderViewStatus.pendingPayment,
  AffiliateOrderViewStatus.pendingReceipt,
  AffiliateOrderViewStatus.settled,
  AffiliateOrderViewStatus.invalid,
];

// ---- value readers -------------------------------------------------------------------------

/** The value's text form; "" for a missing value (nothing trimmed). */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The trimmed text form; null for a missing or blank value. */
export function nullableText(value: unknown): string | null {
  const t = text(value).trim();
  return t === '' ? null : t;
}

/** A decimal amount written with exactly two decimals; "0.00" for what does not read. */
export function money(value: unknown): string {
  if (typeof value === 'boolean') return '0.00';
  return (Decimal.read(typeof value === 'object' ? null : value) ?? Decimal.ZERO).toFixed(2, 'halfUp');
}

/** Whether an amount text of these records is above 0; unreadable text counts as 0. */
export function isAboveZero(amount: string): boolean {
  return Decimal.of(amount).isPositive;
}

/** A whole-number literal; `fallback` for anything else ("2.0" and 2.5 included). */
export function intValue(value: unknown, fallback: number): number {
  if (value === null || value === undefined || typeof value === 'boolean') return fallback;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  const t = text(value).trim();
  return /^[+-]?\d+$/.test(t) ? (parseIntText(t) ?? fallback) : fallback;
}

/** A list's items as trimmed texts, blank ones dropped; anything but a list gives []. */
export function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => text(v).trim()).filter((t) => t !== '');
}

/** True only for the JSON boolean true. */
export const flag = (value: unknown): boolean => value === true;

// ---- products ------------------------------------------------------------------------------

/** The sales figure without "已售": "--" when empty, "万" figures as given, 10000 and up in 万. */
export function displaySalesText(salesText: string): string {
  const stripped = salesText.trim().replace(/^已售\s*/, '');
  if (stripped === '') return '--';
  if (stripped.includes('万')) return stripped;
  const plain = stripped.replaceAll(',', '');
  const n = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(plain) ? Number(plain) : NaN;
  if (!Number.isFinite(n) || n < 10000) return stripped;
  return S.current.count_ten_thousands((n / 10000).toFixed(1).replace(/\.0$/, ''));
}

export interface AffiliateProductSummary {
  platform: AffiliatePlatform;
  goodsId: string;
  title: string;
  subtitle: string | null;
  coverUrl: string;
  originalPrice: string;
  /** The price after the coupon, as the server computed it. */
  finalPrice: string;
  couponAmount: string;
  /** The platform's sales figure as the server words it. */
  salesText: string;
  shopName: string | null;
  commissionAmount: string;
  commissionRate: string;
  sourceUrl: string | null;
  couponUrl: string | null;
  /** Demonstration data: no link is asked for it. */
  mock: boolean;
}

export const AffiliateProductSummary = {
  fromJson(json: JsonMap): AffiliateProductSummary {
    return {
      platform: AffiliatePlatform.fromApi(json.platform),
      goodsId: text(json.goodsId),
      title: text(json.title),
      subtitle: nullableText(json.subtitle),
      coverUrl: text(json.coverUrl),
      originalPrice: money(json.originalPrice),
      finalPrice: money(json.finalPrice),
      couponAmount: money(json.couponAmount),
      salesText: text(json.salesText),
      shopName: nullableText(json.shopName),
      commissionAmount: money(json.commissionAmount),
      commissionRate: money(json.commissionRate),
      sourceUrl: nullableText(json.sourceUrl),
      couponUrl: nullableText(json.couponUrl),
      mock: flag(json.mock) || flag(json.isMock),
    };
  },
};

export interface AffiliateProductDetail extends AffiliateProductSummary {
  galleryUrls: string[];
  detailImageUrls: string[];
  description: string | null;
}

export const AffiliateProductDetail = {
  fromJson(json: JsonMap): AffiliateProductDetail {
    return {
      ...AffiliateProductSummary.fromJson(json),
      galleryUrls: stringList(json.galleryUrls),
      detailImageUrls: stringList(json.detailImageUrls),
      description: nullableText(json.description),
    };
  },
};

/** One favourite row: a summary without subtitle, commission or demonstration flag. */
export type AffiliateFavoriteItem = AffiliateProductSummary;

export const AffiliateFavoriteItem = {
  fromJson(json: JsonMap): AffiliateFavoriteItem {
    return {
      ...AffiliateProductSummary.fromJson(json),
      subtitle: null,
      commissionAmount: '0.00',
      commissionRate: '0.00',
      mock: false,
    };
  },
};

// ---- orders --------------------------------------------------------------------------------

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time (a blank may stand for the "T") as the instant it names: without a zone
 * it is the server's clock. Null when it does not read or names a day or time that does not exist.
 */
export function parseOrderTime(value: unknown): number | null {
  const written = text(value).trim();
  return ISO_DATE_TIME.test(written) && namesRealDateTime(written) ? parseServerTime(written) : null;
}

/** "yyyy-MM-dd HH:mm" of an order's instant on the device's clock. */
export const formatOrderTime = (at: number): string => MessageDateUtils.formatDate(at, 'yyyy-MM-dd HH:mm');

export interface AffiliateOrderItem {
  id: number;
  platform: AffiliatePlatform;
  externalOrderNo: string;
  goodsName: string;
  coverUrl: string;
  quantity: number;
  paidAmount: string;
  refundedAmount: string;
  /** The platform's own status word. */
  orderStatus: string;
  viewStatus: AffiliateOrderViewStatus;
  estimatedIntegral: string;
  creditedIntegral: string;
  pendingReversalIntegral: string;
  /** When the order was made (epoch milliseconds). */
  orderTime: number | null;
}

export const AffiliateOrderItem = {
  fromJson(json: JsonMap): AffiliateOrderItem {
    return {
      id: intValue(json.id, 0),
      platform: AffiliatePlatform.fromApi(json.platform),
      externalOrderNo: text(json.externalOrderNo),
      goodsName:
        json.goodsName === null || json.goodsName === undefined
          ? S.current.affiliate_goods_default
          : text(json.goodsName),
      coverUrl: text(json.coverUrl),
      quantity: intValue(json.quantity, 1),
      paidAmount: money(json.paidAmount),
      refundedAmount: money(json.refundedAmount),
      orderStatus: text(json.orderStatus),
      viewStatus: AffiliateOrderViewStatus.fromApi(json.viewStatus),
      estimatedIntegral: money(json.estimatedIntegral),
      creditedIntegral: money(json.creditedIntegral),
      pendingReversalIntegral: money(json.pendingReversalIntegral),
      orderTime: parseOrderTime(json.orderTime),
    };
  },
};

// ---- pages, status, links ------------------------------------------------------------------

export interface AffiliatePageData<T> {
  pageNum: number;
  hasMore: boolean;
  items: T[];
}

function pageOf<T>(json: JsonMap, read: (row: JsonMap) => T): AffiliatePageData<T> {
  const items = Array.isArray(json.items) ? json.items.filter(isJsonMap).map((row) => read({ ...row })) : [];
  return { pageNum: intValue(json.pageNum, 1), hasMore: flag(json.hasMore), items };
}

export type AffiliateFavoritePageData = AffiliatePageData<AffiliateFavoriteItem>;
export type AffiliateOrderPageData = AffiliatePageData<AffiliateOrderItem>;

export const AffiliateFavoritePageData = {
  fromJson: (json: JsonMap): AffiliateFavoritePageData => pageOf(json, AffiliateFavoriteItem.fromJson),
};
export const AffiliateOrderPageData = {
  fromJson: (json: JsonMap): AffiliateOrderPageData => pageOf(json, AffiliateOrderItem.fromJson),
};

/** An empty last page, answered while the shop is not reachable. */
export const emptyAffiliatePage = <T>(pageNum: number): AffiliatePageData<T> => ({
  pageNum,
  hasMore: false,
  items: [],
});

export interface AffiliateFavoriteStatus {
  favorite: boolean;
}

export const AffiliateFavoriteStatus = {
  fromJson: (json: JsonMap): AffiliateFavoriteStatus => ({ favorite: flag(json.favorite) }),
};

export interface AffiliateLinkResult {
  platform: AffiliatePlatform;
  /** An address for the platform's app. */
  appUrl: string | null;
  /** The promotion page on the web. */
  webUrl: string | null;
  /** The user must first authorise the platform account. */
  requiresAuthorization: boolean;
  authorizationUrl: string | null;
  /** An opaque token that the next link request sends back. */
  authorizationContext: string | null;
}

export const AffiliateLinkResult = {
  fromJson(json: JsonMap): AffiliateLinkResult {
    return {
      platform: AffiliatePlatform.fromApi(json.platform),
      appUrl: nullableText(json.appUrl),
      webUrl: nullableText(json.webUrl),
      requiresAuthorization: flag(json.requiresAuthorization),
      authorizationUrl: nullableText(json.authorizationUrl),
      authorizationContext: nullableText(json.authorizationContext),
    };
  },
};
