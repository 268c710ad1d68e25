/**
 * The change wallet (零钱): each user's money balance in integer thousandths with its bills
 * ("app/user/wallet/info", "app/user/wallet/bill/list" of a range of months, newest first, and
 * "app/user/wallet/bill/statistics", the income and expense of one month). A bill's `type` is its
 * direction (0 out, 1 in, 2 a mall refund) and its `bizType` its business (1 recharge or
 * withdrawal, 2 red packet, 3 transfer). Amounts go out as JSON numbers, as the server writes
 * decimals. Under the money switches (money_world.ts).
 *
 * Test switches: "changeWallet.balance" answers that value as the balance ("1,234.50");
 * "changeWallet.status" that wallet status (0: frozen).
 */
import { atServerClock, serverClock } from '../server_clock';
import { Decimal } from '../../src/utils/decimal';
import type { DevState } from '../state';
import { hasPayPin, milli, moneyRoute, pageOf, queryInt, timeText, type Milli } from './money_world';
import { ok, type RequestContext, type Router } from './router';

export interface DevChangeBill {
  id: number;
  /** 0 out, 1 in, 2 a mall refund (in). */
  type: number;
  /** 1 recharge or withdrawal, 2 red packet, 3 transfer, anything else other business. */
  bizType: number;
  amount: Milli;
  refundAmount: Milli;
  balanceAfter: Milli;
  orderNo: string;
  remark: string | null;
  createdAt: number;
}

export interface DevChangeWallet {
  balance: Milli;
  /** 1 open, 0 frozen. */
  status: number;
  /** Oldest first. */
  bills: DevChangeBill[];
}

const AREA = 'changeWallet';

/** [type, bizType, amount, refundAmount, remark, when]; `when` is a date or an age in ms (kept in this month). */
type SeedBill = [number, number, string, string, string | null, Date | number];

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function seedBills(now: Date): Record<string, SeedBill[]> {
  const { year: y, month } = serverClock(now.getTime());
  const m = month - 1;
  // a seeded time on the server's clock (month index from 0, as Date takes it)
  const at = (year: number, monthIndex: number, day: number, hour: number, minute: number, second: number) =>
    new Date(atServerClock(year, monthIndex + 1, day, hour, minute, second));
  return {
    '1001': [
      [1, 1, '200', '0', '余额充值', at(2024, 2, 2, 10, 15, 0)],
      [0, 1, '12.6', '0', '零钱提现', at(2024, 2, 5, 9, 7, 2)],
      [1, 2, '8.88', '0', '周以安的红包', at(2024, 2, 18, 20, 30, 0)],
      [0, 3, '20', '0', '转账给陈星河', at(y, m - 1, 8, 12, 0, 0)],
      [1, 3, '66', '0', '周以安的转账', at(y, m - 1, 20, 19, 45, 0)],
      [0, 2, '10', '0', '发出红包', 5 * DAY],
      [2, 0, '88', '12.5', '商城订单退款', 2 * DAY],
      [1, 1, '100', '0', '余额充值', DAY],
      [0, 9, '5', '0', '其他支出', 3 * HOUR],
    ],
  };
}

const isIncome = (bill: { type: number }): boolean => bill.type === 1 || bill.type === 2;

/** What a bill brings in (a refund its refunded amount when there is one); negative when it takes out. */
const signedAmount = (bill: { type: number; amount: Milli; refundAmount: Milli }): Milli =>
  bill.type === 2
    ? bill.refundAmount > 0
      ? bill.refundAmount
      : bill.amount
    : isIncome(bill)
      ? bill.amount
      : -bill.amount;

function world(state: DevState): Map<string, DevChangeWallet> {
  let w = state.areaState.get(AREA) as Map<string, DevChangeWallet> | undefined;
  if (w === undefined) {
    w = new Map();
    state.areaState.set(AREA, w);
    const now = new Date();
    const today = serverClock(now.getTime());
    const startOfMonth = atServerClock(today.year, today.month, 1);
    let id = 1;
    for (const [userId, seeds] of Object.entries(seedBills(now))) {
      const wallet: DevChangeWallet = { balance: 0, status: 1, bills: [] };
      const bills = seeds
        .map(([type, bizType, amount, refund, remark, when]) => ({
          type,
          bizType,
          amount: milli(amount),
          refundAmount: milli(refund),
          remark,
          createdAt: when instanceof Date ? when.getTime() : Math.max(startOfMonth, now.getTime() - when),
        }))
        .sort((a, b) => a.createdAt - b.createdAt);
      for (const bill of bills) {
        wallet.balance += signedAmount(bill);
        const billId = id++;
        wallet.bills.push({
          ...bill,
          id: billId,
          balanceAfter: wallet.balance,
          orderNo: `LQ${bill.createdAt}${billId}`,
        });
      }
      w.set(userId, wallet);
    }
  }
  return w;
}

