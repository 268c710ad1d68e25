/**
 * Red packets ("redpacket/…"), paid in 朴豆 (asset kind 2 of the asset centre) in whole cents:
 * - "send" (POST, query "requestNo"): the page's checks again, the sender's balance, a payment PIN
 *   (20000 for an account without one); the packet's shares are split when it is made (equal for
 *   a normal packet, random shares of at least 0.01 for a lucky one, one share for a one-to-one or
 *   exclusive packet); then the red-packet message (content type 12) goes to every party of the
 *   chat, the sender's own devices included. A repeated request number gets the first reply.
 * - "grab" (GET "redpacketId"): one share per user; only the target of a one-to-one or exclusive
 *   packet; status 1 once every share is taken, 2 after expiry (24 h).
 * - "detail" with the viewer's `isReceived`, "grab/list" with the best-luck mark of a finished
 *   lucky packet, and the yearly "mine/send|grab/list" (paged) and "mine/send|grab/count".
 * Packets 1 to 4 are fixed: 1 open, 2 all taken (asset kind 1), 3 expired, 4 open and taken by
 * every viewer.
 *
 * Test switches, besides the money switches (money_world.ts: refuse, delay, drop the reply):
 * - "redPacket.luckySplit": a list of amount texts that fixes the next lucky split (when it adds up).
 * - "redPacket.expire": a packet id (or a list of them, or true for all) that reads as expired.
 */
import { serverClock } from '../server_clock';
import { randomInt } from 'node:crypto';
import { Decimal } from '../../src/utils/decimal';
import { appendFromUser } from '../history';
import type { DevState } from '../state';
import { groupConversationId, singleConversationId } from '../state';
import { assetsOf, moveAsset } from './asset_centre';
import { hasPayPin, moneyRoute, oncePerRequestNo, pageOf, timeText } from './money_world';
import { asObject, fail, ok, type Reply, type RequestContext, type Router } from './router';
import { absolute } from './user';

export const RED_MSG = {
  badAmount: '红包金额不能小于0.01朴豆',
  badCount: '请输入红包个数',
  overMembers: '红包个数不能超过群人数',
  shareTooSmall: '单个红包不可低于0.01',
  noTarget: '请选择指定人',
  short: '朴豆余额不足',
  noPayPwd: '请先设置支付密码',
  noPacket: '红包不存在',
  notYours: '这个红包不是发给你的',
  taken: '你已经领过这个红包了',
  gone: '手慢了,红包派完了',
  expired: '红包已过期',
  notMember: '你不在这个群聊中',
  badRequestNo: '缺少请求编号',
} as const;

const TICKET = 2;
const DAY = 86_400_000;

interface Grab {
  userId: string;
  cents: bigint;
  at: number;
}

export interface DevRedPacket {
  id: number;
  senderId: string;
  groupId: string | null;
  targetUserId: string | null;
  targetNickname: string;
  type: number;
  subType: number;
  assetType: number;
  remark: string;
  totalCents: bigint;
  totalCount: number;
  /** The shares not taken yet, in the order they go out. */
  shares: bigint[];
  grabs: Grab[];
  createdAt: number;
  /** Readable by every signed-in user (a fixed packet). */
  anyReader?: boolean;
  /** Reads as received by every viewer (a fixed packet). */
  takenByAll?: boolean;
  expired?: boolean;
}

interface RedWorld {
  packets: Map<number, DevRedPacket>;
  nextId: number;
}

function fixed(
  id: number,
  subType: number,
  assetType: number,
  remark: string,
  total: string,
  count: number,
  extra: Partial<DevRedPacket>,
  now: number,
): DevRedPacket {
  const totalCents = cents(total)!;
  return {
    id,
    senderId: '1002',
    groupId: null,
    targetUserId: '1001',
    targetNickname: '',
    type: 0,
    subType,
    assetType,
    remark,
    totalCents,
    totalCount: count,
    shares: equalSplit(totalCents, count),
    grabs: [],
    createdAt: now - 2 * 3_600_000,
    anyReader: true,
    ...extra,
  };
}

