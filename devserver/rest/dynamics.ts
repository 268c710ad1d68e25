/**
 * The community area: posts of both types with two-level comments, views, topics, categories,
 * circles, user homes, follow and fan lists and fan groups (the unread interaction counters are the
 * contact book's). The post list,
 * the recommended circles and the circle list also answer visitors under "noLogin/"; the other
 * reads answer visitors too, as a visitor sees them. "api/post/browse/add" answers 61001 for a
 * removed post and 61002 for a hidden one, with the message encrypted.
 *
 * Test switches shared with the moments area (`POST_SWITCHES`): "posts.fail" {msg, code?, path?}
 * fails the request; "posts.delayMs" (a number, or {ms, path}) answers late; "posts.drop" (true or
 * a path) closes the connection without an answer; "posts.malformedRow" true adds a row of the
 * wrong kinds to every page of posts or comments; "posts.gone" {postId, code?, msg?} (or a list of
 * them) makes "api/post/browse/add" of that post answer the code (61001 unless given) with the
 * message encrypted, as for a post removed or hidden since the card was drawn; "posts.detailDemo"
 * true lists the detail page's demo post (`DETAIL_DEMO_POST_ID`) with the others (the demo server
 * turns it on; read by id it answers either way).
 *
 * The writes (signed in, JSON bodies): likes, follows, circle follows, collects and comment likes
 * toggle; a comment or reply is added and answered; a comment (its own author's or on the author's
 * post) and a post (its author's) are deleted.
 */
import { serverDateTime } from '../server_clock';
import { encryptReplyText } from '../reply_encryption';
import { areaWorld, type DevState, type DevUser } from '../state';
import { memberCommunity } from './community_members';
import {
  DYNAMICS_MSG,
  isMap,
  param,
  type Circle,
  type CommunityComment,
  type CommunityPost,
  type CommunityWorld,
  type Topic,
} from './community_records';
import { fail, ok, type Handler, type Reply, type RequestContext, type Router } from './router';
import { inCircle, topicPostsSeed } from './topic_posts';
import { feedCoverPath, feedVideoPath, withVideoFeedSwitches } from './video_feed';

/**
 * Each key is looked up again on every request that reaches its reader: the delay, drop and fail
 * keys in `withPostSwitches`, the malformed row in `pageRows`, the gone entries in `goneSwitch`
 * and the demo post in `listedPosts`.
 */
export const POST_SWITCHES = {
  fail: 'posts.fail',
  delayMs: 'posts.delayMs',
  drop: 'posts.drop',
  malformedRow: 'posts.malformedRow',
  gone: 'posts.gone',
  detailDemo: 'posts.detailDemo',
} as const;

/** A row that no reader accepts: a word where a count goes and a number where a title goes. */
export const MALFORMED_ROW = { id: 999_999, title: 5, likeTotal: 'many', content: 'malformed' } as const;

/** "yyyy-MM-dd HH:mm:ss" on the server's clock, as the server writes times. */
export const timeText = serverDateTime;

/** Whether a switch value applies to the request: true, the request's path, or {path} naming it. */
function applies(value: unknown, path: string): boolean {
  // A bare string must equal the whole request path. An unset switch is undefined and falls
  // through to false.
  if (value === true || value === path) return true;
  // A map without `path` applies to every request, so {msg} alone under "posts.fail" fails all the
  // wrapped routes.
  return isMap(value) && (value.path === undefined || value.path === path);
}

/** Where the community area was last reached (its own media are answered below it). */
const COMMUNITY_ORIGIN = 'dynamics.origin';

/** `handler` under the post switches (see the module comment). */
export function withPostSwitches(handler: Handler): Handler {
  // The order decides what wins when several switches are set: the wait comes first, so a dropped
  // or failed request is late too, and a drop is answered before a failure is looked at.
  return async (ctx) => {
    const delay = ctx.switches.get(POST_SWITCHES.delayMs);
    // A plain number delays every path, a map only the path it names. A map without a usable `ms`
    // gives NaN, which is not above 0, so there is no wait.
    const ms =
      typeof delay === 'number' ? delay : isMap(delay) && applies(delay, ctx.path) ? Number(delay.ms) : 0;
    if (ms > 0) await new Promise((r) => setTimeout(r, ms));
    // Stored before the handler runs because `postJson` reads it to turn a post's own media paths
    // into full addresses. Each request overwrites it, so the host the client last used is the one
    // that gets written into the answer.
    ctx.state.areaState.set(COMMUNITY_ORIGIN, ctx.origin);
    if (applies(ctx.switches.get(POST_SWITCHES.drop), ctx.path))
      return { httpStatus: 200, body: null, drop: true };
    const failure = ctx.switches.get(POST_SWITCHES.fail);
    // Only a map can fail a request; a bare true does nothing here. The code must be a number,
    // otherwise 500 is sent.
    if (isMap(failure) && applies(failure, ctx.path)) {
      return fail(typeof failure.code === 'number' ? failure.code : 500, String(failure.msg ?? '操作失败'));
    }
    return handler(ctx);
  };
}

/** A page's rows, with the malformed row added when the switch asks for it. */
export function pageRows(ctx: RequestContext, rows: unknown[]): unknown[] {
  // The row is added after the page was cut, so a full page of 10 carries 11 rows while the count
  // beside it stays the same. The caller's array is left as it was.
  return ctx.switches.get(POST_SWITCHES.malformedRow) === true ? [...rows, MALFORMED_ROW] : rows;
}

/** The 1-based page `pageNo` of `items`, `pageSize` long (10 when not given). */
export function pageOf<T>(items: readonly T[], pageNo: unknown, pageSize: unknown, fallbackSize = 10): T[] {
  // An empty or non-numeric size becomes NaN or 0 and takes the fallback; a negative one is raised
  // to 1.
  const size = Math.max(1, Number(pageSize) || fallbackSize);
  const page = Math.max(1, Number(pageNo) || 1);
  // Page 2 of size 10 is slice(10, 20). A page past the end comes back empty and is not an error.
  return items.slice((page - 1) * size, page * size);
}

/**
 * An id without a user record gives an empty string, so rows for unknown users still have the
 * field and a name search on them matches nothing.
 */
export const nicknameOf = (state: DevState, userId: string) => state.users.get(userId)?.nickname ?? '';
export const avatarOf = (state: DevState, userId: string) => state.users.get(userId)?.avatar ?? '';

/**
 * The key is a user id in most of the seed, as in "/uploads/avatar_1001.svg", but `topicPicture`
 * and `circlePicture` build theirs with a "topic_" or "circle_" prefix.
 */
const picture = (key: string) => `/uploads/avatar_${key}.svg`;

