/*
 * Runs the circle post page's model against the fixture's server state, seeded with circle posts
 * before each test. The opened helper builds the model, starts it with a recording page and
 * returns once the first comment request has ended. From there the tests compare the model's state
 * with the logged requests. They concentrate on what the circle options change: no pager height, a
 * silent close for a post that is gone, likes that are not followed, and replies without a target.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedCirclePosts } from '../../../../devserver/rest/circle_posts';
import { addCommunityComments } from '../../../../devserver/rest/dynamics';
import { EventBus } from '@/event/event_bus';
import { DynamicsDelEvent, DynamicsEditEvent, DynamicsLikeEvent } from '@/event/events';
import { replyTargetJson } from '@/views/dynamics/model/comment_thread_vm';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { DynamicsDetailEntity } from '@/domain/posts/dynamics_detail_entity';
import type { DetailPage } from '@/views/dynamics/model/note_details_image_vm';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { CircleDetailsImageVm } from './circle_details_image_vm';

const fx = usePostsFixture();
beforeEach(() => seedCirclePosts(fx.dev.server.state));

/**
 * A zero timer runs after the promise callbacks already queued, which gives late deliveries a
 * chance to arrive before a test claims that nothing happened.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

const post = (fields: Record<string, unknown> = {}) =>
  DynamicsDetailEntity.fromJson({ id: 601, userId: '1002', commentTotal: 3, ...fields });

/**
 * The callbacks write into the same seen object that is returned, so a test can read toasts and
 * closings after the model has run.
 */
function page() {
  const seen = { toasts: [] as string[], closed: 0 };
  const p: DetailPage = {
    toast: (m) => seen.toasts.push(m),
    close: () => seen.closed++,
    isShown: () => true,
  };
  return { p, seen };
}

/**
 * Loading also ends when the post is refused, so this helper serves the hidden and removed cases
 * as well as the normal start.
 */
async function opened(p: DynamicsDetailEntity = post(), bus = new EventBus()) {
  const vm = new CircleDetailsImageVm({ bus, api: ApiDynamics.instance });
  const { p: pg, seen } = page();
  await vm.onInit(p.id ?? 0, p, pg);
  await until(() => !vm.isLoading);
  return { vm, bus, seen };
}

const sent = () =>
  fx.requestsTo('api/post/comment').map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

describe('the circle post page start', () => {
  it('takes the post and its count, keeps no pager height, and loads the top comments', async () => {
    const { vm } = await opened();
    // The height is compared with that of a model that was never started, which shows that onInit
    // left it alone.
    expect([vm.post?.id, vm.commentCount, vm.swiperHeight]).toEqual([
      601,
      3,
      new CircleDetailsImageVm().swiperHeight,
    ]);
    expect(vm.comments.map((c) => c.comment.content)).toEqual(['下次带上我', '第三张的光线真好']);
    expect(vm.comments[1]!.replies[0]!.content).toBe(
      '回复 ⟬{"userId":"1003","name":"陈星河"}⟭: 那会儿刚好太阳出来',
    );
    // Two comments are fewer than a page of 10, so paging ends, though pageNo has already moved on
    // to 2.
    expect([vm.pageNo, vm.hasMore]).toEqual([2, false]);
    const { vm: bare } = await opened(DynamicsDetailEntity.fromJson({ id: 602 }));
    expect(bare.commentCount).toBe(0);
  });

  it.each([
    ['hidden (61002)', 3005, '该动态已被隐藏'],
    ['removed (61001)', 3000, '该动态已被删除'],
  ])(
    'a post that is %s toasts the decrypted message and closes, announcing nothing',
    async (_case, id, text) => {
      const bus = new EventBus();
      const removed: number[] = [];
      bus.on(DynamicsDelEvent).listen((e) => removed.push(e.postId));
      const { seen } = await opened(post({ id }), bus);
      await flush();
      expect(seen).toEqual({ toasts: [text], closed: 1 });
      expect(removed).toEqual([]);
    },
  );

  it('pages of 10 go on at the end of the scroll, one request at a time', async () => {
    // The 9 added to the 2 seeded make 11: ten on the first page and one on the second.
    addCommunityComments(fx.dev.server.state, 601, 9); // 11 top comments in all
    const { vm } = await opened();
    expect([vm.comments.length, vm.hasMore]).toEqual([10, true]);
    // Pixels equal to the extent count as the end. The second report arrives while the page
    // request is running and must not start another, so the log holds pages 1 and 2 once each.
    vm.scrollController.update(300, 300);
    vm.scrollController.update(300, 300);
    await until(() => !vm.isLoading && vm.comments.length === 11);
    expect(fx.requestsTo('api/post/getCommentPageList').map((r) => r.query.pageNo)).toEqual(['1', '2']);
    expect(vm.hasMore).toBe(false);
  });
});

