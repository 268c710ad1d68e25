/**
 * The money the devserver keeps: each user's points wallet (balances in integer thousandths, the
 * bills, the withdrawal applications, the saved Alipay payee), the bound bank cards, each user's
 * payment PIN (kept hashed; `checkPayPin` is what a route that moves money asks), and the first
 * reply to every request number, so that a repeated number gets that reply and nothing is applied
 * twice. Seeded on first use after a start or a reset.
 *
 * Test switches of the money routes (wallet, bank cards, payment configuration):
 * - "money.delayMs": milliseconds every money route waits before it answers.
 * - "money.refuse": a text refuses every money POST with that message, nothing applied;
 *   {"path", "msg"?, "code"?} refuses that route only (GET or POST), with code 500 unless given.
 * - "money.dropReply": true drops the reply of every money POST after applying it (the connection
 *   closes unanswered); {"path"?, "status"?} only that route's, and with a status (502, 503, 504)
 *   a gateway's error page answers in its place.
 */
import { sameServerDay, serverDateTime } from '../server_clock';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Decimal } from '../../src/utils/decimal';
import type { DevState } from '../state';
import { authed, fail, type AuthedHandler, type Handler, type Reply, type RequestContext } from './router';

/** An amount in integer thousandths (12.500 is 12500). */
export type Milli = number;

export interface DevBill {
  id: number;
  /** 1, 3 and 5 bring points in; 2 takes them out. */
  direction: number;
  bizType: string;
  amount: Milli;
  balanceAfter: Milli;
  remark: string | null;
  createdAt: number;
}

export interface DevWithdrawal {
  id: number;
  /** 0 in review, 1 paid out, 2 refused. */
  status: number;
  amount: Milli;
  fee: Milli;
  receipt: Milli;
  accountType: number;
  accountNo: string;
  realName: string;
  bankName: string | null;
  rejectReason: string | null;
  requestNo: string;
  createdAt: number;
}

export interface DevCashWallet {
  balance: Milli;
  withdrawable: Milli;
  alipay: { accountNo: string; realName: string } | null;
  /** Oldest first. */
  bills: DevBill[];
  /** Oldest first. */
  withdrawals: DevWithdrawal[];
}

export interface DevBankCard {
  id: number;
  userId: string;
  bankName: string;
  cardNo: string;
  realName: string;
  /** 0 bound, 1 unbound. */
  status: number;
  createdAt: number;
}

export interface MoneyWorld {
  wallets: Map<string, DevCashWallet>;
  cards: DevBankCard[];
  /** Payment PINs by user id, as "salt:hash" (scrypt, hex); a user without one has none set. */
  payPins: Map<string, string>;
  /** First replies by user and request number (a repeat that comes while the first runs waits for it). */
  replies: Map<string, Promise<Reply>>;
  nextId: number;
}

export const WITHDRAW_RULES = { feeRate: '1.000', maxFeeAmount: '100.000', dailyLimit: 3 } as const;
export const EXCHANGE_RULES = { exchangeRatio: '100', minIntegralAmount: '5.000' } as const;

export const milli = (text: string): Milli => Number(Decimal.parse(text)!.toUnits(3));
export const milliText = (value: Milli): string => Decimal.fromUnits(value, 3).toFixed(3);

const DAY = 86_400_000;

/** Bills of a demo wallet, oldest first: [kind, direction, amount, remark, age in ms]. */
type SeedBill = [string, number, string, string | null, number];

const SEED_BILLS: Readonly<Record<string, readonly SeedBill[]>> = {
  '1001': [
    ['MERCHANT_FLOW_COMMISSION', 1, '53.700', null, 10 * DAY],
    ['INVITE_COMMISSION', 1, '60.000', null, 9 * DAY],
    ['WITHDRAWAL_AUDIT', 2, '50.000', '提现到支付宝', 8 * DAY],
    ['WITHDRAWAL_AUDIT', 2, '10.000', '提现到银行卡', 6 * DAY],
    ['WITHDRAWAL_AUDIT_REFUND', 1, '10.000', null, 5 * DAY],
    ['SYSTEM', 1, '5.000', '活动补发', 4 * DAY],
    ['AFFILIATE_PURCHASE_REWARD', 1, '8.800', null, 3 * DAY],
    ['INVITE_COMMISSION', 1, '30.000', null, 2 * DAY],
    ['SHOPPING_CASHBACK', 1, '12.500', '京东订单返现', DAY],
    ['INTEGRAL_TICKET_EXCHANGE', 2, '20.000', null, 2 * 3_600_000],
  ],
  '1002': [
    ['INVITE_COMMISSION', 1, '6.000', null, 3 * DAY],
    ['WITHDRAWAL_AUDIT', 2, '3.000', '提现到支付宝', 2.5 * DAY],
    ['WITHDRAWAL_AUDIT_REFUND', 1, '3.000', null, 2 * DAY],
    ['SHOPPING_CASHBACK', 1, '2.800', null, DAY],
  ],
};