/**
 * Builds the whole starting community. Times are offsets back from `now`, so the order of posts
 * and comments is the same whenever the server starts, while the shown dates stay recent.
 */
function seedCommunity(now: number): CommunityWorld {
  const min = 60_000;
  // Fills in what a seed post leaves out. `p` is spread last so its fields win, and the sets and
  // maps are created on each call; shared ones would make a like on one post show on the others.
  const post = (p: Partial<CommunityPost> & Pick<CommunityPost, 'id' | 'userId' | 'title' | 'content'>) => ({
    type: 1 as const,
    fileUrls: [picture(p.userId)],
    categoryId: 1,
    topicIds: [],
    circleId: null,
    circleTopicId: null,
    locationStr: null,
    showType: 1,
    createdAt: now,
    browses: 0,
    likes: new Set<string>(),
    collects: new Map<string, number>(),
    hidden: false,
    groupId: null,
    size: '{"width":96,"height":96}',
    ...p,
  });
  // Writes a mention inline as "@" plus a JSON object and a closing space, for example
  // @{"name":"…","userId":"1002"}. The topic marker below has the same shape with "#", and carries
  // its id as text although the topic records use numbers.
  const mention = (name: string, userId: string) => `@${JSON.stringify({ name, userId })} `;
  const topic = (name: string, id: number) => `#${JSON.stringify({ name, id: String(id), type: '1' })} `;
  // `DETAIL_DEMO_POST_ID` is a const declared further down the module. Reading it here works
  // because the seed is built on the first call of `world`, after the module has loaded; building
  // it at load time would throw.
  const posts: CommunityPost[] = [
    post({
      id: 3001,
      userId: '1001',
      title: '周末西山徒步路线',
      content: `从香山北门上，走到鬼笑石大约两小时。${topic('徒步', 11)}同行的 ${mention('周以安', '1002')}拍了很多照片。`,
      fileUrls: [picture('1001'), picture('1002'), picture('1003')],
      topicIds: [11],
      locationStr: '北京·香山',
      createdAt: now - 30 * min,
      browses: 128,
      likes: new Set(['1002', '1003']),
      collects: new Map([['1002', now - 20 * min]]),
      groupId: '2001',
    }),
    post({
      id: 3002,
      type: 2,
      userId: '1002',
      title: '山顶的日落',
      content: `延时拍了一段日落 ${topic('摄影', 12)}`,
      fileUrls: [feedCoverPath(1), feedVideoPath(1)],
      topicIds: [12],
      createdAt: now - 3 * 60 * min,
      browses: 56,
      likes: new Set(['1001']),
    }),
    post({
      id: 3003,
      userId: '1003',
      title: '徒步装备清单',
      content: '登山杖、头灯、护膝，还有足够的水。',
      topicIds: [11],
      circleId: 21,
      circleTopicId: 31,
      createdAt: now - 26 * 60 * min,
      browses: 12,
      collects: new Map([['1001', now - 60 * min]]),
    }),
    post({
      id: 3004,
      userId: '1001',
      title: '城市骑行',
      content: '沿着河边骑了二十公里，风很舒服。',
      createdAt: now - 3 * 24 * 60 * min,
      circleId: 22,
      browses: 3,
    }),
    post({
      id: DETAIL_DEMO_POST_ID,
      userId: '1003',
      title: '香山红叶季攻略',
      content: `红叶最好看的时候在十月底，${topic('徒步', 11)}早上七点前到人少，记得带 ${mention('周以安', '1002')}推荐的登山杖。`,
      fileUrls: [picture('1003'), picture('1002'), picture('1004')],
      topicIds: [11],
      locationStr: '北京·香山公园',
      createdAt: now - 5 * 24 * 60 * min,
      browses: 320,
      likes: new Set(['1002', '1004', '1005', '1006', '1007']),
      groupId: '2001',
      product: { id: '88', name: '轻量碳纤维登山杖', img: picture('1005') },
    }),
    post({
      id: 3005,
      userId: '1003',
      title: '已隐藏的动态',
      content: '这条动态已被作者隐藏。',
      createdAt: now - 4 * 24 * 60 * min,
      hidden: true,
    }),
  ];
  // Raised before use, so the first comment gets 5001. The replies below name that number
  // literally as their parent, so a comment inserted ahead of the first one would move them under
  // the wrong parent.
  let commentId = 5000;
  const comment = (c: Omit<CommunityComment, 'id' | 'likes' | 'images'> & { images?: string }) => ({
    id: ++commentId,
    likes: new Set<string>(),
    images: '',
    ...c,
  });
  // The order of this list assigns the ids 5001 to 5005: 5002 and 5003 are replies to 5001, the
  // other three are first-level comments with parent 0.
  const comments: CommunityComment[] = [
    comment({
      postId: 3001,
      userId: '1002',
      parentId: 0,
      targetUserId: null,
      content: '照片真好看！',
      createdAt: now - 25 * min,
    }),
    comment({
      postId: 3001,
      userId: '1001',
      parentId: 5001,
      targetUserId: '1002',
      content: '下次一起去',
      createdAt: now - 24 * min,
    }),
    comment({
      postId: 3001,
      userId: '1003',
      parentId: 5001,
      targetUserId: '1002',
      content: '算我一个',
      createdAt: now - 20 * min,
    }),
    comment({
      postId: 3001,
      userId: '1003',
      parentId: 0,
      targetUserId: null,
      content: `路线收藏了 ${mention('林小满', '1001')}`,
      createdAt: now - 15 * min,
    }),
    comment({
      postId: 3002,
      userId: '1001',
      parentId: 0,
      targetUserId: null,
      content: '太美了',
      createdAt: now - 2 * 60 * min,
    }),
  ];
  // The topic pages' demo topics and posts, and the community of the follow lists.
  const topicSeed = topicPostsSeed(3101, now - 5 * 24 * 60 * min);
  // The second argument is the creation time of the oldest post in the list above, which is the
  // demo post's, five days before `now`.
  const members = memberCommunity(now, Math.min(...posts.map((p) => p.createdAt)));
  // Runs after the list above because both draw on the same id counter: the demo comments continue
  // from 5006 and leave the fixed 5001 alone.
  comments.push(...detailDemoComments(now, comment));
  return {
    posts: [...posts, ...topicSeed.posts, ...members.posts],
    removedPostIds: new Set([3000]),
    comments,
    topics: [
      { id: 1, name: '户外', level: 1, parentId: null, kind: 'topic' },
      { id: 2, name: '生活', level: 1, parentId: null, kind: 'topic' },
      { id: 11, name: '徒步', level: 2, parentId: 1, kind: 'topic' },
      { id: 12, name: '摄影', level: 2, parentId: 2, kind: 'topic' },
      { id: 21, name: '徒步圈', level: 1, parentId: null, kind: 'circle' },
      { id: 31, name: '装备讨论', level: 2, parentId: 21, kind: 'circle' },
      { id: 32, name: '路线分享', level: 2, parentId: 21, kind: 'circle' },
      ...topicSeed.topics,
    ],
    circles: [
      {
        id: 20,
        name: '运动',
        level: 1,
        parentId: null,
        description: '',
        subscribers: new Set(),
        recommended: false,
      },
      {
        id: 21,
        name: '徒步圈',
        level: 2,
        parentId: 20,
        description: '一起走山路',
        subscribers: new Set(['1001', '1003']),
        recommended: true,
      },
      {
        id: 22,
        name: '骑行圈',
        level: 2,
        parentId: 20,
        description: '城市与山野骑行',
        subscribers: new Set(['1002']),
        recommended: true,
      },
    ],
    categories: [
      { id: 1, name: '户外' },
      { id: 2, name: '生活' },
      { id: 3, name: '美食' },
    ],
    follows: new Set(['1001>1002', '1002>1001', '1003>1001', ...members.follows]),
    signs: new Map([['1001', '喜欢走路的人'], ['1002', '拍照记录生活'], ['1003', ''], ...members.signs]),
    fanGroups: new Map([['1001', ['2001']]]),
  };
}

