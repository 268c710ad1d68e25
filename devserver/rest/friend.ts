/**
 * Friends and the blacklist. "app/friend/*": the friend list, requests (send, list, count,
 * accept), delete, remark and description, stars, and the profile lookup "app/friend/info";
 * "app/user/blacklist/*": add, cancel, list; "vexil/user/" looks a user up by id (its record encrypted);
 * "api/post/getUnreadMessageNumber" answers the unread interaction counters.
 *
 * Each change tells the users concerned over the IM connection, as data frames from the server
 * ("from" "0") of these kinds: 1 and 2 a friend came online or went offline (content: the friend's
 * id), 7 the friend-request count changed, 8 the friend list changed, 10 a friend was added
 * (content: the new friend's record), 52 the blacklist changed, 65 the interaction counters changed.
 */
import { serverDateTime } from '../server_clock';
import { randomUUID } from 'node:crypto';
import type { InteractionCounts } from '../contact_book';
import { FRAME_TYPE } from '../im/frame';
import { encryptReplyText } from '../reply_encryption';
import { singleConversationId, type DevState, type DevUser } from '../state';
import {
  asObject,
  authed,
  fail,
  HttpError,
  MSG,
  ok,
  requireString,
  type ImPush,
  type Reply,
  type RequestContext,
  type Router,
} from './router';
import { ageOn } from './community_members';
import { communityWorld } from './dynamics';
import {
  CLOSED_WAY_MSG,
  issueTicket,
  requestOpen,
  requestWay,
  switchOn,
  UNKNOWN_WAY_MSG,
  wayOf,
  wayOpen,
} from './friend_ways';
import { absolute } from './user';

export const FRIEND_KIND = {
  online: 1,
  offline: 2,
  requestCount: 7,
  friendList: 8,
  friendAdded: 10,
  blacklist: 52,
  interactions: 65,
} as const;

export const FRIEND_MSG = {
  notFound: '用户不存在',
  self: '不能对自己进行此操作',
  alreadyFriends: '对方已是你的好友',
  notFriend: '对方不是你的好友',
  noRequest: '好友申请不存在或已处理',
  requestSent: '好友申请已发送',
  added: '已添加为好友',
} as const;

/** Request status: 0 waiting for an answer, 1 accepted. */
const REQUEST = { pending: 0, accepted: 1 } as const;
const MAX_PAGE_SIZE = 500;

type Ctx = RequestContext & { user: DevUser; token: string };

/** One notice of `kind` from the server to every socket of `userId`. */
export function notify(im: ImPush, userId: string, kind: number, content = ''): void {
  im.push(userId, {
    to: userId,
    from: '0',
    dataContent: content,
    fp: randomUUID(),
    type: FRAME_TYPE.data,
    typeu: kind,
    QoS: true,
  });
}

/** `user` as `viewerId` sees it: the viewer's remark, description, star and blacklist flag. */
export function userJsonFor(ctx: RequestContext, viewerId: string, user: DevUser): Record<string, unknown> {
  const { contacts } = ctx.state;
  const settings = contacts.settingsOf(viewerId, user.id);
  return {
    id: user.id,
    username: user.username ?? null,
    nickname: user.nickname,
    avatar: absolute(ctx, user.avatar),
    remark: settings.remark,
    moreDesc: settings.desc,
    userSex: user.userSex ?? null,
    isFriend: ctx.state.areFriends(viewerId, user.id) ? 1 : 0,
    isStar: settings.star ? 1 : 0,
    isBlack: contacts.isBlocked(viewerId, user.id) ? 1 : 0,
    onlineStatus: ctx.im.isOnline(user.id) ? 1 : 0,
    cancellationStatus: 0,
    userType: 0,
    vipType: 0,
    vipActive: false,
  };
}

/** A whole number from a query value; `fallback` when absent, 400 when it is something else. */
function queryInt(ctx: RequestContext, key: string, fallback: number): number {
  const text = (ctx.query[key] ?? '').trim();
  if (text === '') return fallback;
  if (!/^\d+$/.test(text)) throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return Number(text);
}

