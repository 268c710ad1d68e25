/**
 * Premium numbers ("api/fancy/…"): the pool of numbers on offer (personal ID numbers, group
 * numbers and lover pairs; status 0 available, 1 sold), orders paid with the 朴豆 balance of the
 * points wallet (money_world.ts) or by Alipay, and gifts to friends that the receiver accepts.
 * Orders and gifts carry the query parameter "requestNo": a repeated number gets its first reply
 * and nothing is applied twice. VIP members pay 90 % of the 朴豆 price, to the cent, half-up.
 *
 * Test switches:
 * - "fancy.refuse": a text refuses every premium-number POST with that message, nothing applied;
 *   {"path", "msg"?, "code"?} that route only.
 * - "fancy.sold": a pool id (or a list of them, or true for every pool) reads as sold.
 * - "fancy.shortBalance": true makes every balance payment short of 朴豆.
 * - "fancy.textStatus": a pool id whose "status" the pool lists write as the text "1".
 * - "fancy.delayMs": milliseconds every premium-number route waits before it answers.
 * - "fancy.dropReply": true drops the reply of every order and gift after applying it;
 *   {"path"?, "status"?} only that route's, and with a status (502–504) a gateway page answers.
 * - "fancy.loseRequest": true loses every order and gift before it reaches the server (nothing
 *   applied, a gateway page with 504); {"path"?, "status"?} only that route's, with that status.
 * - the router's own "rest.fail:<path>" and "rest.delay:<path>" fail or delay one record list.
 * - "member.vip": a list of user ids who count as VIP members (profile and prices alike).
 */
import { Decimal } from '../../src/utils/decimal';
import { DEMO_PENDING_GIFT } from '../seed';
import type { DevState, DevUser } from '../state';
import { assetsOf, moveAsset } from './asset_centre';
import { lostBySwitch, moneyWorld, oncePerRequestNo, pageOf, refusalBySwitch, timeText } from './money_world';
import {
  asObject,
  authed,
  fail,
  ok,
  type AuthedHandler,
  type Handler,
  type Reply,
  type RequestContext,
  type Router,
} from './router';

export const FANCY_MSG = {
  noRequestNo: '缺少请求号',
  noPool: '靓号不存在',
  sold: '该靓号已售出',
  badType: '靓号类型不符',
  notOwner: '只能为自己或自己创建的群购买靓号',
  badPayType: '不支持的支付方式',
  shortBalance: '朴豆余额不足',
  bought: '购买成功',
  orderCreated: '支付订单已创建',
  noReceiver: '请选择赠送的好友',
  noGroup: '请先选择群聊',
  gifted: '赠送成功',
  noGift: '赠送记录不存在',
  notReceiver: '只有受赠人可以领取',
  received: '领取成功',
  alreadyReceived: '该靓号已领取',
  expired: '该赠送已过期',
} as const;

export interface DevFancyPool {
  id: number;
  number: string;
  /** 1 personal, 2 group. */
  type: number;
  /** 1 ID numbers, 2 group numbers, 3 lover pairs. */
  classify: number;
  ticketPrice: string;
  moneyPrice: string;
  price: string;
  status: number;
  /** The second number of a lover pair. */
  pairNumber?: string;
  ownerId?: string;
}

export interface DevFancyOrder {
  id: number;
  orderNo: string;
  poolId: number;
  userId: string;
  ownerId: string;
  type: number;
  payType: number;
  /** 朴豆 paid, two decimals. */
  amount: string;
  /** 0 waiting for payment, 1 paid. */
  status: number;
  createdAt: number;
  /** The gift this order paid for. */
  giftOrderId?: string;
}

export interface DevFancyGift {
  id: number;
  orderId: string;
  poolId: number;
  number: string;
  senderId: string;
  receiverId: string;
  type: number;
  groupOwnerId: string | null;
  payType: number;
  amount: string;
  /** 0 待领取, 1 已领取, 2 已过期, 3 已拒绝. */
  status: number;
  createdAt: number;
  expireAt: number;
  receiveAt: number | null;
}