/** The demo post of the detail page: twelve comments (two pages), one with four replies, one by 林小满. */
export const DETAIL_DEMO_POST_ID = 501;

/**
 * Takes the seed's `comment` function as a parameter, so that the ids come from its counter and
 * stay unique across posts. The result holds twelve first-level comments and four replies, 16
 * records in all.
 */
function detailDemoComments(
  now: number,
  comment: (c: Omit<CommunityComment, 'id' | 'likes' | 'images'>) => CommunityComment,
): CommunityComment[] {
  const min = 60_000;
  // Four days before `now`, one day after the demo post was created, so no comment is older than
  // its post.
  const base = now - 4 * 24 * 60 * min;
  // `minutes` counts forward from `base`: a larger number is a newer comment and stands higher in
  // the newest-first list.
  const top = (userId: string, content: string, minutes: number) =>
    comment({
      postId: DETAIL_DEMO_POST_ID,
      userId,
      parentId: 0,
      targetUserId: null,
      content,
      createdAt: base + minutes * min,
    });
  // At 120 and 110 minutes these two are newer than the ten filler comments, which start at 100,
  // so they lead the first page.
  const first = top('1002', '上周刚去过，红叶已经红了一半', 120);
  const own = top('1001', '收藏了，周末就去', 110);
  const out = [first, own];
  // Each entry is the writer, the user answered and the text. The thread is flat: a reply to a
  // reply still has the first comment as its parent and differs only in its target.
  const replies: Array<[string, string | null, string]> = [
    ['1004', '1002', '哪条路线人少一点？'],
    ['1002', '1004', '走北门那条，七点前到'],
    ['1005', '1002', '拍照去哪个位置好看'],
    ['1003', '1005', '玉华山庄那边视野最好'],
  ];
  // The replies fall at 121 to 124 minutes, just after the comment at 120 and in the order
  // written, which is the order `commentPage` lists them in.
  replies.forEach(([userId, target, content], i) =>
    out.push(
      comment({
        postId: DETAIL_DEMO_POST_ID,
        userId,
        parentId: first.id,
        targetUserId: target,
        content,
        createdAt: base + (121 + i) * min,
      }),
    ),
  );
  const others = ['1004', '1005', '1002'];
  // Three authors take turns, and the times step down from 100 to 55 minutes, so number 1 is the
  // newest. With the two above this makes 12, which is one page of 10 and one of 2.
  for (let i = 0; i < 10; i++) out.push(top(others[i % 3]!, `第${i + 1}条留言：景色真不错`, 100 - i * 5));
  return out;
}

/**
 * The handlers and test helpers reach the community state through this and change the returned
 * object in place, so a change is seen by later requests only as long as the same object comes
 * back for the same `state`.
 */
const world = (state: DevState) => areaWorld(state, 'dynamics', () => seedCommunity(Date.now()));

/** Test support: the community state of a running devserver. */
export const communityWorld = world;
export type { Circle, CommunityComment, CommunityPost, CommunityWorld } from './community_records';

/** Test support: `count` more first-level comments on a post, each older than the last. */
export function addCommunityComments(state: DevState, postId: number, count: number): CommunityComment[] {
  // The post id is not checked, so the caller has to pass one that exists for the comments to be
  // listed.
  const w = world(state);
  // New ids start above the highest one in use on any post. The 0 covers an empty list, where
  // Math.max alone would give -Infinity.
  const base = Math.max(0, ...w.comments.map((c) => c.id));
  // The oldest time over the comments of all posts, not just this one. Each added comment is a
  // further second older, so they follow the existing ones in the newest-first order.
  const oldest = Math.min(Date.now(), ...w.comments.map((c) => c.createdAt));
  const added = Array.from({ length: count }, (_, i) => ({
    id: base + i + 1,
    postId,
    userId: '1002',
    parentId: 0,
    targetUserId: null,
    content: `评论 ${i + 1}`,
    images: '',
    createdAt: oldest - (i + 1) * 1000,
    likes: new Set<string>(),
  }));
  w.comments.push(...added);
  return added;
}

/** Test support: `count` more replies by user 1004 under the top comment `parentId`, each newer than the last. */
export function addCommunityReplies(state: DevState, parentId: number, count: number): CommunityComment[] {
  const w = world(state);
  const parent = w.comments.find((c) => c.id === parentId);
  // A reply needs its parent's post and author, so an unknown parent stops the test at once.
  if (parent === undefined) throw new Error(`no comment ${parentId}`);
  const base = Math.max(0, ...w.comments.map((c) => c.id));
  // Gives 0 when the comment has no replies yet; the later Math.max with the parent's own time
  // then places the first new reply one second after the parent.
  const newest = Math.max(...w.comments.filter((c) => c.parentId === parentId).map((c) => c.createdAt), 0);
  // Ids and times rise together, so the new replies come after the existing ones in the
  // oldest-first order of a thread. They all answer the parent's author.
  const added = Array.from({ length: count }, (_, i) => ({
    id: base + i + 1,
    postId: parent.postId,
    userId: '1004',
    parentId,
    targetUserId: parent.userId,
    content: `回复 ${i + 1}`,
    images: '',
    createdAt: Math.max(newest, parent.createdAt) + (i + 1) * 1000,
    likes: new Set<string>(),
  }));
  w.comments.push(...added);
  return added;
}