/** One page ("pageNum" from 1, "pageSize") of `list`, with the list's length as "total". */
function pageOf<T>(ctx: RequestContext, list: readonly T[], defaultSize: number) {
  const pageNum = Math.max(1, queryInt(ctx, 'pageNum', 1));
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, queryInt(ctx, 'pageSize', defaultSize)));
  return { rows: list.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: list.length };
}

/** A user id given as a number or a text, trimmed; 400 when it is neither or empty. */
function idOf(value: unknown, key: string): string {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '') throw new HttpError(400, `${MSG.badRequest}: ${key}`);
  return text.trim();
}

/** The other user of a request: known and not the caller. */
function otherUser(ctx: Ctx, id: string): DevUser {
  if (id === ctx.user.id) throw new HttpError(500, FRIEND_MSG.self);
  const user = ctx.state.users.get(id);
  if (!user) throw new HttpError(500, FRIEND_MSG.notFound);
  return user;
}

function friendOf(ctx: Ctx, id: string): DevUser {
  const user = otherUser(ctx, id);
  if (!ctx.state.areFriends(ctx.user.id, user.id)) throw new HttpError(500, FRIEND_MSG.notFriend);
  return user;
}

/** One page of the caller's friends (those `keep` keeps), each as the caller sees it. */
function friendPage(ctx: Ctx, keep: (id: string) => boolean = () => true) {
  const page = pageOf(ctx, ctx.state.friendsOf(ctx.user.id).filter(keep), 100);
  return { ...page, rows: page.rows.map((id) => userJsonFor(ctx, ctx.user.id, ctx.state.users.get(id)!)) };
}

/**
 * A request to the user of "friendId" by a way they leave open (the way of its ticket; one without
 * a ticket of the sender's only while every way is open): it waits for their answer, or, when they
 * let others add them without one, makes the two friends at once (never one they keep on their
 * blacklist).
 */
function sendRequest(ctx: Ctx): Reply {
  const body = asObject(ctx.body);
  if (!Number.isSafeInteger(body.friendId)) throw new HttpError(400, `${MSG.badRequest}: friendId`);
  const target = otherUser(ctx, String(body.friendId));
  if (ctx.state.areFriends(ctx.user.id, target.id)) return fail(500, FRIEND_MSG.alreadyFriends);
  const way = requestWay(ctx.state, ctx.user.id, target, body);
  if (!requestOpen(target, way))
    return fail(500, way === null ? UNKNOWN_WAY_MSG : (CLOSED_WAY_MSG[way] ?? FRIEND_MSG.notFound));
  const message = typeof body.desc === 'string' ? body.desc : '';
  const earlier = ctx.state.friendRequests.find(
    (r) => r.fromUserId === ctx.user.id && r.toUserId === target.id && r.status === REQUEST.pending,
  );
  if (earlier) Object.assign(earlier, { message, createdAt: Date.now() });
  else
    ctx.state.friendRequests.push({
      id: randomUUID(),
      fromUserId: ctx.user.id,
      toUserId: target.id,
      message,
      status: REQUEST.pending,
      createdAt: Date.now(),
    });
  if (!switchOn(target, 'addFriendVerficate') && !ctx.state.contacts.isBlocked(target.id, ctx.user.id)) {
    befriend(ctx, target, ctx.user);
    return ok(null, FRIEND_MSG.added);
  }
  notify(ctx.im, target.id, FRIEND_KIND.requestCount);
  return ok(null, FRIEND_MSG.requestSent);
}

/**
 * `answering` takes the waiting requests between them and `requester` (either way round): the two
 * are friends, each is told of the other, and `answering` of the count of requests left.
 */
function befriend(ctx: Ctx, answering: DevUser, requester: DevUser): void {
  for (const r of ctx.state.friendRequests)
    if (
      r.status === REQUEST.pending &&
      ((r.fromUserId === requester.id && r.toUserId === answering.id) ||
        (r.fromUserId === answering.id && r.toUserId === requester.id))
    )
      r.status = REQUEST.accepted;
  ctx.state.addFriendship(answering.id, requester.id);
  const json = (viewer: string, user: DevUser) => JSON.stringify(userJsonFor(ctx, viewer, user));
  notify(ctx.im, requester.id, FRIEND_KIND.friendAdded, json(requester.id, answering));
  notify(ctx.im, answering.id, FRIEND_KIND.friendAdded, json(answering.id, requester));
  notify(ctx.im, answering.id, FRIEND_KIND.requestCount);
}

