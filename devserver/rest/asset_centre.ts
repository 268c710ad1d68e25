/**
 * The asset centre ("app/assets/…"): each user's four balances (1 点券, 2 朴豆, 3 贡献值, 4 活跃值,
 * in integer thousandths) with their bills, and the exchange of points into 朴豆. The fee of an
 * exchange is the rate of the user's contribution level on the points beyond the fee-free quota,
 * cut to the thousandth in the user's favour; 10 points always stay. The confirmation checks the
 * preview's figures cut to two decimals (the client sends them so), needs real-name verification,
 * and is applied once per request number. Amounts go out as texts with two or three decimals.
 *
 * Test switches, besides the money switches (money_world.ts): "assets.quotaChanged" true answers
 * every confirmation with 20015 (the fee-free quota changed), nothing applied;
 * "assets.defaultAssetType" sets the summary's default kind.
 */
import { atServerClock, serverClock } from '../server_clock';
import { Decimal } from '../../src/utils/decimal';
import type { DevState, DevUser } from '../state';
import { isRealNameVerified } from './account_safety';
import {
  isSameDay,
  milli,
  moneyRoute,
  oncePerRequestNo,
  pageOf,
  queryInt,
  timeText,
  type Milli,
} from './money_world';
import { asObject, fail, ok, type Reply, type RequestContext, type Router } from './router';

export const ASSET_KINDS = [
  { assetType: 1, assetCode: 'POINT' },
  { assetType: 2, assetCode: 'TICKET' },
  { assetType: 3, assetCode: 'CONTRIBUTION' },
  { assetType: 4, assetCode: 'ACTIVITY' },
] as const;
export type AssetType = (typeof ASSET_KINDS)[number]['assetType'];

/** Directions that bring value in. */
const INCREASES = new Set([1, 3, 5]);

export interface DevAssetBill {
  id: number;
  assetType: AssetType;
  /** 1 in, 2 out. */
  direction: number;
  bizType: string;
  remark: string | null;
  amount: Milli;
  balanceAfter: Milli;
  createdAt: number;
}

export interface DevAssets {
  balances: Record<AssetType, Milli>;
  /** Points that may still be exchanged without fee; it never expires. */
  feeFreeQuota: Milli;
  /** Oldest first. */
  bills: DevAssetBill[];
}

interface AssetWorld {
  users: Map<string, DevAssets>;
  nextId: number;
}

/** Points that can never be exchanged. */
export const PROTECTED_POINTS = milli('10');

/** The contribution levels: [code, lowest contribution, where the next starts, fee rate in percent]. */
export const EXCHANGE_LEVELS: ReadonlyArray<[string, string, string | null, string]> = [
  ['Lv1', '0', '100', '100'],
  ['Lv2', '100', '200', '50'],
  ['Lv3', '200', '400', '35'],
  ['Lv4', '400', '1000', '25'],
  ['Lv5', '1000', null, '20'],
];

export const ASSET_MSG = {
  noRequestNo: '缺少请求编号',
  badFigures: '兑换参数格式错误',
  realNameRequired: '请先完成实名认证',
  notPositive: '兑换点券必须大于0',
  overAvailable: '可兑换点券不足',
  quotaChanged: '免手续费额度已变化，请重新确认',
  previewChanged: '兑换结果已变化，请重新确认',
  exchanged: '兑换成功',
} as const;

export const REAL_NAME_MISSING = '21001';
export const QUOTA_CHANGED = 20015;

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** Bills of a demo user, oldest first: [kind, direction, bizType, amount, remark, age in ms]. */
type SeedBill = [AssetType, number, string, string, string | null, number];

