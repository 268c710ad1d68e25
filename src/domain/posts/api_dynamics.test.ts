/*
 * Drives the community calls of `ApiDynamics` against the fixture's devserver and checks both
 * ends: the requests the server recorded and what the record classes read from its replies. A test
 * signs in a user or a visitor and sets any server switch first, because the path is chosen and
 * the reply is made at call time. It then calls the API and compares the recorder, the fixture's
 * log of toasts and overlays, or the parsed reply. Assertions take the first recorded request or
 * compare whole arrays, so each test relies on starting with an empty recorder and UI log.
 */
import { describe, expect, it } from 'vitest';
import { AesUtil } from '@/http/aes_util';
import { MultipartFile } from '@/http/http_body';
import { isJsonMap } from '@/models/json_readers';
import { ApiDynamics } from './api_dynamics';
import { Comment } from './comment_entity';
import { DynamicsListEntity } from './dynamics_detail_entity';
import { TopicEntity } from './topic_entity';
import { DynamicsUserHomeInfo, InteractionMsgCount, UserInfoListEntity } from './user_info_entity';
import { OssImageUtil } from '@/utils/oss_image_util';
import { recordLog } from './read_result';
import { usePostsFixture } from './testing/posts_fixture';

const fx = usePostsFixture();
/**
 * Read through the getter on each use. The instance keeps no user of its own, so a test may change
 * the login between two calls.
 */
const api = () => ApiDynamics.instance;

/** Who calls: a signed-in member or a visitor. */
const M = true;
const V = false;
/** The query as "key=value&…" in the order sent. */
const queryText = (query: Record<string, string>) =>
  Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');

