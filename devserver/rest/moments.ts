/**
 * Moments, the friends' timeline, under "app/post/": pages of friends' moments, a user's moments
 * and pinned moments, collections, one moment ("app/post/" + its id), likes, collects and pins
 * that toggle per user, comments and replies, removal, visibility changes, publishing, and the
 * three relationship lists. A moment is seen by its author and by the author's friends that its
 * visibility and the author's lists let in; the viewer's own lists keep authors out of the feed.
 * Every route runs under the post switches of the community area.
 */
import { seedPicturePath } from '../seed_pictures';
import { areaWorld, type DevState } from '../state';
import { param } from './community_records';
import { avatarOf, nicknameOf, pageOf, pageRows, timeText, withPostSwitches } from './dynamics';
import { asObject, authed, fail, ok, type AuthedHandler, type RequestContext, type Router } from './router';

export const MOMENTS_MSG = {
  notFound: '动态不存在',
  notYours: '无权操作',
  badRequest: '请求参数错误',
  emptyPost: '请输入内容',
  published: '发布成功',
} as const;

/**
 * Comment ids come from one counter shared by the whole area, which lets the remove route find a
 * comment without being told its moment.
 */
interface MomentComment {
  id: number;
  userId: string;
  /** The author replied to (a reply), else null. */
  targetUserId: string | null;
  /**
   * Id of the comment replied to, null for a plain comment.
   */
  parentId: number | null;
  content: string;
  images: string;
  createdAt: number;
  /** 1 a comment, 2 a reply. */
  type: number;
}

/**
 * The stored form of a moment; `momentJson` turns it into the reply. User ids are strings here, so
 * ids arriving as numbers have to be converted before they are compared.
 */
interface Moment {
  id: number;
  userId: string;
  type: number;
  content: string;
  fileUrls: string[];
  /**
   * As `canSee` reads it: 1 all friends, 2 friends except `excludeUserIds`, 3 only `showUserIds`,
   * 4 the author alone.
   */
  showType: number;
  /**
   * Consulted under `showType` 3 only, as `excludeUserIds` is under 2; a list that does not fit
   * the type has no effect.
   */
  showUserIds: string[];
  excludeUserIds: string[];
  top: boolean;
  createdAt: number;
  lon: string | null;
  lat: string | null;
  location: string | null;
  /** Likers in the order they liked. */
  likes: string[];
  /**
   * User id to the time of collecting in milliseconds, which orders that user's collection page.
   */
  collects: Map<string, number>;
  comments: MomentComment[];
  /** Kept in its collectors' collections only: on no timeline. */
  offTimeline?: boolean;
  /** Deleted by its author: still listed among the collected, its detail is gone. */
  gone?: boolean;
}

/**
 * Both counters hold the last number taken and are raised before use, so with 4100 seeded the
 * first published moment gets 4101.
 */
interface MomentsWorld {
  moments: Moment[];
  nextMomentId: number;
  nextCommentId: number;
  /** `${fromUserId}:${settingType}` -> the users on that list. */
  relationships: Map<string, Set<string>>;
}

/**
 * Builds the demo moments with times counted back from `now`, so their ages stay the same whenever
 * the seed runs. Together they cover the four visibilities, a pin, likes, a collect and a reply.
 */