interface FancyWorld {
  pools: DevFancyPool[];
  orders: DevFancyOrder[];
  gifts: DevFancyGift[];
  next: number;
}

const DAY = 24 * 60 * 60 * 1000;
const GIFT_DAYS = 7;
const GIFT_STATUS_TEXT = ['待领取', '已领取', '已过期', '已拒绝'];

const pool = (
  id: number,
  number: string,
  type: number,
  classify: number,
  ticketPrice: string,
  moneyPrice: string,
  pairNumber?: string,
): DevFancyPool => ({
  id,
  number,
  type,
  classify,
  ticketPrice,
  moneyPrice,
  price: moneyPrice,
  status: 0,
  pairNumber,
});

function seedPools(): DevFancyPool[] {
  return [
    pool(31, '88888', 1, 1, '88', '18'),
    pool(32, '666666', 1, 1, '188', '38'),
    pool(33, '1314520', 1, 1, '52', '9.9'),
    { ...pool(34, '999999', 1, 1, '288', '58'), status: 1, ownerId: '1003' },
    pool(41, '8888', 2, 2, '128', '28'),
    pool(42, '6666', 2, 2, '98', '19.9'),
    pool(51, '520520', 1, 3, '99', '19.9', '521521'),
    { ...pool(35, '777777', 1, 1, '88', '18'), status: 1, ownerId: '1001' },
    ...Array.from({ length: 24 }, (_, i) =>
      pool(100 + i, `8889${String(i).padStart(2, '0')}`, 1, 1, '66', '12'),
    ),
    pool(52, '521', 1, 3, '52', '9.9', '531'),
    { ...pool(36, '123456', 1, 1, '66', '12'), status: 1, ownerId: '1002' },
  ];
}

/**
 * 1001's history: a number bought three days ago, and one given to 1002 yesterday, which 1002
 * accepted; and the number 1004 gave 1001 an hour ago, still to be accepted.
 */
function seedRecords(world: FancyWorld, now: number): void {
  const bought = now - 3 * DAY;
  world.orders.push({
    id: world.next++,
    orderNo: `FN${bought}0001`,
    poolId: 35,
    userId: '1001',
    ownerId: '1001',
    type: 1,
    payType: 0,
    amount: '88.00',
    status: 1,
    createdAt: bought,
  });
  const given = now - DAY;
  const gift: DevFancyGift = {
    id: world.next++,
    orderId: `FG${given}0002`,
    poolId: 36,
    number: '123456',
    senderId: '1001',
    receiverId: '1002',
    type: 1,
    groupOwnerId: null,
    payType: 0,
    amount: '66.00',
    status: 1,
    createdAt: given,
    expireAt: given + GIFT_DAYS * DAY,
    receiveAt: given + 2 * 60 * 60 * 1000,
  };
  world.gifts.push(gift);
  world.orders.push({ ...giftOrder(world, gift), createdAt: given });
  // 1004's gift to 1001 of their demo conversation, not accepted yet (its number is off the list)
  const sentToday = now - 60 * 60 * 1000;
  world.gifts.push({
    id: world.next++,
    orderId: DEMO_PENDING_GIFT.orderId,
    poolId: DEMO_PENDING_GIFT.poolId,
    number: DEMO_PENDING_GIFT.number,
    senderId: DEMO_PENDING_GIFT.senderId,
    receiverId: '1001',
    type: 1,
    groupOwnerId: null,
    payType: 0,
    amount: '66.00',
    status: 0,
    createdAt: sentToday,
    expireAt: sentToday + GIFT_DAYS * DAY,
    receiveAt: null,
  });
}

/** The order row that pays for `gift`. */
function giftOrder(world: FancyWorld, gift: DevFancyGift): DevFancyOrder {
  return {
    id: world.next++,
    orderNo: `FO${gift.createdAt}${String(world.next).padStart(4, '0')}`,
    poolId: gift.poolId,
    userId: gift.senderId,
    ownerId: gift.receiverId,
    type: gift.type,
    payType: gift.payType,
    amount: gift.amount,
    status: 1,
    createdAt: gift.createdAt,
    giftOrderId: gift.orderId,
  };
}

