/*
 * Checks the change wallet's bill list, monthly totals and account information over HTTP on a
 * development server. The bill tests pick months by query and compare with seeded bills of March
 * 2024; one of them also puts a bill straight into the server's state to test the edge of a month.
 * Unlike the points wallet, amounts are plain numbers here.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { changeWalletOf } from './change_wallet';

const dev = useTestDevServer({ token: 'demo-token-1001' });
const { call, setSwitch } = dev;

/**
 * Type 1 is money coming in and type 0 money going out, as the monthly totals below add them up.
 */
interface Bill {
  type: number;
  bizType: number;
  amount: number;
  refundAmount: number;
  remark: string;
  createTime: string;
}

const list = async (query: string) =>
  (await call<{ records: Bill[]; total: number }>('GET', `app/user/wallet/bill/list?${query}`)).data;
/**
 * A single month is a range whose start and end are the same.
 */
const month = (year: number, m: number) =>
  `pageNum=1&pageSize=20&startYear=${year}&endYear=${year}&startMonth=${m}&endMonth=${m}`;

describe('the change wallet', () => {
  it('lists a month’s bills newest first, with the month’s income and expense', async () => {
    const page = await list(month(2024, 3));
    expect(page.total).toBe(3);
    expect(page.records.map((b) => [b.type, b.bizType, b.amount, b.createTime])).toEqual([
      [1, 2, 8.88, '2024-03-18 20:30:00'],
      [0, 1, 12.6, '2024-03-05 09:07:02'],
      [1, 1, 200, '2024-03-02 10:15:00'],
    ]);
    const totals = await call<{ income: number; expend: number }>(
      'GET',
      'app/user/wallet/bill/statistics?year=2024&month=3',
    );
    // The income is 8.88 and 200 together; the 12.6 going out is totalled apart and not
    // subtracted.
    expect(totals.data).toMatchObject({ income: 208.88, expend: 12.6 });
    // The same month of another year is empty, so the year counts as well as the month.
    expect((await list(month(2023, 3))).records).toEqual([]);
  });

  it('files a bill under the month of the server’s clock, whatever the host’s zone', async () => {
    // 00:30 on 1 April 2024 in Shanghai: still March on a host in UTC
    const at = Date.UTC(2024, 2, 31, 16, 30);
    // This is the running server's own wallet object, so the bill pushed below shows up in the
    // next request.
    const wallet = changeWalletOf(dev.server.state, '1001');
    const bill = { ...wallet.bills[0], id: 9_999, remark: '月初的账单', createdAt: at };
    wallet.bills.push(bill);
    const host = process.env.TZ;
    // The server runs in this process, so the changed zone applies to it too. Code that used the
    // host's local time would now file the bill under March.
    process.env.TZ = 'UTC';
    try {
      expect((await list(month(2024, 4))).records.map((b) => [b.remark, b.createTime])).toEqual([
        ['月初的账单', '2024-04-01 00:30:00'],
      ]);
      // The bill must also be gone from the neighbouring month, not just be present in the right
      // one.
      expect((await list(month(2024, 3))).records.map((b) => b.remark)).not.toContain('月初的账单');
    } finally {
      process.env.TZ = host;
    }
  });

  it('a range of months holds every month between', async () => {
    // Neither January nor December holds a seeded bill, so the March ones are found only if the
    // months in between are covered.
    const page = await list('pageNum=1&pageSize=20&startYear=2024&endYear=2024&startMonth=1&endMonth=12');
    expect(page.records.map((b) => b.remark)).toEqual(['周以安的红包', '零钱提现', '余额充值']);
  });

  it('tells from the first request that the demo accounts with a PIN have one', async () => {
    // No other wallet request comes before this one, so the PIN must be known without an earlier
    // call having set it up.
    expect((await call<Record<string, unknown>>('GET', 'app/user/wallet/info')).data).toMatchObject({
      hasPayPwd: 1,
      payPwdStatus: 1,
    });
  });

  it('tells the balance, and under the switches a text balance or a frozen wallet', async () => {
    const plain = await call<Record<string, unknown>>('GET', 'app/user/wallet/info');
    expect(typeof plain.data.balance).toBe('number');
    expect(plain.data.status).toBe(1);
    // The switched text, comma included, reaches the client unchanged, although the balance is
    // normally a number.
    await setSwitch('changeWallet.balance', '1,234.50');
    await setSwitch('changeWallet.status', 0);
    expect((await call<Record<string, unknown>>('GET', 'app/user/wallet/info')).data).toMatchObject({
      balance: '1,234.50',
      status: 0,
    });
  });

  it('refuses the bills when the money routes are switched to fail', async () => {
    // The path limits the refusal to the bill list, and msg becomes the message of the reply.
    await setSwitch('money.refuse', { path: 'app/user/wallet/bill/list', msg: '系统繁忙' });
    const reply = await call('GET', `app/user/wallet/bill/list?${month(2024, 3)}`);
    expect([reply.code, reply.msg]).toEqual([500, '系统繁忙']);
  });
});
