/*
 * Checks what a change-wallet bill becomes on its detail page: the labelled lines in their order,
 * then the header's title, signed amount and order-link flag. Each case lays a few server fields
 * over a default bill and sends it through WalletBill.fromJson and WalletChangeItem.fromBill, so
 * the kind chosen from type and bizType is tested along with the texts. The lines are flattened to
 * strings and compared as a whole list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WalletBill, WalletChangeItem } from './wallet_bill';
import {
  buildWalletChangeDetailRows,
  hasOrderLink,
  walletChangeHeaderAmount,
  walletChangeHeaderTitle,
} from './wallet_change_detail';

const previousTz = process.env.TZ;
beforeAll(() => {
  // The it.each tables are collected before this hook runs, so they hold plain fields and strings;
  // the items, with their times, are built inside the tests, under this zone.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

const T = '2024年03月05日 09:07:02';
/**
 * The case's fields are spread last and so win over the defaults: `orderNo: null` replaces LQ1 and
 * the number line reads "-".
 */
const item = (fields: Record<string, unknown>) =>
  WalletChangeItem.fromBill(
    WalletBill.fromJson({ createTime: '2024-03-05 09:07:02', orderNo: 'LQ1', ...fields }),
  );
/**
 * A null value gives the bare label, so "红包详情" in an expected list asserts a line without a value,
 * as opposed to "=-".
 */
const lines = (fields: Record<string, unknown>) =>
  buildWalletChangeDetailRows(item(fields)).map((r) =>
    r.value === null ? r.label : `${r.label}=${r.value}`,
  );

describe('the detail lines of a bill', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a recharge without a remark',
      { type: 1, bizType: 1, amount: 100 },
      ['交易类型=收入', `交易时间=${T}`, '交易单号=LQ1', '方式=-', '备注=余额充值'],
    ],
    [
      'a withdrawal of 12.6',
      { type: 0, bizType: 1, amount: 12.6 },
      [
        '交易类型=支出',
        '提现金额=¥12.60',
        '手续费=-',
        `申请时间=${T}`,
        '到账时间=-',
        '交易编号=LQ1',
        '提现银行=-',
        '状态=-',
      ],
    ],
    [
      'a mall refund',
      { type: 2, amount: 88, refundAmount: 12.5 },
      ['交易类型=收入', `退款时间=${T}`, '交易编号=LQ1', '方式=-', '状态=已退款'],
    ],
    [
      'a transfer out',
      { type: 0, bizType: 3, amount: 20 },
      ['交易类型=支出', '交易状态=-', `转账时间=${T}`, '收款时间=-', '交易编号=LQ1', '方式=余额支付'],
    ],
    [
      'a transfer in',
      { type: 1, bizType: 3, amount: 66 },
      ['交易类型=收入', '交易状态=已存入余额', `转账时间=${T}`, `收款时间=${T}`, '交易编号=LQ1'],
    ],
    [
      'a red packet sent',
      { type: 0, bizType: 2, amount: 10 },
      ['交易类型=支出', '交易状态=支付成功', `转账时间=${T}`, '交易编号=LQ1', '方式=余额支付', '红包详情'],
    ],
    [
      'a red packet received',
      { type: 1, bizType: 2, amount: 8.88 },
      ['交易类型=收入', '交易状态=存入余额', `转账时间=${T}`, '交易编号=LQ1', '红包详情'],
    ],
    [
      'other income without a number or remark',
      { type: 1, bizType: 7, amount: 1, orderNo: null },
      ['交易类型=收入', `交易时间=${T}`, '交易编号=-', '备注=-'],
    ],
    [
      'other expense with a remark',
      { type: 0, bizType: 9, amount: 5, remark: ' 其他支出 ' },
      ['交易类型=支出', `交易时间=${T}`, '交易编号=LQ1', '备注=其他支出'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(lines(fields)).toEqual(expected);
  });

  it('shows no invented bank, fee, channel, product or order number on any kind', () => {
    const kinds = [
      { type: 1, bizType: 1 },
      { type: 0, bizType: 1 },
      { type: 2 },
      { type: 0, bizType: 3 },
      { type: 1, bizType: 3 },
      { type: 0, bizType: 2 },
      { type: 1, bizType: 2 },
      { type: 5 },
    ];
    // The number is cleared and the amount is 1, so a text from the list below could not have come
    // from the bill's own fields.
    const all = kinds.flatMap((k) => lines({ ...k, amount: 1, orderNo: null })).join('\n');
    for (const invented of [
      '中国银行',
      '¥0.06',
      '已到账',
      '微信',
      '支付宝',
      '64846131316461213546',
      '单肩',
    ]) {
      expect(all).not.toContain(invented);
    }
  });
});

describe('the header', () => {
  it.each<[Record<string, unknown>, string, string, boolean]>([
    [{ type: 1, bizType: 1, amount: 12.5, remark: ' 余额充值 ' }, '余额充值', '+ 12.50', false],
    [{ type: 0, bizType: 1, amount: 12.6 }, '', '- 12.60', false],
    [{ type: 0, bizType: 2, amount: -3 }, '', '- 3.00', false],
    [{ type: 2, amount: 0 }, '', '+ 0.00', true],
  ])('%j: %j, %s, order link %s', (fields, title, amount, orderLink) => {
    const row = item(fields);
    // The sign comes from isIncome alone, so the amount must already be a magnitude: -3 on an
    // expense reads "- 3.00", not "- -3.00".
    expect([walletChangeHeaderTitle(row), walletChangeHeaderAmount(row), hasOrderLink(row)]).toEqual([
      title,
      amount,
      orderLink,
    ]);
  });
});
