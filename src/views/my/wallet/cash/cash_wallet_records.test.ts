/*
 * Checks how the points wallet turns loosely typed server values into the texts and exact numbers
 * that are shown, compared or sent. The cases begin with the amount formatter and the input
 * filter, then go on to bills, pages, the summary, the withdrawal rules and the exchange rule,
 * with the models mostly built through fromJson. Malformed input runs through all of it: a model
 * answers with a defined default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '@/utils/decimal';
import { CashAmountFormatter } from '@/domain/money/cash_amount_formatter';
import { CashAmountInputFormatter } from './cash_amount_input_formatter';
import {
  CashBill,
  CashBillBizType,
  CashIntegralTicketRule,
  CashPage,
  CashWalletSummary,
  CashWithdrawAlipayAccount,
  CashWithdrawalRecord,
  CashWithdrawConfig,
} from '@/domain/money/cash_wallet_records';

describe('amount texts', () => {
  // Points round to three decimals and yuan to two, halves going up. '1.005' has to be rounded as
  // a decimal: as a binary number it lies slightly below 1.005, and toFixed(2) would give 1.00
  // instead of 1.01. Grouping commas and outer spaces are dropped, and unreadable input counts as
  // zero.
  it.each<[unknown, string, string]>([
    ['12,345.5', '12345.500', '12345.50'],
    [' 1,234.5 ', '1234.500', '1234.50'],
    [2, '2.000', '2.00'],
    [1.0005, '1.001', '1.00'],
    ['2.0005', '2.001', '2.00'],
    ['1.005', '1.005', '1.01'],
    [-3.5, '-3.500', '-3.50'],
    ['12', '12.000', '12.00'],
    ['x', '0.000', '0.00'],
    ['', '0.000', '0.00'],
    [null, '0.000', '0.00'],
    [undefined, '0.000', '0.00'],
  ])('%j shows as %s, in yuan %s', (value, points, yuan) => {
    expect(CashAmountFormatter.display(value)).toBe(points);
    expect(CashAmountFormatter.displayYuan(value)).toBe(yuan);
  });

  // Only zeros after the point go, and the point with them when nothing follows it, so 100.000
  // keeps its whole part as 100.
  it.each([
    ['100.000', '100'],
    ['0.500', '0.5'],
    ['0.010', '0.01'],
    ['12.340', '12.34'],
    ['1.000', '1'],
    ['0.000', '0'],
  ])('trimNumber(%s) is %s', (text, short) => {
    expect(CashAmountFormatter.trimNumber(text)).toBe(short);
  });

  it('submits three decimals', () => {
    expect(CashAmountFormatter.submitText(Decimal.parse('12.5')!)).toBe('12.500');
  });
});

describe('the withdrawal amount field', () => {
  // '.' and '12.' must pass although neither is a finished amount: the filter sees every step of
  // typing, and refusing them would make '.5' or '12.5' impossible to enter. '1234567890' fails by
  // its tenth digit.
  it.each([
    ['123456789.123', true],
    ['0.5', true],
    ['.', true],
    ['', true],
    ['12.', true],
    ['1234567890', false],
    ['1.1234', false],
    ['1.2.3', false],
    ['-1', false],
    ['1e3', false],
    ['abc', false],
    [' 1', false],
  ])('%j accepted: %s', (typed, accepted) => {
    // The old text is '1', so a refused edit shows by '1' coming back.
    expect(CashAmountInputFormatter.formatEditUpdate('1', typed)).toBe(accepted ? typed : '1');
  });
});

describe('bills', () => {
  const bill = (fields: Record<string, unknown>) => CashBill.fromJson(fields);

  // The sign comes from the direction alone and replaces the amount's own: direction 1 with -3.5
  // reads +3.500. In these rows 1, 3 and 5 are income, while 2, 4 and a missing direction are
  // expense, even for an unreadable amount.
  it.each<[Record<string, unknown>, string]>([
    [{ direction: 2, amount: -3.5 }, '-3.500'],
    [{ direction: 1, amount: -3.5 }, '+3.500'],
    [{ direction: 3, amount: '12.5' }, '+12.500'],
    [{ direction: 5, amount: 1 }, '+1.000'],
    [{ direction: '1', amount: 1 }, '+1.000'],
    [{ amount: 1 }, '-1.000'],
    [{ direction: 4, amount: 'x' }, '-0.000'],
  ])('%j is signed %s', (fields, text) => {
    expect(bill(fields).amountText).toBe(text);
  });

  // A remark wins once trimmed, and one made of spaces counts as none. 'toString' covers names
  // inherited from Object.prototype: a bare lookup by key would find a function there instead of
  // no title.
  it.each<[Record<string, unknown>, string]>([
    [{ remark: '  ', bizType: 'SYSTEM' }, '系统调整'],
    [{ remark: ' 活动补发 ', bizType: 'SYSTEM' }, '活动补发'],
    [{ bizType: 'UNLISTED' }, '积分变动'],
    [{ bizType: null }, '积分变动'],
    [{ bizType: 'toString' }, '积分变动'],
    [{ bizType: 'WITHDRAWAL_AUDIT_REFUND' }, '提现退回'],
  ])('%j is titled %s', (fields, title) => {
    expect(bill(fields).title).toBe(title);
  });

  // Absent fields stay null, so they can be told from a real 0, while the balance still has a text
  // to draw.
  it('reads a payload that is not an object as an empty bill', () => {
    const empty = CashBill.fromJson('oops');
    expect([empty.id, empty.direction, empty.createTime, empty.balanceAfterText]).toEqual([
      null,
      null,
      null,
      '0.000',
    ]);
    expect(CashBillBizType.titleOf(undefined)).toBe('积分变动');
  });

  // Numeric text is accepted for ids and totals; records that are not a list become no rows, and
  // an unreadable total becomes 0.
  it('pages read their records and total, empty when malformed', () => {
    const page = CashPage.fromJson({ records: [{ id: '7' }], total: '21' }, CashBill.fromJson);
    expect([page.records.map((b) => b.id), page.total]).toEqual([[7], 21]);
    const bad = CashPage.fromJson({ records: {}, total: 'many' }, CashWithdrawalRecord.fromJson);
    expect([bad.records, bad.total]).toEqual([[], 0]);
  });
});

describe('the summary', () => {
  // The two gaps are filled differently: the amount falls back to the balance, the count to 0 and
  // not to the 3 of the empty summary.
  it('offers the whole balance when no withdrawable amount is given, and no withdrawal without a count', () => {
    const summary = CashWalletSummary.fromJson({ balance: '88.125', withdrawableAmount: null });
    expect([summary.withdrawableText, summary.todayRemainingCount]).toEqual(['88.125', 0]);
  });

  // The text may be more than can be withdrawn, since 12.3456 is shown as 12.346. Checks on a
  // typed amount therefore need withdrawableValue.
  it('keeps the withdrawable amount exact for comparisons', () => {
    const summary = CashWalletSummary.fromJson({ withdrawableAmount: '12.3456' });
    expect(summary.withdrawableText).toBe('12.346');
    expect(summary.withdrawableValue.toString()).toBe('12.3456');
  });

  // The count of 3 keeps a failed load from looking like a daily limit that has been used up.
  it('is empty after a failure: nothing withdrawable, three left', () => {
    const empty = CashWalletSummary.empty;
    expect([empty.withdrawableText, empty.withdrawableValue.isZero, empty.todayRemainingCount]).toEqual([
      '0.000',
      true,
      3,
    ]);
    expect(CashWalletSummary.fromJson([]).withdrawableValue.isZero).toBe(true);
  });
});

describe('withdrawal rules, records and the Alipay payee', () => {
  it('defaults the rules: 1 %, a 100 yuan cap, three a day', () => {
    const rules = CashWithdrawConfig.fromJson({ feeRate: null, dailyLimit: 'x' });
    expect([rules.feeRate, rules.maxFeeText, rules.dailyLimit]).toEqual(['1.000', '100.000', 3]);
    expect(CashWithdrawConfig.defaults.maxFeeText).toBe('100.000');
  });

  // A status sent as text is read as a number, the type the withdrawal filters use.
  it('shows a record’s amounts with three decimals', () => {
    const record = CashWithdrawalRecord.fromJson({
      amount: 12.5,
      feeAmount: '0.125',
      receiptAmount: '12.375',
      status: '2',
    });
    expect([record.amountText, record.feeText, record.receiptText, record.status]).toEqual([
      '12.500',
      '0.125',
      '12.375',
      2,
    ]);
  });

  it.each([
    [{ accountNo: 'a@b.c', realName: '张三' }, true],
    [{ accountNo: 'a@b.c', realName: ' ' }, false],
    [{ accountNo: 'a@b.c' }, false],
    [{}, false],
  ])('%j is a complete payee: %s', (fields, complete) => {
    expect(CashWithdrawAlipayAccount.fromJson(fields).isComplete).toBe(complete);
  });
});

describe('the exchange rule', () => {
  const rule = (fields: Record<string, unknown>) => CashIntegralTicketRule.fromJson(fields);
  const pts = (text: string) => Decimal.parse(text)!;

  // The points are divided by the ratio and cut to two decimals, not rounded: 199.99 / 100 is
  // 1.9999 and gives 1.99. The 57 row tells an exact cut from a binary one, where 0.57 * 100 falls
  // just under 57 and would lose a cent. Negative points give zero.
  it.each([
    ['150', '1.50'],
    ['199', '1.99'],
    ['57', '0.57'],
    ['0', '0.00'],
    ['-5', '0.00'],
    ['250', '2.50'],
    ['199.99', '1.99'],
    ['0.004', '0.00'],
  ])('%s points at ratio 100 give %s', (points, currency) => {
    expect(rule({ exchangeRatio: '100' }).ticketAmountText(pts(points))).toBe(currency);
  });

  // Zero cannot divide and a negative ratio would flip the sign, so both are replaced by 100, as
  // unreadable ones are: 150 / 100 is 1.50.
  it.each([[0], [-10], ['abc'], [null]])('a ratio of %j computes with 100', (ratio) => {
    expect(rule({ exchangeRatio: ratio }).ticketAmountText(pts('150'))).toBe('1.50');
  });

  // The ticket maximum is rounded, 12.345 to 12.35, unlike the computed ticket amount, which is
  // cut. An unreadable minimum becomes 5.
  it('derives its display values', () => {
    const r = rule({
      balance: '1,234.5',
      exchangeRatio: '100.000',
      minIntegralAmount: 'x',
      maxTicketAmount: 12.345,
    });
    expect([
      r.balanceText,
      r.exchangeRatioText,
      r.minIntegralAmountValue.toString(),
      r.maxTicketAmountText,
    ]).toEqual(['1234.500', '100', '5', '12.35']);
    const empty = CashIntegralTicketRule.empty;
    expect([empty.balanceText, empty.minIntegralAmountText, empty.maxTicketAmountText]).toEqual([
      '0.000',
      '5.000',
      '0.00',
    ]);
  });
});
