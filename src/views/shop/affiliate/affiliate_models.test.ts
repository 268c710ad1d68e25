/*
 * Feeds loosely typed server values to the shop's affiliate models and checks what comes out, both
 * as fields and as the texts shown to the user. Plain objects go through the `fromJson` and
 * `fromApi` readers, and the tables pin down the value that a missing, mistyped or unknown input
 * falls back to. The later groups carry such models on into the formatting functions, so a change
 * in a reader can also show up as a changed label or amount. The cases build their own input; just
 * the order times also depend on a device time zone set for their group.
 */
import { describe, expect, it } from 'vitest';
import { useDeviceTimeZone } from '@/utils/testing/time_zones';
import {
  AffiliateFavoriteItem,
  AffiliateLinkResult,
  AffiliateOrderItem,
  AffiliateOrderPageData,
  AffiliateOrderViewStatus,
  AffiliatePlatform,
  AffiliateProductDetail,
  AffiliateProductSummary,
  displaySalesText,
  formatOrderTime,
  isAboveZero,
  money,
} from '@/domain/shop/affiliate_models';
import { orderStatusLook, rewardLine } from './affiliate_order_texts';

describe('platforms and view statuses', () => {
  // Case does not matter in a code, as 'taobao' and 'JD' show. A missing code and an unknown one
  // both read as Douyin, so neither makes a row unreadable.
  it.each([
    ['taobao', AffiliatePlatform.taobao],
    ['JD', AffiliatePlatform.jd],
    [undefined, AffiliatePlatform.douyin],
    ['MEITUAN', AffiliatePlatform.douyin],
  ])('platform %s reads as %o', (value, expected) => {
    expect(AffiliatePlatform.fromApi(value)).toBe(expected);
  });

  // The server's word and the member's name can differ: 'estimated' is the pending receipt status.
  // Unknown and missing statuses become `all`, which `rewardLine` handles in its default branch.
  it.each([
    ['estimated', AffiliateOrderViewStatus.pendingReceipt],
    ['settled', AffiliateOrderViewStatus.settled],
    ['SYNCING', AffiliateOrderViewStatus.all],
    [null, AffiliateOrderViewStatus.all],
  ])('view status %s reads as %o', (value, expected) => {
    expect(AffiliateOrderViewStatus.fromApi(value)).toBe(expected);
  });
});

