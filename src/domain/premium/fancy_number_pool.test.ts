/*
 * Pins how pool records and classes of numbers are read from JSON and written back. Prices and
 * class codes are read leniently, with unreadable values becoming null, whereas an integer field
 * such as status rejects a value of the wrong type. The round trip ties reading to writing, so a
 * field added to one side must be added to the other.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '@/models/json_readers';
import { fancyNumberTypesOf, FancyNumberPoolVo, FancyNumberType } from './fancy_number_pool';

describe('pool records', () => {
  // Prices keep their decimal digits: ' 88.50 ' loses its blanks but not its last zero, which a
  // plain number would drop.
  it.each([
    ['a JSON number', 88, '88'],
    ['a decimal text', '88.5', '88.5'],
    ['a text with blanks around', ' 88.50 ', '88.50'],
    ['a text beyond a double', '99999999999999.99', '99999999999999.99'],
    ['a text of letters', 'abc', null],
    ['a boolean', true, null],
    ['nothing', undefined, null],
  ])('ticketPrice from %s', (_name, value, expected) => {
    expect(FancyNumberPoolVo.fromJson({ ticketPrice: value }).ticketPrice?.toString() ?? null).toBe(expected);
  });

  it('takes the text form of ids, numbers and groupings, and fails on an integer field of another type', () => {
    const pool = FancyNumberPoolVo.fromJson({ id: 7, number: 88888, grouping: 3 });
    expect([pool.id, pool.number, pool.grouping]).toEqual(['7', '88888', '3']);
    // The text '1' is not converted for an integer field, and a grouping entry must be an object.
    expect(() => FancyNumberPoolVo.fromJson({ status: '1' })).toThrow(JsonTypeError);
    expect(() => FancyNumberPoolVo.fromJson({ fancyNumberPoolGroupingList: [1] })).toThrow(JsonTypeError);
  });

  it('writes all fifteen keys and reads back the same values', () => {
    const wire = {
      id: '51',
      number: '520520',
      price: 19.9,
      moneyPrice: 19.9,
      ticketPrice: 99,
      type: 1,
      status: 0,
      classify: 3,
      digits: 6,
      grouping: '51',
      sourceType: 0,
      description: '情侣',
      createTime: '2026-01-01 00:00:00',
      updatedTime: null,
      fancyNumberPoolGroupingList: [
        { id: 511, number: '520520', grouping: 1 },
        { id: 512, number: '521521', grouping: 2 },
      ],
    };
    const json = FancyNumberPoolVo.fromJson(wire).toJson();
    // Counting keys matters because toEqual ignores keys whose value is undefined; updatedTime
    // must be present as null.
    expect(Object.keys(json)).toHaveLength(15);
    expect(json).toEqual(wire);
    expect(FancyNumberPoolVo.fromJson(json).toJson()).toEqual(json);
    expect(new FancyNumberPoolVo().toJson().fancyNumberPoolGroupingList).toBeNull();
    // a price no double holds is written back as its text
    const exact = FancyNumberPoolVo.fromJson({ ...wire, ticketPrice: '99999999999999.99' }).toJson();
    // The nearest double ends in .984375, so writing a number here would change the price.
    expect(exact.ticketPrice).toBe('99999999999999.99');
  });
});

describe('classes of numbers', () => {
  it.each([
    ['2', 2],
    [2, 2],
    ['', null],
    ['ab', null],
    [null, null],
  ])('classify %j gives classifyInt %j', (classify, expected) => {
    // The text '2' and the number 2 give the same class; blank or lettered texts give null instead
    // of throwing.
    expect(FancyNumberType.fromJson({ classify }).classifyInt).toBe(expected);
  });

  it('reads the pools of each class, and no list as none', () => {
    const [type] = fancyNumberTypesOf([{ type: 1, fancyNumberPools: [{ id: 31 }] }]);
    expect(type.fancyNumberPools?.map((p) => p.id)).toEqual(['31']);
    expect(fancyNumberTypesOf({})).toEqual([]);
  });
});
