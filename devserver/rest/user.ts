/**
 * The signed-in user's own profile: "app/user/getInfo" (a "userId" other than the token's owner is
 * refused) and "app/user/update" (nickname, sex, birthday, avatar, post background, account name).
 */
import type { DevUser } from '../state';
import { asObject, authed, fail, ok, type RequestContext, type Router } from './router';

export const USER_MSG = {
  notFound: '用户不存在',
  badField: '资料格式错误',
  nameTaken: '该账号已被使用',
  updated: '修改成功',
} as const;

const absolute = (ctx: RequestContext, path: string | undefined): string | null =>
  path === undefined || path === '' ? null : path.startsWith('/') ? `${ctx.origin}${path}` : path;

/** The profile as the client reads it. */
export function profileJson(ctx: RequestContext, user: DevUser): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username ?? null,
    phone: user.phone,
    countryCode: '86',
    areaCode: '86',
    nickname: user.nickname === '' ? null : user.nickname,
    avatar: absolute(ctx, user.avatar),
    userSex: user.userSex ?? null,
    birthday: user.birthday ?? null,
    postBackgroundImage: absolute(ctx, user.postBackgroundImage),
    hasLoginPassword: user.passwordHash !== null,
    vipType: 0,
    vipActive: false,
    userType: 0,
    realName: 0,
  };
}

/** Body key -> what it may hold; the user's field of the same meaning. */
const EDITABLE: ReadonlyArray<
  [
    key: string,
    field: 'nickname' | 'userSex' | 'birthday' | 'avatar' | 'postBackgroundImage' | 'username',
    valid: RegExp,
  ]
> = [
  ['nickname', 'nickname', /^.{1,30}$/su],
  ['userSex', 'userSex', /^[01]$/],
  ['birthday', 'birthday', /^\d{4}-\d{2}-\d{2}$/],
  ['avatar', 'avatar', /^\S+$/],
  ['postBackgroundImage', 'postBackgroundImage', /^\S+$/],
  ['username', 'username', /^[A-Za-z0-9_]{4,20}$/],
];

export function register(router: Router): void {
  router.get(
    'app/user/getInfo',
    authed((ctx) => {
      const asked = (ctx.query.userId ?? '').trim();
      if (asked !== '' && asked !== ctx.user.id) return fail(500, USER_MSG.notFound);
      return ok(profileJson(ctx, ctx.user));
    }),
  );
  router.post(
    'app/user/update',
    authed((ctx) => {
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
}
