/*
 * Tests the moments calls from two sides: the exact request each one sends, read back from the
 * devserver's record, and the effect a run of calls has on the moments the devserver holds. The
 * table forces every reply to fail, so that a call's toast and overlay settings become visible
 * along with its method, path and parameters. The later tests let requests through and switch the
 * signed-in user to compare what different users see and may change. They take 1001 as the user at
 * the start and name the seeded moments by id.
 */
import { describe, expect, it } from 'vitest';
import { isJsonMap } from '@/models/json_readers';
import { MultipartFile } from '@/http/http_body';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { ApiMoments, buildModifyPostLookParams } from './api_moments';

const fx = usePostsFixture();
const api = () => ApiMoments.instance;

/**
 * A function rather than a promise, so the request goes out inside the test, after the failure
 * switch is set, and not while the table is being built.
 */
type Call = () => Promise<unknown>;
/**
 * `query` and `body` are compared only when given, while the other fields are checked for every
 * case. An empty `query`, as for `getPostDetail`, still asserts that no parameter is sent.
 */
interface Shape {
  method: 'GET' | 'POST';
  path: string;
  /**
   * Values are strings because a query travels as text: page number 2 is recorded as '2'.
   */
  query?: Record<string, string>;
  /**
   * Keys must stand in the order the call adds them, since the body is compared as JSON text.
   */
  body?: Record<string, unknown>;
  toast: boolean;
  overlay: boolean;
}