function acceptRequest(ctx: Ctx): Reply {
  const me = ctx.user.id;
  const requester = otherUser(ctx, idOf(asObject(ctx.body).friendId, 'friendId'));
  const waiting = ctx.state.friendRequests.some(
    (r) => r.status === REQUEST.pending && r.fromUserId === requester.id && r.toUserId === me,
  );
  if (!waiting) return fail(500, FRIEND_MSG.noRequest);
  befriend(ctx, ctx.user, requester);
  return ok();
}

/** Adds (flag "1") or removes (flag "0") `toUid` on the caller's blacklist. */
function setBlacklisted(ctx: Ctx, blocked: boolean): Reply {
  const target = otherUser(ctx, idOf(ctx.query.toUid, 'toUid'));
  ctx.state.contacts.setBlocked(ctx.user.id, target.id, blocked);
  const content = JSON.stringify({
    friendUserUid: target.id,
    isBlackmail: blocked ? '1' : '0',
    localUserUid: ctx.user.id,
  });
  for (const id of [ctx.user.id, target.id]) notify(ctx.im, id, FRIEND_KIND.blacklist, content);
  return ok();
}

/** Tells the online friends of `userId` that it came online or went offline. */
export function announcePresence(state: DevState, im: ImPush, userId: string, online: boolean): void {
  for (const friend of state.friendsOf(userId)) {
    if (im.isOnline(friend)) notify(im, friend, online ? FRIEND_KIND.online : FRIEND_KIND.offline, userId);
  }
}

/** Sets the user's unread interaction counters and tells the user. */
export function setInteractions(
  state: DevState,
  im: ImPush,
  userId: string,
  counts: InteractionCounts,
): void {
  state.contacts.setInteractions(userId, counts);
  notify(im, userId, FRIEND_KIND.interactions);
}

/** Test route "interactions" {userId, comment?, point?, likes?}: sets the counters (missing ones 0). */
export function registerTestRoutes(router: Router): void {
  router.post('interactions', (ctx) => {
    const body = asObject(ctx.body);
    const count = (key: string) => (Number.isSafeInteger(body[key]) ? (body[key] as number) : 0);
    setInteractions(ctx.state, ctx.im, requireString(body, 'userId'), {
      comment: count('comment'),
      point: count('point'),
      likes: count('likes'),
    });
    return ok();
  });
}

