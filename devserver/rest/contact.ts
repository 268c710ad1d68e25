/**
 * Contacts: "app/user/query" finds a user by phone number or account name (source 0 the search
 * box, 1 the QR scanner, whose user codes carry the account name), as far as the user's privacy
 * switches let others find them. A user found who is not yet the caller's friend comes with a
 * request ticket, which a friend request to that user carries, when the way they were found lets
 * others add them.
 */
import type { DevState, DevUser } from '../state';
import { FRIEND_WAY, issueTicket, switchOn, wayOpen, type FriendWay } from './friend_ways';
import { authed, fail, MSG, ok, type Router } from './router';

/** A user as a search shows it to `viewerId`; found by `way` (none: the profile offers no adding). */
function searchedUserJson(
  state: DevState,
  user: DevUser,
  viewerId: string,
  way: FriendWay | null,
): Record<string, unknown> {
  const isFriend = state.areFriends(viewerId, user.id);
  return {
    id: user.id,
    username: user.username ?? null,
    nickname: user.nickname,
    avatar: user.avatar,
    userSex: user.userSex ?? null,
    isFriend: isFriend ? 1 : 0,
    ...(!isFriend &&
      user.id !== viewerId &&
      way !== null && { requestTicket: issueTicket(state, viewerId, user, way) }),
  };
}

/** How `query` finds `user` for `viewerId`: the way it may add them by, null without one; undefined when not at all. */
function foundBy(
  user: DevUser,
  query: string,
  viewerId: string,
  scanned: boolean,
): FriendWay | null | undefined {
  const own = user.id === viewerId;
  if (user.phone !== '' && user.phone === query && (own || switchOn(user, 'allowPhoneSearch')))
    return FRIEND_WAY.search;
  if (user.username === undefined || user.username !== query) return undefined;
  if (own) return FRIEND_WAY.search;
  // a scanned code is the user's own card while they let others add them by it; otherwise it
  // finds them only as a search by their account name would, and offers no adding
  if (scanned && wayOpen(user, FRIEND_WAY.qrCode)) return FRIEND_WAY.qrCode;
  if (!switchOn(user, 'allowUsernameSearch')) return undefined;
  return scanned ? null : FRIEND_WAY.search;
}

export function register(router: Router): void {
  router.get(
    'app/user/query',
    authed((ctx) => {
      const query = (ctx.query.queryStr ?? '').trim();
      if (query === '') return fail(400, `${MSG.badRequest}: queryStr`);
      const scanned = (ctx.query.source ?? '').trim() === '1';
      for (const user of ctx.state.users.values()) {
        const way = foundBy(user, query, ctx.user.id, scanned);
        if (way !== undefined) return ok(searchedUserJson(ctx.state, user, ctx.user.id, way));
      }
      return ok(null);
    }),
  );
}
