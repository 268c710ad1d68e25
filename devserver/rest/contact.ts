/**
 * Contacts: "app/user/query" finds a user by phone number or account name (source 0 search box,
 * 1 QR scanner). A user found who is not yet the caller's friend comes with a request ticket,
 * which a friend request to that user carries.
 */
import { randomBytes } from 'node:crypto';
import type { DevState, DevUser } from '../state';
import { authed, fail, MSG, ok, type Router } from './router';

/** A user as a search shows it to `viewerId`. */
export function searchedUserJson(state: DevState, user: DevUser, viewerId: string): Record<string, unknown> {
  const isFriend = state.areFriends(viewerId, user.id);
  return {
    id: user.id,
    username: user.username ?? null,
    nickname: user.nickname,
    avatar: user.avatar,
    userSex: user.userSex ?? null,
    isFriend: isFriend ? 1 : 0,
    ...(!isFriend && user.id !== viewerId && { requestTicket: randomBytes(12).toString('hex') }),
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