export function register(router: Router): void {
  router.get(
    'app/friend/list',
    authed((ctx) => ok(friendPage(ctx))),
  );
  router.get(
    'app/friend/starList',
    authed((ctx) => ok(friendPage(ctx, (id) => ctx.state.contacts.settingsOf(ctx.user.id, id).star))),
  );
  router.get(
    'app/friend/reqCount',
    authed((ctx) =>
      ok(
        ctx.state.friendRequests.filter((r) => r.toUserId === ctx.user.id && r.status === REQUEST.pending)
          .length,
      ),
    ),
  );
  router.get(
    'app/friend/req/list',
    authed((ctx) => {
      const rows = ctx.state.friendRequests
        .filter((r) => r.toUserId === ctx.user.id)
        .sort((a, b) => b.createdAt - a.createdAt)
        .map((r) => {
          const sender = ctx.state.users.get(r.fromUserId);
          return {
            userUid: r.fromUserId,
            beUserUid: r.toUserId,
            nickname: sender?.nickname ?? null,
            avatar: absolute(ctx, sender?.avatar),
            beTimestamp: serverDateTime(r.createdAt),
            beDesc: r.message,
            status: r.status,
            beRemark: null,
          };
        });
      return ok(pageOf(ctx, rows, 100));
    }),
  );
  router.post('app/friend/req', authed(sendRequest));
  router.post('app/friend/agree', authed(acceptRequest));
  router.get(
    'app/friend/delete',
    authed((ctx) => {
      if (!/^\d+$/.test(ctx.query.friendId ?? '')) throw new HttpError(400, `${MSG.badRequest}: friendId`);
      const friend = friendOf(ctx, ctx.query.friendId);
      ctx.state.friendships.delete(singleConversationId(ctx.user.id, friend.id));
      ctx.state.contacts.forgetPair(ctx.user.id, friend.id);
      for (const id of [ctx.user.id, friend.id]) notify(ctx.im, id, FRIEND_KIND.friendList);
      return ok();
    }),
  );
  router.post(
    'app/friend/setRemarkOrDesc',
    authed((ctx) => {
      const body = asObject(ctx.body);
      const friend = friendOf(ctx, idOf(body.friendId, 'friendId'));
      const text = (key: string) => (typeof body[key] === 'string' && body[key] !== '' ? body[key] : null);
      ctx.state.contacts.updateSettings(ctx.user.id, friend.id, {
        remark: text('remark'),
        desc: text('desc'),
      });
      notify(ctx.im, ctx.user.id, FRIEND_KIND.friendList);
      return ok();
    }),
  );
  for (const [path, star] of [
    ['app/friend/markStar', true],
    ['app/friend/unmarkStar', false],
  ] as const) {
    router.post(
      path,
      authed((ctx) => {
        const friend = friendOf(ctx, idOf(asObject(ctx.body).friendId, 'friendId'));
        ctx.state.contacts.updateSettings(ctx.user.id, friend.id, { star });
        notify(ctx.im, ctx.user.id, FRIEND_KIND.friendList);
        return ok();
      }),
    );
  }
  router.get(
    'app/friend/info',
    authed((ctx) => {
      const user = ctx.state.users.get(idOf(ctx.query.friendId, 'friendId'));
      if (!user) return fail(500, FRIEND_MSG.notFound);
      const json = userJsonFor(ctx, ctx.user.id, user);
      // a stranger may be asked for a friendship where the way they were met is open to it
      const way = wayOf(ctx.query.source, ctx.query.groupId);
      if (json.isFriend === 0 && user.id !== ctx.user.id && wayOpen(user, way)) {
        json.requestTicket = issueTicket(ctx.state, ctx.user.id, user, way);
        json.requestSource = ctx.query.source ?? null;
      }
      return ok(json);
    }),
  );
  router.get(
    'vexil/user',
    authed((ctx) => {
      const user = ctx.state.users.get(idOf(ctx.query.id, 'id'));
      // the record goes out encrypted, as the service sends it
      if (!user) return fail(500, FRIEND_MSG.notFound);
      const record = { ...userJsonFor(ctx, ctx.user.id, user), ...communityProfile(ctx.state, user) };
      return ok(encryptReplyText(JSON.stringify(record)));
    }),
  );
  router.get(
    'app/user/blacklist/list',
    authed((ctx) => {
      const rows = ctx.state.contacts.blockedBy(ctx.user.id).map((id) => {
        const user = ctx.state.users.get(id);
        return {
          userId: id,
          toUid: id,
          nickname: user?.nickname ?? null,
          username: user?.username ?? null,
          avatar: absolute(ctx, user?.avatar),
        };
      });
      return ok(pageOf(ctx, rows, 200));
    }),
  );
  router.get(
    'app/user/blacklist/add',
    authed((ctx) => setBlacklisted(ctx, true)),
  );
  router.get(
    'app/user/blacklist/cancel',
    authed((ctx) => setBlacklisted(ctx, false)),
  );
  router.get(
    'api/post/getUnreadMessageNumber',
    authed((ctx) => {
      const counts = ctx.state.contacts.interactionsOf(ctx.user.id);
      return ok({
        comment: String(counts.comment),
        point: String(counts.point),
        likes: String(counts.likes),
      });
    }),
  );
}

/** What the user lookup adds for the community page: the sign line and the age (absent without a birthday). */
function communityProfile(state: DevState, user: DevUser): Record<string, unknown> {
  const age = ageOn(user.birthday, new Date());
  return { sign: communityWorld(state).signs.get(user.id) ?? null, ...(age !== null && { age }) };
}