const SEED: Readonly<Record<string, { quota: string; bills: readonly SeedBill[] }>> = {
  '1001': {
    quota: '100',
    bills: [
      [3, 1, 'INVITE_REAL_NAME_REWARD', '50', null, 20 * DAY],
      [1, 1, 'ADMIN_ADJUST', '1230000', '活动奖励发放', 15 * DAY],
      [3, 1, 'INVITE_REAL_NAME_REWARD', '50', null, 12 * DAY],
      [4, 1, 'TASK_PACKAGE_ACTIVITY', '80', null, 6 * DAY],
      [1, 1, 'TASK_PACKAGE_POINT_REWARD', '6044.5', null, 5 * DAY],
      [3, 1, 'INVITE_REAL_NAME_REWARD', '50', null, 3 * DAY],
      [1, 2, 'POINT_TICKET_EXCHANGE', '1500', null, 2 * DAY],
      [2, 1, 'POINT_TICKET_EXCHANGE', '750', null, 2 * DAY],
      [2, 1, 'CHECKIN_STREAK_REWARD', '18.8', null, DAY],
      [4, 2, 'TASK_PACKAGE_EXPIRE', '16', null, DAY],
      [1, 1, 'DAILY_TASK', '20', null, 3 * HOUR],
      [2, 1, 'INTEGRAL_TICKET_EXCHANGE', '0.2', null, 2 * HOUR],
      [1, 1, 'SHARE_REWARD', '3', null, HOUR],
    ],
  },
  '1002': {
    quota: '0',
    bills: [
      [3, 1, 'ADMIN_ADJUST', '200', '历史贡献值迁移', 30 * DAY],
      [1, 1, 'TASK_PACKAGE_POINT_REWARD', '8000', null, 4 * DAY],
      [3, 1, 'INVITE_REAL_NAME_REWARD', '50', null, 2 * DAY],
      [4, 1, 'TASK_PACKAGE_ACTIVITY', '30', null, 2 * DAY],
      [2, 1, 'CHECKIN_DAILY_REWARD', '12.5', null, 2 * HOUR],
    ],
  },
  '1004': {
    quota: '0',
    bills: [[2, 1, 'ADMIN_ADJUST', '1000', '活动奖励发放', 10 * DAY]],
  },
};

const AREA = 'assets';

const noAssets = (): DevAssets => ({ balances: { 1: 0, 2: 0, 3: 0, 4: 0 }, feeFreeQuota: 0, bills: [] });

function world(state: DevState): AssetWorld {
  let w = state.areaState.get(AREA) as AssetWorld | undefined;
  if (w === undefined) {
    w = { users: new Map(), nextId: 1 };
    state.areaState.set(AREA, w);
    const now = Date.now();
    const today = serverClock(now);
    const startOfToday = atServerClock(today.year, today.month, today.day);
    for (const [userId, seed] of Object.entries(SEED)) {
      const assets = noAssets();
      assets.feeFreeQuota = milli(seed.quota);
      w.users.set(userId, assets);
      for (const [kind, direction, bizType, amount, remark, age] of seed.bills) {
        // the bills of the last hours stay on today, whenever the seed is made
        const at = age < DAY ? Math.max(startOfToday, now - age) : now - age;
        addBill(w, assets, kind, direction, milli(amount), bizType, remark, at);
      }
    }
  }
  return w;
}

function addBill(
  w: AssetWorld,
  assets: DevAssets,
  assetType: AssetType,
  direction: number,
  amount: Milli,
  bizType: string,
  remark: string | null,
  createdAt: number,
): void {
  assets.balances[assetType] += INCREASES.has(direction) ? amount : -amount;
  assets.bills.push({
    id: w.nextId++,
    assetType,
    direction,
    bizType,
    remark,
    amount,
    balanceAfter: assets.balances[assetType],
    createdAt,
  });
}

/** The user's assets, empty on first use. */
export function assetsOf(state: DevState, userId: string): DevAssets {
  const w = world(state);
  let assets = w.users.get(userId);
  if (!assets) {
    assets = noAssets();
    w.users.set(userId, assets);
  }
  return assets;
}

/** Moves `amount` of a kind in (direction 1) or out (2) with its bill. */
export function moveAsset(
  state: DevState,
  userId: string,
  assetType: AssetType,
  direction: 1 | 2,
  amount: Milli,
  bizType: string,
): void {
  addBill(world(state), assetsOf(state, userId), assetType, direction, amount, bizType, null, Date.now());
}