/** The demo Alipay payees and bank cards (number, bank, holder). */
const SEED_ALIPAY: Readonly<Record<string, { accountNo: string; realName: string }>> = {
  '1001': { accountNo: 'linxiaoman@example.com', realName: '林小满' },
};
const SEED_CARDS: ReadonlyArray<[userId: string, bankName: string, cardNo: string, realName: string]> = [
  ['1001', '招商银行', '6214830012345678', '林小满'],
  ['1001', '建设银行', '6217000010001234567', '林小满'],
  // a number as the bank printed it, in groups
  ['1003', '中国银行', '6216 6100 0000 5487', '陈星河'],
];

/** The demo accounts that have a payment PIN from the start, and that PIN. */
export const DEMO_PAY_PIN = '123456';
const DEMO_PIN_USERS = ['1001', '1002', '1003'];

function seedWorld(now: number): MoneyWorld {
  const world: MoneyWorld = {
    wallets: new Map(),
    cards: [],
    payPins: new Map(DEMO_PIN_USERS.map((userId) => [userId, hashedPin(DEMO_PAY_PIN)])),
    replies: new Map(),
    nextId: 1,
  };
  for (const [userId, bills] of Object.entries(SEED_BILLS)) {
    const wallet = emptyWallet();
    for (const [bizType, direction, amount, remark, age] of bills) {
      const signed = direction === 2 ? -milli(amount) : milli(amount);
      wallet.balance += signed;
      wallet.bills.push({
        id: world.nextId++,
        direction,
        bizType,
        amount: milli(amount),
        balanceAfter: wallet.balance,
        remark,
        createdAt: now - age,
      });
    }
    wallet.withdrawable = wallet.balance;
    wallet.alipay = SEED_ALIPAY[userId] ?? null;
    world.wallets.set(userId, wallet);
  }
  const paid = world.wallets.get('1001')!;
  paid.withdrawals.push(
    seedWithdrawal(world, 1, '50.000', '0.500', 1, 'linxiaoman@example.com', null, null, now - 8 * DAY),
    seedWithdrawal(
      world,
      2,
      '10.000',
      '0.100',
      3,
      '6214830012345678',
      '招商银行',
      '收款账户信息有误',
      now - 6 * DAY,
    ),
  );
  // refused without a reason given
  world.wallets
    .get('1002')!
    .withdrawals.push(
      seedWithdrawal(
        world,
        2,
        '3.000',
        '0.030',
        1,
        'zhouyian@example.com',
        null,
        '  ',
        now - 2.5 * DAY,
        '周以安',
      ),
    );
  for (const [userId, bankName, cardNo, realName] of SEED_CARDS) {
    world.cards.push({
      id: world.nextId++,
      userId,
      bankName,
      cardNo,
      realName,
      status: 0,
      createdAt: now - 20 * DAY,
    });
  }
  return world;
}

function seedWithdrawal(
  world: MoneyWorld,
  status: number,
  amount: string,
  fee: string,
  accountType: number,
  accountNo: string,
  bankName: string | null,
  rejectReason: string | null,
  createdAt: number,
  realName = '林小满',
): DevWithdrawal {
  return {
    id: world.nextId++,
    status,
    amount: milli(amount),
    fee: milli(fee),
    receipt: milli(amount) - milli(fee),
    accountType,
    accountNo,
    realName,
    bankName,
    rejectReason,
    requestNo: `seed-${world.nextId}`,
    createdAt,
  };
}

const emptyWallet = (): DevCashWallet => ({
  balance: 0,
  withdrawable: 0,
  alipay: null,
  bills: [],
  withdrawals: [],
});

const AREA = 'money';

export function moneyWorld(state: DevState): MoneyWorld {
  let world = state.areaState.get(AREA) as MoneyWorld | undefined;
  if (world === undefined) {
    world = seedWorld(Date.now());
    state.areaState.set(AREA, world);
  }
  return world;
}

/** The user's wallet, made empty on first use. */
export function walletOf(state: DevState, userId: string): DevCashWallet {
  const world = moneyWorld(state);
  let wallet = world.wallets.get(userId);
  if (!wallet) {
    wallet = emptyWallet();
    world.wallets.set(userId, wallet);
  }
  return wallet;
}

const PIN_SCRYPT = { N: 1024, r: 8, p: 1 };
const pinHash = (pin: string, salt: string): Buffer => scryptSync(pin, salt, 32, PIN_SCRYPT);