/** Test support: `count` more posts by user 1003 with `fields`, each older than the last. */
export function addCommunityPosts(
  state: DevState,
  count: number,
  fields: Partial<Omit<CommunityPost, 'id'>> = {},
): CommunityPost[] {
  const w = world(state);
  // Ids continue above the highest post id, whoever wrote that post. `fields` cannot set an id by
  // its type, which keeps them distinct.
  const base = Math.max(0, ...w.posts.map((p) => p.id));
  const oldest = Math.min(Date.now(), ...w.posts.map((p) => p.createdAt));
  // `fields` is spread last and overrides any default, the same for each new post: a given
  // `createdAt` puts them all at one time, and a given `likes` or `collects` is one object shared
  // by all of them.
  const added = Array.from({ length: count }, (_, i) => ({
    id: base + i + 1,
    type: 1 as const,
    title: `动态 ${i + 1}`,
    content: `第 ${i + 1} 条`,
    fileUrls: [picture('1003')],
    categoryId: 1,
    userId: '1003',
    topicIds: [],
    circleId: null,
    circleTopicId: null,
    locationStr: null,
    showType: 1,
    createdAt: oldest - (i + 1) * 1000,
    browses: 0,
    likes: new Set<string>(),
    collects: new Map<string, number>(),
    hidden: false,
    groupId: null,
    size: null,
    ...fields,
  }));
  w.posts.push(...added);
  return added;
}

/** Test support: `count` more users following `userId` ("fans") or followed by it ("follows"). */
export function addCommunityFollows(
  state: DevState,
  userId: string,
  direction: 'follows' | 'fans',
  count: number,
): string[] {
  const w = world(state);
  // Follows get ids from 71000 and fans from 81000, so the two directions do not collide: a count
  // of 2 gives 71000 and 71001. Every call starts from the same number, so a second call adds only
  // the ids beyond the earlier count.
  const ids = Array.from(
    { length: count },
    (_, i) => `${direction === 'follows' ? 71 : 81}${String(i).padStart(3, '0')}`,
  );
  // A pair is written "follower>followed". This order is what `userHome`, `userList` and
  // `postJson` search for. No user record is created for the new ids.
  for (const id of ids) w.follows.add(direction === 'follows' ? `${userId}>${id}` : `${id}>${userId}`);
  return ids;
}

/** The demonstration's video posts: a title, a text, the author and its video number. */
const DEMO_VIDEO_POSTS = [
  { id: 3101, userId: '1004', title: '清晨的湖边', content: '雾气散开的那一刻', n: 2 },
  { id: 3102, userId: '1005', title: '骑行穿过老街', content: '周末的城市很安静', n: 3 },
  { id: 3103, userId: '1004', title: '', content: '随手拍的云', n: 4 },
  { id: 3104, userId: '1005', title: '山路夜景', content: '车灯连成一条线', n: 5 },
  { id: 3105, userId: '1004', title: '海边散步', content: '浪声一直在', n: 6 },
] as const;

/** Adds the demonstration's video posts (the demo server; test-mode servers start without them). */
export function seedDemoVideoPosts(state: DevState): void {
  // Posts are added one by one because each needs its own author, files and time. They are 2 to 6
  // hours old, with the first of the list the newest.
  DEMO_VIDEO_POSTS.forEach((v, i) => {
    const [post] = addCommunityPosts(state, 1, {
      type: 2,
      userId: v.userId,
      title: v.title,
      content: v.content,
      fileUrls: [feedCoverPath(v.n), feedVideoPath(v.n)],
      createdAt: Date.now() - (2 + i) * 3_600_000,
      size: '{"width":72,"height":96}',
    });
    // `post` is the very object that was put into the community's list, so setting the views
    // afterwards still changes what is served.
    post.browses = 10 + i;
  });
}

/** The chosen users of show types 2 and 3, by id and by name. */
function chosenUsersJson(state: DevState, p: CommunityPost) {
  // Both pairs are built from the same list, and the show type decides which is filled: 2 fills
  // the excluded users, 3 the allowed ones, and any other type leaves all four null. An unknown
  // user leaves an empty place among the names, so names and ids keep matching by position.
  const ids = p.chosenUserIds ?? [];
  const names = ids.map((id) => nicknameOf(state, id)).join(',');
  return {
    excludeUserIds: p.showType === 2 ? ids.join(',') : null,
    excludeNames: p.showType === 2 ? names : null,
    showUserIds: p.showType === 3 ? ids.join(',') : null,
    showNames: p.showType === 3 ? names : null,
  };
}

/** A post as `viewerId` (null: a visitor) sees it. */
function postJson(state: DevState, w: CommunityWorld, p: CommunityPost, viewerId: string | null) {
  // Follows the order of the community's topic list, not that of the post's ids. An id without a
  // topic record is missing here but still appears in `topicId`.
  const topics = w.topics.filter((t) => p.topicIds.includes(t.id));
  const circle = w.circles.find((c) => c.id === p.circleId);
  // A group id that no longer has a record is treated like no group: id and name go out as null
  // and the member count as 0.
  const group = p.groupId === null ? undefined : state.groups.get(p.groupId);
  const author = state.users.get(p.userId);
  // `card` and `published` are spread last, so a field they carry replaces the computed one. Files
  // of a post with `ownMedia` that begin with "/" are put behind the stored origin, others go out
  // as they are. `commentTotal` counts replies as well, so post 3001 starts with 4, unlike the
  // count in `commentPage`.
  return {
    id: p.id,
    type: p.type,
    title: p.title,
    content: p.content,
    fileUrls: (p.ownMedia === true
      ? p.fileUrls.map((u) =>
          u.startsWith('/') ? `${String(state.areaState.get(COMMUNITY_ORIGIN) ?? '')}${u}` : u,
        )
      : p.fileUrls
    ).join(','),
    categoryId: p.categoryId,
    userId: p.userId,
    topicId: p.topicIds.join(','),
    locationStr: p.locationStr,
    showType: p.showType,
    createTime: timeText(p.createdAt),
    updateTime: timeText(p.createdAt),
    likeTotal: p.likes.size,
    commentTotal: w.comments.filter((c) => c.postId === p.id).length,
    collectTotal: p.collects.size,
    isLike: viewerId !== null && p.likes.has(viewerId) ? 1 : 0,
    isCollect: viewerId !== null && p.collects.has(viewerId) ? 1 : 0,
    isFollowerAuthor: viewerId !== null && w.follows.has(`${viewerId}>${p.userId}`) ? 1 : 0,
    userAvatar: author?.avatar ?? '',
    userNickName: author?.nickname ?? '',
    topicList: topics.map((t) => ({ id: t.id, name: t.name })),
    size: p.size,
    groupId: group?.id ?? null,
    groupName: group?.name ?? null,
    groupMemberCount: group?.members.length ?? 0,
    productId: p.product?.id ?? null,
    productName: p.product?.name ?? null,
    productImg: p.product?.img ?? null,
    ...chosenUsersJson(state, p),
    circleId: circle ? String(circle.id) : null,
    circleName: circle?.name ?? null,
    browses: p.browses,
    isVip: p.userId === '1001' ? 1 : 0,
    ...p.card,
    ...p.published,
  };
}

