/*
 * Pins how an exchange rule and its preview are read from loose JSON, and the values worked out
 * from them. Rules and previews are built through `fromJson`, so numbers, texts and missing fields
 * go through the real readers before a getter is compared. A case that gives no level table, or
 * one without Lv5, runs against the built-in table, and its expected level or rate comes from
 * there.
 */
import { describe, expect, it } from 'vitest';
import {
  _formatPercent,
  _parseBool,
  ExchangeLevel,
  PointTicketExchangePreview,
  PointTicketExchangeRule,
} from './point_ticket_records';

const level = (levelCode: string, min: string, max: string | null, feeRate: string | null) => ({
  levelCode,
  minContribution: min,
  maxContribution: max,
  feeRate,
});
/**
 * Stops at Lv4, so on its own it counts as incomplete; adding a Lv5 row makes it usable.
 */
const FOUR = [
  level('Lv1', '0', '100', '90'),
  level('Lv2', '100', '200', '45'),
  level('Lv3', '200', '400', '30'),
  level('Lv4', '400', '1000', '22'),
];
const rule = (fields: Record<string, unknown>) => PointTicketExchangeRule.fromJson(fields);
const codes = (levels: readonly ExchangeLevel[]) => levels.map((l) => l.levelCode);

describe('the level table', () => {
  it('replaces an incomplete server table whole by the built-in one, keeps a complete one', () => {
    expect(codes(rule({ levels: FOUR }).effectiveLevels)).toEqual(['Lv1', 'Lv2', 'Lv3', 'Lv4', 'Lv5']);
    // Lv1 costs 90 in FOUR and 100 in the built-in table, so 100 shows the server's rows were
    // dropped, not topped up with a Lv5.
    expect(rule({ levels: FOUR }).effectiveLevels[0].feeRate).toBe('100');
    expect(codes(rule({}).effectiveLevels)).toHaveLength(5);
    const six = [...FOUR, level('Lv5', '1000', '2000', '18'), level('Lv6', '2000', null, '10')];
    expect(codes(rule({ levels: six }).effectiveLevels)).toEqual(['Lv1', 'Lv2', 'Lv3', 'Lv4', 'Lv5', 'Lv6']);
    // Codes are matched exactly, so "lv5" does not complete the table.
    expect(rule({ levels: [...FOUR, level('lv5', '1000', null, '1')] }).effectiveLevels[0].feeRate).toBe(
      '100',
    );
  });

  // The lower bound is inclusive and the upper exclusive: 100 fails 100 < 100 in Lv1 and lands in
  // Lv2. A matching code wins before the contribution is looked at, since 5 alone would give Lv1.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['100 on the built-in table', { contributionValue: '100' }, 'Lv2'],
    ['99.99', { contributionValue: 99.99 }, 'Lv1'],
    ['1000', { contributionValue: '1000' }, 'Lv5'],
    ['50000', { contributionValue: 50000 }, 'Lv5'],
    ['a negative contribution', { contributionValue: '-1' }, null],
    ['no code and no contribution', {}, null],
    [
      'the code " Lv3 " whatever the contribution',
      { currentLevelCode: ' Lv3 ', contributionValue: 5 },
      'Lv3',
    ],
    [
      'Lv5 bounded at 2000, with 5000',
      { levels: [...FOUR, level('Lv5', '1000', '2000', '18')], contributionValue: 5000 },
      'Lv5',
    ],
    ['an unknown code, placed by contribution', { currentLevelCode: 'Lv9', contributionValue: 250 }, 'Lv3'],
  ])('%s gives %s', (_, fields, code) => {
    expect(rule(fields).effectiveLevel?.levelCode ?? null).toBe(code);
  });

  it('takes the current rate without a level, or when the level has none', () => {
    expect(rule({ currentFeeRate: '42' }).effectiveFeeRate).toBe('42');
    // The Lv5 row is needed here: without it the built-in table would step in and answer with its
    // own rate of 20.
    const noRate = [...FOUR, level('Lv5', '1000', null, null)];
    expect(rule({ levels: noRate, currentLevelCode: 'Lv5', currentFeeRate: 7 }).effectiveFeeRate).toBe(7);
    expect(rule({ contributionValue: 150 }).effectiveFeeRate).toBe('50');
  });
});

describe('the points available', () => {
  // 15.555 less the 10 held back is 5.555, rounded to 5.56; 8 less 10 is negative and becomes 0.
  // An available amount of 0 is an answer, so the balance of 500 is ignored, while the unreadable
  // "x" falls through to 110 - 10.
  it.each<[Record<string, unknown>, string]>([
    [{ availablePointAmount: 6421 }, '6421.00'],
    [{ pointBalance: '15.555' }, '5.56'],
    [{ pointBalance: 8 }, '0.00'],
    [{ availablePointAmount: -3 }, '0.00'],
    [{ availablePointAmount: 0, pointBalance: 500 }, '0.00'],
    [{ availablePointAmount: '1.005' }, '1.01'],
    [{ availablePointAmount: 'x', pointBalance: '110' }, '100.00'],
    [{}, '0.00'],
  ])('%j → %s', (fields, text) => {
    const r = rule(fields);
    // Both texts agree because the amount already has two decimals when the formatter gets it.
    expect([r.effectiveAvailablePointAmount.toString(), r.effectiveAvailablePointAmountText]).toEqual([
      text,
      text,
    ]);
  });
});

describe('readings', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' TRUE ', true],
    [true, true],
    [0, false],
    ['0', false],
    ['yes', false],
    [undefined, false],
    [null, false],
  ])('canSubmit %j is %s', (value, flag) => {
    expect(PointTicketExchangePreview.fromJson({ canSubmit: value }).canSubmit).toBe(flag);
    expect(_parseBool(value)).toBe(flag);
  });

  it('reads codes as text and the texts of a preview with two decimals, cut', () => {
    const r = rule({ errorCode: 21001, currentLevelCode: 2, currentFeeRate: '12.5' });
    expect([r.errorCode, r.currentLevelCode, r.currentFeeRateText, rule({}).errorCode]).toEqual([
      '21001',
      '2',
      '12.50%',
      null,
    ]);
    const p = PointTicketExchangePreview.fromJson({
      pointAmount: '51.29',
      ticketAmount: '33.339',
      feeFreePointAmount: 0,
      feeQuotaBalanceAfter: '20',
      feeRate: 35,
    });
    // 33.339 shows as 33.33: display cuts, unlike the available points, which are rounded first.
    expect([
      p.pointAmountText,
      p.ticketAmountText,
      p.feeFreePointAmountText,
      p.feeQuotaBalanceAfterText,
    ]).toEqual(['51.29', '33.33', '0.00', '20.00']);
    expect([p.feeRateText, _formatPercent(null), new ExchangeLevel('', null, null, 50).feeRateText]).toEqual([
      '35.00%',
      '0.00%',
      '50.00%',
    ]);
    expect(PointTicketExchangeRule.fromJson([1, 2]).levels).toEqual([]);
    // An unreadable entry is kept as a blank level, and its empty code matches none of the
    // required ones.
    expect(rule({ levels: ['x'] }).levels[0]).toEqual(new ExchangeLevel('', null, null, null));
  });
});
