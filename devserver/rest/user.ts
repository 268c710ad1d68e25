/**
 * The signed-in user's own profile: "app/user/getInfo" (a "userId" other than the token's owner is
 * refused) and "app/user/update" (nickname, sex, birthday, avatar, post background, account name);
 * the login password, changed with an SMS code to the account's phone ("app/user/updatePassword",
 * signed in; "app/user/forgetPassword", signed out); and the phone number, moved to a new number
 * with an SMS code sent to that number ("app/user/updatePhone"); the settings record
 * ("app/user/setting/info") and its one-key change ("app/user/setting/update": a switch 0 or 1, or
 * "postLookTime" 0, 1, 2 or 4). The profile carries the published online status, its two keys
 * "onlineStatusEmoji" (empty unless custom) and "onlineStatusText".
 *
 * Test switches: "user.getInfoDelayMs" delays the profile reply; "user.holdGetInfoOf" (a token)
 * holds the profile reply of that token until the switch is removed; "user.refuseUpdate" (true or a
 * message) refuses every profile update; "user.refuseSettings" (true or a message) every settings change,
 * "user.refuseSettingKey" (a key) the changes of that one key.
 */
import { defaultUserSettings } from '../seed';
import type { DevState, DevUser } from '../state';
import { countryOf, realNameJson } from './account_safety';
import { isVipMember } from './fancy_number';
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

export const USER_MSG = {
  notFound: '用户不存在',
  badField: '资料格式错误',
  nameTaken: '该账号已被使用',
  updated: '修改成功',
  updateRefused: '资料修改失败',
  unknownPhone: '该手机号未注册',
  otherPhone: '手机号与当前账号不一致',
  badPassword: '请输入8-20位数字+字母组合',
  badCountryCode: '暂不支持该国家/地区',
  wrongCode: '验证码错误',
  badPhone: '手机号格式不正确',
  samePhone: '新手机号不能与当前手机号相同',
  phoneTaken: '该手机号已被其他账号绑定',
  passwordChanged: '密码修改成功',
  phoneChanged: '手机号修改成功',
  badSetting: '设置项错误',
  settingsRefused: '设置失败',
} as const;

/** The settings a client may change, with the values each takes. */
const SETTING_VALUES: ReadonlyMap<string, readonly number[]> = new Map([
  ...[
    'allowPhoneSearch',
    'allowUsernameSearch',
    'messageVibrate',
    'messageNotify',
    'entering',
    'messageReadStatus',
    'publicPersonalLocation',
    'multipleDeviceLogin',
    'addMethodGroup',
    'addMethodCard',
    'addMethodQr',
    'callNotification',
    'appNotificationVoice',
    'displayPhone',
    'addFriendVerficate',
    'postStrangerLookLimit',
  ].map((key): [string, readonly number[]] => [key, [0, 1]]),
  ['postLookTime', [0, 1, 2, 4]],
]);

/** One setting changed: the body holds exactly one known key with one of its values. */
function updateSetting(ctx: Parameters<AuthedHandler>[0]): Reply {
  const refusal = ctx.switches.get('user.refuseSettings');
  if (refusal !== undefined && refusal !== false)
    return fail(500, typeof refusal === 'string' ? refusal : USER_MSG.settingsRefused);
  const entries = Object.entries(asObject(ctx.body));
  const [key, value] = entries[0] ?? [];
  if (key !== undefined && ctx.switches.get('user.refuseSettingKey') === key)
    return fail(500, USER_MSG.settingsRefused);
  const allowed = key === undefined ? undefined : SETTING_VALUES.get(key);
  if (entries.length !== 1 || allowed === undefined || typeof value !== 'number' || !allowed.includes(value))
    return fail(500, USER_MSG.badSetting);
  const settings = (ctx.user.settings ??= defaultUserSettings(ctx.user.id));
  settings[key!] = value;
  return ok(null, USER_MSG.updated);
}

/** 8 to 20 characters with an ASCII letter and an ASCII digit. */
export const isValidLoginPassword = (password: string): boolean =>
  password.length >= 8 && password.length <= 20 && /[A-Za-z]/.test(password) && /[0-9]/.test(password);

const field = (body: Record<string, unknown>, key: string): string =>
  typeof body[key] === 'string' ? (body[key] as string).trim() : '';

export const userByPhone = (state: DevState, phone: string): DevUser | undefined =>
  phone === '' ? undefined : [...state.users.values()].find((u) => u.phone === phone);

/**
 * Sets `user`'s password when the body ("countryCode", "phone", "code", "password") carries the
 * account's own country code ("86" for an unknown phone), a valid password and the code last sent
 * to the phone (used up); null then, the failure reply otherwise.
 */
export function setPasswordByCode(
  state: DevState,
  body: Record<string, unknown>,
  user: DevUser | undefined,
): Reply | null {
  if (field(body, 'countryCode') !== (user ? countryOf(user) : '86'))
    return fail(500, USER_MSG.badCountryCode);
  if (!user) return fail(500, USER_MSG.unknownPhone);
  const password = typeof body.password === 'string' ? body.password : '';
  if (!isValidLoginPassword(password)) return fail(500, USER_MSG.badPassword);
  if (!checkSmsCode(state, field(body, 'phone'), field(body, 'code'), true))
    return fail(500, USER_MSG.wrongCode);
  state.setPassword(user, password);
  return null;
}

