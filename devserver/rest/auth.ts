/**
 * Sign-in: "auth/login" by password ("username" is the phone number or the account name), SMS code
 * (an unknown phone number registers a new account, whose profile must then be completed) and
 * one-click carrier token (on the devserver a token "dev-oneclick-<phone>"); "auth/face/verify"
 * completes a login that needed a face check; "auth/logout" ends the token and the IM session signed in with it; "sso/getTicket" hands
 * out a one-time mall sign-on ticket (see ../mall.ts).
 *
 * A sign-in withdraws the account's cancellation request (see account_safety.ts).
 *
 * "auth/resetPassword/checkCode" checks the code sent to the phone of a forgotten password (and
 * keeps it), "auth/resetPassword" sets the new password with it.
 *
 * Switches: "auth.faceCheck" (true) makes every login ask for a face check first, with
 * "auth.faceChallengeExpiresIn" as the challenge lifetime when set; "mall.emptyTicket" (true)
 * answers an empty ticket; "auth.logoutDelayMs" delays the logout reply and "auth.logoutRefusal"
 * ({code, msg}) refuses it, the token staying valid.
 */
import { randomBytes } from 'node:crypto';
import type { DevState, DevUser } from '../state';
import { countryOf, withdrawCancellation } from './account_safety';
import { checkSmsCode } from './sms';
import { delayBySwitch, setPasswordByCode, USER_MSG, userByPhone } from './user';
import { asObject, authed, fail, ok, type Reply, type RequestContext, type Router } from './router';

export const AUTH_MSG = {
  wrongPassword: '账号或密码错误',
  wrongCode: '验证码错误',
  badOneClick: '一键登录失败，请使用其他方式登录',
  badGrant: '不支持的登录方式',
  noClient: '客户端标识无效',
  faceFailed: '人脸核验失败，请重试',
  faceExpired: '人脸核验已过期，请重新登录',
  badTicketClient: '不支持的客户端',
  loggedOut: '退出成功',
  badAuthType: '不支持的验证方式',
  passwordReset: '密码重置成功',
} as const;

export const ONE_CLICK_TOKEN_PREFIX = 'dev-oneclick-';
const DEFAULT_FACE_SECONDS = 300;
const CLIENT_ID = /^[0-9a-f]{32}$/;

const text = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

const byPhone = userByPhone;

/** A new account for a phone number nobody has signed in with. */
function registerAccount(state: DevState, phone: string): DevUser {
  const ids = [...state.users.keys()].map(Number).filter((n) => n >= 1001 && n < 10000);
  const id = String(Math.max(1000, ...ids) + 1);
  const user: DevUser = { id, phone, passwordHash: null, nickname: '', avatar: '' };
  state.users.set(id, user);
  return user;
}

/** The account a login names, and whether it was made just now; a failure reply otherwise. */
function authenticate(
  ctx: RequestContext,
  body: Record<string, unknown>,
): { user: DevUser; isNew: boolean } | Reply {
  const grant = text(body, 'grantType');
  if (grant === 'password') {
    const name = text(body, 'username');
    const user = [...ctx.state.users.values()].find(
      (u) => name !== '' && (u.phone === name || u.username === name),
    );
    const password = typeof body.password === 'string' ? body.password : '';
    return user && ctx.state.checkPassword(user, password)
      ? { user, isNew: false }
      : fail(500, AUTH_MSG.wrongPassword);
  }
  if (grant === 'sms') {
    const phone = text(body, 'phonenumber');
    if (!checkSmsCode(ctx.state, phone, text(body, 'smsCode'), true)) return fail(500, AUTH_MSG.wrongCode);
    const user = byPhone(ctx.state, phone);
    return user ? { user, isNew: false } : { user: registerAccount(ctx.state, phone), isNew: true };
  }
  if (grant === 'oneclick') {
    const token = text(body, 'aliYunToken');
    const phone = token.startsWith(ONE_CLICK_TOKEN_PREFIX) ? token.slice(ONE_CLICK_TOKEN_PREFIX.length) : '';
    if (!/^1\d{10}$/.test(phone)) return fail(500, AUTH_MSG.badOneClick);
    const user = byPhone(ctx.state, phone);
    return user ? { user, isNew: false } : { user: registerAccount(ctx.state, phone), isNew: true };
  }
  return fail(400, AUTH_MSG.badGrant);
}

