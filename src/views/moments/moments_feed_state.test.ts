/*
 * Drives the feed state against the fixture's dev server and checks two things together: what the
 * feed holds afterwards and which requests reached the server. Cases that need a failing or slow
 * route set a switch for it first, so the failure hits only the requests sent while the switch is
 * on. Posts taken out of the feed are the same objects the feed holds, so changes made by a like,
 * collect or comment are read straight from them. The order of awaits matters: several cases start
 * a request without waiting for it in order to look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import { MomentsListRefresh } from '@/domain/moments/moments_list_refresh';
import { addCommentFirst, MomentsFeedState } from './moments_feed_state';
import { useMomentsFixture } from './testing/moments_fixture';

const fx = useMomentsFixture();

async function loadedFeed(): Promise<MomentsFeedState> {
  const feed = new MomentsFeedState();
  await feed.loadData();
  return feed;
}

/**
 * The `!` only quiets the type check: an id the feed lacks gives undefined, and the test then
 * breaks at its first use of the post.
 */
const postOf = (feed: MomentsFeedState, id: number) => feed.posts.find((p) => p.id === id)!;

/** A friend's new moment, nobody's like or collect on it yet, and the feed that shows it first. */
async function feedWithFreshMoment() {
  // Publishing has to come before the load, because `posts[0]` is the fresh moment only if the
  // first page was read afterwards.
  await fx.publishAs('demo-token-1002', 1);
  const feed = await loadedFeed();
  return { feed, post: feed.posts[0], detail: `app/post/${feed.posts[0].id}` };
}
/**
 * The page numbers come out of the query as text, hence '1' and not 1 in the expectations.
 */
const pagesAsked = () => fx.requestsTo('app/post/page').map((r) => r.query.pageNum);