const AREA = 'fancy';

/** The asset kind of 朴豆, which pays for premium numbers. */
const TICKET = 2;

/** The user's 朴豆, in thousandths. */
export function ticketBalance(state: DevState, userId: string): number {
  return assetsOf(state, userId).balances[TICKET];
}

function fancyWorld(state: DevState): FancyWorld {
  let world = state.areaState.get(AREA) as FancyWorld | undefined;
  if (world === undefined) {
    moneyWorld(state);
    world = { pools: seedPools(), orders: [], gifts: [], next: 1 };
    seedRecords(world, Date.now());
    state.areaState.set(AREA, world);
  }
  return world;
}

/** Whether the user counts as a VIP member: the profile's membership, or the "member.vip" switch. */
export function isVipMember(ctx: Pick<RequestContext, 'switches'>, user: DevUser): boolean {
  const listed = ctx.switches.get('member.vip');
  if (Array.isArray(listed) && listed.map(String).includes(user.id)) return true;
  return user.vipActive === true;
}

function isSold(ctx: RequestContext, p: DevFancyPool): boolean {
  const sold = ctx.switches.get('fancy.sold');
  if (sold === true) return true;
  const ids = Array.isArray(sold)
    ? sold.map(String)
    : sold === undefined || sold === null
      ? []
      : [String(sold)];
  return p.status === 1 || ids.includes(String(p.id));
}

const NINE_TENTHS = Decimal.parse('0.9')!;

