/*
 * Pins down how `Decimal` reads text and loose values, rounds, calculates, compares and converts
 * to whole units. Most cases are table rows that go from text through `Decimal.parse` to an
 * operation and back to text, so a lost digit or a changed scale shows up in the printed result.
 * Results are compared as text because equal amounts may differ in scale. Nothing is shared
 * between tests except the stateless helper `d`.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, type Rounding } from './decimal';

/**
 * The `!` only quiets the type checker: an unreadable text gives null here, and the test then
 * fails at its first use of it.
 */
const d = (text: string) => Decimal.parse(text)!;

describe('reading', () => {
  // The exponent moves the scale: "1e-7" becomes 1 unit at scale 7, while "+3.25E2" is 325 units
  // at scale 2 − 2 = 0.
  it.each([
    ['12.500', '12.500'],
    ['-0.5', '-0.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['+3.25E2', '325'],
    ['1e-7', '0.0000001'],
    ['007', '7'],
  ])('parses %j as %s', (text, exact) => {
    expect(Decimal.parse(text)!.toString()).toBe(exact);
  });

  // The pattern itself accepts "", "." and "-", since each of its parts is optional; the check for
  // missing digits refuses them. "1e999999" is stopped by the exponent limit before any power of
  // ten is computed.
  it.each(['', '.', '-', '1.2.3', ' 1', '1,000', 'abc', '0x10', 'Infinity', 'NaN', '1e999999'])(
    'refuses %j',
    (text) => expect(Decimal.parse(text)).toBeNull(),
  );

  // 1e21 prints as "1e+21", so this row also covers an exponent that leaves a negative scale and
  // is multiplied out.
  it.each([
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.0005, '1.0005'],
    [1e21, '1000000000000000000000'],
    [10n ** 20n, '100000000000000000000'],
    [' 12,345.5 ', '12345.5'],
    ['1,0,0', '100'],
  ])('reads %s leniently as %s', (value, exact) => {
    expect(Decimal.read(value)!.toString()).toBe(exact);
  });

  it.each([null, undefined, '', '   ', ',', 'x', Number.NaN, Number.POSITIVE_INFINITY, true, {}, []])(
    'reads %j as nothing, and `of` as 0',
    (value) => {
      expect(Decimal.read(value)).toBeNull();
      expect(Decimal.of(value).isZero).toBe(true);
    },
  );
});

describe('printing with a number of decimals', () => {
  // −0.0004 is −4 units at scale 4; cut to 3 decimals it becomes 0n, which has no sign, so no
  // "-0.000" is printed.
  it.each<[string, number, Rounding, string]>([
    ['1.0005', 3, 'halfUp', '1.001'],
    ['2.0005', 3, 'halfUp', '2.001'],
    ['1.00049', 3, 'halfUp', '1.000'],
    ['-1.0005', 3, 'halfUp', '-1.001'],
    ['-0.0004', 3, 'halfUp', '0.000'],
    ['12.3456', 3, 'halfUp', '12.346'],
    ['12.3456', 3, 'down', '12.345'],
    ['-12.3451', 3, 'down', '-12.345'],
    ['-12.3451', 3, 'floor', '-12.346'],
    ['12.3451', 3, 'ceiling', '12.346'],
    ['12.5', 3, 'halfUp', '12.500'],
    ['0.57', 2, 'floor', '0.57'],
    ['123456789.5', 0, 'halfUp', '123456790'],
    ['0.05', 1, 'halfUp', '0.1'],
  ])('%s to %i decimals (%s) is %s', (value, scale, rounding, text) => {
    expect(d(value).toFixed(scale, rounding)).toBe(text);
  });

  // The amount is above 2^53, where doubles can no longer hold even every whole number.
  it('keeps digits that a double would lose', () => {
    expect(d('90071992547409931.125').plus(d('0.001')).toFixed(3)).toBe('90071992547409931.126');
  });
});

describe('arithmetic', () => {
  it('adds, subtracts and multiplies exactly across scales', () => {
    expect(d('0.1').plus(d('0.2')).toString()).toBe('0.3');
    expect(d('100.000').minus(d('12.5')).toString()).toBe('87.500');
    // A product's scale is the sum of both scales: 1 + 3 gives 12.5000, which `toFixed` brings
    // back to three decimals.
    expect(d('12.5').times(d('1.000')).toFixed(3)).toBe('12.500');
    expect(d('-3.5').abs().toString()).toBe('3.5');
  });

  // For 1 / −8 the sign moves to the dividend first: −100 / 8 is −12 remainder −4, exactly half,
  // so it rounds away from zero to −13 units, −0.13.
  it.each<[string, string, number, Rounding, string]>([
    ['57', '100', 2, 'floor', '0.57'],
    ['199', '100', 2, 'floor', '1.99'],
    ['199.99', '100', 2, 'floor', '1.99'],
    ['0.004', '100', 2, 'floor', '0.00'],
    ['1', '3', 3, 'halfUp', '0.333'],
    ['2', '3', 3, 'halfUp', '0.667'],
    ['-1', '3', 2, 'floor', '-0.34'],
    ['1', '-8', 2, 'halfUp', '-0.13'],
    ['12.5', '0.125', 0, 'down', '100'],
  ])('%s / %s to %i decimals (%s) is %s', (a, b, scale, rounding, text) => {
    expect(d(a).dividedBy(d(b), scale, rounding).toString()).toBe(text);
  });

  it('refuses to divide by zero', () => {
    expect(() => d('1').dividedBy(d('0.000'), 2)).toThrow(RangeError);
  });

  // Both sides are brought to the larger scale first: 12.346 against 12.3456 compares 123460 with
  // 123456.
  it('compares values of different scales by their worth', () => {
    expect(d('100.000').eq(d('100'))).toBe(true);
    expect(d('100.001').gt(d('100'))).toBe(true);
    expect(d('12.346').lte(d('12.3456'))).toBe(false);
    expect(d('12.345').lte(d('12.3456'))).toBe(true);
    expect([d('-1').sign, Decimal.ZERO.sign, d('0.001').sign]).toEqual([-1, 0, 1]);
  });

  it('converts to and from whole units', () => {
    expect(Decimal.fromUnits(12500, 3).toString()).toBe('12.500');
    expect(d('12.5').toUnits(3)).toBe(12500n);
    expect(d('0.0005').toUnits(3)).toBe(1n);
    expect(() => Decimal.fromUnits(0.5, 3)).toThrow(RangeError);
  });
});
