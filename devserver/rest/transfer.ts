/**
 * Transfers: "app/transfer/send" (the sender's payment PIN; 20000 while the sender has none),
 * then the transfer message (content type 19, the record as its body) to both parties;
 * "app/transfer/detail/<id>" for the two parties only; accept and reject by the receiver while
 * the transfer waits; "app/transfer/confirm" by the sender of a transfer with an auto-refund time
 * once it was received: a second confirmation (action 1) or a withdrawal within the limit
 * (action 2). A waiting transfer past its expiry reads as expired.
 *
 * Amounts are decimal texts read with `Decimal` (at most two decimals; a withdrawal limit may
 * carry more). Every POST carries the query parameter `requestNo`: a repeated number of the same
 * user gets the first reply and applies nothing again. The money switches apply (refuse, delay,
 * drop the reply after applying). The demo accounts 1001 to 1003 pay with the PIN 123456 unless
 * they set another; 1004 has none.
 */
import { Decimal } from '../../src/utils/decimal';
import { FRAME_TYPE, KIND } from '../im/frame';
import { textBody } from '../seed';
import { groupConversationId, singleConversationId, type DevState } from '../state';
import {
  HOUR,
  PLAIN_EXPIRE_HOURS,
  SEED_TRANSFERS,
  seedTransfer,
  TRANSFER_CONTENT_TYPE,
  TRANSFER_KIND,
  TRANSFER_STATUS,
  transferJson,
  type DevTransfer,
} from './transfer_records';
import { hasPayPin, checkPayPin, moneyRoute, oncePerRequestNo } from './money_world';
import { asObject, fail, HttpError, MSG, ok, type RequestContext, type Reply, type Router } from './router';

export const PAY_PWD_NOT_SET = 20000;
export const TRANSFER_MSG = {
  payPwdNotSet: '请先设置支付密码',
  wrongPin: '支付密码错误',
  badAmount: '请输入有效转账金额',
  badReceiver: '无效的收款方',
  notSender: '你不是该笔转账的付款方',
  notReceiver: '你不是该笔转账的收款方',
  notParty: '无权查看该笔转账',
  notWaiting: '该笔转账已处理',
  notConfirmable: '该笔转账无需再次确认',
  exceed: '金额超过可撤回上限',
  badRetract: '请输入有效金额',
  notFound: '转账不存在',
} as const;

interface TransferWorld {
  transfers: Map<number, DevTransfer>;
  nextId: number;
}

const AREA = 'transfer';

function world(state: DevState): TransferWorld {
  let w = state.areaState.get(AREA) as TransferWorld | undefined;
  if (w === undefined) {
    const now = Date.now();
    w = { transfers: new Map(SEED_TRANSFERS.map((s) => [s[0], seedTransfer(s, now)])), nextId: 100 };
    state.areaState.set(AREA, w);
  }
  return w;
}

/** A waiting transfer past its expiry is expired from then on. */
function current(t: DevTransfer, now = Date.now()): DevTransfer {
  if (t.status === TRANSFER_STATUS.waiting && now >= t.expiresAt) {
    t.status = TRANSFER_STATUS.expired;
    t.refundAt = now;
  }
  return t;
}

function messageBody(t: DevTransfer, senderNickname: string): string {
  const to = t.groupId ?? t.receiverId;
  return textBody(
    t.senderId,
    to,
    JSON.stringify(transferJson(t)),
    t.groupId ? 2 : 0,
    senderNickname,
    TRANSFER_CONTENT_TYPE,
  );
}

/** Stores the transfer's message and sends it to both parties (every member in a group). */
function deliver(ctx: RequestContext, t: DevTransfer, senderNickname: string): void {
  const dataContent = messageBody(t, senderNickname);
  const fp = `transfer-${t.id}`;
  const message = { fp, from: t.senderId, dataContent, sentAt: t.createdAt };
  const push = (userId: string, kind: number, seq: number, to: string) =>
    ctx.im.push(userId, {
      to,
      from: t.senderId,
      dataContent,
      fp,
      type: FRAME_TYPE.data,
      typeu: kind,
      QoS: true,
      seq,
    });
  if (t.groupId !== null) {
    const group = ctx.state.groups.get(t.groupId)!;
    const stored = ctx.state.appendMessage(ctx.state.conversation(groupConversationId(t.groupId)), {
      ...message,
      to: t.groupId,
      typeu: KIND.group,
    });
    for (const m of group.members) push(m.userId, KIND.groupDelivered, stored.seq, t.groupId);
    return;
  }
  const stored = ctx.state.appendMessage(
    ctx.state.conversation(singleConversationId(t.senderId, t.receiverId)),
    {
      ...message,
      to: t.receiverId,
      typeu: KIND.single,
    },
  );
  for (const userId of [t.receiverId, t.senderId]) push(userId, KIND.single, stored.seq, t.receiverId);
}