function seedMoments(now: number): MomentsWorld {
  const min = 60_000;
  let commentId = 7000;
  // `ago` is in minutes. Passing a `target` makes the comment a reply: type 2, with the target's
  // id and author copied in.
  const comment = (userId: string, content: string, ago: number, target: MomentComment | null = null) => ({
    id: ++commentId,
    userId,
    targetUserId: target?.userId ?? null,
    parentId: target?.id ?? null,
    content,
    images: '',
    createdAt: now - ago * min,
    type: target ? 2 : 1,
  });
  // The given fields are spread last and override the defaults. The arrays and the map are created
  // per call, so no two moments share a likes list or a collects map.
  const moment = (m: Partial<Moment> & Pick<Moment, 'id' | 'userId' | 'content'>): Moment => ({
    type: 1,
    fileUrls: [],
    showType: 1,
    showUserIds: [],
    excludeUserIds: [],
    top: false,
    createdAt: now,
    lon: null,
    lat: null,
    location: null,
    likes: [],
    collects: new Map(),
    comments: [],
    ...m,
  });
  // Created ahead of the moment because the reply below needs its id: this one gets 7001, the
  // reply 7002 and the last comment 7003.
  const first = comment('1001', '拍得真好！', 50);
  return {
    moments: [
      moment({
        id: 4001,
        userId: '1002',
        content: '周末爬山，山顶风景很好 @{"name":"林小满","userId":"1001"} ',
        fileUrls: ['/uploads/avatar_1002.svg', '/uploads/avatar_1001.svg', '/uploads/avatar_1003.svg'],
        location: '香山公园',
        lon: '116.188',
        lat: '39.992',
        createdAt: now - 60 * min,
        likes: ['1001', '1003'],
        comments: [first, comment('1002', '下次一起', 45, first), comment('1003', '羡慕', 30)],
      }),
      moment({
        id: 4002,
        userId: '1003',
        content: '只给林小满看的照片',
        fileUrls: ['/uploads/avatar_1003.svg'],
        showType: 3,
        showUserIds: ['1001'],
        createdAt: now - 5 * 60 * min,
      }),
      moment({
        id: 4003,
        userId: '1001',
        content: '置顶：徒步群欢迎新朋友',
        top: true,
        createdAt: now - 2 * 24 * 60 * min,
        likes: ['1002'],
      }),
      moment({
        id: 4004,
        userId: '1002',
        content: '不给陈星河看',
        showType: 2,
        excludeUserIds: ['1003'],
        createdAt: now - 26 * 60 * min,
        collects: new Map([['1001', now - 10 * min]]),
      }),
      moment({
        id: 4005,
        userId: '1001',
        content: '只有自己能看到',
        showType: 4,
        createdAt: now - 3 * 24 * 60 * min,
      }),
      moment({
        id: 4006,
        userId: '1002',
        content: '去年夏天的海边，置顶留念',
        fileUrls: ['/uploads/avatar_1002.svg', '/uploads/avatar_1004.svg'],
        location: '北戴河',
        showType: 2,
        excludeUserIds: ['1003'],
        top: true,
        createdAt: now - 400 * 24 * 60 * min,
        likes: ['1001'],
      }),
    ],
    nextMomentId: 4100,
    nextCommentId: 7100,
    // 1001 only chats with 1003 (the chat-only list, setting type 2)
    relationships: new Map([['1001:2', new Set(['1003'])]]),
  };
}

const world = (state: DevState) => areaWorld(state, 'moments', () => seedMoments(Date.now()));
/**
 * The source for the feed, the user page and the pinned page. Collections and lookups by id read
 * `world(state).moments` directly, so they still find moments kept off the timeline.
 */
const onTimeline = (state: DevState) => world(state).moments.filter((m) => m.offTimeline !== true);

/**
 * Older moments of 1002 that `userId` collected, one a day back from `now` (the newest deleted
 * since), kept in the collections only; moment 4004 collected at `timelineAt`.
 */
export function seedCollectedMoments(state: DevState, userId: string, now: number, timelineAt: number): void {
  const w = world(state);
  const day = 24 * 60 * 60_000;
  // Replaces an earlier collect time of this user, and does nothing if 4004 has been removed.
  w.moments.find((m) => m.id === 4004)?.collects.set(userId, timelineAt);
  // Adds 22 moments, more than the page size of 20 given to `pageOf`, with ids 4200 to 4221. For i
  // = 5 that is id 4205, published 45 days back, collected 7 days back, with picture 11 + (5 - 1)
  // / 2 = 13; even numbers carry no picture.
  for (let i = 0; i < 22; i++) {
    w.moments.push({
      id: 4200 + i,
      userId: '1002',
      type: 1,
      content: i === 0 ? '这条动态已被删除' : `旧时光 ${i}`,
      fileUrls: i % 2 === 0 ? [] : [seedPicturePath(11 + (i - 1) / 2)],
      showType: 1,
      showUserIds: [],
      excludeUserIds: [],
      top: false,
      createdAt: now - (40 + i) * day,
      lon: null,
      lat: null,
      location: null,
      likes: [],
      collects: new Map([[userId, now - (2 + i) * day]]),
      comments: [],
      offTimeline: true,
      gone: i === 0,
    });
  }
}

