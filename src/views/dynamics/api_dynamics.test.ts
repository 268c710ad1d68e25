/*
 * Checks the community calls in both directions against the fixture's devserver: first what
 * ApiDynamics sends, then what the record readers make of the replies. The shared `fx` supplies
 * the signed-in user, the server's switches and request log, and the toasts and loading overlays
 * shown. A switch has to be set before the call it is meant to affect. The last group needs no
 * server and checks the picture and video addresses that OssImageUtil builds.
 */
import { describe, expect, it } from 'vitest';
import { AesUtil } from '@/http/aes_util';
import { MultipartFile } from '@/http/http_body';
import { isJsonMap } from '@/models/json_readers';
import { ApiDynamics } from './api_dynamics';
import { Comment } from './entity/comment_entity';
import { DynamicsListEntity } from './entity/dynamics_detail_entity';
import { TopicEntity } from './entity/topic_entity';
import { DynamicsUserHomeInfo, InteractionMsgCount, UserInfoListEntity } from './entity/user_info_entity';
import { OssImageUtil } from './oss_image_util';
import { recordLog } from './entity/read_result';
import { usePostsFixture } from './testing/posts_fixture';

const fx = usePostsFixture();
/**
 * Reads `instance` anew at each use, so nothing is held from the time the module loads.
 */
const api = () => ApiDynamics.instance;

/**
 * What one call must show from outside: its path, its query as text, whether a failure raises a
 * toast, and whether the loading overlay appears. Numbers passed to a call are expected as
 * strings, so 3001 becomes '3001'.
 */
interface Shape {
  path: string;
  query: Record<string, string>;
  toast: boolean;
  overlay: boolean;
}

/**
 * The first page of ten. Comments and collected posts send this size as well, although their
 * callers pass only a page number.
 */
const LIST_QUERY = { pageNo: '1', pageSize: '10' };