/** Thousandths as a text with two decimals, or three when the third is not 0 ("33.339", "1234567.50"). */
export function assetText(value: Milli): string {
  const text = Decimal.fromUnits(value, 3).toFixed(3);
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

function summaryJson(ctx: RequestContext, assets: DevAssets) {
  const now = Date.now();
  const switched = ctx.switches.get('assets.defaultAssetType');
  return {
    defaultAssetType: switched ?? 1,
    pointProtectedAmount: assetText(PROTECTED_POINTS),
    assets: ASSET_KINDS.map(({ assetType, assetCode }) => ({
      assetType,
      assetCode,
      balance: assetText(assets.balances[assetType]),
      frozenBalance: '0.00',
      todayIncome: assetText(
        assets.bills
          .filter(
            (b) => b.assetType === assetType && INCREASES.has(b.direction) && isSameDay(b.createdAt, now),
          )
          .reduce((sum, b) => sum + b.amount, 0),
      ),
    })),
  };
}

const billJson = (bill: DevAssetBill) => ({
  id: bill.id,
  assetType: bill.assetType,
  assetCode: ASSET_KINDS[bill.assetType - 1].assetCode,
  direction: bill.direction,
  bizType: bill.bizType,
  remark: bill.remark,
  amount: assetText(bill.amount),
  balanceAfter: assetText(bill.balanceAfter),
  createTime: timeText(bill.createdAt),
});

/** The level a contribution falls in (the top level is open above). */
function levelOf(contribution: Milli): { code: string; rate: Decimal } {
  const row =
    [...EXCHANGE_LEVELS].reverse().find(([, min]) => contribution >= milli(min)) ?? EXCHANGE_LEVELS[0];
  return { code: row[0], rate: Decimal.parse(row[3])! };
}

const available = (assets: DevAssets): Milli => Math.max(0, assets.balances[1] - PROTECTED_POINTS);

interface Exchange {
  points: Milli;
  feeFree: Milli;
  charged: Milli;
  fee: Milli;
  tickets: Milli;
  quotaAfter: Milli;
}

/** What exchanging `points` gives: the quota first, the fee on the rest cut to the thousandth. */
function exchangeOf(assets: DevAssets, points: Milli): Exchange {
  const { rate } = levelOf(assets.balances[3]);
  const feeFree = Math.min(points, assets.feeFreeQuota);
  const charged = points - feeFree;
  const fee = Number(
    Decimal.fromUnits(charged).times(rate).dividedBy(Decimal.fromUnits(100), 0, 'down').units,
  );
  return { points, feeFree, charged, fee, tickets: points - fee, quotaAfter: assets.feeFreeQuota - feeFree };
}

/** The points that give at least `tickets` (none when the rate takes everything beyond the quota). */
function pointsFor(assets: DevAssets, tickets: Milli): Milli | null {
  if (tickets <= assets.feeFreeQuota) return tickets;
  const { rate } = levelOf(assets.balances[3]);
  const kept = Decimal.fromUnits(100).minus(rate);
  if (!kept.isPositive) return null;
  const rest = Decimal.fromUnits(tickets - assets.feeFreeQuota)
    .times(Decimal.fromUnits(100))
    .dividedBy(kept, 0, 'ceiling');
  return assets.feeFreeQuota + Number(rest.units);
}

/**
 * A JSON number of the body in thousandths (cut); null when it is not a positive-or-zero number or
 * is beyond what any balance holds in whole thousandths.
 */
function milliOfNumber(value: unknown): Milli | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  const units = Decimal.read(value)!.toUnits(3, 'down');
  return units > BigInt(Number.MAX_SAFE_INTEGER) ? null : Number(units);
}

const cut2 = (value: Milli): string => Decimal.fromUnits(value, 3).toFixed(2, 'down');
const sameFigure = (sent: unknown, value: Milli): boolean =>
  typeof sent === 'number' && Decimal.read(sent)!.eq(Decimal.parse(cut2(value))!);

function ruleJson(user: DevUser, assets: DevAssets) {
  const verified = isRealNameVerified(user);
  const level = levelOf(assets.balances[3]);
  const exchangeable = available(assets);
  return {
    pointBalance: assetText(assets.balances[1]),
    availablePointAmount: assetText(exchangeable),
    feeFreeQuotaAmount: assetText(assets.feeFreeQuota),
    maxTicketAmount: assetText(exchangeOf(assets, exchangeable).tickets),
    contributionValue: assetText(assets.balances[3]),
    currentLevelCode: level.code,
    currentFeeRate: level.rate.toString(),
    canExchange: verified && exchangeable > 0,
    errorCode: verified ? null : REAL_NAME_MISSING,
    levels: EXCHANGE_LEVELS.map(([levelCode, minContribution, maxContribution, feeRate]) => ({
      levelCode,
      minContribution,
      maxContribution,
      feeRate,
      canExchange: true,
    })),
  };
}