/** The relationship lists by their "settingType". */
const LIST = { noSeeTa: 0, noSeeMe: 1, chatOnly: 2 } as const;

/**
 * The key must be built exactly as the batch route builds it. A list that was never written counts
 * as empty, so the answer is then false.
 */
const onList = (state: DevState, owner: string, settingType: number, userId: string) =>
  world(state).relationships.get(`${owner}:${settingType}`)?.has(userId) === true;

/**
 * Whether the viewer may see the moment anywhere: its author's friend, let in by its visibility,
 * and on neither the author's "不让他(她)看" nor chat-only list.
 */
function canSee(state: DevState, viewerId: string, m: Moment): boolean {
  // Comes first so that authors keep seeing their own moments, including those with `showType` 4,
  // whatever the lists say.
  if (m.userId === viewerId) return true;
  // Checked on each request, so ending a friendship also hides moments the viewer had liked or
  // collected.
  if (!state.areFriends(viewerId, m.userId)) return false;
  // These are the author's lists, not the viewer's, and they override the visibility: someone
  // named in `showUserIds` still sees nothing while on one of them.
  if (onList(state, m.userId, LIST.noSeeMe, viewerId) || onList(state, m.userId, LIST.chatOnly, viewerId))
    return false;
  // Moment 4004 excludes 1003, so 1001 sees it and 1003 does not, though both may be friends of
  // its author.
  if (m.showType === 2) return !m.excludeUserIds.includes(viewerId);
  if (m.showType === 3) return m.showUserIds.includes(viewerId);
  // What is left is 1, open to friends, or 4, which the author check above has already let through
  // for the author.
  return m.showType !== 4;
}

/** Whether the moment goes into the viewer's feed: seen, and its author on neither list of the viewer's
 *  that keeps an author out of the feed ("不看他(她)", chat-only); the author's own page still shows it. */
function inFeedOf(state: DevState, viewerId: string, m: Moment): boolean {
  // The feed can only narrow what `canSee` allows. With 1003 on the chat-only list of 1001, moment
  // 4002 passes here but is dropped below, while 1003's own page still shows it to 1001.
  if (!canSee(state, viewerId, m)) return false;
  if (m.userId === viewerId) return true;
  return (
    !onList(state, viewerId, LIST.noSeeTa, m.userId) && !onList(state, viewerId, LIST.chatOnly, m.userId)
  );
}

/**
 * Builds the wire form for one viewer, who decides `isLike` and `isCollect`; the other fields are
 * the same for whoever asks. Id and file lists become comma-joined text, and `top` is the text "1"
 * or "0" while the two flags are numbers.
 */
function momentJson(state: DevState, m: Moment, viewerId: string) {
  return {
    id: m.id,
    type: m.type,
    userId: m.userId,
    content: m.content,
    fileUrls: m.fileUrls.join(','),
    showType: m.showType,
    showUserIds: m.showUserIds.join(','),
    excludeUserIds: m.excludeUserIds.join(','),
    top: m.top ? '1' : '0',
    createTime: timeText(m.createdAt),
    lon: m.lon,
    lat: m.lat,
    location: m.location,
    nickname: nicknameOf(state, m.userId),
    avatar: avatarOf(state, m.userId),
    isLike: m.likes.includes(viewerId) ? 1 : 0,
    isCollect: m.collects.has(viewerId) ? 1 : 0,
    sumLikeCount: m.likes.length,
    sumCommentCount: m.comments.length,
    sumCollectCount: m.collects.size,
    likeUsers: m.likes.map((id) => ({
      userId: id,
      userNickname: nicknameOf(state, id),
      avatar: avatarOf(state, id),
    })),
    commentUsers: m.comments.map((c) => ({
      id: c.id,
      userId: c.userId,
      nickname: nicknameOf(state, c.userId),
      avatar: avatarOf(state, c.userId),
      targetUserId: c.targetUserId,
      targetUserNickname: c.targetUserId === null ? '' : nicknameOf(state, c.targetUserId),
      content: c.content,
      images: c.images,
      createTime: timeText(c.createdAt),
      type: c.type,
      likeCount: 0,
      isLike: false,
      identity: 3,
    })),
  };
}