/** Sets (or replaces) the user's six-digit payment PIN. */
function hashedPin(pin: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${salt}:${pinHash(pin, salt).toString('hex')}`;
}

export function setPayPin(state: DevState, userId: string, pin: string): void {
  moneyWorld(state).payPins.set(userId, hashedPin(pin));
}

export function hasPayPin(state: DevState, userId: string): boolean {
  return moneyWorld(state).payPins.has(userId);
}

/** Whether `pin` is the user's payment PIN; false while the user has none. */
export function checkPayPin(state: DevState, userId: string, pin: string): boolean {
  const stored = moneyWorld(state).payPins.get(userId);
  if (stored === undefined) return false;
  const [salt, hash] = stored.split(':');
  return timingSafeEqual(pinHash(pin, salt), Buffer.from(hash, 'hex'));
}

export function nextId(state: DevState): number {
  return moneyWorld(state).nextId++;
}

/** "yyyy-MM-dd HH:mm:ss" on the server's clock, as the server writes times. */
export const timeText = serverDateTime;

/** Whether two instants fall on one day of the server's clock. */
export const isSameDay = sameServerDay;

/** Whether a reply is the success envelope: what applied the request. */
export const appliedReply = (reply: Reply): boolean => {
  const code = (reply.body as { code?: unknown } | null)?.code;
  return reply.httpStatus === 200 && (code === 200 || code === 10000);
};

/**
 * The first reply to `requestNo` of this user that applied it, when there was one; otherwise
 * `apply`'s. Only a reply that `keep` says applied the request (the success envelope unless told
 * otherwise) is kept for repeats: a refusal, answered or thrown, applied nothing, so a retry under
 * the same number is tried anew. A repeat that comes while the first runs waits for it.
 */
export function oncePerRequestNo(
  ctx: RequestContext & { user: { id: string } },
  requestNo: string,
  apply: () => Reply | Promise<Reply>,
  keep: (reply: Reply) => boolean = appliedReply,
): Promise<Reply> {
  const replies = moneyWorld(ctx.state).replies;
  const key = `${ctx.user.id}\n${requestNo}`;
  let reply = replies.get(key);
  if (!reply) {
    const forget = () => {
      if (replies.get(key) === reply) replies.delete(key);
    };
    reply = Promise.resolve()
      .then(apply)
      .then(
        (r) => {
          if (!keep(r)) forget();
          return r;
        },
        (e: unknown) => {
          forget();
          throw e;
        },
      );
    replies.set(key, reply);
  }
  return reply;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The switch's value when it applies to this request: a plain value to every POST, {path} to that route. */
function switchFor(ctx: RequestContext, name: string): unknown {
  const value = ctx.switches.get(name);
  if (value === undefined || value === null || value === false) return null;
  if (isMap(value)) return value.path === undefined || value.path === ctx.path ? value : null;
  return ctx.method === 'POST' ? value : null;
}

const GATEWAY_PAGE = '<html><body><h1>Bad Gateway</h1></body></html>';

/**
 * The refusal a switch `name` asks for this request: a text refuses every POST with that message;
 * {"path", "msg"?, "code"?} that route only, with code 500 unless given. Null when it does not apply.
 */
export function refusalBySwitch(ctx: RequestContext, name: string): Reply | null {
  const refusal = switchFor(ctx, name);
  if (refusal === null) return null;
  const { msg, code } = isMap(refusal) ? refusal : { msg: refusal, code: undefined };
  return fail(typeof code === 'number' ? code : 500, typeof msg === 'string' ? msg : '服务繁忙，请稍后再试');
}

/** A signed-in money route under the money switches. */
export function moneyRoute(handler: AuthedHandler): Handler {
  const inner = authed(handler);
  return async (ctx) => {
    const delayMs = Number(ctx.switches.get('money.delayMs') ?? 0);
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const refusal = refusalBySwitch(ctx, 'money.refuse');
    if (refusal !== null) return refusal;
    const reply = await inner(ctx);
    const drop = switchFor(ctx, 'money.dropReply');
    if (drop === null) return reply;
    const status = isMap(drop) ? drop.status : undefined;
    if (typeof status === 'number')
      return { httpStatus: status, body: GATEWAY_PAGE, headers: { 'content-type': 'text/html' } };
    return { ...reply, drop: true };
  };
}

/** A text of a JSON body, trimmed; "" when it is missing or not a text. */
export const bodyText = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

/** A whole number from a query value, `fallback` when absent or not one, kept within [min, max]. */
export function queryInt(value: string | undefined, fallback: number, min: number, max: number): number {
  const n = value === undefined || !/^\d+$/.test(value.trim()) ? fallback : Number(value.trim());
  return Math.min(max, Math.max(min, n));
}

/** One page of `rows` (newest first when asked). */
export function pageOf<T>(rows: readonly T[], query: Record<string, string>): { rows: T[]; total: number } {
  const pageNum = queryInt(query.pageNum, 1, 1, 1_000_000);
  const pageSize = queryInt(query.pageSize, 20, 1, 100);
  return { rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length };
}