function updatePhone(ctx: RequestContext & { user: DevUser }): Reply {
  const body = asObject(ctx.body);
  if (field(body, 'countryCode') !== '86') return fail(500, USER_MSG.badCountryCode);
  const phone = field(body, 'phone');
  if (!/^1\d{10}$/.test(phone)) return fail(500, USER_MSG.badPhone);
  if (phone === ctx.user.phone) return fail(500, USER_MSG.samePhone);
  const holder = userByPhone(ctx.state, phone);
  if (holder && holder.id !== ctx.user.id) return fail(500, USER_MSG.phoneTaken);
  if (!checkSmsCode(ctx.state, phone, field(body, 'code'), true)) return fail(500, USER_MSG.wrongCode);
  ctx.user.phone = phone;
  return ok(null, USER_MSG.phoneChanged);
}

export const absolute = (ctx: RequestContext, path: string | undefined): string | null =>
  path === undefined || path === '' ? null : path.startsWith('/') ? `${ctx.origin}${path}` : path;

/** The profile as the client reads it. */
export function profileJson(ctx: RequestContext, user: DevUser): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username ?? null,
    phone: user.phone,
    countryCode: user.countryCode ?? '86',
    areaCode: user.areaCode ?? '86',
    nickname: user.nickname === '' ? null : user.nickname,
    avatar: absolute(ctx, user.avatar),
    userSex: user.userSex ?? null,
    birthday: user.birthday ?? null,
    postBackgroundImage: absolute(ctx, user.postBackgroundImage),
    hasLoginPassword: user.passwordHash !== null,
    vipType: isVipMember(ctx, user) ? Math.max(user.vipType ?? 0, 1) : (user.vipType ?? 0),
    vipActive: isVipMember(ctx, user),
    onlineStatusEmoji: user.onlineStatusEmoji ?? null,
    onlineStatusText: user.onlineStatusText ?? null,
    userType: 0,
    ...realNameJson(user),
  };
}

/** Body key -> what it may hold; the user's field of the same meaning. */
const EDITABLE: ReadonlyArray<
  [
    key: string,
    field:
      | 'nickname'
      | 'userSex'
      | 'birthday'
      | 'avatar'
      | 'postBackgroundImage'
      | 'username'
      | 'onlineStatusEmoji'
      | 'onlineStatusText',
    valid: RegExp,
  ]
> = [
  ['nickname', 'nickname', /^.{1,30}$/su],
  ['userSex', 'userSex', /^[01]$/],
  ['birthday', 'birthday', /^\d{4}-\d{2}-\d{2}$/],
  ['avatar', 'avatar', /^\S+$/],
  ['postBackgroundImage', 'postBackgroundImage', /^\S+$/],
  ['username', 'username', /^[A-Za-z0-9_]{4,20}$/],
  ['onlineStatusEmoji', 'onlineStatusEmoji', /^\S{0,16}$/u],
  ['onlineStatusText', 'onlineStatusText', /^.{1,20}$/su],
];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits as long as the switch `name` says (milliseconds, at most a minute). */
export async function delayBySwitch(ctx: RequestContext, name: string): Promise<void> {
  const ms = Number(ctx.switches.get(name) ?? 0);
  if (Number.isFinite(ms) && ms > 0) await delay(Math.min(ms, 60_000));
}

/** Holds the reply while the switch `name` names the request's token (at most a minute). */
async function holdBySwitch(ctx: RequestContext, name: string): Promise<void> {
  const until = Date.now() + 60_000;
  while (ctx.token !== null && ctx.switches.get(name) === ctx.token && Date.now() < until) await delay(20);
}

export function register(router: Router): void {
  router.get(
    'app/user/getInfo',
    authed(async (ctx) => {
      await delayBySwitch(ctx, 'user.getInfoDelayMs');
      await holdBySwitch(ctx, 'user.holdGetInfoOf');
      const asked = (ctx.query.userId ?? '').trim();
      if (asked !== '' && asked !== ctx.user.id) return fail(500, USER_MSG.notFound);
      return ok(profileJson(ctx, ctx.user));
    }),
  );
  router.post(
    'app/user/update',
    authed((ctx) => {
      const refusal = ctx.switches.get('user.refuseUpdate');
      if (refusal !== undefined && refusal !== false)
        return fail(500, typeof refusal === 'string' ? refusal : USER_MSG.updateRefused);
      const body = asObject(ctx.body);
      const changes: Array<[(typeof EDITABLE)[number][1], string]> = [];
      for (const [key, field, valid] of EDITABLE) {
        if (!(key in body)) continue;
        const value = body[key];
        if (typeof value !== 'string' || !valid.test(value.trim()))
          return fail(500, `${USER_MSG.badField}: ${key}`);
        changes.push([field, value.trim()]);
      }
      for (const [field, value] of changes) {
        if (
          field === 'username' &&
          [...ctx.state.users.values()].some((u) => u.id !== ctx.user.id && u.username === value)
        )
          return fail(500, USER_MSG.nameTaken);
      }
      for (const [field, value] of changes) ctx.user[field] = value;
      return ok(null, USER_MSG.updated);
    }),
  );
  router.post(
    'app/user/updatePassword',
    authed((ctx) => {
      const body = asObject(ctx.body);
      if (field(body, 'phone') !== ctx.user.phone) return fail(500, USER_MSG.otherPhone);
      return setPasswordByCode(ctx.state, body, ctx.user) ?? ok(null, USER_MSG.passwordChanged);
    }),
  );
  router.post('app/user/forgetPassword', (ctx) => {
    const body = asObject(ctx.body);
    const user = userByPhone(ctx.state, field(body, 'phone'));
    return setPasswordByCode(ctx.state, body, user) ?? ok(null, USER_MSG.passwordChanged);
  });
  router.post('app/user/updatePhone', authed(updatePhone));
  router.post(
    'app/user/setting/info',
    authed((ctx) => ok((ctx.user.settings ??= defaultUserSettings(ctx.user.id)))),
  );
  router.post('app/user/setting/update', authed(updateSetting));
}