/** One page of `moments` as `data` {"rows", "total"}, newest first. */
function momentPage(ctx: RequestContext & { user: { id: string } }, moments: Moment[]) {
  // `sort` works in place, so a copy is sorted to leave the caller's array in its order.
  const sorted = [...moments].sort((a, b) => b.createdAt - a.createdAt);
  // Paging comes before the conversion, so JSON is built for the rows of this page only, while
  // `total` counts the whole filtered list.
  const rows = pageOf(sorted, param(ctx, 'pageNum'), param(ctx, 'pageSize'), 20).map((m) =>
    momentJson(ctx.state, m, ctx.user.id),
  );
  return ok({ rows: pageRows(ctx, rows), total: sorted.length });
}

/** The moment named by `key` that the user may see. */
function visibleMoment(ctx: RequestContext & { user: { id: string } }, key: string): Moment | undefined {
  // Ids are compared as text, so a key that is not a number simply matches nothing.
  const m = world(ctx.state).moments.find((x) => String(x.id) === param(ctx, key));
  // A hidden moment and an absent one both give undefined, so callers answer the same "not found"
  // and do not reveal that a hidden moment exists.
  return m && canSee(ctx.state, ctx.user.id, m) ? m : undefined;
}

/** The user's own moment named by "id", or the failure reply. */
function ownMoment(ctx: RequestContext & { user: { id: string } }) {
  const m = visibleMoment(ctx, 'id');
  if (!m) return { reply: fail(500, MOMENTS_MSG.notFound) };
  // Reached for a moment the user can see but did not write; one the user cannot see has already
  // been answered as not found.
  if (m.userId !== ctx.user.id) return { reply: fail(403, MOMENTS_MSG.notYours, 200) };
  return { moment: m };
}

/**
 * Takes an array of numbers or strings, or a comma-separated text; anything else gives an empty
 * list. [1002, 1003] becomes "1002" and "1003", and "1001, ,1002" becomes "1001" and "1002".
 * Duplicates are kept.
 */
const idList = (value: unknown): string[] =>
  (Array.isArray(value) ? value.map(String) : typeof value === 'string' ? value.split(',') : [])
    .map((id) => id.trim())
    .filter((id) => id !== '');

/**
 * Changes the list in place. Adding again appends, so with likers 1001 and 1003, a user 1001 who
 * unlikes and likes again ends up after 1003.
 */
const toggle = (list: string[], id: string) => {
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
  else list.push(id);
};