/** The user's change wallet, empty on first use. */
export function changeWalletOf(state: DevState, userId: string): DevChangeWallet {
  const w = world(state);
  let wallet = w.get(userId);
  if (!wallet) {
    wallet = { balance: 0, status: 1, bills: [] };
    w.set(userId, wallet);
  }
  return wallet;
}

/** Thousandths as the JSON number of the decimal (12.6, 339.78). */
const amountNumber = (value: Milli): number => Number(Decimal.fromUnits(value, 3).toString());

/** The month of a time on the server's clock as one number (year × 12 + month index). */
const monthOf = (ms: number): number => {
  const c = serverClock(ms);
  return c.year * 12 + c.month - 1;
};

/** A year and a month (1 to 12) of the query as one number; `fallback` when absent. */
function queryMonth(ctx: RequestContext, yearKey: string, monthKey: string, fallback: number): number {
  const year = queryInt(ctx.query[yearKey], -1, -1, 9999);
  const month = queryInt(ctx.query[monthKey], -1, -1, 12);
  return year < 0 || month < 1 ? fallback : year * 12 + month - 1;
}

const billJson = (userId: string, bill: DevChangeBill) => ({
  id: bill.id,
  userId: Number(userId),
  targetId: null,
  type: bill.type,
  bizType: bill.bizType,
  priceType: 1,
  amount: amountNumber(bill.amount),
  refundAmount: amountNumber(bill.refundAmount),
  balanceAfter: amountNumber(bill.balanceAfter),
  orderNo: bill.orderNo,
  payMethod: null,
  relationId: null,
  remark: bill.remark,
  createTime: timeText(bill.createdAt),
  updateTime: timeText(bill.createdAt),
});

export function register(router: Router): void {
  router.get(
    'app/user/wallet/info',
    moneyRoute((ctx) => {
      const wallet = changeWalletOf(ctx.state, ctx.user.id);
      const income = wallet.bills.filter(isIncome).reduce((sum, b) => sum + signedAmount(b), 0);
      const pin = hasPayPin(ctx.state, ctx.user.id) ? 1 : 0;
      return ok({
        userId: Number(ctx.user.id),
        balance: ctx.switches.has('changeWallet.balance')
          ? ctx.switches.get('changeWallet.balance')
          : amountNumber(wallet.balance),
        income: amountNumber(income),
        status: ctx.switches.has('changeWallet.status')
          ? ctx.switches.get('changeWallet.status')
          : wallet.status,
        hasPayPwd: pin,
        payPwdStatus: pin,
      });
    }),
  );
  router.get(
    'app/user/wallet/bill/list',
    moneyRoute((ctx) => {
      const from = queryMonth(ctx, 'startYear', 'startMonth', -Infinity);
      const to = queryMonth(ctx, 'endYear', 'endMonth', Infinity);
      const bills = [...changeWalletOf(ctx.state, ctx.user.id).bills]
        .reverse()
        .filter((b) => monthOf(b.createdAt) >= from && monthOf(b.createdAt) <= to);
      const { rows, total } = pageOf(bills, ctx.query);
      return ok({ records: rows.map((b) => billJson(ctx.user.id, b)), total });
    }),
  );
  router.get(
    'app/user/wallet/bill/statistics',
    moneyRoute((ctx) => {
      const month = queryMonth(ctx, 'year', 'month', monthOf(Date.now()));
      const bills = changeWalletOf(ctx.state, ctx.user.id).bills.filter(
        (b) => monthOf(b.createdAt) === month,
      );
      const sum = (rows: DevChangeBill[]) =>
        amountNumber(rows.reduce((s, b) => s + Math.abs(signedAmount(b)), 0));
      return ok({
        date: `${Math.floor(month / 12)}-${String((month % 12) + 1).padStart(2, '0')}`,
        income: sum(bills.filter(isIncome)),
        expend: sum(bills.filter((b) => !isIncome(b))),
      });
    }),
  );
}
