/*
 * Covers the bank-card records and form rules without a server: reading list replies in their
 * several shapes, what a card shows and writes back, and the checks on the two steps of adding a
 * card. Expected messages are the Chinese texts.
 */
import { describe, expect, it } from 'vitest';
import { backgroundAt, BankCardItem, BankCardModel, BankCardParser } from './bank_card_model';
import {
  canSubmitCardNo,
  fillArgs,
  formatCardNo,
  passes,
  validateFill,
  type FillForm,
} from './bank_card_forms';

/**
 * A bound card by default (status 0). `id` also fills the last five digits of the number, and
 * `extra` is spread last so that it can override a field.
 */
const row = (id: number, status: unknown = 0, extra: Record<string, unknown> = {}) => ({
  id,
  userId: 1001,
  bankName: '工商银行',
  cardNo: `62220212345678${String(id).padStart(5, '0')}`,
  realName: '张三',
  status,
  createTime: '2024-01-01 00:00:00',
  ...extra,
});

describe('the list reply', () => {
  // Status "0" as text counts as bound, while null, 1 and 2 are dropped. A `rows` that is present
  // but not a list ends in no cards.
  it.each<[string, unknown, number[]]>([
    ['a list', [row(1), row(2)], [1, 2]],
    ['rows of a map', { rows: [row(1)], total: 1 }, [1]],
    ['data of a map', { data: [row(3)] }, [3]],
    ['a map without a list', { rows: 'x' }, []],
    ['a text', 'cards', []],
    [
      'unbound, unknown and missing statuses',
      [row(1), row(2, 1), row(3, null), row(4, '0'), row(5, 2)],
      [1, 4],
    ],
    ['elements that are not maps', [row(1), 7, 'x', null, [row(2)]], [1]],
  ])('%s', (_, data, ids) => {
    expect(BankCardParser.parseList({ status: 200, data }).map((c) => c.id)).toEqual(ids);
    // 10000 is a success status just like 200.
    expect(BankCardParser.parseList({ status: 10000, data }).map((c) => c.id)).toEqual(ids);
  });

  it('gives no cards for a failure, whatever it holds', () => {
    expect(BankCardParser.parseList({ status: 500, data: [row(1)] })).toEqual([]);
    expect(BankCardParser.parseList({ status: -1, data: null })).toEqual([]);
  });

  // A `total` that is present decides alone: the text "20" gives null and `totalCount` 7 is not
  // tried. The replies carry status 500 because the total is read whatever the status.
  it.each<[unknown, number | null]>([
    [{ total: 20 }, 20],
    [{ totalCount: 7 }, 7],
    [{ total: '20', totalCount: 7 }, null],
    [{ total: 2.5 }, null],
    [{ rows: [] }, null],
    [[row(1)], null],
  ])('the total of %j is %s', (data, total) => {
    expect(BankCardParser.parseTotal({ status: 500, data })).toBe(total);
  });
});

describe('a card', () => {
  it.each([
    ['6222 0212 3456 5678', '5678'],
    ['62', '62'],
    ['123', '123'],
    [null, ''],
  ])('numbered %j ends in %j', (cardNo, lastFour) => {
    expect(BankCardModel.fromJson({ cardNo }).lastFour).toBe(lastFour);
  });

  it('writes only the fields it has', () => {
    // The id "5" is written back as a number. Status 0 stays because it is compared with null,
    // whereas the empty bank name is dropped.
    expect(BankCardModel.fromJson({ id: '5', bankName: '', cardNo: '6222', status: 0 }).toJson()).toEqual({
      id: 5,
      cardNo: '6222',
      status: 0,
    });
  });

  it('shows "银行卡" for a card without a bank, and backgrounds 1, 2, 3, 1 down the list', () => {
    const item = BankCardItem.fromModel(BankCardModel.fromJson({ id: 9, cardNo: '62' }), backgroundAt(0));
    expect([item.bankName, item.cardType, item.lastFour, item.id]).toEqual(['银行卡', '储蓄卡', '62', 9]);
    expect([0, 1, 2, 3].map((i) => backgroundAt(i).match(/bg_(\d)/)![1])).toEqual(['1', '2', '3', '1']);
  });
});

describe('adding a card', () => {
  // Blanks don't count: the second number is 29 characters as typed but 15 digits, one short of
  // the 16 needed.
  it.each([
    ['6222 0212 3456 789', false],
    ['6 2 2 2 0 2 1 2 3 4 5 6 7 8 9', false],
    ['6222 0212 3456 7890', true],
    ['6222021234567890123', true],
  ])('card number %j may be submitted: %s', (typed, ok) => {
    expect(canSubmitCardNo(typed)).toBe(ok);
  });

  // Blanks already typed are removed before grouping, and no blank follows the last group.
  it.each([
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    ['6222 02123456 7890', '6222 0212 3456 7890'],
    ['622', '622'],
    ['', ''],
  ])('groups %j as %j', (cardNo, grouped) => {
    expect(formatCardNo(cardNo)).toBe(grouped);
  });

  it('reads the fill page argument, "" for what is missing', () => {
    expect(fillArgs({ cardNo: '6222021234567890', bankName: null })).toEqual({
      cardNo: '6222021234567890',
      bankName: '',
    });
    expect(fillArgs('x')).toEqual({ cardNo: '', bankName: '' });
  });

  const valid: FillForm = {
    bankName: '工商银行',
    holder: '张三',
    idNo: '11010119900101123X',
    phone: '13800000000',
  };
  // Only the trimmed length is tested: 15 or 18 characters for the id number, 11 for the phone, so
  // "abcdefghijk" passes. " 1380000000 " trims to 10 and fails, as does a 17-character id number.
  it.each<[Partial<FillForm>, Partial<Record<keyof FillForm, string>>]>([
    [{}, {}],
    [{ idNo: '110101199001011' }, {}],
    [{ phone: 'abcdefghijk' }, {}],
    [{ bankName: '  ' }, { bankName: '请输入银行名称' }],
    [{ holder: '' }, { holder: '请输入持卡人姓名' }],
    [{ idNo: ' ' }, { idNo: '请填写持卡人身份证号' }],
    [{ idNo: '11010119900101123' }, { idNo: '请输入正确的身份证号' }],
    [{ phone: '' }, { phone: '请填写银行预留手机号' }],
    [{ phone: ' 1380000000 ' }, { phone: '请输入正确的手机号' }],
  ])('%j fails with %j', (change, messages) => {
    const errors = validateFill({ ...valid, ...change });
    // Starts from four nulls and overlays the expected messages, so a wrong field must not bring a
    // message on another one.
    expect(errors).toEqual({ bankName: null, holder: null, idNo: null, phone: null, ...messages });
    expect(passes(errors)).toBe(Object.keys(messages).length === 0);
  });
});