describe('what each community call sends, as the devserver recorded it', () => {
  // Each call is wrapped in a function so that it runs after the sign-in and the switch, not while
  // the table is built. The expected queries also fix what is left out: filters passed as null do
  // not appear, an empty `keyword` is sent as "keyword=", and an empty `topicId` is dropped by
  // `putWhenSet`.
  it.each<[string, boolean, () => Promise<unknown>, string, '' | 'toast' | 'toast overlay']>([
    [
      'the post list',
      M,
      () => api().getDynamicsList(1, 10),
      'api/post/getPageList?pageNo=1&pageSize=10',
      'toast overlay',
    ],
    [
      'the post list of a visitor, not refreshing, with filters',
      V,
      () =>
        api().getDynamicsList(2, 10, {
          keyword: '',
          type: '2',
          hotOrd: '1',
          circleId: '-1',
          circleLevel: '2',
          topicId: '11,12',
          isRefresh: false,
        }),
      'api/post/noLogin/getPageList?pageNo=2&pageSize=10&keyword=&type=2&hotOrd=1&circleId=-1&circleLevel=2&topicId=11,12',
      'toast',
    ],
    [
      'the post list, empty topic',
      M,
      () => api().getDynamicsList(1, 10, { topicId: '' }),
      'api/post/getPageList?pageNo=1&pageSize=10',
      'toast overlay',
    ],
    ['a post', M, () => api().getDynamicsDetail(3001), 'api/post/detail?id=3001', 'toast overlay'],
    ['a view', M, () => api().addBrowse(3001), 'api/post/browse/add?postId=3001', ''],
    [
      'top comments',
      M,
      () => api().getCommentList(3001, 1, { parentId: '' }),
      'api/post/getCommentPageList?pageNo=1&pageSize=10&postId=3001',
      '',
    ],
    [
      'replies of a comment',
      M,
      () => api().getCommentList(3001, 2, { parentId: 5001 }),
      'api/post/getCommentPageList?pageNo=2&pageSize=10&postId=3001&parentId=5001',
      '',
    ],
    [
      'my posts',
      M,
      () => api().getMyDynamicsList(1, '1001'),
      'api/post/getMyList?showType=1&userId=1001',
      'toast overlay',
    ],
    [
      'collected posts',
      M,
      () => api().getCollectList(1, '1001'),
      'api/post/collcet/List?pageNo=1&pageSize=10&userId=1001',
      'toast overlay',
    ],
    ['a user home', V, () => api().getUserHomePage('1002'), 'api/post/getUserInfo?userId=1002', ''],
    [
      'follows',
      M,
      () => api().getFollowList(1, 10, '1001'),
      'api/post/getMySubscribePageList?pageNo=1&pageSize=10&userId=1001',
      'toast overlay',
    ],
    [
      'fans by name',
      M,
      () => api().getFansList(1, 10, '1001', { userName: '周' }),
      'api/post/getFollowerPageList?pageNo=1&pageSize=10&userId=1001&userName=周',
      'toast overlay',
    ],
    ['unread counters', M, () => api().getInteractionMsgCount(), 'api/post/getUnreadMessageNumber', ''],
    [
      'fan groups',
      M,
      () => api().getFansGroupList('1001'),
      'api/tpim/group/category/queryFunsGroupsByUserId?userId=1001',
      'toast',
    ],
    [
      'a group',
      M,
      () => api().getGroupInfo('2001'),
      'api/tpim/group/category/queryGroupInfo?groupId=2001',
      'toast overlay',
    ],
    ['categories', M, () => api().getCategoryList(), 'api/category/getCategoryList', ''],
    [
      'feed topics, no keyword',
      M,
      () => api().getTopicList(1, { keyword: '', level: 2, parentId: 1 }),
      'api/topic/getTopicList?parentId=1&level=2',
      'toast overlay',
    ],
    [
      'circle topics by name',
      M,
      () => api().getTopicList('2', { keyword: '装备' }),
      'api/circle/topic/list?name=装备',
      'toast overlay',
    ],
    ['recommended circles, visitor', V, () => api().getCircleRecommendList(), 'api/circle/noLogin/index', ''],
    ['recommended circles', M, () => api().getCircleRecommendList(), 'api/circle/index', ''],
    [
      'circle categories, no keyword or parent',
      M,
      () => api().getCircleSortList(1),
      'api/circle/getCirCleList?level=1',
      '',
    ],
    [
      'circles of a category, visitor',
      V,
      () => api().getCircleSortList(2, { parentId: 20, keyword: '徒步' }),
      'api/circle/noLogin/getCirCleList?parentId=20&name=徒步&level=2',
      '',
    ],
  ])('%s', async (_case, signedIn, call, expected, flags) => {
    // Must precede the call, since `byLogin` looks at the login state when the path is built.
    fx.signIn(signedIn ? '1001' : null);
    // The call is made to fail because only a failure can show whether it toasts. Without a `path`
    // the switch applies to whichever call the row makes.
    await fx.dev.setSwitch('posts.fail', { msg: '服务繁忙' });
    // The result is ignored, but the await matters: a failed call has to resolve, as a rejection
    // would end the test here.
    await call();
    const [request] = fx.dev.server.recorder.requests;
    const query = queryText(request.query);
    // The "?" is added only for a non-empty query, so calls without parameters compare as the bare
    // path.
    expect(`${request.method} ${request.path}${query === '' ? '' : `?${query}`}`).toBe(`GET ${expected}`);
    // A substring test, so "toast overlay" counts as "toast" too. Rows with '' prove that the
    // failure stays silent.
    expect(fx.ui().toasts).toEqual(flags.includes('toast') ? ['服务繁忙'] : []);
    // Expecting "dismiss" as well proves that the overlay closes even though the reply was a
    // failure.
    expect(fx.ui().loading).toEqual(flags.includes('overlay') ? ['show', 'dismiss'] : []);
  });

  // Guards against choosing the path once and keeping it: both calls go through the same shared
  // instance, and only the login changes between them.
  it('a user who signs in gets the personal path on the next call', async () => {
    fx.signIn(null);
    await api().getDynamicsList(1, 10);
    fx.signIn('1002');
    await api().getDynamicsList(1, 10);
    expect(fx.dev.server.recorder.requests.map((r) => r.path)).toEqual([
      'api/post/noLogin/getPageList',
      'api/post/getPageList',
    ]);
  });

  it('the upload repeats the part "files" in order', async () => {
    await api().uploadChatFile([
      new MultipartFile(new Uint8Array([1]), 'x.jpg'),
      new MultipartFile(new Uint8Array([2]), 'y.jpg'),
    ]);
    // Both parts must carry the same field name, and their order counts because the reply's
    // addresses are matched to the files by position.
    expect(fx.requestsTo('oss/uploadBatch')[0].files?.map((f) => `${f.field}=${f.filename}`)).toEqual([
      'files=x.jpg',
      'files=y.jpg',
    ]);
    expect(fx.ui().loading).toEqual(['show', 'dismiss']);
  });
});