/**
 * Expects `rows` already cut to the page and `total` taken before the cut. The 1 and 10 repeat the
 * defaults of `pageOf`, so the two have to be changed together.
 */
function listEntity(ctx: RequestContext, rows: unknown[], total: number) {
  return {
    count: total,
    pageNo: Number(param(ctx, 'pageNo')) || 1,
    pageSize: Number(param(ctx, 'pageSize')) || 10,
    extend: null,
    lists: pageRows(ctx, rows),
  };
}

/** The posts that lists show: the detail page's demo post only under its switch. */
function listedPosts(ctx: RequestContext): CommunityPost[] {
  // Leaving the demo post out here affects lists, user homes and topic counts. Lookups by id go
  // through `findPost`, which does not use this, so its detail page opens either way.
  const posts = world(ctx.state).posts;
  if (ctx.switches.get(POST_SWITCHES.detailDemo) === true) return posts;
  return posts.filter((p) => p.id !== DETAIL_DEMO_POST_ID);
}

/**
 * The filters are combined with "and", and an empty parameter lets every post through. Sorting and
 * paging come afterwards, so the total is the number of matches and not of rows on the page.
 */
function postList(ctx: RequestContext): Reply {
  const w = world(ctx.state);
  const viewer = ctx.user?.id ?? null;
  const keyword = param(ctx, 'keyword');
  const type = param(ctx, 'type');
  const circleId = param(ctx, 'circleId');
  const circleLevel = param(ctx, 'circleLevel');
  // Lets `inCircle` look up a circle's parent without access to the world: 21 and 22 give 20,
  // while 20 itself and unknown ids give null.
  const parentOf = (id: number) => w.circles.find((c) => c.id === id)?.parentId ?? null;
  const circleTopicId = param(ctx, 'circleTopicId');
  // Splitting an empty parameter yields one empty string, which Number would turn into 0. Without
  // the filter a request naming no topic would search for topic 0 and find nothing. "11,12" keeps
  // posts carrying either topic.
  const topicIds = param(ctx, 'topicId')
    .split(',')
    .filter((t) => t !== '')
    .map(Number);
  let posts = listedPosts(ctx).filter(
    (p) =>
      (keyword === '' || p.title.includes(keyword) || p.content.includes(keyword)) &&
      (type === '' || String(p.type) === type) &&
      inCircle(p, circleId, circleLevel, parentOf) &&
      (circleTopicId === '' || String(p.circleTopicId) === circleTopicId) &&
      (topicIds.length === 0 || p.topicIds.some((id) => topicIds.includes(id))),
  );
  // With "hotOrd" at 1 the like counts are compared first; equal counts give 0, which falls
  // through to the newer post first.
  posts = [...posts].sort((a, b) =>
    param(ctx, 'hotOrd') === '1'
      ? b.likes.size - a.likes.size || b.createdAt - a.createdAt
      : b.createdAt - a.createdAt,
  );
  const page = pageOf(posts, param(ctx, 'pageNo'), param(ctx, 'pageSize'));
  return ok(
    listEntity(
      ctx,
      page.map((p) => postJson(ctx.state, w, p, viewer)),
      posts.length,
    ),
  );
}

/**
 * Compares ids as text, so an absent or non-numeric parameter simply finds nothing. Hidden posts
 * are returned too, which lets `browse` tell hidden from removed; callers that must refuse them
 * check `hidden` themselves.
 */
function findPost(ctx: RequestContext, key: string): CommunityPost | undefined {
  return world(ctx.state).posts.find((p) => String(p.id) === param(ctx, key));
}

/**
 * Calls itself once for the embedded reply with `withReplies` false, so the nesting ends after one
 * level.
 */
function commentJson(
  state: DevState,
  w: CommunityWorld,
  c: CommunityComment,
  viewerId: string | null,
  withReplies: boolean,
) {
  // Oldest first, so the embedded reply is also the first row when the thread is opened through
  // `commentPage`.
  const replies = w.comments.filter((r) => r.parentId === c.id).sort((a, b) => a.createdAt - b.createdAt);
  const json: Record<string, unknown> = {
    id: c.id,
    content: c.content,
    province: '北京',
    userId: c.userId,
    nickName: nicknameOf(state, c.userId),
    userAvatarFileName: avatarOf(state, c.userId),
    parentId: c.parentId,
    targetReplyUid: c.targetUserId,
    targetReplyNickname: c.targetUserId === null ? null : nicknameOf(state, c.targetUserId),
    images: c.images,
    likes: c.likes.size,
    // the replies beyond the one embedded: the number the offer to expand shows
    hasMoreReplies: withReplies ? Math.max(0, replies.length - 1) : 0,
    isTop: false,
    isLike: viewerId !== null && c.likes.has(viewerId) ? 1 : 0,
    createTime: timeText(c.createdAt),
  };
  // A comment with four replies carries the first and reports 3 more. Without `withReplies` the
  // `replies` key is absent, not an empty list.
  if (withReplies) json.replies = replies.slice(0, 1).map((r) => commentJson(state, w, r, viewerId, false));
  return json;
}

function commentPage(ctx: RequestContext): Reply {
  const w = world(ctx.state);
  const post = findPost(ctx, 'postId');
  if (!post) return fail(500, DYNAMICS_MSG.notFound);
  // A missing, empty or non-numeric parent becomes 0, the value that marks first-level comments.
  const parentId = Number(param(ctx, 'parentId')) || 0;
  // First-level comments run newest first, the replies under one comment oldest first. The count
  // covers this level only: post 3001 starts with 2 here, not 4.
  const all = w.comments
    .filter((c) => c.postId === post.id && c.parentId === parentId)
    .sort((a, b) => (parentId === 0 ? b.createdAt - a.createdAt : a.createdAt - b.createdAt));
  const page = pageOf(all, param(ctx, 'pageNo'), param(ctx, 'pageSize'));
  const viewer = ctx.user?.id ?? null;
  return ok(
    listEntity(
      ctx,
      page.map((c) => commentJson(ctx.state, w, c, viewer, parentId === 0)),
      all.length,
    ),
  );
}