type Ctx = RequestContext & { user: { id: string; nickname: string } };

function requestNoOf(ctx: RequestContext): string {
  const no = (ctx.query.requestNo ?? '').trim();
  if (no === '') throw new HttpError(400, `${MSG.badRequest}: requestNo`);
  return no;
}

/** A whole number of the body (a JSON integer, or its text). */
function intOf(body: Record<string, unknown>, key: string, fallback: number | null = null): number {
  const v = body[key];
  if (v === undefined || v === null) {
    if (fallback !== null) return fallback;
    throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  }
  const n = typeof v === 'number' ? v : Number(String(v).trim());
  if (!Number.isSafeInteger(n)) throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return n;
}

/** A positive amount of at most two decimals; null otherwise. */
function amountOf(value: unknown, maxScale = 2): Decimal | null {
  const d = typeof value === 'number' || typeof value === 'string' ? Decimal.read(value) : null;
  if (d === null || !d.isPositive) return null;
  return d.round(maxScale, 'down').eq(d) ? d : null;
}

const plainText = (d: Decimal): string => d.toString();

/** Once per user and request number; a refusal that applied nothing is not kept. */
const once = (ctx: Ctx, what: string, apply: () => Reply): Promise<Reply> =>
  oncePerRequestNo(ctx, `transfer:${what}:${requestNoOf(ctx)}`, apply);

function send(ctx: Ctx): Reply {
  const body = asObject(ctx.body);
  const me = ctx.user.id;
  if (String(intOf(body, 'senderId', 0)) !== me) return fail(403, TRANSFER_MSG.notSender);
  const receiverId = String(intOf(body, 'receiverId'));
  if (receiverId === me || !ctx.state.users.has(receiverId)) return fail(400, TRANSFER_MSG.badReceiver);
  const amount = amountOf(body.amount);
  if (amount === null) return fail(400, TRANSFER_MSG.badAmount);
  const transferType =
    intOf(body, 'transferType', 0) === TRANSFER_KIND.timed ? TRANSFER_KIND.timed : TRANSFER_KIND.plain;
  const expireHour = transferType === TRANSFER_KIND.timed ? intOf(body, 'expireHour', 24) : 0;
  if (transferType === TRANSFER_KIND.timed && ![24, 48, 72].includes(expireHour))
    return fail(400, `${MSG.badRequest}: expireHour`);
  const groupNo = intOf(body, 'groupId', 0);
  const groupId = groupNo > 0 ? String(groupNo) : null;
  if (groupId !== null) {
    const group = ctx.state.groups.get(groupId);
    if (!group || !ctx.state.memberOf(groupId, me) || !ctx.state.memberOf(groupId, receiverId))
      return fail(400, TRANSFER_MSG.badReceiver);
  }
  const remark = typeof body.remark === 'string' ? body.remark.trim().slice(0, 60) : '';
  const pin = typeof body.payPwd === 'string' ? body.payPwd : '';
  const w = world(ctx.state);
  if (!hasPayPin(ctx.state, me)) return fail(PAY_PWD_NOT_SET, TRANSFER_MSG.payPwdNotSet);
  if (!checkPayPin(ctx.state, me, pin)) return fail(500, TRANSFER_MSG.wrongPin);
  const now = Date.now();
  const t: DevTransfer = {
    id: w.nextId++,
    senderId: me,
    receiverId,
    amount: plainText(amount),
    transferType,
    retractAmount: null,
    status: TRANSFER_STATUS.waiting,
    remark,
    expireHour,
    groupId,
    createdAt: now,
    expiresAt: now + (expireHour || PLAIN_EXPIRE_HOURS) * HOUR,
    receiptAt: null,
    refundAt: null,
    settled: false,
  };
  w.transfers.set(t.id, t);
  deliver(ctx, t, ctx.user.nickname);
  return ok(transferJson(t));
}

function transferAt(ctx: RequestContext, idText: string): DevTransfer {
  if (!/^\d+$/.test(idText)) throw new HttpError(400, `${MSG.badRequest}: id`);
  const t = world(ctx.state).transfers.get(Number(idText));
  if (!t) throw new HttpError(404, TRANSFER_MSG.notFound);
  return current(t);
}

const idAfter = (ctx: RequestContext, prefix: string): string => ctx.path.slice(prefix.length);

/** Accept (received) or reject (returned) by the receiver of a waiting transfer. */
function answer(ctx: Ctx, prefix: string, accept: boolean): Reply {
  const t = transferAt(ctx, idAfter(ctx, prefix));
  if (t.receiverId !== ctx.user.id) return fail(403, TRANSFER_MSG.notReceiver);
  if (t.status !== TRANSFER_STATUS.waiting) return fail(409, TRANSFER_MSG.notWaiting);
  const now = Date.now();
  t.status = accept ? TRANSFER_STATUS.received : TRANSFER_STATUS.returned;
  if (accept) t.receiptAt = now;
  else t.refundAt = now;
  return ok(transferJson(t));
}

