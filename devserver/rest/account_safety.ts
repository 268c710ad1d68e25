/**
 * The account's safety: real-name verification ("api/realNameAuthentication/saveData", once per
 * account; the profile then has `realName` 1, the `cardName` and a masked `idCard`), the payment
 * PIN ("app/user/wallet/payPwd/update", with the SMS code last sent to the account's phone; the
 * PIN is what `checkPayPin` of money_world.ts checks) and the cancellation request ("app/user/del",
 * with an SMS code: it ends the account's sessions and starts a cooling-off period, which the
 * account's next sign-in withdraws).
 *
 * Test switches: "account.refuse" refuses these POSTs (a text: each of them, with that message;
 * {"path", "msg"?, "code"?}: that route only); "auth.expireTokensOf" (a user id or a list of ids)
 * takes every request carrying one of those users' tokens as one without a session (401 where a
 * session is needed); "pay.pinRequired" (a path or a list of paths) answers those routes with
 * 20000 while the signed-in user has no payment PIN.
 */
import type { DevState, DevUser } from '../state';
import { hasPayPin, refusalBySwitch, setPayPin } from './money_world';
import { checkSmsCode } from './sms';
import {
  asObject,
  authed,
  fail,
  ok,
  type AuthedHandler,
  type Reply,
  type RequestContext,
  type Router,
} from './router';

export const ACCOUNT_MSG = {
  verified: '认证成功',
  alreadyVerified: '已完成实名认证，无法重复提交',
  badName: '请填写真实姓名',
  badIdCard: '证件号码格式不正确',
  badPayPwd: '支付密码须为6位数字',
  payPwdSaved: '设置成功',
  wrongCode: '验证码错误',
  otherPhone: '手机号与当前账号不一致',
  otherCountry: '国家/地区与当前账号不一致',
  cancellationPending: '注销申请已在冷静期中',
  cancellationSubmitted: '注销申请已提交',
  payPwdRequired: '请先设置支付密码',
} as const;

/** The status of a reply that asks the user to set a payment PIN first. */
export const PAY_PWD_REQUIRED = 20000;

const MAX_NAME_LENGTH = 30;
const ID_CARD = /^\d{17}[\dX]$/;

const text = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

/** An identity-card number as the profile shows it: its first 3 and last 4 characters. */
export const maskIdCard = (idCard: string): string =>
  `${idCard.slice(0, 3)}${'*'.repeat(Math.max(0, idCard.length - 7))}${idCard.slice(-4)}`;

/** Whether the user has passed real-name verification. */
export const isRealNameVerified = (user: DevUser): boolean => user.cardName !== undefined;

/** The real-name fields of the profile. */
export function realNameJson(user: DevUser): Record<string, unknown> {
  const verified = isRealNameVerified(user);
  return {
    realName: verified ? 1 : 0,
    cardName: user.cardName ?? null,
    idCard: user.idCard === undefined ? null : maskIdCard(user.idCard),
  };
}

/** The country code of the account's phone, digits only. */
export const countryOf = (user: DevUser): string =>
  (user.countryCode || user.areaCode || '86').replace(/\D/g, '');

/** Ends every session of the user. */
function endSessions(state: DevState, userId: string): void {
  for (const [token, owner] of [...state.tokens]) if (owner === userId) state.tokens.delete(token);
}

/** A new sign-in: it withdraws a cancellation request of the account. */
export function withdrawCancellation(user: DevUser | undefined): void {
  if (user) delete user.cancellation;
}

/** A signed-in POST of this area under the "account.refuse" switch. */
const accountRoute =
  (handler: AuthedHandler) =>
  (ctx: RequestContext): Reply | Promise<Reply> =>
    refusalBySwitch(ctx, 'account.refuse') ?? authed(handler)(ctx);

function saveRealName(ctx: RequestContext & { user: DevUser }): Reply {
  const body = asObject(ctx.body);
  const name = text(body, 'realName');
  const idCard = text(body, 'idCard').toUpperCase();
  if (ctx.user.cardName !== undefined) return fail(500, ACCOUNT_MSG.alreadyVerified);
  if (name === '' || [...name].length > MAX_NAME_LENGTH) return fail(500, ACCOUNT_MSG.badName);
  if (!ID_CARD.test(idCard)) return fail(500, ACCOUNT_MSG.badIdCard);
  ctx.user.cardName = name;
  ctx.user.idCard = idCard;
  return ok(null, ACCOUNT_MSG.verified);
}

function updatePayPwd(ctx: RequestContext & { user: DevUser }): Reply {
  const body = asObject(ctx.body);
  const pin = typeof body.newPayPwd === 'string' ? body.newPayPwd : '';
  if (!/^\d{6}$/.test(pin)) return fail(500, ACCOUNT_MSG.badPayPwd);
  if (!checkSmsCode(ctx.state, ctx.user.phone, text(body, 'code'), true))
    return fail(500, ACCOUNT_MSG.wrongCode);
  setPayPin(ctx.state, ctx.user.id, pin);
  return ok(null, ACCOUNT_MSG.payPwdSaved);
}

function requestCancellation(ctx: RequestContext & { user: DevUser }): Reply {
  const body = asObject(ctx.body);
  if (text(body, 'phone') !== ctx.user.phone) return fail(500, ACCOUNT_MSG.otherPhone);
  if ('countryCode' in body && text(body, 'countryCode').replace(/\D/g, '') !== countryOf(ctx.user))
    return fail(500, ACCOUNT_MSG.otherCountry);
  if (ctx.user.cancellation) return fail(500, ACCOUNT_MSG.cancellationPending);
  if (!checkSmsCode(ctx.state, ctx.user.phone, text(body, 'code'), true))
    return fail(500, ACCOUNT_MSG.wrongCode);
  ctx.user.cancellation = { requestedAt: Date.now() };
  endSessions(ctx.state, ctx.user.id);
  return ok(null, ACCOUNT_MSG.cancellationSubmitted);
}

/** A switch holding a text or a list of texts, as a list. */
function listSwitch(ctx: RequestContext, name: string): string[] {
  const value = ctx.switches.get(name);
  const list = Array.isArray(value) ? value : [value];
  return list.filter((v): v is string => typeof v === 'string');
}

/**
 * Applies the session switches to an API request before it is routed: a token of an expired user
 * no longer signs it; a route of "pay.pinRequired" answers 20000 here. Null lets the route answer.
 */
export function applySessionSwitches(ctx: RequestContext): Reply | null {
  if (ctx.user && listSwitch(ctx, 'auth.expireTokensOf').includes(ctx.user.id)) {
    ctx.user = null;
    ctx.token = null;
  }
  if (ctx.user && listSwitch(ctx, 'pay.pinRequired').includes(ctx.path) && !hasPayPin(ctx.state, ctx.user.id))
    return fail(PAY_PWD_REQUIRED, ACCOUNT_MSG.payPwdRequired);
  return null;
}

export function register(router: Router): void {
  router.post('api/realNameAuthentication/saveData', accountRoute(saveRealName));
  router.post('app/user/wallet/payPwd/update', accountRoute(updatePayPwd));
  router.post('app/user/del', accountRoute(requestCancellation));
}