export function register(router: Router): void {
  // Puts the signed-in check and the post switches around a handler, so a route added through this
  // helper cannot miss either. The prefix route below does not use it and has to repeat both
  // wrappers.
  const route = (method: 'GET' | 'POST', path: string, handler: AuthedHandler) =>
    router.add(method, path, withPostSwitches(authed(handler)));

  route('GET', 'app/post/page', (ctx) =>
    momentPage(
      ctx,
      onTimeline(ctx.state).filter((m) => inFeedOf(ctx.state, ctx.user.id, m)),
    ),
  );
  // An author who is unknown or hidden from the viewer gives an empty page, not an error.
  route('GET', 'app/post/user/page', (ctx) =>
    momentPage(
      ctx,
      onTimeline(ctx.state).filter(
        (m) => m.userId === param(ctx, 'userId') && canSee(ctx.state, ctx.user.id, m),
      ),
    ),
  );
  route('GET', 'app/post/user/page/top', (ctx) =>
    momentPage(
      ctx,
      onTimeline(ctx.state).filter(
        (m) => m.top && m.userId === param(ctx, 'userId') && canSee(ctx.state, ctx.user.id, m),
      ),
    ),
  );
  route('GET', 'app/post/collect/page', (ctx) => {
    // A collection is private to its owner, so asking for another user's is refused outright.
    if (param(ctx, 'userId') !== ctx.user.id) return fail(403, MOMENTS_MSG.notYours, 200);
    const me = ctx.user.id;
    // newest collected first, each row with the time it was collected
    const collected = world(ctx.state)
      .moments.filter((m) => m.collects.has(me) && canSee(ctx.state, me, m))
      .sort((a, b) => (b.collects.get(me) ?? 0) - (a.collects.get(me) ?? 0));
    // `momentPage` does not fit here: it would order by publishing time and has no `collectTime`.
    const rows = pageOf(collected, param(ctx, 'pageNum'), param(ctx, 'pageSize'), 20).map((m) => ({
      ...momentJson(ctx.state, m, me),
      collectTime: timeText(m.collects.get(me) ?? m.createdAt),
    }));
    return ok({ rows: pageRows(ctx, rows), total: collected.length });
  });
  router.addPrefix(
    'GET',
    'app/post',
    withPostSwitches(
      authed((ctx) => {
        // What follows the prefix is taken as the id: "app/post/4001" gives "4001". A rest that is
        // not all digits is answered as not found.
        const id = ctx.path.slice('app/post/'.length);
        const m = /^\d+$/.test(id) ? world(ctx.state).moments.find((x) => String(x.id) === id) : undefined;
        // Unlike `visibleMoment`, this also refuses a moment marked `gone`, which the collection
        // page still lists.
        if (!m || m.gone === true || !canSee(ctx.state, ctx.user.id, m))
          return fail(500, MOMENTS_MSG.notFound);
        return ok(momentJson(ctx.state, m, ctx.user.id));
      }),
    ),
  );
  // The same call likes and unlikes, so sending it twice restores the count.
  route('POST', 'app/post/like/add', (ctx) => {
    const m = visibleMoment(ctx, 'targetId');
    if (!m) return fail(500, MOMENTS_MSG.notFound);
    toggle(m.likes, ctx.user.id);
    return ok();
  });
  route('GET', 'app/post/collect/add/cancel', (ctx) => {
    const m = visibleMoment(ctx, 'postId');
    if (!m) return fail(500, MOMENTS_MSG.notFound);
    // Collecting again after a cancel stores a new time, which moves the moment to the front of
    // the collection.
    if (m.collects.has(ctx.user.id)) m.collects.delete(ctx.user.id);
    else m.collects.set(ctx.user.id, Date.now());
    return ok();
  });
  route('POST', 'app/post/comment/add', (ctx) => {
    const m = visibleMoment(ctx, 'postId');
    if (!m) return fail(500, MOMENTS_MSG.notFound);
    // stored as typed: a comment of blanks is a comment
    const raw = asObject(ctx.body).content;
    // A text in the body wins even when it is empty, and is then refused below; the parameter is
    // read only when the body holds no text.
    const content = typeof raw === 'string' ? raw : param(ctx, 'content');
    const type = Number(param(ctx, 'type'));
    // A type that is missing or not a number becomes 0 or NaN above and is refused here, before an
    // id is taken.
    if (content === '' || (type !== 1 && type !== 2)) return fail(500, MOMENTS_MSG.badRequest);
    const w = world(ctx.state);
    // `|| null` turns an empty target and a parent id of 0 or NaN into null, the form a plain
    // comment has.
    const c: MomentComment = {
      id: ++w.nextCommentId,
      userId: ctx.user.id,
      targetUserId: param(ctx, 'targetUserId') || null,
      parentId: Number(param(ctx, 'parentId')) || null,
      content,
      images: param(ctx, 'images'),
      createdAt: Date.now(),
      type,
    };
    m.comments.push(c);
    return ok({ id: c.id, createTime: timeText(c.createdAt) });
  });
  route('GET', 'app/post/comment/remove', (ctx) => {
    // The request names only the comment, so the moments are searched in turn; the first one
    // holding the id settles the reply.
    for (const m of world(ctx.state).moments) {
      const i = m.comments.findIndex((c) => String(c.id) === param(ctx, 'id'));
      if (i < 0) continue;
      // Both the writer of the comment and the author of the moment may remove it.
      if (m.comments[i].userId !== ctx.user.id && m.userId !== ctx.user.id)
        return fail(403, MOMENTS_MSG.notYours, 200);
      m.comments.splice(i, 1);
      return ok();
    }
    return fail(500, MOMENTS_MSG.notFound);
  });
  route('GET', 'app/post/remove', (ctx) => {
    const { moment, reply } = ownMoment(ctx);
    // `ownMoment` returns either a moment or a reply, so a missing moment means the reply is there
    // to send.
    if (!moment) return reply;
    const w = world(ctx.state);
    // Installs a new array instead of splicing, so `moments` has to be read from the world again
    // afterwards. The moment leaves timelines and collections alike.
    w.moments = w.moments.filter((m) => m !== moment);
    return ok();
  });
  route('GET', 'app/post/top', (ctx) => {
    const { moment, reply } = ownMoment(ctx);
    if (!moment) return reply;
    // Other pins are left alone, so an author can have several pinned moments.
    moment.top = !moment.top;
    return ok();
  });
  route('POST', 'app/post/modify/look', (ctx) => {
    const { moment, reply } = ownMoment(ctx);
    if (!moment) return reply;
    const showType = Number(param(ctx, 'showType'));
    // Checked before the first write, so a refused change leaves the old visibility whole.
    if (![1, 2, 3, 4].includes(showType)) return fail(500, MOMENTS_MSG.badRequest);
    moment.showType = showType;
    // Both lists are replaced on each change, and one missing from the body becomes empty; naming
    // a new `showType` without its list therefore drops the earlier names.
    moment.showUserIds = idList(asObject(ctx.body).showUserIds);
    moment.excludeUserIds = idList(asObject(ctx.body).excludeUserIds);
    return ok();
  });
  route('POST', 'app/post/add', (ctx) => {
    const body = asObject(ctx.body);
    const type = Number(body.type);
    const showType = Number(body.showType);
    const content = typeof body.content === 'string' ? body.content : '';
    const fileUrls = idList(body.fileUrls);
    if ((type !== 1 && type !== 2) || ![1, 2, 3, 4].includes(showType))
      return fail(500, MOMENTS_MSG.badRequest);
    // Blanks alone count as empty unless files come along; accepted content is still stored
    // untrimmed.
    if (content.trim() === '' && fileUrls.length === 0) return fail(500, MOMENTS_MSG.emptyPost);
    const w = world(ctx.state);
    // Anything but a non-empty text becomes null, including a coordinate sent as a number.
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    w.moments.push({
      id: ++w.nextMomentId,
      userId: ctx.user.id,
      type,
      content,
      fileUrls,
      showType,
      showUserIds: showType === 3 ? idList(body.showUserIds) : [],
      excludeUserIds: showType === 2 ? idList(body.excludeUserIds) : [],
      top: Number(body.top) === 1,
      createdAt: Date.now(),
      lon: text(body.lon),
      lat: text(body.lat),
      location: text(body.location),
      likes: [],
      collects: new Map(),
      comments: [],
    });
    // The data is null, so a client that needs the new id has to read it from a page.
    return ok(null, MOMENTS_MSG.published);
  });
  route('GET', 'app/post/relationship/settings/list', (ctx) => {
    // The lists are shown to their owner only, so nobody can look up here whose list they are on.
    if (param(ctx, 'fromUserId') !== ctx.user.id) return fail(403, MOMENTS_MSG.notYours, 200);
    const ids =
      world(ctx.state).relationships.get(`${ctx.user.id}:${param(ctx, 'settingType')}`) ?? new Set();
    return ok(
      [...ids].map((id) => ({
        toUserId: id,
        nickname: nicknameOf(ctx.state, id),
        avatar: avatarOf(ctx.state, id),
      })),
    );
  });
  route('POST', 'app/post/relationship/settings/batch/add', (ctx) => {
    const body = asObject(ctx.body);
    // `fromUserId` may arrive as a number, while the signed-in id is a string.
    if (String(body.fromUserId) !== ctx.user.id) return fail(403, MOMENTS_MSG.notYours, 200);
    const settingType = Number(body.settingType);
    if (![0, 1, 2].includes(settingType)) return fail(500, MOMENTS_MSG.badRequest);
    const relationships = world(ctx.state).relationships;
    // Same form as in `onList`: user 1001 with setting type 2 gives "1001:2".
    const key = `${ctx.user.id}:${settingType}`;
    const ids = relationships.get(key) ?? new Set<string>();
    for (const id of idList(body.addUserIds)) ids.add(id);
    // Deletions run after additions, so an id sent in both ends up off the list. Adding an id
    // twice or deleting an absent one changes nothing.
    for (const id of idList(body.delUserIds)) ids.delete(id);
    // Needed for a list's first write, when the set was just created and is not yet in the map.
    relationships.set(key, ids);
    return ok();
  });
}