function confirm(ctx: Ctx): Reply {
  const body = asObject(ctx.body);
  const t = transferAt(ctx, String(intOf(body, 'id')));
  if (t.senderId !== ctx.user.id) return fail(403, TRANSFER_MSG.notSender);
  if (t.transferType !== TRANSFER_KIND.timed || t.status !== TRANSFER_STATUS.received || t.settled)
    return fail(409, TRANSFER_MSG.notConfirmable);
  const action = intOf(body, 'action');
  if (action === 1) {
    t.settled = true;
    return ok(transferJson(t));
  }
  if (action !== 2) return fail(400, `${MSG.badRequest}: action`);
  const asked = amountOf(body.retractAmount);
  if (asked === null) return fail(400, TRANSFER_MSG.badRetract);
  const retract = t.retractAmount === null ? null : Decimal.parse(t.retractAmount);
  const amount = Decimal.parse(t.amount)!;
  const limit = retract !== null && retract.isPositive ? retract : amount;
  if (asked.gt(limit)) return fail(400, TRANSFER_MSG.exceed);
  const left = amount.minus(asked);
  t.amount = plainText(left);
  t.retractAmount = '0';
  t.settled = true;
  if (left.isZero) {
    t.status = TRANSFER_STATUS.returned;
    t.refundAt = Date.now();
  }
  return ok(transferJson(t));
}

const ACCEPT = 'app/transfer/accept/';
const REJECT = 'app/transfer/reject/';
const DETAIL = 'app/transfer/detail/';

export function register(router: Router): void {
  router.post(
    'app/transfer/send',
    moneyRoute((ctx) => once(ctx, 'send', () => send(ctx))),
  );
  router.addPrefix(
    'POST',
    ACCEPT,
    moneyRoute((ctx) => once(ctx, ctx.path, () => answer(ctx, ACCEPT, true))),
  );
  router.addPrefix(
    'POST',
    REJECT,
    moneyRoute((ctx) => once(ctx, ctx.path, () => answer(ctx, REJECT, false))),
  );
  router.post(
    'app/transfer/confirm',
    moneyRoute((ctx) => once(ctx, 'confirm', () => confirm(ctx))),
  );
  router.addPrefix(
    'GET',
    DETAIL,
    moneyRoute((ctx) => {
      const t = transferAt(ctx, idAfter(ctx, DETAIL));
      if (t.senderId !== ctx.user.id && t.receiverId !== ctx.user.id) return fail(403, TRANSFER_MSG.notParty);
      return ok(transferJson(t));
    }),
  );
}

/**
 * Test routes: "transfer/create" makes a transfer as the server would ({senderId, receiverId,
 * amount, transferType?, status?, retractAmount?, expireHour?, remark?, expiresInMs?}) and sends its
 * message; "transfer/get" {id} answers the record as the server holds it.
 */
export function registerTestRoutes(router: Router): void {
  router.post('transfer/create', (ctx) => {
    const body = asObject(ctx.body);
    const w = world(ctx.state);
    const senderId = String(intOf(body, 'senderId'));
    const sender = ctx.state.users.get(senderId);
    if (!sender) return fail(400, TRANSFER_MSG.notSender);
    const now = Date.now();
    const expireHour = intOf(body, 'expireHour', 0);
    const t: DevTransfer = {
      id: w.nextId++,
      senderId,
      receiverId: String(intOf(body, 'receiverId')),
      amount: String(body.amount ?? '1'),
      transferType: intOf(body, 'transferType', 0),
      retractAmount:
        body.retractAmount === undefined || body.retractAmount === null ? null : String(body.retractAmount),
      status: intOf(body, 'status', 0),
      remark: typeof body.remark === 'string' ? body.remark : '',
      expireHour,
      groupId: null,
      createdAt: now,
      expiresAt:
        now +
        (typeof body.expiresInMs === 'number' ? body.expiresInMs : (expireHour || PLAIN_EXPIRE_HOURS) * HOUR),
      receiptAt: null,
      refundAt: null,
      settled: false,
    };
    if (t.status === TRANSFER_STATUS.received) t.receiptAt = now;
    w.transfers.set(t.id, t);
    deliver(ctx, t, sender.nickname);
    return ok(transferJson(t));
  });
  router.post('transfer/get', (ctx) => {
    const t = world(ctx.state).transfers.get(intOf(asObject(ctx.body), 'id'));
    return t ? ok({ ...transferJson(current(t)), settled: t.settled }) : fail(404, TRANSFER_MSG.notFound);
  });
}