function seedWorld(now: number): RedWorld {
  const packets = [
    fixed(1, 1, 2, '恭喜发财', '8.88', 3, {}, now),
    fixed(
      2,
      0,
      1,
      '大吉大利',
      '1.00',
      1,
      { shares: [], grabs: [{ userId: '1003', cents: 100n, at: now }] },
      now,
    ),
    fixed(3, 2, 2, '过期了', '0.10', 1, { expired: true }, now),
    fixed(4, 1, 2, '已领过', '6.00', 2, { takenByAll: true }, now),
  ];
  // a finished lucky packet of the hiking group, for the records of 1002 and 1001
  const hikers: DevRedPacket = {
    ...fixed(5, 1, 2, '周末快乐', '3.00', 3, {}, now),
    type: 1,
    groupId: '2001',
    targetUserId: null,
    shares: [],
    grabs: [
      { userId: '1001', cents: 120n, at: now - 3_500_000 },
      { userId: '1003', cents: 60n, at: now - 3_400_000 },
      { userId: '1002', cents: 120n, at: now - 3_300_000 },
    ],
    createdAt: now - 3_600_000,
  };
  packets.push(hikers);
  return { packets: new Map(packets.map((p) => [p.id, p])), nextId: 100 };
}

const AREA = 'redPacket';

function redWorld(state: DevState): RedWorld {
  let world = state.areaState.get(AREA) as RedWorld | undefined;
  if (world === undefined) {
    world = seedWorld(Date.now());
    state.areaState.set(AREA, world);
  }
  return world;
}

/** An amount text (or number) as whole cents; null when it is not one with at most two decimals. */
function cents(value: unknown): bigint | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d*\.?\d{0,2}$/.test(text) || text === '' || text === '.') return null;
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole === '' ? '0' : whole) * 100n + BigInt(fraction.padEnd(2, '0'));
}

const centsText = (value: bigint): string => Decimal.fromUnits(value, 2).toFixed(2);
/** Cents as the JSON number the server writes for a decimal. */
const centsNumber = (value: bigint): number => Number(centsText(value));
const milliOf = (value: bigint): number => Number(value * 10n);

function equalSplit(total: bigint, count: number): bigint[] {
  const n = BigInt(count);
  return Array.from({ length: count }, () => total / n);
}

/**
 * Random shares of at least one cent adding up to `total`: each share but the last is drawn from
 * one cent to twice the mean of what is left (capped so every later share keeps its cent).
 */
export function luckySplit(
  total: bigint,
  count: number,
  draw: (max: number) => number = randomInt,
): bigint[] {
  const shares: bigint[] = [];
  let left = total;
  for (let i = count; i > 1; i -= 1) {
    const room = left - BigInt(i - 1);
    const cap = (left * 2n) / BigInt(i);
    const max = Number(cap < room ? cap : room);
    const share = BigInt(1 + draw(Math.max(1, max)));
    const kept = share > room ? room : share;
    shares.push(kept);
    left -= kept;
  }
  shares.push(left);
  return shares;
}

const status = (ctx: RequestContext, p: DevRedPacket): number => {
  const expire = ctx.switches.get('redPacket.expire');
  const switched = expire === true || expire === p.id || (Array.isArray(expire) && expire.includes(p.id));
  if (p.shares.length === 0) return 1;
  if (p.expired || switched || Date.now() > p.createdAt + DAY) return 2;
  return 0;
};

const remainingCents = (p: DevRedPacket): bigint => p.shares.reduce((a, b) => a + b, 0n);

function userJson(ctx: RequestContext, userId: string | null) {
  const user = userId === null ? undefined : ctx.state.users.get(userId);
  return user ? { id: user.id, nickname: user.nickname, avatar: absolute(ctx, user.avatar) } : null;
}

