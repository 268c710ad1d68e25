/*
 * Runs the state behind the moment detail page against the fixture's dev server. Every case gets
 * its post record from detailOf, acts on the state as the page would, and then reads back the
 * record changed in place, the `result` for the caller, or the requests and toasts the fixture
 * collected. Refusals are arranged with failNext before the action. Some cases write fields
 * straight onto the record, which makes it differ from what the server holds.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { MomentsDetailState } from './moments_detail_state';
import type { MomentsPublishVm } from './moments_publish_vm';
import { MomentsFeedState } from './moments_feed_state';
import { useMomentsFixture } from './testing/moments_fixture';

/**
 * The cases compare whole toast and request lists, so they count on these being empty when a case
 * begins.
 */
const fx = useMomentsFixture();

/** The newest moment of the feed as user `viewer` sees it, after `author` published one. */
async function detailOf(author: string, viewer: string): Promise<MomentsDetailState> {
  // Publishing goes by the author's token and the sign-in follows, so author and viewer may be two
  // different users.
  await fx.publishAs(`demo-token-${author}`, 1);
  fx.signIn(viewer);
  const feed = new MomentsFeedState();
  await feed.loadData();
  // Takes the first match, which is the newest moment only while the feed lists newest first. The
  // `!` merely quiets the type checker: without a match, undefined would reach the constructor.
  const post = feed.posts.find((p) => String(p.userId) === author)!;
  return new MomentsDetailState(post);
}

/**
 * Hands back the promise of setSwitch. Await it before the action, or the request may leave before
 * the switch is set.
 */
const failNext = (path: string) => fx.dev.setSwitch(`${ROUTE_SWITCH.fail}${path}`, 500);