const needsProfile = (user: DevUser, isNew: boolean) => isNew || user.nickname.trim() === '';

function login(ctx: RequestContext): Reply {
  const body = asObject(ctx.body);
  if (!CLIENT_ID.test(text(body, 'clientId'))) return fail(400, AUTH_MSG.noClient);
  const found = authenticate(ctx, body);
  if (!('user' in found)) return found;
  const { user, isNew } = found;
  const profileCompletionRequired = needsProfile(user, isNew);
  if (ctx.switches.get('auth.faceCheck') === true) {
    const seconds = Number(ctx.switches.get('auth.faceChallengeExpiresIn') ?? DEFAULT_FACE_SECONDS);
    const challenge = randomBytes(16).toString('hex');
    ctx.state.faceChallenges.set(challenge, {
      userId: user.id,
      expiresAt: Date.now() + seconds * 1000,
      profileCompletionRequired,
    });
    return ok({
      userId: user.id,
      faceVerificationRequired: true,
      faceChallengeToken: challenge,
      faceChallengeExpiresIn: seconds,
      profileCompletionRequired,
    });
  }
  withdrawCancellation(user);
  return ok({
    access_token: ctx.state.issueToken(user.id),
    userId: user.id,
    profileCompletionRequired,
    faceVerificationRequired: false,
  });
}

function verifyFace(ctx: RequestContext): Reply {
  const fields = asObject(ctx.body);
  const challenge = text(fields, 'challengeToken');
  const pending = ctx.state.faceChallenges.get(challenge);
  const photo = ctx.files.find((f) => f.field === 'verificationPhoto');
  if (!pending || text(fields, 'deviceCode') === '' || !photo || photo.data.length === 0)
    return fail(500, AUTH_MSG.faceFailed);
  ctx.state.faceChallenges.delete(challenge);
  if (pending.expiresAt < Date.now()) return fail(500, AUTH_MSG.faceExpired);
  withdrawCancellation(ctx.state.users.get(pending.userId));
  return ok({
    access_token: ctx.state.issueToken(pending.userId),
    userId: pending.userId,
    profileCompletionRequired: pending.profileCompletionRequired,
  });
}

/** GET: countryCode (digits), phone and code; the code stays valid for the reset itself. */
function checkResetCode(ctx: RequestContext): Reply {
  const { countryCode = '', phone = '', code = '' } = ctx.query;
  const user = byPhone(ctx.state, phone);
  if (!user || countryCode !== countryOf(user)) return fail(500, USER_MSG.unknownPhone);
  return checkSmsCode(ctx.state, phone, code, false) ? ok(null) : fail(500, AUTH_MSG.wrongCode);
}

function resetPassword(ctx: RequestContext): Reply {
  const body = asObject(ctx.body);
  if (text(body, 'authType') !== 'phone') return fail(400, AUTH_MSG.badAuthType);
  const user = byPhone(ctx.state, text(body, 'phone'));
  return setPasswordByCode(ctx.state, body, user) ?? ok(null, AUTH_MSG.passwordReset);
}

export function register(router: Router): void {
  router.post('auth/login', login);
  router.get('auth/resetPassword/checkCode', checkResetCode);
  router.post('auth/resetPassword', resetPassword);
  router.post('auth/face/verify', verifyFace);
  router.post(
    'auth/logout',
    authed(async (ctx) => {
      await delayBySwitch(ctx, 'auth.logoutDelayMs');
      const refusal = ctx.switches.get('auth.logoutRefusal');
      if (typeof refusal === 'object' && refusal !== null) {
        const { code, msg } = refusal as { code?: unknown; msg?: unknown };
        return fail(Number(code ?? 500), String(msg ?? ''));
      }
      ctx.state.expireToken(ctx.token);
      ctx.im.endSessionsOf(ctx.token);
      return ok(null, AUTH_MSG.loggedOut);
    }),
  );
  router.get(
    'sso/getTicket',
    authed((ctx) => {
      if (ctx.query.client !== 'mall') return fail(400, AUTH_MSG.badTicketClient);
      if (ctx.switches.get('mall.emptyTicket') === true) return ok('');
      const ticket = randomBytes(16).toString('hex');
      ctx.state.mallTickets.set(ticket, ctx.user.id);
      return ok(ticket);
    }),
  );
}
