/*
 * Exercises a circle's home model, mostly through real requests to the fixture's dev server, whose
 * log shows which pages and orders were asked for. Loading starts in `init`, which returns
 * nothing, so the tests poll the model's page number or `hasMore` to learn that a reply has
 * arrived. One test replaces the list API with promises it settles itself, to make replies arrive
 * in the wrong order. The follow tests give the model a bus of their own and check the circle, the
 * event and the request together.
 */
import { describe, expect, it } from 'vitest';
import { addCommunityPosts } from '../../../../devserver/rest/dynamics';
import { EventBus } from '@/event/event_bus';
import { CircleFollowEvent } from '@/event/events';
import { BaseResponse } from '@/http/base_response';
import { TopicEntity } from '@/domain/posts/topic_entity';
import type { PostListApi } from '@/views/dynamics/model/post_page_vm';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { CIRCLE_ORDER_HOT, CIRCLE_ORDER_NEW, CircleSortVM, followSheetOffer } from './circle_sort_vm';

const fx = usePostsFixture();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const LIST = 'api/post/getPageList';
const queries = () => fx.requestsTo(LIST).map((r) => r.query);

/**
 * Gives up silently after 400 rounds of 5 ms, about two seconds. A condition that is not met
 * therefore shows up as a failure of the assertion that follows.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await wait(5);
}

/** `count` posts in circle 22 besides its seeded one, each older than the last. */
const fillCircle = (count: number) => addCommunityPosts(fx.dev.server.state, count, { circleId: 22 });

async function opened(vm = new CircleSortVM()): Promise<CircleSortVM> {
  vm.init('22');
  // `page` is the number to ask for next, so it passes 1 once the first page has been taken in.
  await until(() => vm.page > 1);
  return vm;
}

describe('a circle’s posts', () => {
  it('a first page of 7 shows them all and asks for no second page', async () => {
    fillCircle(6);
    const vm = await opened();
    expect(vm.posts.map((p) => p.circleId)).toEqual(Array(7).fill('22'));
    // The order not chosen is sent as an empty string, not left out.
    expect(queries()).toEqual([
      {
        pageNo: '1',
        pageSize: '20',
        circleId: '22',
        circleLevel: '2',
        hotOrd: '1',
        timeOrd: '',
      },
    ]);
    vm.scroll.update(900, 900);
    // Leaves time for an unwanted second request to show up in the log before it is counted.
    await wait(30);
    expect([vm.hasMore, queries().length]).toEqual([false, 1]);
    expect(fx.ui().loading).toEqual(['show', 'dismiss']);
  });

  it('a full page of 20 lets the end of the list ask for the next; a shorter one ends the paging', async () => {
    // With the seeded post this makes 25: a full page of 20, then a short one of 5 that ends the
    // paging.
    fillCircle(24);
    const vm = await opened();
    expect([vm.posts.length, vm.hasMore]).toEqual([20, true]);
    vm.scroll.update(1200, 1200);
    // Repeats the end-of-list event while the first request is still running; it must not ask for
    // page 2 twice or skip to page 3.
    vm.scroll.update(1200, 1200);
    await until(() => !vm.hasMore);
    expect(vm.posts.length).toBe(25);
    expect(new Set(vm.posts.map((p) => p.id)).size).toBe(25);
    vm.scroll.update(1500, 1500);
    await wait(30);
    expect(queries().map((q) => q.pageNo)).toEqual(['1', '2']);
  });

  it.each<[string, number, number, Record<string, string>]>([
    [
      '"最新" after "最热" lists the newest from page 1',
      CIRCLE_ORDER_HOT,
      CIRCLE_ORDER_NEW,
      { timeOrd: '1', hotOrd: '' },
    ],
    [
      '"最热" while it is chosen reloads page 1',
      CIRCLE_ORDER_HOT,
      CIRCLE_ORDER_HOT,
      { timeOrd: '', hotOrd: '1' },
    ],
  ])('%s', async (_n, from, to, sent) => {
    // the older post has more likes, so the two orders differ
    const older = fillCircle(1)[0]!;
    older.likes = new Set(['1001', '1002', '1003']);
    const vm = new CircleSortVM();
    // Set before `init`, so the first page is already loaded in this order and the switch below is
    // the second request.
    vm.order = from;
    await opened(vm);
    const [hottest, newest] = vm.posts.map((p) => p.id);
    expect(hottest).toBe(older.id);
    await vm.setOrder(to);
    expect(queries()[1]).toMatchObject({ pageNo: '1', ...sent });
    expect(vm.posts.map((p) => p.id)).toEqual(
      to === CIRCLE_ORDER_NEW ? [newest, hottest] : [hottest, newest],
    );
    expect(vm.page).toBe(2);
  });

  it('drops a page asked for under the earlier order; a failed switch keeps the list', async () => {
    const held = new Map<string, (reply: BaseResponse) => void>();
    const api: PostListApi = {
      // Keyed by order, so a later request in the same order replaces the resolver of the earlier
      // one.
      getDynamicsList: (_page, _size, q = {}) =>
        new Promise((resolve) => held.set(q.timeOrd === '1' ? 'new' : 'hot', resolve)),
    };
    const page = (...ids: number[]) =>
      new BaseResponse({ status: 200, data: { count: ids.length, lists: ids.map((id) => ({ id })) } });
    const vm = new CircleSortVM({ api });
    vm.init('22');
    // The request for the hot order from `init` is still open here, so two replies are pending,
    // and the newer is answered first.
    const switched = vm.setOrder(CIRCLE_ORDER_NEW);
    held.get('new')!(page(2, 1));
    await switched;
    held.get('hot')!(page(1, 2));
    // Lets the handlers of the late reply run, so the assertion would see the list overwritten if
    // that reply were not dropped.
    await wait(0);
    expect([vm.posts.map((p) => p.id), vm.page]).toEqual([[2, 1], 2]);
    const failing = vm.setOrder(CIRCLE_ORDER_HOT);
    held.get('hot')!(new BaseResponse({ status: 500, msg: 'x' }));
    await failing;
    // Starting over puts the page back to 1 and the failed reply does not advance it, while the
    // posts stay because this model does not empty its list on a refresh.
    expect([vm.posts.map((p) => p.id), vm.page]).toEqual([[2, 1], 1]);
  });

  it.each([
    [30, 0.3],
    [50, 0.5],
    [240, 0.5],
    [0, 0],
    [-40, 0],
  ])('at a scroll offset of %i the bar is black at %f', async (offset, opacity) => {
    const vm = await opened();
    let drawn = 0;
    // Added after the first page has loaded, so the one call counted is the scroll's. An offset of
    // 0 notifies too, although the opacity stays the same.
    vm.addListener(() => drawn++);
    // The opacity is the offset divided by 100, held between 0 and 0.5: 30 gives 0.3, 240 would
    // give 2.4 and is cut to 0.5, and -40 becomes 0. The extent of 2000 keeps the offset away from
    // the end of the list.
    vm.scroll.update(offset, 2000);
    expect([vm.barOpacity, drawn]).toEqual([opacity, 1]);
  });
});