describe('the moment detail page', () => {
  it('answers "refresh" after the fresh copy, nothing when it could not be read', async () => {
    const detail = await detailOf('1001', '1001');
    await detail.refreshLatestDetail();
    expect(detail.result).toBe('refresh');
    const offline = await detailOf('1001', '1001');
    // The path carries the id of the second moment, so the failure is aimed at that one's detail
    // request. A new state is needed because `result` stays "refresh" once a copy was applied.
    await failNext(`app/post/${offline.post.id}`);
    await offline.refreshLatestDetail();
    expect(offline.result).toBeUndefined();
  });

  it('shows the own like at once and takes it away when the request fails', async () => {
    fx.signIn('1001');
    const detail = await detailOf('1001', '1001');
    await failNext('app/post/like/add');
    // Deliberately not awaited: the like is put on the record before handleLike reaches its first
    // await, so the next line can see it while the request is still under way.
    const liking = detail.handleLike();
    expect([detail.post.isLike, detail.post.likeList?.map((e) => e.userId)]).toEqual([1, ['1001']]);
    await liking;
    // The list may come back as null or as empty after the refusal; `?? []` accepts both.
    expect([detail.post.isLike, detail.post.likeList ?? []]).toEqual([0, []]);
    expect(detail.result).toBeUndefined();
  });

  it('never lowers the collect count below 0', async () => {
    const detail = await detailOf('1001', '1001');
    // Collected with a count of 0 is a pair that a plain subtraction would turn into -1.
    detail.post.isCollect = 1;
    detail.post.collectTotal = 0;
    await detail.handleCollect();
    expect([detail.post.isCollect, detail.post.collectTotal, detail.result]).toEqual([0, 0, 'refresh']);
  });

  it.each([
    [0, 1, '已置顶'],
    [1, 0, '已取消置顶'],
  ])('pins a moment with top %d', async (before, after, toast) => {
    const detail = await detailOf('1001', '1001');
    // Set on the record alone. handleTop works out the new state from the record when the reply
    // succeeds, so 1 becomes 0 with the unpin toast, and 0 becomes 1 with the pin toast.
    detail.post.top = before;
    await detail.handleTop();
    expect([detail.post.top, detail.result, fx.toasts()]).toEqual([after, 'refresh', [toast]]);
  });

  it('changes who may see it to two friends and says so', async () => {
    const detail = await detailOf('1001', '1001');
    await detail.afterVisibilityEdit(3, '周以安,林小北', '1002,1003');
    // For type 3 the ids travel as showUserIds. The exclude list is handed over as null and is
    // expected in the body as an empty string.
    expect(fx.lastBody('app/post/modify/look')).toMatchObject({
      showType: 3,
      showUserIds: '1002,1003',
      excludeUserIds: '',
    });
    expect(detail.post).toMatchObject({
      showType: 3,
      showUserIds: '1002,1003',
      showNames: '周以安,林小北',
      excludeUserIds: '',
      excludeNames: '',
    });
    expect(fx.toasts()).toEqual(['可见范围已改为「只给谁看」']);
    // a change of who may see it is not a reason to reload the caller's list
    expect(detail.result).toBeUndefined();
  });

  it('sends nothing for an unchanged rule, and the same rule again when the id lists do not fit it', async () => {
    const detail = await detailOf('1001', '1001');
    // A new moment has type 1 and no friends, so this equals its present rule and the method
    // returns before any request.
    await detail.afterVisibilityEdit(1, '', '');
    expect(fx.requestsTo('app/post/modify/look')).toEqual([]);
    // An exclude list does not belong to type 1. The mismatch alone makes the same rule go out
    // again, and the successful reply then empties the list.
    detail.post.excludeUserIds = '1002';
    await detail.afterVisibilityEdit(1, '', '');
    expect(fx.requestsTo('app/post/modify/look')).toHaveLength(1);
    expect(detail.post.excludeUserIds).toBe('');
  });

  it.each([
    [false, undefined, 0],
    [true, 'deleted', 1],
  ])('deleting after the answer %s gives %s', async (answer, result, sent) => {
    const detail = await detailOf('1001', '1001');
    expect(await detail.handleDeletePost(async () => answer)).toBe(answer);
    // With the answer false the method returns before the request, so the count is 0 and `result`
    // stays undefined.
    expect([detail.result, fx.requestsTo('app/post/remove').length]).toEqual([result, sent]);
  });

  it('knows the own moment from another user’s', async () => {
    expect((await detailOf('1002', '1001')).isMine).toBe(false);
    expect((await detailOf('1001', '1001')).isMine).toBe(true);
  });

  it('takes the server’s pin state after a refused pin, without a toast or a reason to reload', async () => {
    const detail = await detailOf('1001', '1001');
    // shown as pinned, while the server holds it unpinned
    detail.post.top = 1;
    await failNext('app/post/top');
    await detail.handleTop();
    // handleTop gives an empty undo and writes `top` only on success, so the 0 can only have come
    // from the server's copy.
    expect([detail.post.top, detail.result, fx.toasts()]).toEqual([0, undefined, []]);
  });

  describe('visibility editor', () => {
    /** An editor that makes `choose` and is left by "完成" (true) or "取消" (false). */
    const editor =
      (choose: (vm: MomentsPublishVm) => void, done: boolean) =>
      async (vm: MomentsPublishVm): Promise<boolean> => {
        // The choice is made on the view model in both cases; only the returned flag decides
        // whether it reaches the post.
        choose(vm);
        return done;
      };

    it('opens with the moment’s own rule and friends', async () => {
      const detail = await detailOf('1001', '1001');
      // For type 2 the names must be taken from the exclude fields, not from the show fields.
      Object.assign(detail.post, { showType: 2, excludeUserIds: '1003', excludeNames: '陈星河' });
      let seen: unknown[] = [];
      await detail.editVisibility(
        editor((vm) => (seen = [vm.authority, vm.selectName, vm.selectUserId]), false),
      );
      expect(seen).toEqual([2, '陈星河', '1003']);
    });

    it.each([
      ['"完成"', true, 1],
      ['"取消" or back', false, 0],
    ])('a switch to type 3 without friends left by %s sends %d requests', async (_how, done, sent) => {
      const detail = await detailOf('1001', '1001');
      // The ids are empty before and after, so the change from type 1 to 3 is what causes the
      // request.
      await detail.editVisibility(editor((vm) => vm.setAuthority(3, '', ''), done));
      expect(fx.requestsTo('app/post/modify/look')).toHaveLength(sent);
      expect(detail.post.showType).toBe(done ? 3 : 1);
    });
  });

  describe('comments', () => {
    it('puts a sent comment first and counts it', async () => {
      const detail = await detailOf('1002', '1001');
      detail.post.commentList = [{ id: 1, userId: '1002', content: 'old' }];
      // A null count is taken as 0, so one sent comment gives 1.
      detail.post.commentTotal = null;
      detail.commentVm.textController.text = '新评论';
      expect(await detail.handleSend()).toBe(true);
      expect(detail.post.commentList.map((c) => c.content)).toEqual(['新评论', 'old']);
      expect(detail.post.commentTotal).toBe(1);
    });

    it('refuses a reply to the user’s own comment and leaves the bar as it was', async () => {
      const detail = await detailOf('1002', '1001');
      detail.commentVm.textController.text = 'typed';
      // The userId is a number here while the signed-in id is text; both are compared as text. The
      // refusal comes before the comment bar is touched, which keeps "typed".
      detail.replyTo({ id: 5, userId: 1001, nickname: '林小满' });
      expect(fx.toasts()).toEqual(['不能回复自己']);
      expect([detail.commentVm.replyCommentId, detail.commentVm.textController.text]).toEqual(['', 'typed']);
    });

    it.each([
      ['its "id"', { id: 5, commentId: 6, userId: '1003', nickname: '陈星河' }, '5'],
      ['its "commentId" without "id"', { commentId: 6, userId: '1003', nickname: '陈星河' }, '6'],
      // the author's id is no comment id: such a comment is answered as a plain comment
      ['nothing, without either', { userId: '1003', nickname: '陈星河' }, ''],
    ])('replies to a comment by %s', async (_name, comment, parent) => {
      const detail = await detailOf('1002', '1001');
      detail.replyTo(comment);
      expect(detail.commentVm.replyCommentId).toBe(parent);
      // Without a parent id no reply is set up, so there is no target to parse.
      if (parent !== '')
        expect(JSON.parse(detail.commentVm.replyTarget)).toEqual({ id: '1003', name: '陈星河' });
    });

    it('takes a reply back when the same comment is tapped twice', async () => {
      const detail = await detailOf('1002', '1001');
      const comment = { id: 5, userId: '1003', nickname: '陈星河' };
      detail.replyTo(comment);
      detail.replyTo(comment);
      expect([detail.commentVm.replyCommentId, detail.commentVm.replyTarget]).toEqual(['', '']);
    });

    it('deletes the last comment of a moment without a count and sets the count to 0', async () => {
      const detail = await detailOf('1001', '1001');
      // The comment is created on the server directly, so the deletion has something real to
      // remove while the record knows nothing of it yet.
      const sent = await fx.dev.call(
        'POST',
        'app/post/comment/add',
        { postId: detail.post.id, content: 'x', type: 1 },
        'demo-token-1001',
      );
      const id = (sent.data as { id: number }).id;
      detail.post.commentList = [{ id: String(id), userId: '1001', content: 'x' }];
      // Taking one from a missing count must end at 0, not at -1.
      detail.post.commentTotal = null;
      expect(await detail.handleCommentDelete({ id: String(id) }, async () => true)).toBe(true);
      expect([detail.post.commentList, detail.post.commentTotal]).toEqual([[], 0]);
    });

    it('asks nothing for a comment whose id is not a number', async () => {
      const detail = await detailOf('1001', '1001');
      let asked = false;
      // The assignment also yields true, so the dialog would have agreed. A false `done` therefore
      // shows that the id was turned down before asking.
      const done = await detail.handleCommentDelete({ id: 'abc' }, async () => (asked = true));
      expect([done, asked, fx.requestsTo('app/post/comment/remove').length]).toEqual([false, false, 0]);
    });
  });

  it('applies no fresh copy that arrives after the page closed', async () => {
    const detail = await detailOf('1001', '1001');
    // The request is started and the page closed before the reply is awaited, so the reply finds
    // `shown` false and is dropped.
    const asking = detail.refreshLatestDetail();
    detail.dispose();
    await asking;
    expect(detail.result).toBeUndefined();
  });
});