/** The "posts.gone" entry naming post `id`, if any. */
function goneSwitch(ctx: RequestContext, id: number): Record<string, unknown> | undefined {
  // Accepts one entry or a list. `isMap` drops an unset switch and stray values, and the post id
  // may be given as a number or as digits in a string. The first matching entry decides.
  const value = ctx.switches.get(POST_SWITCHES.gone);
  const entries = Array.isArray(value) ? (value as unknown[]) : [value];
  return entries.filter(isMap).find((e) => Number(e.postId) === id);
}

/**
 * The checks run from the switch to the real state, so a switched post answers as gone even though
 * it exists. A view is counted only once all of them are passed.
 */
function browse(ctx: RequestContext): Reply {
  const w = world(ctx.state);
  const id = Number(param(ctx, 'postId'));
  const gone = goneSwitch(ctx, id);
  if (gone !== undefined) {
    const code = typeof gone.code === 'number' ? gone.code : 61001;
    return fail(code, encryptReplyText(typeof gone.msg === 'string' ? gone.msg : DYNAMICS_MSG.removed));
  }
  // `removedPostIds` holds the seeded 3000 and every post deleted through "api/post/remove". An id
  // that was never used gets the same answer from the lookup below.
  if (w.removedPostIds.has(id)) return fail(61001, encryptReplyText(DYNAMICS_MSG.removed));
  const post = findPost(ctx, 'postId');
  if (!post) return fail(61001, encryptReplyText(DYNAMICS_MSG.removed));
  if (post.hidden) return fail(61002, encryptReplyText(DYNAMICS_MSG.hidden));
  post.browses += 1;
  return ok();
}

function userHome(ctx: RequestContext): Reply {
  const w = world(ctx.state);
  const userId = param(ctx, 'userId');
  if (!ctx.state.users.has(userId)) return fail(500, DYNAMICS_MSG.noUser);
  // Uses the listed posts, so the demo post's likes and collects count for its author only while
  // its switch is on.
  const own = listedPosts(ctx).filter((p) => p.userId === userId);
  const viewer = ctx.user?.id ?? null;
  // The ">" is part of the match, so user 100 does not pick up the pairs of 1001. Of the three
  // pairs written out in the seed, user 1001 gets one followed user and two fans.
  return ok({
    subCount: [...w.follows].filter((f) => f.startsWith(`${userId}>`)).length,
    funsCount: [...w.follows].filter((f) => f.endsWith(`>${userId}`)).length,
    likeCount: own.reduce((n, p) => n + p.likes.size, 0),
    postCount: own.length,
    getLikesCount: own.reduce((n, p) => n + p.likes.size, 0),
    getCollectCount: own.reduce((n, p) => n + p.collects.size, 0),
    backgroudImage: ctx.state.users.get(userId)?.postBackgroundImage ?? '',
    isSub: viewer !== null && w.follows.has(`${viewer}>${userId}`) ? 1 : 0,
  });
}

function userList(ctx: RequestContext, direction: 'following' | 'followers'): Reply {
  const w = world(ctx.state);
  const userId = param(ctx, 'userId');
  const name = param(ctx, 'userName');
  const viewer = ctx.user?.id ?? null;
  // The order is that in which the follows were added. The name filter runs before paging, so the
  // total counts matching users only, and an empty name keeps everyone, including ids without a
  // user record.
  const ids = [...w.follows]
    .map((f) => f.split('>'))
    .filter(([from, to]) => (direction === 'following' ? from === userId : to === userId))
    .map(([from, to]) => (direction === 'following' ? to : from))
    .filter((id) => name === '' || nicknameOf(ctx.state, id).includes(name));
  // `isSub` tells whether the viewer follows the user in the row, not whether the owner of the
  // list does. It is 0 on every row for a visitor.
  const rows = pageOf(ids, param(ctx, 'pageNo'), param(ctx, 'pageSize')).map((id) => ({
    userId: id,
    userAvatarFileName: avatarOf(ctx.state, id),
    nickname: nicknameOf(ctx.state, id),
    sign: w.signs.get(id) ?? '',
    isSub: viewer !== null && w.follows.has(`${viewer}>${id}`) ? 1 : 0,
  }));
  return ok(listEntity(ctx, rows, ids.length));
}

function groupJson(ctx: RequestContext, groupId: string) {
  const g = ctx.state.groups.get(groupId);
  // The callers handle null differently: the fan group list leaves the group out, the single
  // lookup answers an error.
  if (!g) return null;
  return {
    groupId: g.id,
    groupName: g.name,
    groupAvatar: g.avatar,
    ownerId: g.ownerId,
    ownerNickname: nicknameOf(ctx.state, g.ownerId),
    memberCount: g.members.length,
    introduce: '周末一起去爬山',
    isMember: ctx.user !== null && g.members.some((m) => m.userId === ctx.user?.id) ? 1 : 0,
    groupingVerification: g.groupingVerification ?? 0,
  };
}

/** A topic, counting the posts of it that lists show. */
function topicJson(t: Topic, listed: readonly CommunityPost[]) {
  // Topics of both kinds share one list and one id space. A post counts through its own topics or
  // through its circle topic: post 3003 counts for 11 and also for 31. Reusing an id across kinds
  // would mix the counts.
  return {
    id: t.id,
    name: t.name,
    description: null,
    parentId: t.parentId,
    browses: 100 + t.id,
    img: topicPicture(t.id),
    createTime: null,
    updateTime: null,
    postCount: listed.filter((p) => p.topicIds.includes(t.id) || p.circleTopicId === t.id).length,
    image: '',
    icon: '',
  };
}

/** The picture of a topic, written at start by `writeCommunityPictures`. */
export const topicPicture = (id: number) => picture(`topic_${id}`);

/** The picture of a circle, written at start by `writeCommunityPictures`. */
export const circlePicture = (id: number) => picture(`circle_${id}`);

/**
 * The post count takes only posts placed directly in this circle and not hidden, so a parent such
 * as 20 does not add up 21 and 22. `isSubscribe` is a boolean here, while the like and follow
 * marks elsewhere are 1 or 0.
 */
function circleJson(c: Circle, w: CommunityWorld, viewer: DevUser | null) {
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    parentId: c.parentId,
    img: circlePicture(c.id),
    image: picture(`g2001`),
    icon: picture(`g2001`),
    subscribes: c.subscribers.size,
    postCount: w.posts.filter((p) => p.circleId === c.id && !p.hidden).length,
    isSubscribe: viewer !== null && c.subscribers.has(viewer.id),
  };
}

function topicList(ctx: RequestContext, kind: Topic['kind']): Reply {
  const w = world(ctx.state);
  const parentId = param(ctx, 'parentId');
  const name = param(ctx, 'name');
  // without a parent, a name or a level the list is the first level
  const level = parentId === '' && name === '' && param(ctx, 'level') === '' ? '1' : param(ctx, 'level');
  const topics = w.topics.filter(
    (t) =>
      t.kind === kind &&
      (parentId === '' || String(t.parentId) === parentId) &&
      (name === '' || t.name.includes(name)) &&
      (level === '' || String(t.level) === level),
  );
  // Taken once for all topics, since it filters the whole post list on each call.
  const listed = listedPosts(ctx);
  return ok(topics.map((t) => topicJson(t, listed)));
}

