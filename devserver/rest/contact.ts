/** Contacts: "app/user/query" finds a user by phone number or account name (source 0 search box, 1 QR scanner). */
import type { DevState, DevUser } from '../state';
import { authed, fail, MSG, ok, type Router } from './router';

/** A user as a search shows it to `viewerId`. */
export function searchedUserJson(state: DevState, user: DevUser, viewerId: string): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username ?? null,
    nickname: user.nickname,
    avatar: user.avatar,
    isFriend: state.areFriends(viewerId, user.id) ? 1 : 0,
  };
}

export function register(router: Router): void {
  router.get(
    'app/user/query',
    authed((ctx) => {
      const query = (ctx.query.queryStr ?? '').trim();
      if (query === '') return fail(400, `${MSG.badRequest}: queryStr`);
      const found = [...ctx.state.users.values()].find(
        (u) => (u.phone !== '' && u.phone === query) || (u.username !== undefined && u.username === query),
      );
      return ok(found ? searchedUserJson(ctx.state, found, ctx.user.id) : null);
    }),
  );
}