describe('what each community call sends, as the devserver recorded it', () => {
  // Calls are wrapped in functions because the table is built while tests are collected, before a
  // user is signed in. Watch how empty values differ: the post list sends an empty keyword but
  // leaves out an empty topicId, comments leave out an empty parentId, and the topic list leaves
  // out an empty keyword. In getTopicList the first argument also picks the path: 1 goes to the
  // feed topics, '2' to the circle topics, and the keyword travels as `name`.
  it.each<[string, boolean, () => Promise<unknown>, Shape]>([
    [
      'the post list',
      true,
      () => api().getDynamicsList(1, 10),
      { path: 'api/post/getPageList', query: LIST_QUERY, toast: true, overlay: true },
    ],
    [
      'the post list of a visitor, not refreshing, with filters',
      false,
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
      {
        path: 'api/post/noLogin/getPageList',
        query: {
          pageNo: '2',
          pageSize: '10',
          keyword: '',
          type: '2',
          hotOrd: '1',
          circleId: '-1',
          circleLevel: '2',
          topicId: '11,12',
        },
        toast: true,
        overlay: false,
      },
    ],
    [
      'the post list with an empty topic',
      true,
      () => api().getDynamicsList(1, 10, { topicId: '' }),
      { path: 'api/post/getPageList', query: LIST_QUERY, toast: true, overlay: true },
    ],
    [
      'a post',
      true,
      () => api().getDynamicsDetail(3001),
      { path: 'api/post/detail', query: { id: '3001' }, toast: true, overlay: true },
    ],
    [
      'a view',
      true,
      () => api().addBrowse(3001),
      { path: 'api/post/browse/add', query: { postId: '3001' }, toast: false, overlay: false },
    ],
    [
      'top comments',
      true,
      () => api().getCommentList(3001, 1, { parentId: '' }),
      {
        path: 'api/post/getCommentPageList',
        query: { ...LIST_QUERY, postId: '3001' },
        toast: false,
        overlay: false,
      },
    ],
    [
      'replies of a comment',
      true,
      () => api().getCommentList(3001, 2, { parentId: 5001 }),
      {
        path: 'api/post/getCommentPageList',
        query: { pageNo: '2', pageSize: '10', postId: '3001', parentId: '5001' },
        toast: false,
        overlay: false,
      },
    ],
    [
      'my posts',
      true,
      () => api().getMyDynamicsList(1, '1001'),
      { path: 'api/post/getMyList', query: { showType: '1', userId: '1001' }, toast: true, overlay: true },
    ],
    [
      'collected posts',
      true,
      () => api().getCollectList(1, '1001'),
      { path: 'api/post/collcet/List', query: { ...LIST_QUERY, userId: '1001' }, toast: true, overlay: true },
    ],
    [
      'a user home',
      false,
      () => api().getUserHomePage('1002'),
      { path: 'api/post/getUserInfo', query: { userId: '1002' }, toast: false, overlay: false },
    ],
    [
      'follows',
      true,
      () => api().getFollowList(1, 10, '1001'),
      {
        path: 'api/post/getMySubscribePageList',
        query: { ...LIST_QUERY, userId: '1001' },
        toast: true,
        overlay: true,
      },
    ],
    [
      'fans by name',
      true,
      () => api().getFansList(1, 10, '1001', { userName: '周' }),
      {
        path: 'api/post/getFollowerPageList',
        query: { ...LIST_QUERY, userId: '1001', userName: '周' },
        toast: true,
        overlay: true,
      },
    ],
    [
      'unread counters',
      true,
      () => api().getInteractionMsgCount(),
      { path: 'api/post/getUnreadMessageNumber', query: {}, toast: false, overlay: false },
    ],
    [
      'fan groups',
      true,
      () => api().getFansGroupList('1001'),
      {
        path: 'api/tpim/group/category/queryFunsGroupsByUserId',
        query: { userId: '1001' },
        toast: true,
        overlay: false,
      },
    ],
    [
      'a group',
      true,
      () => api().getGroupInfo('2001'),
      {
        path: 'api/tpim/group/category/queryGroupInfo',
        query: { groupId: '2001' },
        toast: true,
        overlay: true,
      },
    ],
    [
      'categories',
      true,
      () => api().getCategoryList(),
      { path: 'api/category/getCategoryList', query: {}, toast: false, overlay: false },
    ],
    [
      'feed topics without a keyword',
      true,
      () => api().getTopicList(1, { keyword: '', level: 2, parentId: 1 }),
      { path: 'api/topic/getTopicList', query: { parentId: '1', level: '2' }, toast: true, overlay: true },
    ],
    [
      'circle topics by name',
      true,
      () => api().getTopicList('2', { keyword: '装备' }),
      { path: 'api/circle/topic/list', query: { name: '装备' }, toast: true, overlay: true },
    ],
    [
      'recommended circles of a visitor',
      false,
      () => api().getCircleRecommendList(),
      { path: 'api/circle/noLogin/index', query: {}, toast: false, overlay: false },
    ],
    [
      'recommended circles',
      true,
      () => api().getCircleRecommendList(),
      { path: 'api/circle/index', query: {}, toast: false, overlay: false },
    ],
    [
      'circle categories, no keyword or parent',
      true,
      () => api().getCircleSortList(1),
      { path: 'api/circle/getCirCleList', query: { level: '1' }, toast: false, overlay: false },
    ],
    [
      'circles of a category, visitor',
      false,
      () => api().getCircleSortList(2, { parentId: 20, keyword: '徒步' }),
      {
        path: 'api/circle/noLogin/getCirCleList',
        query: { parentId: '20', name: '徒步', level: '2' },
        toast: false,
        overlay: false,
      },
    ],
  ])('%s', async (_case, signedIn, call, shape) => {
    // Null means a visitor; the rows that expect a 'noLogin' path depend on it.
    fx.signIn(signedIn ? '1001' : null);
    // The server is told to fail with this message, so one call shows both its request and whether
    // it reports errors to the user.
    await fx.dev.setSwitch('posts.fail', { msg: '服务繁忙' });
    await call();
    // If the call went to another path, `request` is undefined; the optional access below then
    // fails as a plain mismatch with 'GET' instead of a TypeError.
    const [request] = fx.requestsTo(shape.path);
    expect(request?.method).toBe('GET');
    expect(request.query).toEqual(shape.query);
    // toEqual ignores the order of keys, so the order of the parameters is compared separately:
    // top comments, for instance, must send pageNo, pageSize, postId.
    expect(Object.keys(request.query)).toEqual(Object.keys(shape.query));
    expect(fx.ui().toasts).toEqual(shape.toast ? ['服务繁忙'] : []);
    // The overlay must be dismissed even though the reply is a failure, and shown just once.
    expect(fx.ui().loading).toEqual(shape.overlay ? ['show', 'dismiss'] : []);
  });

  // The sign-in state is read per call, not fixed when the API object is created: the same
  // instance getter and arguments lead to the visitor path first and the personal path after
  // signIn.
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

  // Both files go out under the same field name, so their position is what tells them apart;
  // sorting or keying parts by field would lose one or swap them.
  it('the upload repeats the part "files" in order', async () => {
    await api().uploadChatFile([
      new MultipartFile(new Uint8Array([1]), 'x.jpg'),
      new MultipartFile(new Uint8Array([2]), 'y.jpg'),
    ]);
    expect(fx.requestsTo('oss/uploadBatch')[0].files?.map((f) => `${f.field}=${f.filename}`)).toEqual([
      'files=x.jpg',
      'files=y.jpg',
    ]);
    expect(fx.ui().loading).toEqual(['show', 'dismiss']);
  });
});

/**
 * Reads a post page or throws the reader's own error, so a test stops with the reason for the
 * failed read instead of a later error on undefined.
 */
const page = (data: unknown) => {
  const read = DynamicsListEntity.tryFromJson(data);
  if (!read.ok) throw new Error(read.error);
  return read.value;
};