function packetJson(ctx: RequestContext, p: DevRedPacket, viewer: string) {
  return {
    id: p.id,
    senderId: Number(p.senderId),
    sender: userJson(ctx, p.senderId),
    groupId: p.groupId === null ? null : Number(p.groupId),
    targetUserId: p.targetUserId === null ? null : Number(p.targetUserId),
    targetUser: userJson(ctx, p.targetUserId),
    targetNickname: p.targetNickname,
    type: p.type,
    subType: p.subType,
    assetType: p.assetType,
    status: status(ctx, p),
    remark: p.remark,
    isReceived: p.takenByAll === true || p.grabs.some((g) => g.userId === viewer),
    totalAmount: centsNumber(p.totalCents),
    totalCount: p.totalCount,
    remainingAmount: centsNumber(remainingCents(p)),
    remainingCount: p.shares.length,
    expireTime: timeText(p.createdAt + DAY),
    createTime: timeText(p.createdAt),
    updateTime: timeText(p.grabs.at(-1)?.at ?? p.createdAt),
    delFlag: 0,
  };
}

/** The message body: the packet as the sender's and every receiver's client first sees it. */
const messageJson = (ctx: RequestContext, p: DevRedPacket) => ({
  ...packetJson(ctx, p, ''),
  isReceived: false,
  received: false,
  isClick: false,
});

type Authed = RequestContext & { user: { id: string; nickname: string } };

/** The send's checks; the packet to make, or the refusal. */
function checkSend(ctx: Authed, body: Record<string, unknown>): DevRedPacket | Reply {
  const type = body.type === 1 ? 1 : 0;
  const subType = type === 0 ? 0 : body.subType === 1 || body.subType === 2 ? body.subType : 0;
  const total = cents(body.totalAmount);
  if (total === null || total < 1n) return fail(500, RED_MSG.badAmount);
  const countText = typeof body.totalCount === 'number' ? String(body.totalCount) : body.totalCount;
  const count = typeof countText === 'string' && /^\d+$/.test(countText.trim()) ? Number(countText) : NaN;
  const groupId = typeof body.groupId === 'string' ? body.groupId : null;
  const targetUserId = typeof body.targetUserId === 'string' ? body.targetUserId : null;
  const exclusiveOrSingle = type === 0 || subType === 2;
  if (exclusiveOrSingle ? count !== 1 : !(count >= 1)) return fail(500, RED_MSG.badCount);
  if (type === 1) {
    const group = groupId === null ? undefined : ctx.state.groups.get(groupId);
    if (!group || !ctx.state.memberOf(group.id, ctx.user.id)) return fail(500, RED_MSG.notMember);
    if (count > group.members.length) return fail(500, RED_MSG.overMembers);
    if (subType === 2 && (targetUserId === null || !ctx.state.memberOf(group.id, targetUserId)))
      return fail(500, RED_MSG.noTarget);
  } else if (targetUserId === null || !ctx.state.users.has(targetUserId) || targetUserId === ctx.user.id) {
    return fail(500, RED_MSG.noTarget);
  }
  // a normal group packet's total is its share times the count
  if (type === 1 && subType === 0 && total % BigInt(count) !== 0n) return fail(500, RED_MSG.badAmount);
  if (subType === 1 && total < BigInt(count)) return fail(500, RED_MSG.shareTooSmall);
  if (!hasPayPin(ctx.state, ctx.user.id)) return fail(20000, RED_MSG.noPayPwd);
  if (assetsOf(ctx.state, ctx.user.id).balances[TICKET] < milliOf(total)) return fail(500, RED_MSG.short);
  return {
    id: 0,
    senderId: ctx.user.id,
    groupId: type === 1 ? groupId : null,
    targetUserId: exclusiveOrSingle ? targetUserId : null,
    targetNickname: typeof body.targetNickname === 'string' ? body.targetNickname : '',
    type,
    subType,
    assetType: TICKET,
    remark: typeof body.remark === 'string' ? body.remark.slice(0, 20) : '',
    totalCents: total,
    totalCount: count,
    shares: subType === 1 ? splitLucky(ctx, total, count) : equalSplit(total, count),
    grabs: [],
    createdAt: Date.now(),
  };
}