describe('what each moments call sends, as the devserver recorded it', () => {
  // The two visibility calls treat an unused list differently. `modifyPostLook` with showType 4
  // still sends both keys, emptied to '', while `publishPost` with showType 3 leaves
  // `excludeUserIds` '9' out altogether. In that same publish case lon 116.4 goes out as the
  // string '116.4', two file URLs are joined to 'a.jpg,b.jpg', and `top` true becomes 1.
  it.each<[string, Call, Shape]>([
    [
      'getPostPage',
      () => api().getPostPage(2),
      {
        method: 'GET',
        path: 'app/post/page',
        query: { pageNum: '2', pageSize: '20' },
        toast: false,
        overlay: false,
      },
    ],
    [
      'getUserPostPage',
      () => api().getUserPostPage(1, 1002),
      {
        method: 'GET',
        path: 'app/post/user/page',
        query: { userId: '1002', pageNum: '1', pageSize: '20' },
        toast: false,
        overlay: false,
      },
    ],
    [
      'getUserTopPostPage with only a user',
      () => api().getUserTopPostPage(1002),
      {
        method: 'GET',
        path: 'app/post/user/page/top',
        query: { userId: '1002', pageNum: '1', pageSize: '20' },
        toast: false,
        overlay: false,
      },
    ],
    [
      'getCollectedPostPage',
      () => api().getCollectedPostPage(1, 1001),
      {
        method: 'GET',
        path: 'app/post/collect/page',
        query: { pageNum: '1', pageSize: '20', userId: '1001' },
        toast: false,
        overlay: false,
      },
    ],
    [
      'getPostDetail',
      () => api().getPostDetail(4001),
      { method: 'GET', path: 'app/post/4001', query: {}, toast: false, overlay: false },
    ],
    [
      'likePost',
      () => api().likePost(4001),
      {
        method: 'POST',
        path: 'app/post/like/add',
        body: { targetId: 4001, type: 1 },
        toast: false,
        overlay: false,
      },
    ],
    [
      'collectPost',
      () => api().collectPost(4001),
      {
        method: 'GET',
        path: 'app/post/collect/add/cancel',
        query: { postId: '4001' },
        toast: true,
        overlay: false,
      },
    ],
    [
      'commentPost, plain',
      () => api().commentPost({ content: 'hi', postId: 4001, type: 1 }),
      {
        method: 'POST',
        path: 'app/post/comment/add',
        body: { postId: 4001, content: 'hi', type: 1 },
        toast: true,
        overlay: true,
      },
    ],
    [
      'commentPost with an empty image',
      () => api().commentPost({ content: 'hi', postId: 4001, type: 1, images: '' }),
      {
        method: 'POST',
        path: 'app/post/comment/add',
        body: { postId: 4001, content: 'hi', type: 1 },
        toast: true,
        overlay: true,
      },
    ],
    [
      'commentPost, a reply with a picture',
      () =>
        api().commentPost({
          content: 'ok',
          postId: 4001,
          type: 2,
          parentId: 7001,
          targetUserId: 1001,
          images: 'u/1.jpg',
        }),
      {
        method: 'POST',
        path: 'app/post/comment/add',
        body: { postId: 4001, content: 'ok', type: 2, parentId: 7001, targetUserId: 1001, images: 'u/1.jpg' },
        toast: true,
        overlay: true,
      },
    ],
    [
      'deleteComment',
      () => api().deleteComment(7001),
      { method: 'GET', path: 'app/post/comment/remove', query: { id: '7001' }, toast: true, overlay: true },
    ],
    [
      'deletePost',
      () => api().deletePost(4003),
      { method: 'GET', path: 'app/post/remove', query: { id: '4003' }, toast: true, overlay: true },
    ],
    [
      'topPost',
      () => api().topPost(4003),
      { method: 'GET', path: 'app/post/top', query: { id: '4003' }, toast: true, overlay: true },
    ],
    [
      'modifyPostLook to private with ids',
      () => api().modifyPostLook({ id: 4003, showType: 4, showUserIds: '1002', excludeUserIds: '1003' }),
      {
        method: 'POST',
        path: 'app/post/modify/look',
        body: { id: 4003, showType: 4, showUserIds: '', excludeUserIds: '' },
        toast: true,
        overlay: true,
      },
    ],
    [
      'publishPost, text only and public',
      () => api().publishPost({ type: 1, content: 'hi', showType: 1, top: false }),
      {
        method: 'POST',
        path: 'app/post/add',
        body: { type: 1, content: 'hi', showType: 1, top: 0 },
        toast: true,
        overlay: true,
      },
    ],
    [
      'publishPost, pictures at a place for chosen friends, pinned',
      () =>
        api().publishPost({
          type: 1,
          content: 'x',
          fileUrls: ['a.jpg', 'b.jpg'],
          lon: 116.4,
          lat: '39.9',
          location: '北京',
          showType: 3,
          showUserIds: '1002,1003',
          excludeUserIds: '9',
          top: true,
        }),
      {
        method: 'POST',
        path: 'app/post/add',
        body: {
          type: 1,
          content: 'x',
          fileUrls: 'a.jpg,b.jpg',
          lon: '116.4',
          lat: '39.9',
          location: '北京',
          showType: 3,
          showUserIds: '1002,1003',
          top: 1,
        },
        toast: true,
        overlay: true,
      },
    ],
    [
      'relationshipSettingsList',
      () => api().relationshipSettingsList(1001, 2),
      {
        method: 'GET',
        path: 'app/post/relationship/settings/list',
        query: { fromUserId: '1001', settingType: '2' },
        toast: true,
        overlay: false,
      },
    ],
    [
      'relationshipSettingsBatchAdd',
      () =>
        api().relationshipSettingsBatchAdd({
          fromUserId: 1001,
          settingType: 1,
          addUserIds: [1002],
          delUserIds: [],
        }),
      {
        method: 'POST',
        path: 'app/post/relationship/settings/batch/add',
        body: { fromUserId: 1001, settingType: 1, addUserIds: [1002], delUserIds: [] },
        toast: true,
        overlay: true,
      },
    ],
  ])('%s', async (_case, call, shape) => {
    // A failing reply is what separates the toast settings: after a successful one, a call that
    // toasts failures would look the same as a silent one.
    await fx.dev.setSwitch('posts.fail', { msg: '服务繁忙' });
    // No catch is needed: a refused request still resolves, with the failure carried in the reply.
    await call();
    // Takes the first request to the path, so the record has to start empty for each case; three
    // `commentPost` cases share one path with different bodies.
    const [request] = fx.requestsTo(shape.path);
    expect(request.method).toBe(shape.method);
    if (shape.query) expect(request.query).toEqual(shape.query);
    // Comparing text also pins key order and number types: `targetId` 4001 would not match "4001".
    if (shape.body) expect(request.body).toBe(JSON.stringify(shape.body));
    expect(fx.ui().toasts).toEqual(shape.toast ? ['服务繁忙'] : []);
    // The overlay must be dismissed even though the reply failed, or the user would be left behind
    // it.
    expect(fx.ui().loading).toEqual(shape.overlay ? ['show', 'dismiss'] : []);
  });

  it('uploadFile sends one part "files" per file, in order', async () => {
    // The three files hold the same bytes, so only their names can show whether the order was
    // kept.
    const files = ['a.jpg', 'b.png', 'c.mp4'].map(
      (name) => new MultipartFile(new Uint8Array([1, 2, 3]), name),
    );
    const reply = await api().uploadFile(files);
    const [request] = fx.requestsTo('oss/uploadBatch');
    expect(request.files?.map((f) => [f.field, f.filename])).toEqual([
      ['files', 'a.jpg'],
      ['files', 'b.png'],
      ['files', 'c.mp4'],
    ]);
    // Only the extension of each URL is compared, which is enough to show that the answer at each
    // position belongs to the file sent at that position.
    expect((reply.data as Array<{ url: string }>).map((f) => f.url.split('.').pop())).toEqual([
      'jpg',
      'png',
      'mp4',
    ]);
  });

  // Columns are showType, the two lists passed in, and the two lists expected. With '1,2' and '9'
  // both given, type 3 keeps '1,2', type 2 keeps '9', and types 1 and 4 keep neither. The first
  // row shows that a null list becomes '' even under the rule that uses it.
  it.each<[number, string | null, string | null, string, string]>([
    [3, null, '9', '', ''],
    [3, '1,2', '9', '1,2', ''],
    [2, '1,2', '9', '', '9'],
    [1, '1,2', '9', '', ''],
    [4, '1,2', '9', '', ''],
  ])(
    'the visibility change to showType %i keeps only the list that rule uses',
    (showType, shown, excluded, s, e) => {
      expect(
        buildModifyPostLookParams({ id: 1, showType, showUserIds: shown, excludeUserIds: excluded }),
      ).toEqual({
        id: 1,
        showType,
        showUserIds: s,
        excludeUserIds: e,
      });
    },
  );
});