function payable(price: string, vip: boolean): Decimal {
  const value = Decimal.parse(price)!;
  return vip ? value.times(NINE_TENTHS).round(2, 'halfUp') : value;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The drop switch's value when it applies to this POST, else null. */
function dropFor(ctx: RequestContext): unknown {
  const value = ctx.switches.get('fancy.dropReply');
  if (value === undefined || value === null || value === false || ctx.method !== 'POST') return null;
  return isMap(value) && value.path !== undefined && value.path !== ctx.path ? null : value;
}

const GATEWAY_PAGE = '<html><body><h1>Bad Gateway</h1></body></html>';

/** A signed-in premium-number route under the switches above. */
function fancyRoute(handler: AuthedHandler): Handler {
  const inner = authed(handler);
  return async (ctx) => {
    const delayMs = Number(ctx.switches.get('fancy.delayMs') ?? 0);
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    const lost = lostBySwitch(ctx, 'fancy.loseRequest');
    if (lost !== null) return lost;
    const refusal = refusalBySwitch(ctx, 'fancy.refuse');
    if (refusal !== null) return refusal;
    const reply = await inner(ctx);
    const drop = dropFor(ctx);
    if (drop === null) return reply;
    const status = isMap(drop) ? drop.status : undefined;
    if (typeof status === 'number')
      return { httpStatus: status, body: GATEWAY_PAGE, headers: { 'content-type': 'text/html' } };
    return { ...reply, drop: true };
  };
}

type Authed = RequestContext & { user: DevUser; token: string };

/** A POST applied once per "requestNo" of its query. */
const oncePerQueryRequestNo =
  (apply: (ctx: Authed, body: Record<string, unknown>) => Reply): AuthedHandler =>
  (ctx) => {
    const requestNo = (ctx.query.requestNo ?? '').trim();
    if (requestNo === '') return fail(500, FANCY_MSG.noRequestNo);
    return oncePerRequestNo(ctx, `fancy:${ctx.path}:${requestNo}`, () => apply(ctx, asObject(ctx.body)));
  };

function poolOf(world: FancyWorld, value: unknown): DevFancyPool | undefined {
  return world.pools.find((p) => String(p.id) === String(value ?? '').trim());
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** A fake signed Alipay order string for `outTradeNo` and `amount`. */
function alipayOrderString(outTradeNo: string, amount: string): string {
  const biz = encodeURIComponent(JSON.stringify({ out_trade_no: outTradeNo, total_amount: amount }));
  return `app_id=2021000000000000&biz_content=${biz}&sign=devserver-${outTradeNo}`;
}

/** Takes `amount` 朴豆 off the user's balance; false when it is short. */
function debit(ctx: Authed, amount: Decimal): boolean {
  const units = Number(amount.toUnits(3));
  if (ctx.switches.get('fancy.shortBalance') === true || ticketBalance(ctx.state, ctx.user.id) < units)
    return false;
  moveAsset(ctx.state, ctx.user.id, TICKET, 2, units, 'FANCY_NUMBER_BUY');
  return true;
}

function nextNo(world: FancyWorld, prefix: string): string {
  return `${prefix}${Date.now()}${String(world.next++).padStart(4, '0')}`;
}

function createOrder(ctx: Authed, body: Record<string, unknown>): Reply {
  const world = fancyWorld(ctx.state);
  const p = poolOf(world, body.poolId);
  if (!p) return fail(500, FANCY_MSG.noPool);
  if (isSold(ctx, p)) return fail(500, FANCY_MSG.sold);
  if (body.type !== p.type) return fail(500, FANCY_MSG.badType);
  const ownerId = textOf(body.ownerId);
  const owns =
    p.type === 1 ? ownerId === ctx.user.id : ctx.state.groups.get(ownerId)?.ownerId === ctx.user.id;
  if (!owns) return fail(500, FANCY_MSG.notOwner);
  const amount = payable(p.ticketPrice, isVipMember(ctx, ctx.user));
  const order: DevFancyOrder = {
    id: world.next,
    orderNo: nextNo(world, 'FN'),
    poolId: p.id,
    userId: ctx.user.id,
    ownerId,
    type: p.type,
    payType: Number(body.payType),
    amount: amount.toFixed(2),
    status: 0,
    createdAt: Date.now(),
  };
  switch (body.payType) {
    case 0:
      if (body.assetType !== 2) return fail(500, FANCY_MSG.badPayType);
      if (!debit(ctx, amount)) return fail(500, FANCY_MSG.shortBalance);
      p.status = 1;
      p.ownerId = ownerId;
      world.orders.push({ ...order, status: 1 });
      return ok({ orderNo: order.orderNo }, FANCY_MSG.bought);
    case 1:
      world.orders.push(order);
      return ok(alipayOrderString(order.orderNo, order.amount), FANCY_MSG.orderCreated);
    case 3:
      world.orders.push(order);
      return ok({ orderNo: order.orderNo, data: { productId: `fancy.number.${p.id}` } });
    default:
      return fail(500, FANCY_MSG.badPayType);
  }
}

function sendGift(ctx: Authed, body: Record<string, unknown>): Reply {
  const world = fancyWorld(ctx.state);
  const p = poolOf(world, body.poolId);
  if (!p) return fail(500, FANCY_MSG.noPool);
  if (isSold(ctx, p)) return fail(500, FANCY_MSG.sold);
  if (body.type !== p.type) return fail(500, FANCY_MSG.badType);
  const receiverId = textOf(body.ownerId);
  if (receiverId === '' || receiverId === ctx.user.id || !ctx.state.users.has(receiverId))
    return fail(500, FANCY_MSG.noReceiver);
  const groupOwnerId = textOf(body.groupOwnerId);
  if (p.type === 2 && groupOwnerId === '') return fail(500, FANCY_MSG.noGroup);
  const amount = payable(p.ticketPrice, isVipMember(ctx, ctx.user));
  const now = Date.now();
  const gift: DevFancyGift = {
    id: world.next,
    orderId: nextNo(world, 'FG'),
    poolId: p.id,
    number: p.number,
    senderId: ctx.user.id,
    receiverId,
    type: p.type,
    groupOwnerId: p.type === 2 ? groupOwnerId : null,
    payType: Number(body.payType),
    amount: amount.toFixed(2),
    status: 0,
    createdAt: now,
    expireAt: now + GIFT_DAYS * DAY,
    receiveAt: null,
  };
  switch (body.payType) {
    case 0:
      if (body.assetType !== 2) return fail(500, FANCY_MSG.badPayType);
      if (!debit(ctx, amount)) return fail(500, FANCY_MSG.shortBalance);
      p.status = 1;
      world.gifts.push(gift);
      world.orders.push(giftOrder(world, gift));
      return ok({ ext: gift.orderId }, FANCY_MSG.gifted);
    case 1:
      world.gifts.push(gift);
      return ok({ ext: gift.orderId, orderString: alipayOrderString(gift.orderId, gift.amount) });
    default:
      return fail(500, FANCY_MSG.badPayType);
  }
}

function giftStatus(gift: DevFancyGift): number {
  return gift.status === 0 && Date.now() > gift.expireAt ? 2 : gift.status;
}

function giftJson(gift: DevFancyGift): Record<string, unknown> {
  const status = giftStatus(gift);
  return {
    id: gift.orderId,
    number: gift.number,
    expireTime: timeText(gift.expireAt),
    status,
    statusDesc: GIFT_STATUS_TEXT[status],
    receiveTime: gift.receiveAt === null ? null : timeText(gift.receiveAt),
  };
}

function giftOf(ctx: Authed, prefix: string): DevFancyGift | undefined {
  const orderId = ctx.path.slice(prefix.length);
  return fancyWorld(ctx.state).gifts.find((g) => g.orderId === orderId);
}

function poolJson(p: DevFancyPool, ctx: RequestContext): Record<string, unknown> {
  return {
    id: p.id,
    number: p.number,
    price: Number(p.price),
    moneyPrice: Number(p.moneyPrice),
    ticketPrice: Number(p.ticketPrice),
    type: p.type,
    status:
      String(ctx.switches.get('fancy.textStatus') ?? '') === String(p.id) ? '1' : isSold(ctx, p) ? 1 : 0,
    classify: p.classify,
    digits: p.number.length,
    grouping: p.pairNumber === undefined ? null : String(p.id),
    sourceType: 0,
    description: null,
    createTime: null,
    updatedTime: null,
    fancyNumberPoolGroupingList:
      p.pairNumber === undefined
        ? null
        : [
            { id: p.id * 10 + 1, number: p.number, grouping: 1 },
            { id: p.id * 10 + 2, number: p.pairNumber, grouping: 2 },
          ],
  };
}

const PAY_TYPE_DESC: Record<number, string> = { 0: '朴豆', 1: '支付宝', 3: '苹果内购' };

function orderRow(o: DevFancyOrder, pools: readonly DevFancyPool[]): Record<string, unknown> {
  return {
    id: o.id,
    orderNo: o.orderNo,
    payType: o.payType,
    payTypeDesc: PAY_TYPE_DESC[o.payType] ?? null,
    wareId: o.poolId,
    wareName: pools.find((p) => p.id === o.poolId)?.number ?? null,
    payMoney: o.amount,
    type: o.type,
    status: o.status,
    payTime: o.status === 1 ? timeText(o.createdAt) : null,
    createTime: timeText(o.createdAt),
    payUserId: Number(o.userId),
    ownerId: o.ownerId,
  };
}

function sentGiftRow(g: DevFancyGift): Record<string, unknown> {
  return {
    id: g.id,
    poolId: g.poolId,
    number: g.number,
    type: g.type,
    status: giftStatus(g),
    statusDesc: GIFT_STATUS_TEXT[giftStatus(g)],
    createTime: timeText(g.createdAt),
    receiverId: g.receiverId,
    receiveTime: g.receiveAt === null ? null : timeText(g.receiveAt),
  };
}

const newestFirst = <T extends { createdAt: number }>(rows: readonly T[]): T[] =>
  [...rows].sort((a, b) => b.createdAt - a.createdAt);

/** How many numbers of each class the home page's classes carry. */
const HOME_POOLS = 9;

/** The classes of "api/fancy/numbers"; one has a code that is no number (clients skip it). */
const CLASSES: ReadonlyArray<[classify: string, name: string, type: number]> = [
  ['1', 'ID靓号', 1],
  ['2', '群靓号', 2],
  ['3', '情侣靓号', 1],
  ['hot', '热门推荐', 1],
];

/** The pools the devserver offers now (tests). */
export function fancyPools(state: DevState): readonly DevFancyPool[] {
  return fancyWorld(state).pools;
}

/** The orders and gifts of pool `poolId` so far (tests). */
export function fancyRecords(
  state: DevState,
  poolId: number,
): { orders: DevFancyOrder[]; gifts: DevFancyGift[] } {
  const { orders, gifts } = fancyWorld(state);
  return {
    orders: orders.filter((o) => o.poolId === poolId),
    gifts: gifts.filter((g) => g.poolId === poolId),
  };
}

export function register(router: Router): void {
  router.get(
    'api/fancy/numbers',
    fancyRoute((ctx) => {
      const pools = fancyWorld(ctx.state).pools;
      return ok(
        CLASSES.map(([classify, classifyName, type]) => ({
          type,
          classify,
          classifyName,
          description: null,
          fancyNumberPools: pools
            .filter((p) => String(p.classify) === classify)
            .slice(0, HOME_POOLS)
            .map((p) => poolJson(p, ctx)),
        })),
      );
    }),
  );
  router.get(
    'api/fancy/available/list',
    fancyRoute((ctx) => {
      const q = ctx.query;
      const rows = fancyWorld(ctx.state)
        .pools.filter((p) => q.classify === undefined || String(p.classify) === q.classify)
        .filter((p) => q.status === undefined || String(isSold(ctx, p) ? 1 : 0) === q.status)
        .filter((p) => q.digits === undefined || String(p.number.length) === q.digits)
        .filter((p) => q.number === undefined || p.number.includes(q.number))
        .map((p) => poolJson(p, ctx));
      return ok(pageOf(rows, q));
    }),
  );
  router.get(
    'api/fancy/order/list',
    fancyRoute((ctx) => {
      const world = fancyWorld(ctx.state);
      const mine = newestFirst(world.orders.filter((o) => o.userId === ctx.user.id));
      return ok(
        pageOf(
          mine.map((o) => orderRow(o, world.pools)),
          ctx.query,
        ),
      );
    }),
  );
  router.get(
    'api/fancy/gift/sent/list',
    fancyRoute((ctx) => {
      const mine = newestFirst(fancyWorld(ctx.state).gifts.filter((g) => g.senderId === ctx.user.id));
      return ok(pageOf(mine.map(sentGiftRow), ctx.query));
    }),
  );
  router.post('api/fancy/order/create', fancyRoute(oncePerQueryRequestNo(createOrder)));
  router.post('api/fancy/gift/send', fancyRoute(oncePerQueryRequestNo(sendGift)));
  const detail = 'api/fancy/gift/detail/';
  router.addPrefix(
    'GET',
    detail,
    fancyRoute((ctx) => {
      const gift = giftOf(ctx, detail);
      if (!gift || (gift.senderId !== ctx.user.id && gift.receiverId !== ctx.user.id))
        return fail(500, FANCY_MSG.noGift);
      return ok(giftJson(gift));
    }),
  );
  const receive = 'api/fancy/gift/receive/';
  router.addPrefix(
    'POST',
    receive,
    fancyRoute((ctx) => {
      const gift = giftOf(ctx, receive);
      if (!gift || (gift.senderId !== ctx.user.id && gift.receiverId !== ctx.user.id))
        return fail(500, FANCY_MSG.noGift);
      if (gift.receiverId !== ctx.user.id) return fail(500, FANCY_MSG.notReceiver);
      const status = giftStatus(gift);
      if (status === 1) return fail(500, FANCY_MSG.alreadyReceived);
      if (status !== 0) return fail(500, FANCY_MSG.expired);
      gift.status = 1;
      gift.receiveAt = Date.now();
      const p = fancyWorld(ctx.state).pools.find((x) => x.id === gift.poolId);
      if (p) p.ownerId = gift.type === 2 ? (gift.groupOwnerId ?? undefined) : gift.receiverId;
      return ok(giftJson(gift), FANCY_MSG.received);
    }),
  );
}