describe('following from the sheet', () => {
  it.each<[string, boolean | null, 'follow' | 'unfollow', boolean]>([
    ['an unfollowed circle', false, 'follow', true],
    ['a circle without a state', null, 'follow', true],
    ['a followed circle', true, 'unfollow', false],
  ])('%s', async (_n, isSubscribe, offer, after) => {
    const bus = new EventBus();
    const fired: unknown[] = [];
    bus.on(CircleFollowEvent).listen((e) => fired.push(e.circleId));
    const vm = new CircleSortVM({ bus });
    vm.init('22');
    const circle = TopicEntity.fromJson({ id: 22, name: '骑行圈', isSubscribe });
    expect(followSheetOffer(circle)).toBe(offer);
    expect(await vm.follow(circle)).toBe(true);
    await wait(0);
    // The event carries the id given to `init`, a string, while the request sends the circle's own
    // numeric id.
    expect([circle.isSubscribe, fired, fx.lastBody('api/circle/subscribe')]).toEqual([
      after,
      ['22'],
      { circleId: 22 },
    ]);
    expect(followSheetOffer(circle)).toBe(after ? 'unfollow' : 'follow');
  });

  it('a failed follow changes nothing and fires nothing', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/circle/subscribe', msg: '关注失败' });
    const bus = new EventBus();
    const fired: unknown[] = [];
    bus.on(CircleFollowEvent).listen((e) => fired.push(e));
    const vm = new CircleSortVM({ bus });
    // `init` is not called, so the model holds no circle id and the request depends on the id of
    // the circle passed in.
    const circle = TopicEntity.fromJson({ id: 22, isSubscribe: false });
    expect(await vm.follow(circle)).toBe(false);
    await wait(0);
    expect([circle.isSubscribe, fired, fx.ui().toasts]).toEqual([false, [], ['关注失败']]);
  });
});