function previewJson(user: DevUser, assets: DevAssets, body: Record<string, unknown>): Reply {
  const inputType = body.inputType;
  let points: Milli | null;
  if (inputType === 'point') points = milliOfNumber(body.pointAmount);
  else if (inputType === 'ticket') {
    const tickets = milliOfNumber(body.ticketAmount);
    points = tickets === null ? null : pointsFor(assets, tickets);
  } else return fail(500, ASSET_MSG.badFigures);
  const verified = isRealNameVerified(user);
  const x = exchangeOf(assets, points ?? 0);
  const possible = points !== null && points > 0 && points <= available(assets);
  return ok({
    pointAmount: assetText(x.points),
    ticketAmount: assetText(x.tickets),
    feeAmount: assetText(x.fee),
    feeFreePointAmount: assetText(x.feeFree),
    feeChargedPointAmount: assetText(x.charged),
    feeQuotaBalanceAfter: assetText(x.quotaAfter),
    feeRate: levelOf(assets.balances[3]).rate.toString(),
    canSubmit: verified && possible,
    errorCode: verified ? null : REAL_NAME_MISSING,
  });
}

const FIGURES = [
  'pointAmount',
  'expectedTicketAmount',
  'expectedFeeQuotaBalanceAfter',
  'expectedFeeFreePointAmount',
] as const;

function confirmExchange(ctx: RequestContext & { user: DevUser }, body: Record<string, unknown>): Reply {
  if (FIGURES.some((key) => typeof body[key] !== 'number')) return fail(500, ASSET_MSG.badFigures);
  if (!isRealNameVerified(ctx.user)) return fail(Number(REAL_NAME_MISSING), ASSET_MSG.realNameRequired);
  if (ctx.switches.get('assets.quotaChanged') === true) return fail(QUOTA_CHANGED, ASSET_MSG.quotaChanged);
  const assets = assetsOf(ctx.state, ctx.user.id);
  const points = milliOfNumber(body.pointAmount);
  if (points === null || points <= 0) return fail(500, ASSET_MSG.notPositive);
  if (points > available(assets)) return fail(500, ASSET_MSG.overAvailable);
  const x = exchangeOf(assets, points);
  if (
    !sameFigure(body.expectedFeeQuotaBalanceAfter, x.quotaAfter) ||
    !sameFigure(body.expectedFeeFreePointAmount, x.feeFree)
  )
    return fail(QUOTA_CHANGED, ASSET_MSG.quotaChanged);
  if (!sameFigure(body.expectedTicketAmount, x.tickets)) return fail(500, ASSET_MSG.previewChanged);
  const w = world(ctx.state);
  const at = Date.now();
  assets.feeFreeQuota = x.quotaAfter;
  addBill(w, assets, 1, 2, x.points, 'POINT_TICKET_EXCHANGE', null, at);
  addBill(w, assets, 2, 1, x.tickets, 'POINT_TICKET_EXCHANGE', null, at);
  return ok(
    { pointAmount: assetText(x.points), ticketAmount: assetText(x.tickets), feeAmount: assetText(x.fee) },
    ASSET_MSG.exchanged,
  );
}

export function register(router: Router): void {
  router.get(
    'app/assets/summary',
    moneyRoute((ctx) => ok(summaryJson(ctx, assetsOf(ctx.state, ctx.user.id)))),
  );
  router.get(
    'app/assets/bills',
    moneyRoute((ctx) => {
      const assetType = queryInt(ctx.query.assetType, 1, 1, 4);
      const direction = (ctx.query.direction ?? '').trim();
      const bills = [...assetsOf(ctx.state, ctx.user.id).bills]
        .reverse()
        .filter((b) => b.assetType === assetType)
        .filter((b) => direction === '' || (direction === '1') === INCREASES.has(b.direction));
      const { rows, total } = pageOf(bills, ctx.query);
      return ok({ records: rows.map(billJson), total });
    }),
  );
  router.get(
    'app/assets/point-ticket/rule',
    moneyRoute((ctx) => ok(ruleJson(ctx.user, assetsOf(ctx.state, ctx.user.id)))),
  );
  router.post(
    'app/assets/point-ticket/preview',
    moneyRoute((ctx) => previewJson(ctx.user, assetsOf(ctx.state, ctx.user.id), asObject(ctx.body))),
  );
  router.post(
    'app/assets/point-ticket/confirm',
    moneyRoute((ctx) => {
      const body = asObject(ctx.body);
      const requestNo = typeof body.requestNo === 'string' ? body.requestNo.trim() : '';
      if (requestNo === '') return fail(500, ASSET_MSG.noRequestNo);
      return oncePerRequestNo(ctx, requestNo, () => confirmExchange(ctx, body));
    }),
  );
}
