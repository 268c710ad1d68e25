/*
 * Feeds raw route arguments to `readPremiumDetailArgs` and compares the number, second number,
 * ticket price, money price and pool id, in that order.
 */
import { describe, expect, it } from 'vitest';
import { readPremiumDetailArgs } from './premium_detail_args';

describe('detail page arguments', () => {
  // An argument that is present wins even when unusable: the text 'abc' hides the item's 99 and
  // gives the default 88. The item's id works the other way round, going before `poolId`.
  it.each([
    ['nothing', undefined, ['5863287', null, '88', '18', '']],
    [
      'the item alone',
      { item: { id: 31, number: '88888', ticketPrice: '88.5', moneyPrice: 9.9 } },
      ['88888', null, '88.5', '9.9', '31'],
    ],
    [
      'a ticket price text that does not parse, over a valid item price',
      { ticketPrice: 'abc', item: { ticketPrice: 99 } },
      ['5863287', null, '88', '18', ''],
    ],
    [
      'an empty second number and a pool id without item id',
      { number: 521, number2: '', poolId: 'A7', item: {} },
      ['521', null, '88', '18', 'A7'],
    ],
    ['a pair', { number: '521', number2: '531' }, ['521', '531', '88', '18', '']],
  ])('%s', (_name, args, [number, number2, ticket, money, poolId]) => {
    // Prices are compared as decimal text, so 9.9 must come out as exactly '9.9'.
    const read = readPremiumDetailArgs(args);
    expect([
      read.number,
      read.number2,
      read.ticketPrice.toString(),
      read.moneyPrice.toString(),
      read.poolId,
    ]).toEqual([number, number2, ticket, money, poolId]);
  });
});
