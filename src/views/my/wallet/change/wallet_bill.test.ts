/*
 * Checks the path a bill takes from raw JSON to a display row, along with the reply readers, the
 * wallet model and the month picker's wheels. Raw maps pass through `WalletBill.fromJson` and then
 * `WalletChangeItem.fromBill`, so reading and classifying are tested as one step, while replies
 * enter through `WalletBillParser`. The tests share nothing but the process time zone, which has
 * to be fixed because the formatted times are in device time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MonthPickerState } from './month_picker_state';
import {
  formatWalletChangeTimeFull,
  formatWalletChangeTimeShort,
  WalletBill,
  WalletBillParser,
  WalletChangeItem,
  WalletChangeType,
} from './wallet_bill';
import { WalletModel } from './wallet_model';

const previousTz = process.env.TZ;
// Tables given to `it.each` are evaluated while tests are collected, before this hook runs. They
// therefore hold strings and numbers, and each local Date is built inside a test, once the zone is
// set.
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

const item = (fields: Record<string, unknown>) => WalletChangeItem.fromBill(WalletBill.fromJson(fields));

// The type decides the sign, and `bizType` picks the kind within types 0 and 1. An unlisted
// `bizType` such as 7 gives `other` but stays income, because the type is 1. A type that is
// missing or not whole, such as 1.5, ends as -1 and so as an expense of kind `other`. For type 2
// the refund amount wins only when positive: 12.5 replaces 88, while 0 leaves 88.
describe('the kind of a bill', () => {
  it.each<[Record<string, unknown>, WalletChangeType, boolean, string]>([
    [{ type: 2, amount: 88, refundAmount: 12.5 }, WalletChangeType.mallRefund, true, '+12.50'],
    [{ type: 2, amount: 88, refundAmount: 0 }, WalletChangeType.mallRefund, true, '+88.00'],
    [{ type: 1, bizType: 1, amount: '100' }, WalletChangeType.recharge, true, '+100.00'],
    [{ type: 1, bizType: 2, amount: 8.88 }, WalletChangeType.redpackReceive, true, '+8.88'],
    [{ type: 1, bizType: 3, amount: 66 }, WalletChangeType.transferIn, true, '+66.00'],
    [{ type: 1, bizType: 7, amount: 1 }, WalletChangeType.other, true, '+1.00'],
    [{ type: 0, bizType: 1, amount: -30 }, WalletChangeType.withdraw, false, '-30.00'],
    [{ type: 0, bizType: 2, amount: 10 }, WalletChangeType.redpackSend, false, '-10.00'],
    [{ type: 0, bizType: 3, amount: '20' }, WalletChangeType.transferOut, false, '-20.00'],
    [{ bizType: 2, amount: 5 }, WalletChangeType.other, false, '-5.00'],
    [{ type: '1', bizType: '1', amount: 'x' }, WalletChangeType.recharge, true, '+0.00'],
    [{ type: 1.5, amount: 0.1 }, WalletChangeType.other, false, '-0.10'],
    [{ type: 0, bizType: 1, amount: -0 }, WalletChangeType.withdraw, false, '-0.00'],
    [{ type: 0, bizType: 1, amount: 12.6 }, WalletChangeType.withdraw, false, '-12.60'],
  ])('%j: %s, income %s, %s', (fields, kind, income, text) => {
    const row = item(fields);
    expect([row.type, row.isIncome, row.amountText]).toEqual([kind, income, text]);
    // The sign is carried by `isIncome` alone: -30 is kept as 30 and shown as "-30.00". A minus
    // left in the amount would be printed twice.
    expect(row.amount.isNegative).toBe(false);
  });

  it('keeps the id and remark as text, and the bill itself', () => {
    const row = item({ id: 9, remark: '红包', orderNo: 'A1' });
    expect([row.id, row.title, row.bill.orderNo]).toEqual(['9', '红包', 'A1']);
    expect([item({}).id, item({}).title]).toEqual(['', '']);
    expect(WalletBill.fromJson('x').amount.isZero).toBe(true);
  });
});

// 00:05 on 1 December at UTC+8 is 16:05 UTC on 30 November, which is 08:05 in Los Angeles at
// UTC-8. Both cases cross midnight, so formatting without the conversion would show a wrong day as
// well as a wrong hour.
describe('times, read on the server’s clock (UTC+8) and shown on the device’s (Los Angeles)', () => {
  it.each<[string, string, string]>([
    ['2024-12-01 00:05', '11月30日 08:05', '2024年11月30日 08:05:00'],
    ['2024-03-05T09:07:02', '03月04日 17:07', '2024年03月04日 17:07:02'],
  ])('%s → %s / %s', (createTime, short, full) => {
    const row = item({ createTime });
    expect([row.timeText, formatWalletChangeTimeFull(row.time)]).toEqual([short, full]);
  });

  it('a bill without a readable time is shown at the current time', () => {
    // `createDateTime` falls back to `Date.now()`, so the clock has to stand still for the
    // expected text to be exact. Unreadable and missing times take the same fallback.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 9, 8, 4));
    try {
      expect([item({ createTime: 'yesterday' }).timeText, item({}).timeText]).toEqual([
        '06月09日 08:04',
        '06月09日 08:04',
      ]);
    } finally {
      // Restored in `finally` so that a failing expectation does not leave the clock frozen for
      // later tests.
      vi.useRealTimers();
    }
    expect(formatWalletChangeTimeShort(new Date(2024, 2, 5, 9, 7))).toBe('03月05日 09:07');
  });
});

describe('the replies', () => {
  // The first key holding something other than null or undefined is final: when `records` is a
  // map, the result is empty and the later keys are not used instead. Entries that are not maps,
  // such as 'x', are dropped without losing their neighbours.
  it.each<[string, unknown, number[]]>([
    ['records', { records: [{ id: 1 }, 'x', { id: 2 }] }, [1, 2]],
    ['rows without records', { rows: [{ id: 3 }] }, [3]],
    ['data inside data', { data: [{ id: 4 }] }, [4]],
    ['a list as data', [{ id: 5 }], []],
    ['records that are no list', { records: { id: 6 } }, []],
  ])('bills under %s', (_, data, ids) => {
    expect(WalletBillParser.parseList({ status: 200, data }).map((b) => b.id)).toEqual(ids);
  });

  it('a failed reply gives no bills and no totals', () => {
    expect(WalletBillParser.parseList({ status: 500, data: { records: [{ id: 1 }] } })).toEqual([]);
    expect(WalletBillParser.parseStatistics({ status: -1, data: {} })).toBeNull();
    // 10000 counts as success just as 200 does. A null total inside a successful reply reads as 0,
    // whereas a failed reply gives null for the whole object.
    const totals = WalletBillParser.parseStatistics({
      status: 10000,
      data: { income: '12.5', expend: null },
    })!;
    expect([totals.income.toFixed(2), totals.expend.toFixed(2)]).toEqual(['12.50', '0.00']);
  });

  // `hasPayPwd` takes precedence over `payPwdStatus`, so '0' beside 1 gives false, and a value
  // that cannot be read gives null rather than false. A numeric balance becomes text with two
  // decimals; a text balance keeps its comma.
  it.each<[Record<string, unknown>, boolean | null, string | null]>([
    [{ hasPayPwd: '0', payPwdStatus: 1 }, false, null],
    [{ payPwdStatus: '1' }, true, null],
    [{ payPwdStatus: 2 }, false, null],
    [{ hasPayPwd: true }, true, null],
    [{ hasPayPwd: 'yes' }, null, null],
    [{ balance: 8 }, null, '8.00'],
    [{ balance: 12.5 }, null, '12.50'],
    [{ balance: '1,234.50' }, null, '1,234.50'],
  ])('the wallet %j: hasPayPwd %s, balance %s', (data, hasPayPwd, balance) => {
    const wallet = WalletModel.fromJson(data);
    expect([wallet.hasPayPwd, wallet.balance]).toEqual([hasPayPwd, balance]);
    expect(Object.keys(wallet.toJson())).toEqual(['userId', 'balance', 'income', 'status', 'hasPayPwd']);
  });
});

// Positions count from the range's first year: 2025 - 2020 = 5. 2019 is not listed, so its
// position is raised from -1 to 0 while `selectedYear` stays 2019.
describe('the month wheels', () => {
  it.each<[string, number, number, number, number]>([
    ['2025-03', 2025, 2, 5, 2],
    ['2019-12', 2019, 11, 0, 11],
    ['2026-01', 2026, 0, 6, 0],
  ])(
    'from %s the wheels start at that year (else the first) and month',
    (_, year, month, yearIndex, monthIndex) => {
      const state = new MonthPickerState(
        new Date(year, month, 1),
        new Date(2020, 0, 1),
        new Date(2026, 11, 1),
      );
      expect(state.years).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026]);
      expect(state.months).toHaveLength(12);
      expect([state.selectedYear, state.yearIndex, state.monthIndex]).toEqual([year, yearIndex, monthIndex]);
    },
  );

  it('confirms the first day of the month turned to, or of the initial month untouched', () => {
    const state = new MonthPickerState(new Date(2025, 4, 17), new Date(2020, 0, 1), new Date(2027, 11, 1));
    expect(state.selectedDate).toEqual(new Date(2025, 4, 1));
    // The handlers take wheel positions, not values: position 3 is 2020 + 3 = 2023, and position 1
    // is month 2, February, which Date again writes as 1.
    state.onYearChanged(3);
    state.onMonthChanged(1);
    expect(state.selectedDate).toEqual(new Date(2023, 1, 1));
    expect(state.years).toHaveLength(8);
  });
});
