import { describe, expect, it } from 'vitest';
import { ROUTE_SWITCH } from '../../../devserver/rest/router';
import { MomentsDetailState } from './moments_detail_state';
import { MomentsFeedState } from './moments_feed_state';
import { useMomentsFixture } from './testing/moments_fixture';

const fx = useMomentsFixture();

/** The newest moment of the feed as user `viewer` sees it, after `author` published one. */
async function detailOf(author: string, viewer: string): Promise<MomentsDetailState> {
  await fx.publishAs(`demo-token-${author}`, 1);
  fx.signIn(viewer);
  const feed = new MomentsFeedState();
  await feed.loadData();
  const post = feed.posts.find((p) => String(p.userId) === author)!;
  return new MomentsDetailState(post);
}

const failNext = (path: string) => fx.dev.setSwitch(`${ROUTE_SWITCH.fail}${path}`, 500);

describe('the moment detail page', () => {
  it('answers "refresh" after the fresh copy, nothing when it could not be read', async () => {
    const detail = await detailOf('1001', '1001');
    await detail.refreshLatestDetail();
    expect(detail.result).toBe('refresh');
    const offline = await detailOf('1001', '1001');
    await failNext(`app/post/${offline.post.id}`);
    await offline.refreshLatestDetail();
    expect(offline.result).toBeUndefined();
  });

  it('shows the own like at once and takes it away when the request fails', async () => {
    fx.signIn('1001');
    const detail = await detailOf('1001', '1001');
    await failNext('app/post/like/add');
    const liking = detail.handleLike();
    expect([detail.post.isLike, detail.post.likeList?.map((e) => e.userId)]).toEqual([1, ['1001']]);
    await liking;
    expect([detail.post.isLike, detail.post.likeList ?? []]).toEqual([0, []]);
    expect(detail.result).toBeUndefined();
  });

  it('never lowers the collect count below 0', async () => {
    const detail = await detailOf('1001', '1001');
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
    detail.post.top = before;
    await detail.handleTop();
    expect([detail.post.top, detail.result, fx.toasts()]).toEqual([after, 'refresh', [toast]]);
  });

  it('changes who may see it to two friends and says so', async () => {
    const detail = await detailOf('1001', '1001');
    await detail.afterVisibilityEdit(3, '周以安,林小北', '1002,1003');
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
    await detail.afterVisibilityEdit(1, '', '');
    expect(fx.requestsTo('app/post/modify/look')).toEqual([]);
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
    expect([detail.result, fx.requestsTo('app/post/remove').length]).toEqual([result, sent]);
  });

  it('knows the own moment from another user’s', async () => {
    expect((await detailOf('1002', '1001')).isMine).toBe(false);
    expect((await detailOf('1001', '1001')).isMine).toBe(true);
  });
});