function circleList(ctx: RequestContext): Reply {
  const w = world(ctx.state);
  const level = param(ctx, 'level');
  // Unlike the topic list, this one has no default level: a request without one is refused.
  if (level === '') return fail(400, DYNAMICS_MSG.badRequest);
  const parentId = param(ctx, 'parentId');
  const name = param(ctx, 'name');
  const circles = w.circles.filter(
    (c) =>
      String(c.level) === level &&
      (parentId === '' || String(c.parentId) === parentId) &&
      (name === '' || c.name.includes(name)),
  );
  return ok(circles.map((c) => circleJson(c, w, ctx.user)));
}

/**
 * Answers 401 without a user; otherwise hands on a shallow copy of the context whose type
 * guarantees the user. The state and switches in the copy are the same objects, so writes made
 * through it last.
 */
const signedIn =
  (handler: (ctx: RequestContext & { user: DevUser }) => Reply): Handler =>
  (ctx) =>
    ctx.user ? handler({ ...ctx, user: ctx.user }) : fail(401, '登录已过期，请重新登录');

/** Adds `key` to `set` when absent, else removes it. */
function toggle<T>(set: Set<T>, key: T): void {
  // Set.delete reports whether the key was there, so one call both tests and removes, and only an
  // absent key is added. Sending the same request twice restores the first state.
  if (!set.delete(key)) set.add(key);
}