/**
 * Unwraps a parsed list page. It throws the reader's own error, so a bad reply fails the test with
 * its reason and not with a later access to undefined.
 */
const page = (data: unknown) => {
  const read = DynamicsListEntity.tryFromJson(data);
  if (!read.ok) throw new Error(read.error);
  return read.value;
};

describe('community replies as the records read them', () => {
  it('a post list, its comments with embedded replies, and the replies of one comment', async () => {
    // the five newest posts are the hikers'
    const posts = page((await api().getDynamicsList(1, 5)).data).lists!;
    expect(posts.map((p) => p.id)).toEqual([3001, 3002, 3003, 3004, 3005]);
    // Three `expect.any(String)` entries fix the number of pictures without fixing their
    // addresses.
    expect(posts[0]).toMatchObject({
      fileUrls: [expect.any(String), expect.any(String), expect.any(String)],
      likeTotal: 2,
      isVip: true,
    });
    // The cast only satisfies the compiler; `listFromJson` does the actual reading of the unknown
    // rows.
    const top = Comment.listFromJson(
      ((await api().getCommentList(3001, 1)).data as { lists: unknown }).lists,
    );
    // 5001 embeds one reply while its thread holds two, as the next request shows, and
    // `hasMoreReplies` is 1. 5004 has no replies and gives 0 for both.
    expect(top.map((c) => [c.id, c.replies?.length, c.hasMoreReplies])).toEqual([
      [5004, 0, 0],
      [5001, 1, 1],
    ]);
    const replies = Comment.listFromJson(
      ((await api().getCommentList(3001, 1, { parentId: 5001 })).data as { lists: unknown }).lists,
    );
    expect(replies.map((r) => [r.parentId, r.targetReplyNickname])).toEqual([
      [5001, '周以安'],
      [5001, '周以安'],
    ]);
  });

  it('the other records read the replies of their calls', async () => {
    const home = DynamicsUserHomeInfo.tryFromJson((await api().getUserHomePage('1001')).data);
    // If reading fails, the expression is false and the match fails, so no separate check of `ok`
    // is needed.
    expect(home.ok && home.value).toMatchObject({ subCount: 1, funsCount: 2, isSub: 0 });
    const follows = UserInfoListEntity.tryFromJson((await api().getFollowList(1, 10, '1001')).data);
    expect(follows.ok && follows.value.lists?.map((u) => [u.nickname, u.isSub])).toEqual([['周以安', 1]]);
    // Sets the counters of user 1001 directly on the server, outside `ApiDynamics`, so the next
    // call has known numbers to read.
    await fetch(`${fx.dev.server.url}/__test/interactions`, {
      method: 'POST',
      body: JSON.stringify({ userId: '1001', comment: 3, point: 1, likes: 2 }),
    });
    const counters = InteractionMsgCount.tryFromJson((await api().getInteractionMsgCount()).data);
    // `total` is the sum of the three counters: 3 + 1 + 2 = 6.
    expect(counters.ok && counters.value).toMatchObject({ comment: 3, point: 1, likes: 2, total: 6 });
    const circles = TopicEntity.listFromJson((await api().getCircleSortList(2, { parentId: 20 })).data);
    expect(circles.map((c) => [c.name, c.isSubscribe])).toEqual([
      ['徒步圈', true],
      ['骑行圈', false],
    ]);
  });

  it.each([
    [3005, 61002, '该动态已被隐藏'],
    [3000, 61001, '该动态已被删除'],
  ])('viewing post %i answers %i with an encrypted message that decrypts', async (postId, status, text) => {
    const reply = await api().addBrowse(postId);
    expect(reply.status).toBe(status);
    // Shows that the message arrives encrypted; without this, a decrypt that passed plain text
    // through could also succeed.
    expect(reply.msg).not.toBe(text);
    expect(AesUtil.decrypt(String(reply.msg))).toBe(text);
    // `addBrowse` asks for no toast, so the encrypted text is not put on screen and the caller has
    // to decrypt it.
    expect(fx.ui().toasts).toEqual([]);
  });

  it('a user the server does not know has no home', async () => {
    expect((await api().getUserHomePage('999')).status).toBe(500);
  });
});