function splitLucky(ctx: RequestContext, total: bigint, count: number): bigint[] {
  const fixedSplit = ctx.switches.get('redPacket.luckySplit');
  if (Array.isArray(fixedSplit) && fixedSplit.length === count) {
    const shares = fixedSplit.map(cents);
    if (
      shares.every((s): s is bigint => s !== null && s >= 1n) &&
      shares.reduce((a, b) => a + b, 0n) === total
    )
      return shares;
  }
  return luckySplit(total, count);
}

function send(ctx: Authed): Reply {
  const made = checkSend(ctx, asObject(ctx.body));
  if (!('id' in made)) return made;
  const world = redWorld(ctx.state);
  const packet = { ...made, id: world.nextId++ };
  world.packets.set(packet.id, packet);
  moveAsset(ctx.state, ctx.user.id, TICKET, 2, milliOf(packet.totalCents), 'REDPACKET_SEND');
  const conversation = ctx.state.conversation(
    packet.groupId !== null
      ? groupConversationId(packet.groupId)
      : singleConversationId(ctx.user.id, packet.targetUserId!),
  );
  const content = JSON.stringify(messageJson(ctx, packet));
  appendFromUser(ctx, conversation, ctx.user.id, 12, content, `red-${packet.id}`, true);
  return ok({ id: packet.id });
}

function packetOf(ctx: RequestContext): DevRedPacket | Reply {
  const id = Number((ctx.query.redpacketId ?? '').trim());
  if (!Number.isInteger(id) || id <= 0) return fail(500, RED_MSG.noPacket);
  return redWorld(ctx.state).packets.get(id) ?? fail(500, RED_MSG.noPacket);
}

/** Whether the user is a party of the packet's chat (and so may read it). */
function mayRead(ctx: Authed, p: DevRedPacket): boolean {
  if (p.groupId !== null) return ctx.state.memberOf(p.groupId, ctx.user.id) !== null;
  return p.senderId === ctx.user.id || p.targetUserId === ctx.user.id || p.anyReader === true;
}

function grab(ctx: Authed): Reply {
  const p = packetOf(ctx);
  if (!('shares' in p)) return p;
  if (!mayRead(ctx, p)) return fail(500, RED_MSG.notYours);
  if ((p.type === 0 || p.subType === 2) && p.targetUserId !== ctx.user.id) return fail(500, RED_MSG.notYours);
  if (p.takenByAll) return fail(500, RED_MSG.taken);
  // a grab asked again (its reply lost) answers the share already taken
  const mine = p.grabs.find((g) => g.userId === ctx.user.id);
  if (mine) return ok({ amount: centsText(mine.cents), status: status(ctx, p) });
  const now = status(ctx, p);
  if (now === 1) return fail(500, RED_MSG.gone);
  if (now === 2) return fail(500, RED_MSG.expired);
  const share = p.shares.shift()!;
  p.grabs.push({ userId: ctx.user.id, cents: share, at: Date.now() });
  moveAsset(ctx.state, ctx.user.id, TICKET, 1, milliOf(share), 'REDPACKET_GRAB');
  return ok({ amount: centsText(share), status: status(ctx, p) });
}

function grabRows(ctx: RequestContext, p: DevRedPacket) {
  const best = p.grabs.reduce((a, g) => (g.cents > a ? g.cents : a), 0n);
  const finishedLucky = p.subType === 1 && p.shares.length === 0;
  return p.grabs.map((g) => {
    const user = ctx.state.users.get(g.userId);
    return {
      receiverId: g.userId,
      receiverNickname: user?.nickname ?? g.userId,
      receiverAvatar: absolute(ctx, user?.avatar) ?? '',
      lucky: finishedLucky && g.cents === best,
      assetType: p.assetType,
      amount: centsText(g.cents),
      createTime: timeText(g.at),
    };
  });
}

const yearOf = (ms: number): string => String(serverClock(ms).year);
const inYear = (ctx: RequestContext, ms: number): boolean =>
  (ctx.query.year ?? yearOf(Date.now())).trim() === yearOf(ms);

const sentBy = (ctx: Authed) =>
  [...redWorld(ctx.state).packets.values()]
    .filter((p) => p.senderId === ctx.user.id && p.takenByAll !== true && inYear(ctx, p.createdAt))
    .sort((a, b) => b.createdAt - a.createdAt);

