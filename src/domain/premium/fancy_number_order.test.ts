/*
 * Feeds small hand-written JSON objects to the record and page readers and checks what a card
 * would show, then builds pages from such records to check how the two lists join. The later
 * groups lean on the earlier ones: merging compares kinds, receivers and sort times, so a change
 * in how an entry is read can surface as a wrong row count or total there. Nothing is sent or
 * stored, and each case builds its own records, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '@/domain/premium/format_money';
import {
  _parseSortTime,
  _readRows,
  FancyNumberOrder,
  FancyNumberOrderPage,
  FancyNumberRecordKind,
  FancyRecordList,
} from './fancy_number_order';

const { purchase, sentGift } = FancyNumberRecordKind;

describe('order-list entries', () => {
  // A gift needs type 1 and two readable ids that differ. Ids are compared as integers, so
  // payUserId 9 and ownerId '9' are the same person and give a purchase.
  it.each([
    ['type 1, payUserId 5, ownerId 9', { type: 1, payUserId: 5, ownerId: 9 }, sentGift],
    ['type 2 with the same ids', { type: 2, payUserId: 5, ownerId: 9 }, purchase],
    ['type 1 without payUserId', { type: 1, ownerId: 9 }, purchase],
    ['type 1 bought for oneself', { type: 1, payUserId: 9, ownerId: '9' }, purchase],
    ['receiverId standing in for a missing ownerId', { type: 1, payUserId: 5, receiverId: 12 }, sentGift],
  ])('%s is a %s', (_name, json, kind) => {
    expect(FancyNumberOrder.fromJson(json).kind).toBe(kind);
  });

  it('tests the owner by ownerId but shows receiverId', () => {
    // The two fields fall back in opposite directions: the kind compares 9 with ownerId 9, while
    // the shown receiver prefers receiverId and gives '12'.
    const order = FancyNumberOrder.fromJson({ type: 1, payUserId: 9, ownerId: 9, receiverId: 12 });
    expect([order.kind, order.receiverId]).toEqual([purchase, '12']);
  });

  // A blank description counts as present, so payTypeName is not consulted and the code 1 supplies
  // the name; only null or a missing key moves on to payTypeName. Code 7 lies past the four known
  // names.
  it.each([
    [{ payTypeDesc: ' ', payType: 1 }, '支付宝'],
    [{ payType: 7 }, '支付方式未知'],
    [{ payTypeDesc: null, payTypeName: '朴豆' }, '朴豆'],
  ])('%j pays by %s', (json, text) => {
    expect(FancyNumberOrder.fromJson(json).secondaryInfoText).toBe(text);
  });

  it.each([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    ['0.125', '0.13'],
  ])('payMoney %j shows %s', (payMoney, text) => {
    expect(FancyNumberOrder.fromJson({ payMoney }).primaryInfoText).toBe(text);
    // The card's amount and the bare formatter must agree for numbers, texts and unreadable values
    // alike.
    expect(formatMoney(payMoney)).toBe(text);
  });

  it('texts of a purchase and of a sent gift without an order number', () => {
    const bought = FancyNumberOrder.fromJson({ orderNo: 'FN1', type: 2, wareName: '8888', status: 9 });
    expect([bought.title, bought.identifierLabel, bought.statusDesc, bought.timeText]).toEqual([
      '群靓号 · 8888',
      '订单号',
      '未知状态',
      '',
    ]);
    // Sent-gift entries are read without an order number, so the label and text fall back to the
    // record id, 31.
    const gift = FancyNumberOrder.fromSentGiftJson({ id: 31, number: '88888', typeDesc: '个人', status: 1 });
    expect([
      gift.title,
      gift.identifierLabel,
      gift.identifierText,
      gift.statusDesc,
      gift.primaryInfoText,
    ]).toEqual(['个人靓号 · 88888', '记录ID', '31', '已领取', '赠送好友']);
  });
});

describe('reading pages', () => {
  // The first key that is present and not null decides: a null rows is passed over, but a text
  // there ends the search and records is never looked at.
  it.each([
    ['rows null, records holding {list}', { rows: null, records: { list: [1, 2] } }, [1, 2]],
    ['rows a text', { rows: 'x', records: [1] }, []],
    ['a bare list', [3], [3]],
    ['a text', 'rows', []],
  ])('_readRows of %s', (_name, data, rows) => {
    expect(_readRows(data)).toEqual(rows);
  });

  it('keeps orders with an order number and gifts with an id and a number; the total as given or counted', () => {
    // The text 'x' reads as an entry without fields and is dropped like {}, yet the given total 9
    // stands.
    const orders = FancyNumberOrderPage.fromJson({ rows: [{ orderNo: 'A' }, {}, 'x'], total: '9' });
    expect([orders.rows.length, orders.total]).toEqual([1, 9]);
    // A bare array carries no total, so the raw entries are counted before filtering: 2, although
    // one is kept.
    const gifts = FancyNumberOrderPage.fromSentGiftJson([{ id: 1, number: '8' }, { id: 2 }]);
    expect([gifts.rows.length, gifts.total]).toEqual([1, 2]);
  });
});

describe('sort times', () => {
  it('reads a blank like a T, on the server’s clock (UTC+8); anything else as 0, sorted last', () => {
    // 10:20:30 at UTC+8 is 02:20:30 UTC; with a Z the hour stays 10.
    expect(_parseSortTime('2024-05-01 10:20:30')).toBe(Date.UTC(2024, 4, 1, 2, 20, 30));
    expect(_parseSortTime('2024-05-01 10:20:30')).toBeGreaterThan(_parseSortTime('2024-04-30T23:59:59'));
    expect(_parseSortTime('2024-05-01T10:20:30Z')).toBe(Date.UTC(2024, 4, 1, 10, 20, 30));
    // 30 February has the right shape but rolls over into March, so the day no longer matches and
    // the result is 0.
    for (const bad of ['', 'May 1, 2024', '2024-02-30 10:00:00', '2024-05-01 25:00:00', '1714558830000'])
      expect(_parseSortTime(bad)).toBe(0);
  });
});

describe('merging orders and sent gifts', () => {
  // Payer 1 and owner 2 make this order a sent gift to receiver '2'; ware 31 equals the gift's
  // poolId, so only the times decide whether the two match.
  const giftOrder = (orderNo: string, time: string | null) =>
    FancyNumberOrder.fromJson({ orderNo, type: 1, payUserId: 1, ownerId: 2, wareId: 31, createTime: time });
  const gift = (id: number, time: string | null) =>
    FancyNumberOrder.fromSentGiftJson({ id, poolId: 31, number: '88888', receiverId: 2, createTime: time });
  const page = (rows: FancyNumberOrder[], total = rows.length) => new FancyNumberOrderPage(rows, total);

  // The window is 300 seconds inclusive: 299 merges, 301 does not. A missing time sorts as 0 and
  // matches whatever the gift's time is.
  it.each([
    ['4 min 59 s apart', '2024-05-01 10:04:59', 1],
    ['5 min 1 s apart', '2024-05-01 10:05:01', 2],
    ['with no time', null, 1],
  ])('%s: %s row(s)', (_name, orderTime, rows) => {
    const merged = FancyNumberOrderPage.merge(
      page([giftOrder('O1', orderTime)]),
      page([gift(1, '2024-05-01 10:00:00')]),
    );
    expect(merged.rows).toHaveLength(rows);
    expect(merged.rows.at(-1)?.kind).toBe(sentGift);
  });

  it('counts each merged order off the total once: 10 + 4 − 2 = 12, newest first', () => {
    const t = '2024-05-01 10:00:00';
    const bought = FancyNumberOrder.fromJson({
      orderNo: 'P',
      type: 1,
      payUserId: 1,
      ownerId: 1,
      createTime: '2024-06-01 00:00:00',
    });
    // Both orders match the one gift, so two are counted off, while the purchase for oneself is
    // never compared by time.
    const merged = FancyNumberOrderPage.merge(
      page([giftOrder('O1', t), giftOrder('O2', t), bought], 10),
      page([gift(1, t)], 4),
    );
    expect(merged.total).toBe(12);
    expect(merged.rows.map((r) => r.orderNo ?? r.id)).toEqual(['P', 1]);
  });

  it("drops a gift's order that lies on another loaded page, and counts it off", () => {
    const list = new FancyRecordList();
    list.append(page([giftOrder('O1', null)], 2), page([], 1));
    expect(list.rows).toHaveLength(1);
    // The second append replaces the totals instead of adding to them, and its gift removes the
    // order of the first page afterwards: 2 + 1 − 1 = 2.
    list.append(page([], 2), page([gift(7, null)], 1));
    expect([list.rows.map((r) => r.id), list.total]).toEqual([[7], 2]);
  });
});