describe('keeping the circle post', () => {
  it('likes made elsewhere do not reach it; an edit of this post replaces it and keeps the comments', async () => {
    const { vm, bus } = await opened(post({ likeTotal: 1, isLike: 0, content: 'old' }));
    // The like carries a count of 9 and the edit concerns post 602. Neither may change post 601 or
    // cause a detail request.
    bus.fire(new DynamicsLikeEvent(601, true, 9));
    bus.fire(new DynamicsEditEvent(602));
    await flush();
    expect([vm.post?.likeTotal, vm.post?.content, fx.requestsTo('api/post/detail')]).toEqual([1, 'old', []]);
    const comments = vm.comments;
    bus.fire(new DynamicsEditEvent(601));
    await until(() => vm.post?.content !== 'old');
    expect(fx.requestsTo('api/post/detail').map((r) => r.query)).toEqual([{ id: '601' }]);
    expect(vm.post?.content).toBe('周末跟圈里的朋友走了一段新路线，四张图记录一下。');
    expect([vm.comments, vm.commentCount]).toEqual([comments, 3]);
  });
});

describe('replying on the circle page', () => {
  const top = (vm: CircleDetailsImageVm) =>
    vm.comments.find((c) => c.comment.content === '第三张的光线真好')!;
  // Answering a top comment itself passes its id twice, as the parent and as the answered comment.
  const args = (vm: CircleDetailsImageVm): [string, string, string] => {
    const c = top(vm).comment;
    return [replyTargetJson(c.userId, c.nickName), String(c.id), String(c.id)];
  };

  it('from the text: the reply names the comment author', async () => {
    const { vm } = await opened();
    vm.judgeSameReply(...args(vm));
    vm.commentController.text = '同感';
    expect(await vm.send()).toBe(true);
    expect(sent()).toEqual([
      { postId: 601, content: '同感', parentId: top(vm).comment.id, targetReplyUid: 1003 },
    ]);
    expect(top(vm).replies[0]!.content).toBe('回复 ⟬{"userId":"1003","name":"陈星河"}⟭: 同感');
    expect(vm.commentCount).toBe(4);
  });

  it('from outside the text: the hint names the author, the reply goes with its parent only and shows no prefix', async () => {
    const { vm } = await opened();
    vm.judgeReplyOutsideText(...args(vm));
    expect([vm.replyHint, vm.replyTarget]).toEqual(['回复 陈星河:', '']);
    vm.commentController.text = '我也想去';
    expect(await vm.send()).toBe(true);
    // The parsed body has no targetReplyUid key at all, in contrast to the reply started from the
    // text.
    expect(sent()).toEqual([{ postId: 601, content: '我也想去', parentId: top(vm).comment.id }]);
    expect(top(vm).replies[0]!.content).toBe('我也想去');
    expect(vm.commentCount).toBe(4);
  });

  it('a new top comment raises the count', async () => {
    const { vm } = await opened();
    // Three empty arguments mean no target, so the text goes out as a top comment.
    vm.judgeSameReply('', '', '');
    vm.commentController.text = '好看';
    expect(await vm.send()).toBe(true);
    expect([vm.commentCount, vm.comments[0]!.comment.content]).toEqual([4, '好看']);
  });
});