describe('community replies as the records read them', () => {
  it('a post list, its comments with embedded replies, and the replies of one comment', async () => {
    const posts = page((await api().getDynamicsList(1, 10)).data).lists!;
    expect(posts.map((p) => p.id)).toEqual([3001, 3002, 3003, 3004, 3005]);
    // toMatchObject compares just the fields named here, but the array must have exactly three
    // entries; the addresses themselves may vary.
    expect(posts[0]).toMatchObject({
      fileUrls: [expect.any(String), expect.any(String), expect.any(String)],
      likeTotal: 2,
      isVip: true,
    });
    // Comment.listFromJson takes the bare array, so `lists` is taken out of the reply here,
    // whereas DynamicsListEntity reads the whole page object.
    const top = Comment.listFromJson(
      ((await api().getCommentList(3001, 1)).data as { lists: unknown }).lists,
    );
    // Comment 5001 embeds one reply and flags more; asking for its replies below yields two.
    // Comment 5004 has none and no flag.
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
    // When reading fails, `home.ok && home.value` is false, which cannot match the object, so a
    // failed read fails the test. The same pattern guards the records below.
    expect(home.ok && home.value).toMatchObject({ subCount: 1, funsCount: 2, isSub: 0 });
    const follows = UserInfoListEntity.tryFromJson((await api().getFollowList(1, 10, '1001')).data);
    expect(follows.ok && follows.value.lists?.map((u) => [u.nickname, u.isSub])).toEqual([['周以安', 1]]);
    const counters = InteractionMsgCount.tryFromJson((await api().getInteractionMsgCount()).data);
    expect(counters.ok && counters.value.total).toBe(6);
    const circles = TopicEntity.listFromJson((await api().getCircleSortList(2, { parentId: 20 })).data);
    expect(circles.map((c) => [c.name, c.isSubscribe])).toEqual([
      ['徒步圈', true],
      ['骑行圈', false],
    ]);
  });

  // Both statuses arrive as ordinary replies, not exceptions. The text is encrypted in `msg`, so a
  // caller must decrypt it before showing it; addBrowse raises no toast of its own.
  it.each([
    [3005, 61002, '该动态已被隐藏'],
    [3000, 61001, '该动态已被删除'],
  ])('viewing post %i answers %i with an encrypted message that decrypts', async (postId, status, text) => {
    const reply = await api().addBrowse(postId);
    expect(reply.status).toBe(status);
    // Rules out a plain-text message, which the decryption check alone might not tell from an
    // encrypted one.
    expect(reply.msg).not.toBe(text);
    expect(AesUtil.decrypt(String(reply.msg))).toBe(text);
    expect(fx.ui().toasts).toEqual([]);
  });

  // An unknown user is answered by a status the caller has to check; the call itself still
  // resolves.
  it('a user the server does not know has no home', async () => {
    expect((await api().getUserHomePage('999')).status).toBe(500);
  });
});

describe('devserver switches', () => {
  // A lost connection does not reject: the caller gets status -1 with a message. The switch names
  // one path, so addBrowse still succeeds while the detail call is dropped.
  it('a dropped reply reaches the caller as status -1 and the network message', async () => {
    await fx.dev.setSwitch('posts.drop', 'api/post/detail');
    const reply = await api().getDynamicsDetail(3001);
    expect([reply.status, reply.msg]).toEqual([-1, '请检查网络~']);
    expect((await api().addBrowse(3001)).status).toBe(200);
  });

  it('a delayed reply still arrives, after the delay', async () => {
    await fx.dev.setSwitch('posts.delayMs', { ms: 150, path: 'api/category/getCategoryList' });
    // Taken after the switch is set, so that request's own time is not counted.
    const started = Date.now();
    const reply = await api().getCategoryList();
    expect(reply.status).toBe(200);
    // The bound is 10 ms under the delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('a malformed row costs only itself: the page keeps the rest and logs its id', async () => {
    const logged: string[] = [];
    // recordLog is shared by the module's users, so its sink is put back in `finally`, even when
    // an expectation fails.
    const sink = recordLog.sink;
    recordLog.sink = (line) => void logged.push(line);
    try {
      await fx.dev.setSwitch('posts.malformedRow', true);
      const data = (await api().getDynamicsList(1, 10)).data;
      // The raw reply must hold six rows; without this check, five rows after reading would not
      // prove that a malformed one was served and skipped.
      expect(isJsonMap(data) && Array.isArray(data.lists) && data.lists.length).toBe(6);
      expect(page(data).lists).toHaveLength(5);
      expect(logged).toEqual([expect.stringContaining('id=999999')]);
    } finally {
      recordLog.sink = sink;
    }
  });
});

describe('picture addresses of lists and cards', () => {
  // The parameter joins with '?' or, when the address already has a query, with '&'. An empty
  // address stays empty rather than becoming a bare query.
  it.each([
    ['a.jpg', 'a.jpg?x-oss-process=image/format,webp/quality,q_50'],
    ['a.jpg?v=1', 'a.jpg?v=1&x-oss-process=image/format,webp/quality,q_50'],
    ['', ''],
  ])('convertUrl(%j)', (url, expected) => {
    expect(OssImageUtil.convertUrl(url)).toBe(expected);
  });

  // The time in `t_1000` is in milliseconds. As with pictures, an empty address is returned
  // unchanged.
  it('a video cover is the frame at one second', () => {
    expect(OssImageUtil.convertVideoUrl('v.mp4')).toBe(
      'v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto',
    );
    expect(OssImageUtil.convertVideoUrl('')).toBe('');
  });
});