describe('loading the feed', () => {
  it('stops paging after a short first page: scrolling to the end asks for nothing more', async () => {
    fx.signIn('1004');
    await fx.publishAs('demo-token-1004', 19);
    const feed = await loadedFeed();
    // 19 rows are one short of a full page, so `hasMore` turns false; the page number still moves
    // to 2 because the page was not empty.
    expect([feed.posts.length, feed.hasMore, feed.pageNum]).toEqual([19, false, 2]);
    // Offset 5000 of 5000 lies past the loading threshold of 4800 and nothing is running, so
    // `hasMore` alone holds back the request.
    feed.onScroll(5000, 5000);
    await Promise.resolve();
    expect(pagesAsked()).toEqual(['1']);
  });

  // With 20 rows the first page is exactly full, and the feed cannot know that nothing follows.
  // Page 2 comes back with 0 rows, which ends paging and leaves the number at 2.
  it('keeps the page number on an empty page after a full one and stops', async () => {
    fx.signIn('1004');
    await fx.publishAs('demo-token-1004', 20);
    const feed = await loadedFeed();
    expect([feed.hasMore, feed.pageNum]).toEqual([true, 2]);
    await feed.loadData();
    expect([feed.posts.length, feed.hasMore, feed.pageNum]).toEqual([20, false, 2]);
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  // 4001 stands before 4002, so newest first does not mean the highest id first.
  it('shows the friends’ moments their rules let the viewer see, newest first', async () => {
    fx.signIn('1003');
    const feed = await loadedFeed();
    // 4002 is 1003's own, 4004 hides from 1003, 4005 is 1001's private one, and 1001 only chats
    // with 1003: 4003 is hidden too
    expect(feed.posts.map((p) => p.id)).toEqual([4001, 4002]);
  });

  it('keeps what it showed after a failed refresh, and ignores a load asked for while one runs', async () => {
    const feed = await loadedFeed();
    const shown = feed.posts.map((p) => p.id);
    await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/page`, 500);
    const first = feed.loadData(true);
    // The second refresh gets the promise of the first one, so the two calls add a single '1' to
    // the one from the initial load.
    const second = feed.loadData(true);
    await Promise.all([first, second]);
    expect(feed.posts.map((p) => p.id)).toEqual(shown);
    expect(pagesAsked()).toEqual(['1', '1']);
  });

  it.each<[string, boolean[], number, string[]]>([
    // 45 moments: two pages shown, the refresh fails, the next scroll asks page 3
    ['a refresh that fails', [false, false, true], 2, ['1', '2', '1', '3']],
    ['a later page that fails', [false, false], 1, ['1', '2', '2', '3']],
  ])('%s keeps the list where it was: the next pages follow it', async (_case, loads, failing, asked) => {
    fx.signIn('1004');
    await fx.publishAs('demo-token-1004', 45);
    const feed = new MomentsFeedState();
    for (const [i, isRefresh] of loads.entries()) {
      // Set right before the load at index `failing`, so the loads ahead of it succeed and move
      // the page number on.
      if (i === failing) await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/page`, 500);
      await feed.loadData(isRefresh);
    }
    // The switch must be off before the loop: a failed load leaves `hasMore` true, and the loop
    // would go on asking.
    await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/page`, null);
    while (feed.hasMore) await feed.loadData();
    // Pages of 20, 20 and 5 make 45. Equal total and distinct counts show that no page was skipped
    // or added twice, and the short third page leaves the number at 4.
    expect({
      asked: pagesAsked(),
      posts: feed.posts.length,
      distinct: new Set(feed.posts.map((p) => p.id)).size,
      pageNum: feed.pageNum,
    }).toEqual({ asked, posts: 45, distinct: 45, pageNum: 4 });
  });

  it('a pull-to-refresh while the next page loads shows the first page as it is now, without the late page', async () => {
    fx.signIn('1004');
    await fx.publishAs('demo-token-1004', 40);
    const feed = await loadedFeed();
    await fx.dev.setSwitch(`${ROUTE_SWITCH.delay}app/post/page`, 150);
    const more = feed.loadData();
    // Gives the request for page 2 time to reach the server while the delay is on; the refresh
    // sent after the switch is cleared then overtakes it.
    await new Promise((r) => setTimeout(r, 20));
    await fx.dev.setSwitch(`${ROUTE_SWITCH.delay}app/post/page`, null);
    await fx.publishAs('demo-token-1004', 1);
    await feed.loadData(true);
    // The late reply has to be in before the checks. It carries an older generation and is
    // dropped; otherwise its rows would be appended to the refreshed page.
    await more;
    expect(pagesAsked()).toEqual(['1', '2', '1']);
    expect(feed.posts[0]!.content).toBe('第1条');
    expect([feed.posts.length, new Set(feed.posts.map((p) => p.id)).size, feed.pageNum]).toEqual([20, 20, 2]);
    expect(feed.loading).toBe(false);
  });

  // The opacity is offset / 200 and moves only by steps above 0.05: 10 gives exactly 0.05 and is
  // ignored, 11 gives 0.055 and is taken, 400 gives 2 and is capped at 1.
  it.each([
    [0, 0, false],
    [10, 0, false],
    [11, 0.055, true],
    [400, 1, true],
  ])('at offset %d the top bar takes opacity %d (changed: %s)', (offset, opacity, changed) => {
    const feed = new MomentsFeedState();
    feed.hasMore = false;
    expect(feed.onScroll(offset, 10_000)).toBe(changed);
    expect(feed.navOpacity).toBe(opacity);
  });

  it('counts refresh ticks', () => {
    // The tick is shared by the whole module, so the test compares with the value it found, not
    // with 0.
    const before = MomentsListRefresh.tick.value;
    MomentsListRefresh.notify();
    expect(MomentsListRefresh.tick.value).toBe(before + 1);
  });
});

describe('likes and collects', () => {
  it('sends like then unlike as two requests in order and ends unliked without any own entry', async () => {
    const feed = await loadedFeed();
    const post = postOf(feed, 4003);
    // Puts the user's own id in twice, as text and as a number. Taking the like back compares ids
    // as text, so it removes both along with the entry the like has just added.
    post.likeList = [
      ...(post.likeList ?? []),
      { userId: '1001', nickname: '林小满' },
      { userId: 1001, nickname: 'x' },
    ];
    post.isLike = 0;
    const like = feed.handleLike(post);
    // Read before any await: the like shows at once, while its request is still under way.
    expect(post.isLike).toBe(1);
    const unlike = feed.handleLike(post);
    expect(await Promise.all([like, unlike])).toEqual([true, true]);
    expect(post.isLike).toBe(0);
    expect(post.likeList!.map((e) => String(e.userId))).toEqual(['1002']);
    // Both requests go to the same route for the same post, since the server toggles; the second
    // is sent only after the first has been answered.
    expect(fx.requestsTo('app/post/like/add').map((r) => JSON.parse(r.body!).targetId)).toEqual([4003, 4003]);
  });

  it('undoes a failed like from the post as the server holds it', async () => {
    const feed = await loadedFeed();
    const post = postOf(feed, 4001);
    // A marker for the local undo, which would bring this entry back. Its absence at the end shows
    // that the list came from the server.
    post.likeList = [{ userId: '9', nickname: 'stale' }];
    await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/like/add`, 500);
    expect(await feed.handleLike(post)).toBe(false);
    expect(post.isLike).toBe(1);
    expect(post.likeList!.map((e) => e.userId)).toEqual(['1001', '1003']);
    expect(fx.requestsTo('app/post/4001')).toHaveLength(1);
  });

  it('puts the remembered like back when the post cannot be read either', async () => {
    const { feed, post, detail } = await feedWithFreshMoment();
    await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/like/add`, 500);
    // With the detail route failing too, the post cannot be read again, and the remembered values
    // are the only way back.
    await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}${detail}`, 500);
    expect(await feed.handleLike(post)).toBe(false);
    expect([post.isLike, post.likeList]).toEqual([0, []]);
  });

  // Columns are the starting flag, the starting count, whether the requests fail, and the expected
  // count. Un-collecting at 0 gives max(0, -1) = 0; a failed collect goes 0, 1 and back to the
  // remembered 0.
  it.each([
    ['collecting at 0 and failing', 0, 0, true, 0],
    ['un-collecting at 0', 1, 0, false, 0],
    ['collecting at 3', 0, 3, false, 4],
  ])('%s keeps the count right', async (_name, isCollect, total, fails, expected) => {
    const { feed, post, detail } = await feedWithFreshMoment();
    post.isCollect = isCollect;
    post.collectTotal = total;
    if (fails) {
      await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}app/post/collect/add/cancel`, 500);
      await fx.dev.setSwitch(`${ROUTE_SWITCH.fail}${detail}`, 500);
    }
    await feed.handleCollect(post);
    expect(post.collectTotal).toBe(expected);
    expect(post.isCollect).toBe(fails ? isCollect : 1 - isCollect);
  });
});

describe('comments', () => {
  it('shows a sent comment first with the server’s id and one more in the count', async () => {
    const feed = await loadedFeed();
    const post = postOf(feed, 4001);
    const total = post.commentTotal!;
    const vm = feed.commentInputFor(post);
    vm.textController.text = 'nice';
    expect(await vm.send(post)).toBe(true);
    // The comment is the last request recorded, so the new entry is shown without loading the post
    // again.
    const server = fx.dev.server.recorder.requests.at(-1)!;
    expect(server.path).toBe('app/post/comment/add');
    expect(post.commentList![0]).toMatchObject({
      content: 'nice',
      userId: '1001',
      type: 1,
      replyUserId: null,
    });
    expect(Number(post.commentList![0].id)).toBeGreaterThan(7100);
    expect(post.commentTotal).toBe(total + 1);
    expect(fx.toasts()).toContain('评论成功');
  });

  it('sends a reply to comment 5 of user 42 with its parent and target', async () => {
    const feed = await loadedFeed();
    const post = postOf(feed, 4001);
    const vm = feed.replyInputFor(post, { id: 5, userId: 42, nickname: '阿五' })!;
    expect(vm.hintText).toBe('回复 阿五:');
    vm.textController.text = '好';
    await vm.send(post);
    expect(fx.lastBody('app/post/comment/add')).toEqual({
      postId: 4001,
      content: '好',
      type: 2,
      parentId: 5,
      targetUserId: 42,
    });
  });

  // The key is `id`, else `commentId`: 8 makes a reply of type 2 with parent 8. Without a key the
  // text goes out as a plain comment of type 1, and the body has no `parentId`.
  it.each([
    ['a comment with only "commentId"', { commentId: 8, userId: 42 }, 2, 8],
    ['a comment without any id', { userId: 42, nickname: 'x' }, 1, undefined],
    ['a comment with nothing', {}, 1, undefined],
  ])('answers %s by that key', async (_name, comment, type, parentId) => {
    const feed = await loadedFeed();
    const post = postOf(feed, 4001);
    const vm = feed.replyInputFor(post, comment)!;
    vm.textController.text = 'ok';
    await vm.send(post);
    const body = fx.lastBody('app/post/comment/add') as Record<string, unknown>;
    expect([body.type, body.parentId]).toEqual([type, parentId]);
  });

  it('refuses a reply to one’s own comment and sends nothing', async () => {
    const feed = await loadedFeed();
    // The author's id is trimmed before the comparison, so the spaces do not hide that the comment
    // is the user's own.
    expect(feed.replyInputFor(postOf(feed, 4001), { id: 7001, userId: ' 1001 ' })).toBeNull();
    expect(fx.toasts()).toEqual(['不能回复自己']);
    expect(fx.requestsTo('app/post/comment/add')).toEqual([]);
  });

  it('never lets the comment count drop below 0 when a comment is removed', async () => {
    const feed = await loadedFeed();
    const post = postOf(feed, 4001);
    post.commentTotal = 0;
    expect(await feed.deleteComment(post, { id: 7001 }, async () => true)).toBe(true);
    expect(post.commentTotal).toBe(0);
    expect(post.commentList!.map((c) => c.id)).not.toContain(7001);
  });

  it('asks nothing for a comment whose id is not a number', async () => {
    const feed = await loadedFeed();
    let asked = false;
    // The callback records that it was asked and would agree. 'abc' parses to NaN, which ends the
    // removal before the confirmation.
    const removed = await feed.deleteComment(postOf(feed, 4001), { id: 'abc' }, async () => (asked = true));
    expect([removed, asked]).toEqual([false, false]);
  });

  it('creates the list and counts from 0 for a post that had no comments', () => {
    const post = new DynamicsDetailEntity();
    addCommentFirst(post, { id: '1' });
    expect([post.commentList, post.commentTotal]).toEqual([[{ id: '1' }], 1]);
  });

  it('drops a deleted post from the detail page, and only that one', async () => {
    const feed = await loadedFeed();
    const [first, ...rest] = feed.posts;
    // Only the result 'deleted' removes a post, and it is matched by identity, so the object
    // passed must be the one from the list.
    feed.afterDetail(first, 'changed');
    expect(feed.posts).toHaveLength(rest.length + 1);
    feed.afterDetail(first, 'deleted');
    expect(feed.posts).toEqual(rest);
  });
});
