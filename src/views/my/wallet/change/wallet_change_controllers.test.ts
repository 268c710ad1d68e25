/*
 * Drives the bill list, recharge and withdraw controllers without any view, using hand-made APIs
 * in place of the server. Most list tests hold each reply back in a `deferred`, so they decide
 * when and in which order answers arrive; that is how overtaken and late replies are exercised.
 * The withdraw tests mostly answer at once and record the calls instead. Each test builds its own
 * controller, so the process time zone is the only state they share.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { WalletRechargeController, WalletWithdrawController } from './wallet_amount_controllers';
import { WalletChangeListController } from './wallet_change_list_controller';
import { useDeviceTimeZone } from '@/utils/testing/time_zones';

const previousTz = process.env.TZ;
// Default zone for the tests, equal to the server's UTC+8, so dates written in local time fall in
// the same month on both clocks. The device zone tests below replace it with their own.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = previousTz;
});

/** A reply the test hands over when it likes. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so `resolve` is assigned before it is
  // returned; the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
/**
 * A zero timeout fires after the pending promise callbacks have run, so a controller awaiting an
 * already resolved reply has finished applying it by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (data: unknown) => new BaseResponse({ status: 200, data });

describe('the bills of a month', () => {
  function setUp(now = new Date(2025, 4, 17, 10, 0)) {
    // Requests are logged in call order, so index n in both arrays belongs to the nth load, and a
    // test answers a particular load through its index.
    const lists: Array<{ args: number[]; reply: ReturnType<typeof deferred<BaseResponse>> }> = [];
    const totals: Array<{ args: number[]; reply: ReturnType<typeof deferred<BaseResponse>> }> = [];
    const page = WalletChangeListController.create(
      {
        getList: (...args: number[]) => {
          const reply = deferred<BaseResponse>();
          lists.push({ args, reply });
          return reply.promise;
        },
        getStatistics: (...args: number[]) => {
          const reply = deferred<BaseResponse>();
          totals.push({ args, reply });
          return reply.promise;
        },
      },
      now,
    );
    return { page, lists, totals };
  }
  // Types alternate from 0, all with `bizType` 1: the first and third bills are withdrawals, the
  // second a recharge. That is why tab 1 shows only 'b' and tab 2 shows 'a' and 'c'.
  const bills = (...remarks: string[]) =>
    ok({ records: remarks.map((remark, i) => ({ id: i + 1, type: i % 2, bizType: 1, amount: 1, remark })) });

  it('asks for the current month, both as start and end, with its totals', async () => {
    const { page, lists, totals } = setUp();
    // Not awaited yet: both requests must go out before either is answered, and awaiting here
    // would hang because the replies are resolved further down.
    const load = page.loadBoth();
    expect(page.monthText).toBe('2025年05月');
    expect(lists[0].args).toEqual([1, 2025, 2025, 5, 5]);
    expect(totals[0].args).toEqual([2025, 5]);
    lists[0].reply.resolve(bills('a', 'b', 'c'));
    totals[0].reply.resolve(ok({ income: 12.5, expend: '3' }));
    await load;
    expect([page.loading, page.expendText, page.incomeText]).toEqual([false, '支出 ¥3.00', '收入 ¥12.50']);
    expect([0, 1, 2].map((tab) => page.rowsOf(tab).map((r) => r.title))).toEqual([
      ['a', 'b', 'c'],
      ['b'],
      ['a', 'c'],
    ]);
  });

  // The month follows the server's clock in both directions. 00:30 UTC on 1 March is 08:30 that
  // day at UTC+8 but still 28 February in Los Angeles, so March is expected. 15:30 UTC on 31
  // January is 23:30 at UTC+8 but already 1 February in Tokyo, so January is expected.
  describe.each([
    // 01:00 on the 1st by the server's clock (UTC+8), still the last day of the month before on the device
    ['UTC', '2026-12-31T17:00:00Z', [2027, 1], '2027年01月'],
    ['America/Los_Angeles', '2027-03-01T00:30:00Z', [2027, 3], '2027年03月'],
    // past midnight on the device, not yet on the server
    ['Asia/Tokyo', '2027-01-31T15:30:00Z', [2027, 1], '2027年01月'],
  ] as const)('on a device in %s at %s', (zone, at, month, text) => {
    useDeviceTimeZone(zone);

    it('opens on the month the server files today’s bills under', () => {
      const { page, lists, totals } = setUp(new Date(at));
      void page.loadBoth();
      const [y, m] = month;
      expect([lists[0].args, totals[0].args, page.monthText]).toEqual([[1, y, y, m, m], [y, m], text]);
    });
  });

  // May is loaded fully first, so there are rows on show when two further months are requested
  // back to back.
  it('ends on the month chosen last, whatever order the replies come in', async () => {
    const { page, lists, totals } = setUp();
    void page.loadBoth();
    lists[0].reply.resolve(bills('May'));
    totals[0].reply.resolve(ok({ income: 1, expend: 1 }));
    await settle();
    const march = page.chooseMonth(new Date(2024, 2, 9));
    const january = page.chooseMonth(new Date(2026, 0, 1));
    expect(lists.map((l) => l.args.slice(1))).toEqual([
      [2025, 2025, 5, 5],
      [2024, 2024, 3, 3],
      [2026, 2026, 1, 1],
    ]);
    // The old rows stay in place while the new month is loading.
    expect(page.rowsOf(0).map((r) => r.title)).toEqual(['May']);
    lists[2].reply.resolve(bills('January'));
    totals[2].reply.resolve(ok({ income: 7, expend: 0 }));
    await january;
    // March was asked for before January but answers after it. Its reply must be discarded, or the
    // page would show March's rows and totals of 99 under January's heading.
    lists[1].reply.resolve(bills('March'));
    totals[1].reply.resolve(ok({ income: 99, expend: 99 }));
    await march;
    expect([page.monthText, page.incomeText, page.rowsOf(0).map((r) => r.title)]).toEqual([
      '2026年01月',
      '收入 ¥7.00',
      ['January'],
    ]);
  });

  it('a failed reply empties the rows and the totals; a closed sheet changes nothing', async () => {
    const { page, lists, totals } = setUp();
    void page.loadBoth();
    lists[0].reply.resolve(bills('a'));
    totals[0].reply.resolve(ok({ income: 5, expend: 5 }));
    await settle();
    // Null is what the picker gives when it is cancelled; no request may follow, so the count
    // stays at 1 and the next load has index 1.
    await page.chooseMonth(null);
    expect(lists).toHaveLength(1);
    const again = page.loadBoth();
    lists[1].reply.resolve(new BaseResponse({ status: 500, msg: '系统繁忙' }));
    totals[1].reply.resolve(new BaseResponse({ status: -1 }));
    await again;
    // The earlier row and totals of 5 must not survive a failed reload.
    expect([page.rows, page.incomeText, page.expendText]).toEqual([[], '收入 ¥0.00', '支出 ¥0.00']);
  });

  it('drops what arrives after the page closed', async () => {
    const { page, lists, totals } = setUp();
    const load = page.loadBoth();
    // Closing comes before the replies, so nothing they carry may be applied. Even `loading` stays
    // true, since the code that would clear it no longer touches the state.
    page.dispose();
    lists[0].reply.resolve(bills('late'));
    totals[0].reply.resolve(ok({ income: 1, expend: 1 }));
    await load;
    expect([page.rows, page.loading, page.incomeText]).toEqual([[], true, '收入 ¥0.00']);
  });

  // The lower end is fixed; the upper one follows the date passed in: a day in 2025 gives December
  // 2026, written as month index 11.
  it('offers January 2020 to December of the next year', () => {
    const { page } = setUp();
    const range = page.pickerRange(new Date(2025, 6, 1));
    expect([range.firstMonth, range.lastMonth]).toEqual([new Date(2020, 0, 1), new Date(2026, 11, 1)]);
  });
});

// The button depends on the parsed amount being above 0, not on the text being non-empty, so
// unfinished input such as "0." keeps it off.
describe('recharge', () => {
  it.each<[string, boolean]>([
    ['0.', false],
    ['0.00', false],
    ['', false],
    ['0.01', true],
    ['12', true],
  ])('%j enables "转账": %s', (text, enabled) => {
    const recharge = WalletRechargeController.create();
    recharge.setAmountText(text);
    expect(recharge.primaryEnabled).toBe(enabled);
  });
});

describe('withdraw', () => {
  const card = (id: number, bankName = '中国银行', cardNo = `622202123456${1000 + id}`, status = 0) => ({
    id,
    bankName,
    cardNo,
    realName: '张三',
    status,
  });
  // The nth load receives the nth card list, and the last list repeats once they run out, so a
  // test can change the cards between loads.
  function setUp(wallet: BaseResponse, cardLists: unknown[][] = [[card(1), card(2)]]) {
    const calls: string[] = [];
    let listed = 0;
    const withdraw = WalletWithdrawController.create({
      getWalletInfo: async () => {
        calls.push('wallet');
        return wallet;
      },
      getBankCardList: async (page) => {
        calls.push(`cards ${page}`);
        return ok({ rows: cardLists[Math.min(listed++, cardLists.length - 1)] });
      },
    });
    return { withdraw, calls };
  }

  // The comma is removed before an exact decimal comparison: 1234.5 equals the balance and passes,
  // 1234.51 does not. An unreadable balance counts as 0, so even 0.01 is too much. A missing
  // status does not count as frozen.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a balance with a comma, up to it', { balance: '1,234.50', status: 1 }, '1234.5', true],
    ['a balance with a comma, a cent more', { balance: '1,234.50', status: 1 }, '1234.51', false],
    ['a frozen wallet', { balance: 100, status: 0 }, '1', false],
    ['a wallet without a status', { balance: 100 }, '1', true],
    ['an amount of 0', { balance: 100, status: 1 }, '0.00', false],
    ['an unreadable balance', { balance: 'abc', status: 1 }, '0.01', false],
  ])('%s: "%s" enables "转账": %s', async (_, data, amount, enabled) => {
    const { withdraw, calls } = setUp(ok(data));
    await withdraw.loadData();
    withdraw.setAmountText(amount);
    expect(withdraw.primaryEnabled).toBe(enabled);
    // The wallet is awaited before the cards are requested, and typing an amount triggers no
    // further call.
    expect(calls).toEqual(['wallet', 'cards 1']);
  });

  it('"全部提现" takes the whole balance; the amount keys stop at two decimals', async () => {
    const { withdraw } = setUp(ok({ balance: '1,234.50', status: 1 }));
    await withdraw.loadData();
    // Filling in the balance goes through `setAmountText`, so the button is re-evaluated at once;
    // an amount equal to the balance is allowed.
    withdraw.onAllWithdraw();
    expect([withdraw.amountText, withdraw.primaryEnabled]).toEqual(['1234.50', true]);
    withdraw.onKey('1');
    expect(withdraw.amountText).toBe('1234.50');
    expect(withdraw.balanceHintText).toBe('当前零钱余额1234.50元');
  });

  // The cards still load here and the amount is above 0; the error by itself is enough to keep the
  // button off.
  it.each<[string, BaseResponse, string]>([
    ['the reply’s message', new BaseResponse({ status: 500, msg: '系统繁忙' }), '系统繁忙'],
    ['its own text without one', new BaseResponse({ status: -1 }), '钱包信息加载失败'],
  ])('a failed wallet load shows %s and keeps "转账" off', async (_, reply, error) => {
    const { withdraw } = setUp(reply);
    await withdraw.loadData();
    withdraw.setAmountText('1');
    expect([withdraw.wallet, withdraw.error, withdraw.primaryEnabled]).toEqual([null, error, false]);
    expect(withdraw.balanceHintText).toBe(`${error}，请重试`);
  });

  // The single listed card is not accepted by the card parser, so `pickCard` receives an empty
  // list and gives null.
  it('without a bound card "转账" stays off and the card line asks for one', async () => {
    const { withdraw } = setUp(ok({ balance: 100, status: 1 }), [[card(1, '中国银行', '6222', 1)]]);
    await withdraw.loadData();
    withdraw.setAmountText('1');
    expect([withdraw.card, withdraw.bankLineText, withdraw.primaryEnabled]).toEqual([
      null,
      '请添加银行卡',
      false,
    ]);
  });

  // An explicit pick comes first, then the id of the card already held, then the first in the
  // list. In the last case card 2 is held but the new list has only 1 and 3, so 1 is taken.
  it.each<[string, unknown[][], number | null, number | null]>([
    ['keeps the card picked', [[card(1), card(2)]], 2, 2],
    ['keeps the card chosen before without a pick', [[card(1), card(2)]], null, 2],
    ['falls back to the first card when the chosen one has gone', [[card(1), card(3)]], null, 1],
  ])('after the picker it %s', async (_, later, picked, chosen) => {
    const { withdraw } = setUp(ok({ balance: 100, status: 1 }), [[card(1), card(2)], ...later]);
    await withdraw.loadData(2);
    expect(withdraw.card?.id).toBe(2);
    await withdraw.loadData(picked);
    expect(withdraw.card?.id).toBe(chosen);
  });

  it('one load at a time, and nothing applied after the page closed', async () => {
    const gate = deferred<BaseResponse>();
    const withdraw = WalletWithdrawController.create({
      getWalletInfo: () => gate.promise,
      getBankCardList: async () => ok({ rows: [card(1)] }),
    });
    const first = withdraw.loadData();
    // `loading` is set before the first await, so this second call sees it and returns at once.
    void withdraw.loadData();
    withdraw.dispose();
    // Opened only after `dispose`: the first load resumes, fetches the cards too, and then stops
    // before assigning anything.
    gate.resolve(ok({ balance: 5, status: 1 }));
    await first;
    expect([withdraw.wallet, withdraw.card]).toEqual([null, null]);
  });
});
