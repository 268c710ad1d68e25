/*
 * Feeds key presses, pasted text and finished amount texts through the three amount functions and
 * compares the results.
 */
import { describe, expect, it } from 'vitest';
import { applyAmountKey, filterAmountInput, parseAmountText, type AmountKey } from './amount_keys';

/**
 * Applies the keys left to right, starting at `from`; empty pieces are dropped, so an empty string
 * presses nothing.
 */
const typed = (keys: string, from = ''): string =>
  keys
    .split(' ')
    .filter(Boolean)
    .reduce((text, key) => applyAmountKey(text, key as AmountKey), from);

describe('the amount keys', () => {
  // In the first case "1.25" already has two decimals, so the 7 is ignored.
  it.each<[string, string, string]>([
    ['1 . 2 5 7', '', '1.25'],
    ['0 0 7', '', '7'],
    ['0 . 5', '', '0.5'],
    ['.', '', '0.'],
    ['. .', '', '0.'],
    ['delete', '0.', '0'],
    ['delete', '', ''],
    ['1 .', '', '1.'],
    ['0 0', '', '0'],
    ['9 9 9 9 9 9 9 9 9 9', '', '9999999999'],
  ])('%s on %j gives %j', (keys, from, text) => {
    expect(typed(keys, from)).toBe(text);
  });

  // The match starts at the first character, so "-3" keeps nothing, while ".5" passes without a
  // leading digit.
  it.each<[string, string]>([
    ['12.345a', '12.34'],
    ['abc', ''],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['-3', ''],
  ])('typed or pasted %j keeps %j', (text, kept) => {
    expect(filterAmountInput(text)).toBe(kept);
  });

  it.each<[string, string]>([
    ['', '0'],
    ['0.', '0'],
    ['1.', '1'],
    ['0.01', '0.01'],
    ['x', '0'],
  ])('%j reads as %s', (text, amount) => {
    expect(parseAmountText(text).toString()).toBe(amount);
  });
});
