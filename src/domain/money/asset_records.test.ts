/*
 * Pins how loosely typed reply values become the texts and records of the asset screens. Raw
 * amounts pass through the formatter directly, while bills, summaries and pages are built from
 * plain objects by their `fromJson` readers and then asked for their derived texts. The built-in
 * samples go through the same readers, so their expectations cover parsing as well. Titles and
 * labels are compared with Chinese literals, so these cases depend on the language `S.current`
 * serves.
 */
import { describe, expect, it } from 'vitest';
import {
  AssetAmountFormatter,
  AssetBill,
  AssetBillPage,
  AssetBizTypeDisplay,
  AssetSummary,
  AssetTypeSpec,
} from './asset_records';

describe('the amount text', () => {
  // The pattern needs digits on both sides of a point, so ".5" and "5." fall to "0.00". Cutting
  // comes before the sign is decided: "-0.004" becomes "0.00" and loses its minus.
  it.each<[unknown, string]>([
    [6431, '6431.00'],
    ['0.5', '0.50'],
    ['-3.456', '-3.45'],
    ['+3', '3.00'],
    ['-0.004', '0.00'],
    ['007', '007.00'],
    ['1,234.5', '0.00'],
    ['1e3', '0.00'],
    ['.5', '0.00'],
    ['5.', '0.00'],
    [' 12.5 ', '12.50'],
    ['1.239', '1.23'],
    ['abc', '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [1234567.5, '1234567.50'],
  ])('%j → %s', (value, text) => {
    expect(AssetAmountFormatter.display(value)).toBe(text);
  });
});

describe('a bill', () => {
  // `fields` is spread last, so a row can override the default kind 1.
  const bill = (fields: Record<string, unknown>) => AssetBill.fromJson({ assetType: 1, ...fields });

  // The amount's own sign is stripped before the direction's is added: "-15.5" with direction 1
  // becomes "15.5", then "+15.50". The text "1.0" is not read as an integer, which leaves no
  // direction and so a "-". Unlike the plain formatter, a bill keeps its sign on zero.
  it.each<[unknown, unknown, string]>([
    [2, '-15.5', '-15.50'],
    [1, '-15.5', '+15.50'],
    [3, '-15.5', '+15.50'],
    [5, '-15.5', '+15.50'],
    [undefined, '-15.5', '-15.50'],
    [4, '+15.5', '-15.50'],
    ['1', '15.5', '+15.50'],
    ['1.0', '15.5', '-15.50'],
    [1, '  ', '+0.00'],
    [1, null, '+0.00'],
  ])('of direction %j and amount %j reads %s', (direction, amount, text) => {
    expect(bill({ direction, amount }).amountText).toBe(text);
  });

  // "toString" guards the own-key check: a bare lookup would find the method inherited from
  // `Object.prototype` instead of the fallback title.
  it.each<[Record<string, unknown>, string]>([
    [{ remark: '   ', bizType: 'CHECKIN' }, '每日打卡'],
    [{ remark: null, bizType: 'checkin' }, '资产变动'],
    [{ bizType: null }, '资产变动'],
    [{ bizType: 'toString' }, '资产变动'],
    [{ remark: ' 活动补发 ', bizType: 'CHECKIN' }, '活动补发'],
    [{ bizType: 'POINT_TICKET_EXCHANGE' }, '兑换朴豆'],
  ])('%j is titled %s', (fields, title) => {
    expect(bill(fields).title).toBe(title);
  });

  it('reads numbers as texts and integers leniently', () => {
    const b = AssetBill.fromJson({ id: '7', assetType: 2.9, remark: 7, createTime: '2026-05-13 09:30' });
    expect([b.id, b.assetType, b.remark, b.createTime, b.spec?.label]).toEqual([
      7,
      2,
      '7',
      '2026-05-13 09:30',
      '朴豆',
    ]);
    expect(AssetBizTypeDisplay.titleOf(undefined)).toBe('资产变动');
  });
});

describe('the summary', () => {
  it('holds the four kinds in order, the missing ones at null amounts, a later entry winning', () => {
    // Kind 9 and the bare string both read as kind 0 and are skipped, and "1.0" is no integer, so
    // kind 1 stays at null. The second entry of kind 2 overwrites the first in the map, giving 88.
    const summary = AssetSummary.fromJson({
      assets: [
        { assetType: 2, balance: 1 },
        { assetType: 9, balance: 5 },
        { assetType: '1.0', balance: 6 },
        { assetType: 2, balance: 88 },
        'not a balance',
      ],
    });
    expect(summary.assets.map((a) => [a.assetType, a.balance])).toEqual([
      [1, null],
      [2, 88],
      [3, null],
      [4, null],
    ]);
    expect(summary.defaultAssetType).toBe(1);
    expect(summary.assetOf(9).assetType).toBe(1);
    expect(summary.assetOf(2).balanceText).toBe('88.00');
    expect(AssetSummary.fromJson('not a map').assets.map((a) => a.balanceText)).toEqual([
      '0.00',
      '0.00',
      '0.00',
      '0.00',
    ]);
  });

  it.each<[unknown, number]>([
    [3, 3],
    ['2', 2],
    [2.7, 2],
    ['x', 1],
    [null, 1],
  ])('reads the default kind %j as %i', (value, kind) => {
    expect(AssetSummary.fromJson({ defaultAssetType: value }).defaultAssetType).toBe(kind);
  });

  it('samples: 6431 points of which 23 today; four bills of the asked kind, kind 1 for another', () => {
    const mock = AssetSummary.mock();
    expect([
      mock.assetOf(1).balanceText,
      mock.assetOf(2).balanceText,
      mock.assetOf(1).todayIncomeText,
    ]).toEqual(['6431.00', '2.00', '23.00']);
    const page = AssetBillPage.mock(3);
    expect(page.records.map((b) => [b.assetType, b.amountText, b.balanceAfterText])).toEqual([
      [3, '-1.00', '6431.00'],
      [3, '+1.00', '6431.00'],
      [3, '+1.00', '6430.00'],
      [3, '+1.00', '6429.00'],
    ]);
    expect(AssetBillPage.mock(1).records[0].amountText).toBe('-1500.00');
    expect(AssetBillPage.mock(2).records.map((b) => b.balanceAfterText)).toEqual([
      '6431.00',
      '2.00',
      '1.00',
      '0.00',
    ]);
    // `toBe` compares identity, which holds because `byType` hands out the shared row itself, not
    // a copy.
    expect(AssetBillPage.mock(0).records[0].spec).toBe(AssetTypeSpec.byType(1));
  });
});

describe('a bill page', () => {
  it('keeps only bills of the four kinds, in reply order', () => {
    const page = AssetBillPage.fromJson({
      records: [{ id: 1, assetType: 7 }, { id: 2, assetType: 4 }, 5, null],
    });
    expect(page.records.map((b) => b.id)).toEqual([2]);
    expect(AssetBillPage.fromJson({ records: 'x' }).records).toEqual([]);
  });

  // 0 must have no row, since `AssetBalance.fromJson` uses it to mark an entry to skip.
  it.each<[unknown]>([[null], [0], [5]])('has no kind for %j', (value) => {
    expect(AssetTypeSpec.byType(value as number)).toBeNull();
  });
});
