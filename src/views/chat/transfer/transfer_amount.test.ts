/*
 * Checks the pure text and decimal functions behind the transfer pages, with tables of input and
 * expected output. Keypad cases fold a list of keys into one text, and the literal cases parse
 * text before formatting it. Withdrawal cases first derive a limit from a transfer record, then
 * read entries against it or write it out as text.
 */
import { describe, expect, it } from 'vitest';
import { TransferDetailModel } from '@/models/message/transfer_detail_model';
import { Decimal } from '@/utils/decimal';
import {
  applyAmountKey,
  decimalLiteral,
  fillAllText,
  maxRetractAmount,
  parsedAmount,
  readRetractEntry,
  twoDecimals,
} from './transfer_amount';

/**
 * Starts from empty text and feeds each result into the next key, so a refused key must return the
 * text unchanged: in "1", "x", "12", "2" the middle two are dropped, since a key must be a single
 * digit, giving "12".
 */
const typed = (keys: string[]): string => keys.reduce(applyAmountKey, '');

describe('the amount keypad', () => {
  it.each([
    [['1', '.', '5', '0'], '1.50'],
    [['1', '.', '5', '0', '0'], '1.50'],
    [['1', '.', '5', '0', 'delete'], '1.5'],
    [['.'], '0.'],
    [['1', '.', '.', '2'], '1.2'],
    [['0', '0'], '00'],
    [['0', '0', '7'], '007'],
    [['delete'], ''],
    [['1', 'x', '12', '2'], '12'],
  ])('keys %j give "%s"', (keys, text) => {
    expect(typed(keys)).toBe(text);
  });

  // The 19-digit row would lose its cents if the amount passed through a JavaScript number.
  it.each([
    ['1.50', '1.5'],
    ['100', '100.0'],
    ['007', '7.0'],
    ['0.05', '0.05'],
    ['12345678901234567.89', '12345678901234567.89'],
  ])('sends %s as the JSON decimal %s', (text, literal) => {
    expect(decimalLiteral(parsedAmount(text)!)).toBe(literal);
  });

  it.each([[''], ['.'], ['  ']])('reads no amount from "%s"', (text) => {
    expect(parsedAmount(text)).toBeNull();
  });
});

describe('amounts shown and withdrawn', () => {
  it.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [0.1 + 0.2, '0.30'],
    [null, '0.00'],
  ])('%s shows as %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text);
  });

  // A positive `retractAmount` wins over the amount, so the limit is 30, not 100. The comparison
  // is strict: 30 passes and 30.01 exceeds. Shape is checked before the limit, so 12.345 is
  // invalid.
  const limit30 = maxRetractAmount(TransferDetailModel.fromJson({ amount: 100, retractAmount: 30 }));
  it.each([
    ['30.01', { ok: false, reason: 'exceed' }],
    ['30', { ok: true, amount: '30' }],
    ['29.5', { ok: true, amount: '29.5' }],
    ['29.50', { ok: true, amount: '29.5' }],
    [' 7 ', { ok: true, amount: '7' }],
    ['12.345', { ok: false, reason: 'invalid' }],
    ['1.2.3', { ok: false, reason: 'invalid' }],
    ['0', { ok: false, reason: 'invalid' }],
    ['', { ok: false, reason: 'invalid' }],
    ['.', { ok: false, reason: 'invalid' }],
  ])('a withdrawal of "%s" against 30 of 100 reads %j', (text, entry) => {
    expect(readRetractEntry(text, limit30)).toEqual(entry);
  });

  // A `retractAmount` of 0 or none falls back to the amount, and a record with neither gives 0.
  it.each([
    [{ amount: 100, retractAmount: 30 }, '30'],
    [{ amount: 100, retractAmount: 0 }, '100'],
    [{ amount: 100 }, '100'],
    [{ amount: 12.5 }, '12.50'],
    [{ amount: 100, retractAmount: 12.345 }, '12.35'],
    [{}, '0'],
  ])('the limit of %j is written by "全部" as %s', (fields, text) => {
    expect(fillAllText(maxRetractAmount(TransferDetailModel.fromJson(fields)))).toBe(text);
  });

  // The text becomes "12.35" while the comparison uses the unrounded 12.345.
  it('a limit of more than two decimals refuses "全部" when it rounds above the limit', () => {
    const limit = Decimal.parse('12.345')!;
    expect(readRetractEntry(fillAllText(limit), limit)).toEqual({ ok: false, reason: 'exceed' });
    expect(maxRetractAmount(null).isZero).toBe(true);
  });
});