describe('devserver switches', () => {
  it('a dropped reply reaches the caller as status -1 and the network message', async () => {
    await fx.dev.setSwitch('posts.drop', 'api/post/detail');
    const reply = await api().getDynamicsDetail(3001);
    // A lost connection still resolves to a `BaseResponse`, so callers check `status` and need no
    // catch for this case.
    expect([reply.status, reply.msg]).toEqual([-1, '请检查网络~']);
    // The drop is limited to the path given, so another call still gets its reply.
    expect((await api().addBrowse(3001)).status).toBe(200);
  });

  it('a delayed reply still arrives, after the delay', async () => {
    await fx.dev.setSwitch('posts.delayMs', { ms: 150, path: 'api/category/getCategoryList' });
    const started = Date.now();
    const reply = await api().getCategoryList();
    expect(reply.status).toBe(200);
    // The bound is 10 ms below the delay of 150 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a malformed row costs only itself: the page keeps the rest and logs its id', async () => {
    const logged: string[] = [];
    const sink = recordLog.sink;
    // `push` returns the new length; `void` discards it so that the sink returns nothing.
    recordLog.sink = (line) => void logged.push(line);
    try {
      await fx.dev.setSwitch('posts.malformedRow', true);
      const data = (await api().getDynamicsList(1, 5)).data;
      // The raw page holds six rows for a page size of 5, the extra one being malformed. This
      // proves that the bad row was really sent before the reader is credited with dropping it.
      expect(isJsonMap(data) && Array.isArray(data.lists) && data.lists.length).toBe(6);
      expect(page(data).lists).toHaveLength(5);
      expect(logged).toEqual([expect.stringContaining('id=999999')]);
    } finally {
      // The sink is shared by the whole module, so it is restored even when an expectation throws;
      // otherwise later tests would log into this array.
      recordLog.sink = sink;
    }
  });
});

describe('picture addresses of lists and cards', () => {
  // The parameter is joined with "?" or, when the address already has a query, with "&". An empty
  // address stays empty and does not become a bare query.
  it.each([
    ['a.jpg', 'a.jpg?x-oss-process=image/format,webp/quality,q_50'],
    ['a.jpg?v=1', 'a.jpg?v=1&x-oss-process=image/format,webp/quality,q_50'],
    ['', ''],
  ])('convertUrl(%j)', (url, expected) => {
    expect(OssImageUtil.convertUrl(url)).toBe(expected);
  });

  // The text "null" counts as no address here and comes back unchanged, like the empty one.
  it.each([
    ['v.mp4', 'v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto'],
    ['v.mp4?token=a', 'v.mp4?token=a&x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto'],
    ['', ''],
    ['null', 'null'],
  ])('a video cover is the frame at one second: convertVideoUrl(%j)', (url, expected) => {
    expect(OssImageUtil.convertVideoUrl(url)).toBe(expected);
  });
});