const grabbedBy = (ctx: Authed) =>
  [...redWorld(ctx.state).packets.values()]
    .flatMap((p) => p.grabs.filter((g) => g.userId === ctx.user.id).map((g) => ({ p, g })))
    .filter(({ g }) => inYear(ctx, g.at))
    .sort((a, b) => b.g.at - a.g.at);

function sentRow(ctx: RequestContext, p: DevRedPacket) {
  return {
    id: p.id,
    senderId: Number(p.senderId),
    groupId: p.groupId === null ? null : Number(p.groupId),
    targetUserId: p.targetUserId,
    type: p.type,
    subType: p.subType,
    assetType: p.assetType,
    totalAmount: centsText(p.totalCents),
    totalCount: p.totalCount,
    remainingAmount: centsText(remainingCents(p)),
    remainingCount: p.shares.length,
    status: status(ctx, p),
    remark: p.remark,
    expireTime: timeText(p.createdAt + DAY),
    createTime: timeText(p.createdAt),
    updateTime: timeText(p.grabs.at(-1)?.at ?? p.createdAt),
    delFlag: 0,
  };
}

function grabRow(ctx: RequestContext, p: DevRedPacket, g: Grab) {
  const sender = ctx.state.users.get(p.senderId);
  return {
    redpacketId: p.id,
    senderId: p.senderId,
    senderNickname: sender?.nickname ?? p.senderId,
    senderAvatar: absolute(ctx, sender?.avatar) ?? '',
    type: p.type,
    subType: p.subType,
    assetType: p.assetType,
    totalAmount: centsText(p.totalCents),
    totalCount: p.totalCount,
    status: status(ctx, p),
    amount: centsText(g.cents),
    receiveTime: timeText(g.at),
  };
}

export function register(router: Router): void {
  router.post(
    'redpacket/send',
    moneyRoute((ctx) => {
      const requestNo = (ctx.query.requestNo ?? '').trim();
      if (requestNo === '') return fail(500, RED_MSG.badRequestNo);
      return oncePerRequestNo(ctx, `redpacket/send\n${requestNo}`, () => send(ctx));
    }),
  );
  router.get(
    'redpacket/grab',
    moneyRoute((ctx) => grab(ctx)),
  );
  router.get(
    'redpacket/detail',
    moneyRoute((ctx) => {
      const p = packetOf(ctx);
      if (!('shares' in p)) return p;
      if (!mayRead(ctx, p)) return fail(500, RED_MSG.notYours);
      return ok(packetJson(ctx, p, ctx.user.id));
    }),
  );
  router.get(
    'redpacket/grab/list',
    moneyRoute((ctx) => {
      const p = packetOf(ctx);
      if (!('shares' in p)) return p;
      if (!mayRead(ctx, p)) return fail(500, RED_MSG.notYours);
      return ok(grabRows(ctx, p));
    }),
  );
  router.get(
    'redpacket/mine/send/list',
    moneyRoute((ctx) => {
      const { rows, total } = pageOf(sentBy(ctx), ctx.query);
      return ok({ records: rows.map((p) => sentRow(ctx, p)), total });
    }),
  );
  router.get(
    'redpacket/mine/grab/list',
    moneyRoute((ctx) => {
      const { rows, total } = pageOf(grabbedBy(ctx), ctx.query);
      return ok({ records: rows.map(({ p, g }) => grabRow(ctx, p, g)), total });
    }),
  );
  router.get(
    'redpacket/mine/send/count',
    moneyRoute((ctx) => {
      const sent = sentBy(ctx);
      const sum = sent.reduce((a, p) => a + p.totalCents, 0n);
      return ok({ total: sent.length, totalAmount: centsText(sum) });
    }),
  );
  router.get(
    'redpacket/mine/grab/count',
    moneyRoute((ctx) => {
      const got = grabbedBy(ctx);
      const sum = got.reduce((a, { g }) => a + g.cents, 0n);
      return ok({ total: got.length, totalAmount: centsText(sum) });
    }),
  );
}
