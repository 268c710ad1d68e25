/** Invitations: "app/invite/bind" makes the owner of an invite code the signed-in user's inviter, once. */
import { asObject, authed, fail, ok, type Router } from './router';

export const INVITE_MSG = {
  bound: '绑定成功',
  unknownCode: '邀请码不存在',
  ownCode: '不能绑定自己的邀请码',
  alreadyBound: '已绑定邀请人',
} as const;

export function register(router: Router): void {
  router.post(
    'app/invite/bind',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const code = typeof body.inviteCode === 'string' ? body.inviteCode.trim() : '';
      const inviter = [...ctx.state.users.values()].find(
        (u) => u.inviteCode !== undefined && u.inviteCode === code,
      );
      if (code === '' || !inviter) return fail(500, INVITE_MSG.unknownCode);
      if (inviter.id === ctx.user.id) return fail(500, INVITE_MSG.ownCode);
      if (ctx.state.inviterOf.has(ctx.user.id)) return fail(500, INVITE_MSG.alreadyBound);
      ctx.state.inviterOf.set(ctx.user.id, inviter.id);
      return ok(null, INVITE_MSG.bound);
    }),
  );
}