/** A positive integer id of the JSON body, or null. */
function bodyId(ctx: RequestContext, key: string): number | null {
  // Digits in a string give null, as does a body that is not a map. Zero passes, and `addComment`
  // needs that, because parent 0 means a first-level comment.
  const v = isMap(ctx.body) ? ctx.body[key] : undefined;
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

type SignedIn = RequestContext & { user: DevUser };

function postById(ctx: RequestContext, key: string): CommunityPost | undefined {
  // A null id equals no post's id, so a missing or mistyped id ends as "not found" in the callers.
  const id = bodyId(ctx, key);
  return world(ctx.state).posts.find((p) => p.id === id);
}

function addComment(ctx: SignedIn): Reply {
  const w = world(ctx.state);
  const post = postById(ctx, 'postId');
  if (!post || post.hidden) return fail(500, DYNAMICS_MSG.notFound);
  // The cast holds because `postById` found a post, which it can do only when the body is a map.
  const body = ctx.body as Record<string, unknown>;
  const content = typeof body.content === 'string' ? body.content : '';
  const images = typeof body.images === 'string' ? body.images : '';
  // Either part is enough: a comment may be pictures alone, but blank text without pictures is
  // refused.
  if (content.trim() === '' && images === '') return fail(400, DYNAMICS_MSG.badRequest);
  // Absent and wrong are kept apart: a missing parent means first level, while one that is present
  // but not an integer becomes null and is refused with 400 below. The target user is handled the
  // same way.
  const parentId = 'parentId' in body ? bodyId(ctx, 'parentId') : 0;
  const targetId = 'targetReplyUid' in body ? bodyId(ctx, 'targetReplyUid') : null;
  if (parentId === null || ('targetReplyUid' in body && targetId === null))
    return fail(400, DYNAMICS_MSG.badRequest);
  // The parent must be on the same post; otherwise the reply would be stored where no comment page
  // of either post lists it.
  if (parentId !== 0 && !w.comments.some((c) => c.id === parentId && c.postId === post.id))
    return fail(500, DYNAMICS_MSG.noComment);
  // The target arrives as a number and is stored as text, like the other user ids, so that 1002
  // finds user "1002" when its nickname is looked up.
  const comment: CommunityComment = {
    id: Math.max(0, ...w.comments.map((c) => c.id)) + 1,
    postId: post.id,
    userId: ctx.user.id,
    parentId,
    targetUserId: targetId === null ? null : String(targetId),
    content,
    images,
    createdAt: Date.now(),
    likes: new Set(),
  };
  w.comments.push(comment);
  // A new comment has no replies yet, so it is answered without the `replies` key.
  return ok(commentJson(ctx.state, w, comment, ctx.user.id, false));
}

/**
 * `path` is the registered route handed over by `register`, not text from the request.
 */
function writes(ctx: SignedIn, path: string): Reply {
  const w = world(ctx.state);
  const me = ctx.user.id;
  switch (path) {
    case 'api/post/like':
    case 'api/post/collcet': {
      const post = postById(ctx, 'id');
      if (!post || post.hidden) return fail(500, DYNAMICS_MSG.notFound);
      // Likes are a plain set, but collects map the user to the time of collecting, which
      // "api/post/collcet/List" sorts by and shows. Collecting again after a removal therefore
      // moves the post to the top.
      if (path === 'api/post/like') toggle(post.likes, me);
      else if (!post.collects.delete(me)) post.collects.set(me, Date.now());
      return ok(null);
    }
    case 'api/post/subscribe': {
      // User ids are strings, so this is read with `param` and not with `bodyId`, which accepts
      // numbers only. Following oneself is refused like an unknown user.
      const target = param(ctx, 'targetUserId');
      if (!ctx.state.users.has(target) || target === me) return fail(500, DYNAMICS_MSG.noUser);
      toggle(w.follows, `${me}>${target}`);
      return ok(null);
    }
    case 'api/circle/subscribe': {
      const id = bodyId(ctx, 'circleId');
      // Only circles of level 2 can be followed: 21 works, while its parent 20 is refused.
      const circle = w.circles.find((c) => c.id === id && c.level === 2);
      if (!circle) return fail(500, DYNAMICS_MSG.badRequest);
      toggle(circle.subscribers, me);
      return ok(null);
    }
    case 'api/post/comment/like': {
      const comment = w.comments.find((c) => c.id === bodyId(ctx, 'commentId'));
      if (!comment) return fail(500, DYNAMICS_MSG.noComment);
      toggle(comment.likes, me);
      return ok(null);
    }
    case 'api/post/delComment': {
      const comment = w.comments.find((c) => c.id === bodyId(ctx, 'id'));
      if (!comment) return fail(500, DYNAMICS_MSG.noComment);
      // Undefined when the post is not found, which equals no user, so then only the comment's own
      // author may delete it.
      const author = w.posts.find((p) => p.id === comment.postId)?.userId;
      if (comment.userId !== me && author !== me) return fail(403, DYNAMICS_MSG.notYours);
      // Takes the direct replies along: deleting 5001 also removes 5002 and 5003. The list is
      // replaced and not edited, so an array taken from `w.comments` earlier still holds the old
      // rows.
      w.comments = w.comments.filter((c) => c.id !== comment.id && c.parentId !== comment.id);
      return ok(null);
    }
    case 'api/post/remove': {
      // Hidden posts are not refused here, unlike for likes and comments, so authors can delete
      // their own hidden posts.
      const post = postById(ctx, 'id');
      if (!post) return fail(500, DYNAMICS_MSG.notFound);
      if (post.userId !== me) return fail(403, DYNAMICS_MSG.notYours);
      // The post, its comments and the record of its removal change together; leftover comments
      // would belong to no post. From then on `browse` answers 61001 for this id.
      w.posts = w.posts.filter((p) => p !== post);
      w.comments = w.comments.filter((c) => c.postId !== post.id);
      w.removedPostIds.add(post.id);
      return ok(null);
    }
    default:
      // Every entry of `DYNAMICS_WRITE_PATHS` has a case above, so this is reached only if a path
      // is added to that list without one.
      return fail(404, DYNAMICS_MSG.badRequest);
  }
}

/** Test route "group/verification" {groupId, on}: whether the group's owner must approve joins. */
export function registerTestRoutes(router: Router): void {
  router.post('group/verification', (ctx) => {
    const group = ctx.state.groups.get(param(ctx, 'groupId'));
    if (!group) return fail(500, DYNAMICS_MSG.noGroup);
    // Anything but a literal true switches approval off. The value sits on the shared group
    // record, where `groupJson` reads it as `groupingVerification`.
    group.groupingVerification = isMap(ctx.body) && ctx.body.on === true ? 1 : 0;
    return ok();
  });
}

/** The paths of the community writes. */
export const DYNAMICS_WRITE_PATHS = [
  'api/post/like',
  'api/post/subscribe',
  'api/circle/subscribe',
  'api/post/collcet',
  'api/post/comment/like',
  'api/post/delComment',
  'api/post/remove',
] as const;

/**
 * The post switches wrap outermost on every route here, so a delay, drop or failure takes effect
 * before the sign-in check and reaches visitors as well.
 */
export function register(router: Router): void {
  const get = (path: string, handler: Handler) => router.get(path, withPostSwitches(handler));
  for (const path of DYNAMICS_WRITE_PATHS)
    router.post(path, withPostSwitches(signedIn((ctx) => writes(ctx, path))));
  router.post('api/post/comment', withPostSwitches(signedIn(addComment)));
  // The signed-in and "noLogin" routes run the same `postList`; what differs is that this one
  // refuses visitors, while the other passes a null viewer and so shows no likes or follows.
  get('api/post/getPageList', signedIn(withVideoFeedSwitches(postList)));
  get('api/post/noLogin/getPageList', withVideoFeedSwitches(postList));
  get('api/post/detail', (ctx) => {
    const post = findPost(ctx, 'id');
    // A hidden post looks just like a missing one here; only "api/post/browse/add" tells the two
    // apart. Reading the detail does not count a view either.
    if (!post || post.hidden) return fail(500, DYNAMICS_MSG.notFound);
    return ok(postJson(ctx.state, world(ctx.state), post, ctx.user?.id ?? null));
  });
  get('api/post/browse/add', withVideoFeedSwitches(browse));
  get('api/post/getCommentPageList', commentPage);
  get('api/post/getMyList', (ctx) => {
    const w = world(ctx.state);
    const userId = param(ctx, 'userId');
    const showType = param(ctx, 'showType');
    // False for a visitor, whose id is undefined. Only the owner sees posts with a show type other
    // than 1, even when asking for that type by name.
    const mine = userId === ctx.user?.id;
    const posts = listedPosts(ctx).filter(
      (p) =>
        p.userId === userId &&
        (mine || p.showType === 1) &&
        (showType === '' || String(p.showType) === showType),
    );
    // Answers a bare array of all matches, without paging and without the count that `listEntity`
    // adds.
    return ok(
      pageRows(
        ctx,
        posts.map((p) => postJson(ctx.state, w, p, ctx.user?.id ?? null)),
      ),
    );
  });
  get('api/post/collcet/List', (ctx) => {
    const w = world(ctx.state);
    const userId = param(ctx, 'userId');
    // Reads all posts and not the listed ones, so a collected demo post shows up here without its
    // switch. The filter makes a new array, so sorting by collect time leaves the community's own
    // order alone.
    const collected = w.posts
      .filter((p) => p.collects.has(userId))
      .sort((a, b) => (b.collects.get(userId) ?? 0) - (a.collects.get(userId) ?? 0));
    // The collect time is that of the user in the query, while the like and collect marks are the
    // viewer's own.
    const rows = pageOf(collected, param(ctx, 'pageNo'), param(ctx, 'pageSize')).map((p) => ({
      ...postJson(ctx.state, w, p, ctx.user?.id ?? null),
      collectTime: timeText(p.collects.get(userId) ?? 0),
    }));
    return ok(listEntity(ctx, rows, collected.length));
  });
  get('api/post/getUserInfo', userHome);
  get('api/post/getMySubscribePageList', (ctx) => userList(ctx, 'following'));
  get('api/post/getFollowerPageList', (ctx) => userList(ctx, 'followers'));
  get('api/tpim/group/category/queryFunsGroupsByUserId', (ctx) => {
    // A user without fan groups gets an empty list, and a group id without a record is dropped on
    // the next line.
    const ids = world(ctx.state).fanGroups.get(param(ctx, 'userId')) ?? [];
    return ok(ids.map((id) => groupJson(ctx, id)).filter((g) => g !== null));
  });
  get('api/tpim/group/category/queryGroupInfo', (ctx) => {
    const group = groupJson(ctx, param(ctx, 'groupId'));
    return group ? ok(group) : fail(500, DYNAMICS_MSG.noGroup);
  });
  get('api/category/getCategoryList', (ctx) => ok(world(ctx.state).categories));
  get('api/topic/getTopicList', (ctx) => topicList(ctx, 'topic'));
  get('api/circle/topic/list', (ctx) => topicList(ctx, 'circle'));
  // Shared by the signed-in and the visitor route; for a visitor the null user makes `isSubscribe`
  // false on each circle.
  const recommended = (ctx: RequestContext) => {
    const w = world(ctx.state);
    return ok(w.circles.filter((c) => c.recommended).map((c) => circleJson(c, w, ctx.user)));
  };
  get('api/circle/index', signedIn(recommended));
  get('api/circle/noLogin/index', recommended);
  get('api/circle/getCirCleList', signedIn(circleList));
  get('api/circle/noLogin/getCirCleList', circleList);
}