/**
 * Parses the rows of a page reply; `data` that is not an object is passed on as null instead of
 * being indexed.
 */
const rows = (data: unknown) => DynamicsDetailEntity.listFromJson(isJsonMap(data) ? data.rows : null);

describe('moments against the devserver', () => {
  it('the feed shows what each friend may see, with likers and comments under their normalised keys', async () => {
    const feed = rows((await api().getPostPage(1)).data);
    // 1001 only chats with 1003, whose 4002 stays out of the feed
    expect(feed.map((p) => p.id)).toEqual([4001, 4004, 4003, 4005, 4006]);
    const [first] = feed;
    expect(first.likeTotal).toBe(2);
    expect(first.likeList?.map((l) => l.nickname)).toEqual(['林小满', '陈星河']);
    expect(first.commentList?.[1]).toMatchObject({
      nickname: '周以安',
      replyNickname: '林小满',
      content: '下次一起',
    });
    fx.signIn('1003');
    // 1003 gets 4002, which is absent from the feed of 1001, and gets none of 4003 to 4006.
    expect(rows((await api().getPostPage(1)).data).map((p) => p.id)).toEqual([4001, 4002]);
  });

  it('publishing, liking twice, commenting and pinning change the moment per user', async () => {
    expect((await api().publishPost({ type: 1, content: 'hi', showType: 1, top: false })).status).toBe(200);
    // Relies on the new moment coming first on its author's page.
    const [mine] = rows((await api().getUserPostPage(1, 1001)).data);
    expect(mine).toMatchObject({ content: 'hi', top: 0, likeTotal: 0 });
    await api().likePost(mine.id!);
    fx.signIn('1002');
    await api().likePost(mine.id!);
    // The second like takes the first back: the total goes 1 with 1001, 2 with 1002, then 1 again.
    await api().likePost(mine.id!);
    const comment = await api().commentPost({ content: '赞', postId: mine.id!, type: 1 });
    expect(comment.data).toMatchObject({
      id: expect.any(Number),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    // Back to the author before pinning, since another user is refused. `isLike` below is also
    // read as 1001, whose like still stands.
    fx.signIn('1001');
    await api().topPost(mine.id!);
    const detail = DynamicsDetailEntity.tryFromJson((await api().getPostDetail(mine.id!)).data);
    // If parsing fails this is `false`, which cannot match the object, so the test fails here.
    expect(detail.ok && detail.value).toMatchObject({
      likeTotal: 1,
      isLike: 1,
      top: 1,
      commentList: [{ content: '赞' }],
    });
  });

  it('a moment the user may not see, or one that is gone, reads as missing', async () => {
    fx.signIn('1003');
    const hidden = await api().getPostDetail(4004);
    // Both signs of a missing moment that `getPostDetail` describes are checked: the failed status
    // and `data` that is not an object.
    expect([hidden.status, isJsonMap(hidden.data)]).toEqual([500, false]);
    fx.signIn('1002');
    expect((await api().deletePost(4001)).status).toBe(200);
    expect((await api().getPostDetail(4001)).status).toBe(500);
  });

  it('another user cannot remove, pin or re-scope my moment', async () => {
    fx.signIn('1002');
    // The array awaits its calls one after another, so all three replies are in before the first
    // check and the toasts come in call order.
    for (const reply of [
      await api().deletePost(4003),
      await api().topPost(4003),
      await api().modifyPostLook({ id: 4003, showType: 4 }),
    ])
      expect(reply.status).toBe(403);
    expect(fx.ui().toasts).toEqual(['无权操作', '无权操作', '无权操作']);
  });

  it('a relationship list takes additions and removals and lists the users with their names', async () => {
    await api().relationshipSettingsBatchAdd({
      fromUserId: 1001,
      settingType: 0,
      addUserIds: [1002, 1003],
      delUserIds: [],
    });
    // Removing 1003 from the list of 1002 and 1003 leaves 1002, which shows that a batch changes
    // the stored list and does not replace it.
    await api().relationshipSettingsBatchAdd({
      fromUserId: 1001,
      settingType: 0,
      addUserIds: [],
      delUserIds: [1003],
    });
    const list = await api().relationshipSettingsList(1001, 0);
    // The id was sent as the number 1002 and comes back as a string.
    expect(list.data).toEqual([{ toUserId: '1002', nickname: '周以安', avatar: expect.any(String) }]);
  });
});