describe('the community writes', () => {
  // Bodies are compared as exact text, so key order and value types count: a followed user's id
  // stays the string "1002", while the ids of a reply become numbers.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a post like', () => api().dynamicsLike(501), 'api/post/like', '{"id":501}'],
    ['a user follow', () => api().userFollow('1002'), 'api/post/subscribe', '{"targetUserId":"1002"}'],
    ['a circle follow', () => api().followCircle(7), 'api/circle/subscribe', '{"circleId":7}'],
    [
      'a comment',
      () => api().comment(501, 'hi', '', '', ''),
      'api/post/comment',
      '{"postId":501,"content":"hi"}',
    ],
    [
      'a reply, ids as numbers',
      () => api().comment(501, 'x', null, '77', '123'),
      'api/post/comment',
      '{"postId":501,"content":"x","parentId":77,"targetReplyUid":123}',
    ],
    [
      'a parent id "null" is no parent; a picture goes last',
      () => api().comment(501, 'x', 'https://s/p.jpg', 'null', 'Null'),
      'api/post/comment',
      '{"postId":501,"content":"x","images":"https://s/p.jpg"}',
    ],
    ['a collect', () => api().dynamicsCollect(501), 'api/post/collcet', '{"id":501}'],
    ['a comment like', () => api().commentLike(77), 'api/post/comment/like', '{"commentId":77}'],
    ['a comment deletion', () => api().deleteComment(77), 'api/post/delComment', '{"id":77}'],
    ['a post deletion', () => api().deleteDynamics(501), 'api/post/remove', '{"id":501}'],
  ])('%s sends its JSON body with the overlay, and toasts a failure', async (_case, call, path, body) => {
    // The failure is limited to the row's path, so a call sent elsewhere would not produce the
    // expected toast.
    await fx.dev.setSwitch('posts.fail', { msg: '服务繁忙', path });
    await call();
    const [request] = fx.requestsTo(path);
    expect([request.method, request.body]).toEqual(['POST', body]);
    expect(fx.ui().toasts).toEqual(['服务繁忙']);
    expect(fx.ui().loading).toEqual(['show', 'dismiss']);
  });

  // `decimalId` tests the whole text before parsing, since `parseInt` alone would read "7a" as 7
  // and "0x10" as 0. In the second row the parent 77 is accepted and "1.5" then stops the call.
  it.each([
    ['7a', '123'],
    ['77', '1.5'],
    ['0x10', '1'],
  ])('parent %j / replied user %j: -101 and nothing sent', async (parentId, userId) => {
    const reply = await api().comment(3001, 'x', null, parentId, userId);
    expect(reply.status).toBe(-101);
    expect(fx.dev.server.recorder.requests).toEqual([]);
    // The bad id returns before `sendRequest`, so the overlay never opens.
    expect(fx.ui().loading).toEqual([]);
  });

  it('a like, a collect and a follow toggle on the server', async () => {
    // Reads the state back from the server each time, as the toggles themselves are checked only
    // by their status.
    const liked = async () => {
      const data = (await api().getDynamicsDetail(3001)).data as Record<string, unknown>;
      return [data.isLike, data.likeTotal, data.isCollect];
    };
    const before = await liked();
    expect((await api().dynamicsLike(3001)).status).toBe(200);
    expect((await api().dynamicsCollect(3001)).status).toBe(200);
    const after = await liked();
    // Works from either starting state: [0, 2, 0] must become [1, 3, 1], and [1, 2, 1] must become
    // [0, 1, 0].
    expect(after).toEqual([
      1 - Number(before[0]),
      Number(before[1]) + (before[0] === 1 ? -1 : 1),
      1 - Number(before[2]),
    ]);
    // A second round undoes the first, which proves a toggle and also puts the post back as it
    // was.
    await api().dynamicsLike(3001);
    await api().dynamicsCollect(3001);
    expect(await liked()).toEqual(before);
    const sub = async () => ((await api().getUserHomePage('1003')).data as { isSub: number }).isSub;
    const was = await sub();
    await api().userFollow('1003');
    expect(await sub()).toBe(1 - was);
  });

  it('a reply is stored under its parent and answered; its deletion removes it', async () => {
    const reply = await api().comment(3001, '同意', null, '5001', '1002');
    expect(reply.status).toBe(200);
    const made = reply.data as { id: number; parentId: number; targetReplyUid: string };
    // The two ids come back in different types: the parent as a number, the replied user as a
    // string although it was sent as a number.
    expect([made.parentId, made.targetReplyUid]).toEqual([5001, '1002']);
    // A function, so that the thread is fetched again after the comment and after the deletion. It
    // reads page 1 only, which holds up to `DYNAMICS_PAGE_SIZE` replies.
    const replies = async () =>
      Comment.listFromJson(
        ((await api().getCommentList(3001, 1, { parentId: 5001 })).data as { lists: unknown }).lists,
      ).map((c) => c.id);
    expect(await replies()).toContain(made.id);
    expect((await api().deleteComment(made.id)).status).toBe(200);
    expect(await replies()).not.toContain(made.id);
  });

  it.each([
    ['its author', '1001', 200],
    ['another user', '1002', 403],
  ])('a post deleted by %s answers %i', async (_who, userId, status) => {
    // Fetched before the login changes, so both rows aim at a post of user 1001. The data is a
    // plain array, not a page with `lists`.
    const mine = (await api().getMyDynamicsList(null, '1001')).data as Array<{ id: number }>;
    fx.signIn(userId);
    const reply = await api().deleteDynamics(mine[0].id);
    expect(reply.status).toBe(status);
    // Reads the post again to confirm the effect: 500 once it is gone, 200 when the deletion was
    // refused.
    expect((await api().getDynamicsDetail(mine[0].id)).status).toBe(status === 200 ? 500 : 200);
  });

  it('a visitor is refused a write', async () => {
    fx.signIn(null);
    // The refusal comes from the server: the write helper does not look at the login, so the
    // request is sent and 401 is returned as an ordinary reply.
    expect((await api().dynamicsLike(3001)).status).toBe(401);
  });
});