describe('amounts and whole numbers', () => {
  // '1,234.567' loses its comma and rounds up to 1234.57. The last amount has more digits than a
  // double can hold exactly, so it comes out unchanged only if the text is not turned into a
  // number on the way.
  it.each([
    ['12.5', '12.50'],
    [12, '12.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [0.1, '0.10'],
    ['1,234.567', '1234.57'],
    ['99999999999999999.99', '99999999999999999.99'],
  ])('money %o → %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });

  // The text "2.0" counts as no whole number although its value is one, so it gets the default
  // quantity 1, like 2.5 and a missing value.
  it('reads the quantity "2.0" and 2.5 as the default, a whole number as it is', () => {
    const order = (quantity: unknown) => AffiliateOrderItem.fromJson({ quantity }).quantity;
    expect([order('2.0'), order(2.5), order('3'), order(4), order(undefined)]).toEqual([1, 1, 3, 4, 1]);
  });

  it.each([
    ['12.50', true],
    ['0.00', false],
    ['abc', false],
    ['-1.00', false],
    ['0.01', true],
  ])('"%s" above zero: %s', (amount, expected) => {
    expect(isAboveZero(amount)).toBe(expected);
  });
});

describe('products', () => {
  // Truthy values are not enough: the text 'true' and the number 1 both leave the product a real
  // one.
  it('marks demonstration data only from a boolean "mock" or "isMock"', () => {
    const mock = (json: Record<string, unknown>) => AffiliateProductSummary.fromJson(json).mock;
    expect([mock({ mock: 'true' }), mock({ isMock: true }), mock({ mock: 1 }), mock({ mock: true })]).toEqual(
      [false, true, false, true],
    );
  });

  // Blank and null entries are dropped and the rest trimmed, so a gallery entry is never an empty
  // address. A gallery that is no array reads as empty, and a blank description as null.
  it('keeps only the trimmed picture addresses of the gallery', () => {
    const detail = AffiliateProductDetail.fromJson({
      galleryUrls: ['  ', ' https://x/a.png ', '', null],
      description: '  ',
    });
    expect(detail.galleryUrls).toEqual(['https://x/a.png']);
    expect(detail.description).toBeNull();
    expect(AffiliateProductDetail.fromJson({ galleryUrls: 'x' }).galleryUrls).toEqual([]);
  });

  // The row carries a subtitle, a commission and the flag on purpose: the reader has to ignore
  // them and give null, '0.00' and false.
  it('reads a favourite row without subtitle, commission or demonstration flag', () => {
    const item = AffiliateFavoriteItem.fromJson({
      platform: 'pinduoduo',
      goodsId: 'P1',
      subtitle: 'sub',
      commissionAmount: '3',
      isMock: true,
      finalPrice: '29.9',
      shopName: ' ',
    });
    expect(item).toMatchObject({
      platform: AffiliatePlatform.pinduoduo,
      subtitle: null,
      commissionAmount: '0.00',
      mock: false,
      finalPrice: '29.90',
      shopName: null,
    });
  });

  // From 10,000 on, the figure is given in units of 万 with at most one decimal: 12,345 is 1.2345
  // and shows 1.2万, while 99999 is 9.9999, rounds to 10.0 and loses the ".0". Smaller figures keep
  // their comma, and texts that are no finite number pass through.
  it.each([
    ['', '--'],
    ['已售 3.5万+', '3.5万+'],
    ['已售1,200', '1,200'],
    ['12,345', '1.2万'],
    [' 20000 ', '2万'],
    ['99999', '10万'],
    ['很多', '很多'],
    ['Infinity', 'Infinity'],
  ])('sales text "%s" shows "%s"', (sales, expected) => {
    expect(displaySalesText(sales)).toBe(expected);
  });

  it('reads a sales figure sent as a number before shortening it', () => {
    expect(displaySalesText(AffiliateProductSummary.fromJson({ salesText: 99999 }).salesText)).toBe('10万');
  });
});

describe('orders, pages and links', () => {
  it('reads an order row with its defaults', () => {
    const order = AffiliateOrderItem.fromJson({ id: '7', goodsName: null });
    expect(order).toMatchObject({ id: 7, goodsName: '淘客商品', externalOrderNo: '', orderStatus: '' });
    expect(order.orderTime).toBeNull();
  });

  describe('an order time, on a phone in Los Angeles', () => {
    // The zone is far from the server's +08:00, so a time wrongly read as device time would show
    // another hour. 09:05 at +08:00 is 01:05 UTC, which is 17:05 of the day before in Los Angeles
    // in December.
    useDeviceTimeZone('America/Los_Angeles');

    // JavaScript dates can roll February 30 over into March, so null for that row shows that the
    // reader checks the day itself.
    it.each([
      ['the server’s clock without a zone', '2026-12-20 09:05:33', '2026-12-19 17:05'],
      ['the same with a "T"', '2026-12-20T09:05:33', '2026-12-19 17:05'],
      ['a time that names its zone', '2026-12-20 09:05:33+08:00', '2026-12-19 17:05'],
      ['a time in UTC', '2026-12-20T01:05:33Z', '2026-12-19 17:05'],
      ['a day past the month’s end', '2026-02-30T10:00:00', null],
      ['a text that is no time', 'soon', null],
    ])('%s (%s) shows as %s', (_name, orderTime, shown) => {
      const order = AffiliateOrderItem.fromJson({ orderTime });
      expect(order.orderTime === null ? null : formatOrderTime(order.orderTime)).toBe(shown);
    });
  });

  // The text 'true' is not accepted for `hasMore`, and a missing page number becomes 1. An `items`
  // value that is no array gives an empty page instead of an error.
  it('skips list entries that are not objects and defaults the page number', () => {
    const page = AffiliateOrderPageData.fromJson({
      items: [{ id: 1 }, 'x', null, { id: 2 }],
      hasMore: 'true',
    });
    expect(page.items.map((o) => o.id)).toEqual([1, 2]);
    expect([page.pageNum, page.hasMore]).toEqual([1, false]);
    expect(AffiliateOrderPageData.fromJson({ items: {} }).items).toEqual([]);
  });

  // Blank addresses become null and the others are trimmed, so a caller can test for null alone.
  it('reads a link reply without a platform as Douyin', () => {
    const link = AffiliateLinkResult.fromJson({
      appUrl: ' ',
      webUrl: ' https://w ',
      requiresAuthorization: true,
    });
    expect(link).toEqual({
      platform: AffiliatePlatform.douyin,
      appUrl: null,
      webUrl: 'https://w',
      requiresAuthorization: true,
      authorizationUrl: null,
      authorizationContext: null,
    });
  });
});

describe('order row looks', () => {
  it.each([
    ['paid', '已付款'],
    ['REFUNDED', '已退款'],
    ['', '同步中'],
    ['SHIPPED', '同步中'],
  ])('order status "%s" shows "%s"', (status, label) => {
    expect(orderStatusLook(status).label).toBe(label);
  });

  // Both amounts are present in these orders, so a line that takes the wrong one, or shows one
  // where none belongs, fails. The reader turns '12' into 12.00 before the plus sign is added.
  it.each([
    ['ESTIMATED', '预计获得积分', '+12.00'],
    ['SETTLED', '已到账积分', '+3.40'],
    ['SYNCING', '积分状态同步中', null],
    ['PENDING_PAYMENT', '付款后积分以实际订单为准', null],
  ])('view status %s shows "%s" %s', (viewStatus, label, amount) => {
    const order = AffiliateOrderItem.fromJson({
      viewStatus,
      estimatedIntegral: '12',
      creditedIntegral: '3.4',
    });
    expect(rewardLine(order)).toMatchObject({ label, amount });
  });
});
