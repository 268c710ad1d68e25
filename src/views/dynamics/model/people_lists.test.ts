import { describe, expect, it } from 'vitest';
import { addCommunityFollows } from '../../../../devserver/rest/dynamics';
import { DynamicsUserHomeInfo } from '../entity/user_info_entity';
import { usePostsFixture } from '../testing/posts_fixture';
import { FollowVm } from './follow_vm';
import { OtherDynamicPeopleInfoVm } from './other_dynamic_people_info_vm';

const fx = usePostsFixture();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await wait(5);
}

function home(clockStart = 10_000) {
  const clock = { now: clockStart };
  const vm = new OtherDynamicPeopleInfoVm({ now: () => clock.now });
  return { vm, clock };
}

const pages = (path: string) => fx.requestsTo(path).map((r) => r.query.pageNo ?? '');

describe('another user’s post home', () => {
  it('reads the user and the header, then the public posts', async () => {
    const { vm } = home();
    await vm.init('1002', new DynamicsUserHomeInfo());
    await until(() => !vm.loading);
    expect(vm.user?.id).toBe('1002');
    expect(vm.homeInfo.funsCount).toBe(1);
    expect(vm.posts.map((p) => p.id)).toEqual([3002]);
    expect(fx.requestsTo('api/post/getMyList')[0]!.query).toMatchObject({ showType: '1', userId: '1002' });
  });

  it('an unknown user loads neither the header nor the posts', async () => {
    const given = new DynamicsUserHomeInfo();
    const { vm } = home();
    await vm.init('99999', given);
    expect(vm.homeInfo).toBe(given);
    expect(fx.requestsTo('api/post/getUserInfo')).toEqual([]);
    expect(fx.requestsTo('api/post/getMyList')).toEqual([]);
  });

  it('the collects tab loads page 1 once; coming back to it or to the posts sends nothing', async () => {
    const { vm, clock } = home();
    await vm.init('1002', new DynamicsUserHomeInfo());
    await until(() => !vm.loading);
    vm.onTabSettled(1);
    await until(() => !vm.loading);
    expect(vm.tabKind).toBe(3);
    expect(vm.collects.map((p) => p.id)).toEqual([3001]);
    expect(vm.moreCollects).toBe(false);
    clock.now += 1000;
    vm.onTabSettled(0);
    clock.now += 1000;
    vm.onTabSettled(1);
    await wait(20);
    expect(pages('api/post/collcet/List')).toEqual(['1']);
    expect(fx.requestsTo('api/post/getMyList')).toHaveLength(1);
  });

  it('collects chosen while the posts load loads nothing; the next choice loads page 1', async () => {
    await fx.dev.setSwitch('posts.delayMs', { ms: 80, path: 'api/post/getMyList' });
    const { vm, clock } = home();
    await vm.init('1002', new DynamicsUserHomeInfo());
    vm.onTap('collects');
    await until(() => !vm.loading);
    expect(fx.requestsTo('api/post/collcet/List')).toEqual([]);
    clock.now += 1000;
    vm.onTap('collects');
    await until(() => !vm.loading);
    expect(pages('api/post/collcet/List')).toEqual(['1']);
  });

  it('collects chosen twice within 500 ms load again from page 1; posts chosen twice reload', async () => {
    const { vm, clock } = home();
    await vm.init('1002', new DynamicsUserHomeInfo());
    await until(() => !vm.loading);
    vm.onTap('collects');
    await until(() => !vm.loading);
    clock.now += 499;
    vm.onTap('collects');
    await until(() => !vm.loading);
    expect(pages('api/post/collcet/List')).toEqual(['1', '1']);
    expect(vm.collects).toHaveLength(1);
    clock.now += 2000;
    vm.onTap('notes');
    clock.now += 100;
    vm.onTap('notes');
    await until(() => !vm.loading);
    expect(fx.requestsTo('api/post/getMyList')).toHaveLength(2);
    expect(vm.posts).toHaveLength(1);
  });

  it.each<[string, number, string, boolean]>([
    ['the same tag after 499 ms', 499, 'a', true],
    ['the same tag after 500 ms', 500, 'a', false],
    ['another tag soon after', 10, 'b', false],
  ])('%s', (_n, later, tag, double) => {
    const { vm, clock } = home();
    expect(vm.judgeDoubleTap('a')).toBe(false);
    clock.now += later;
    expect(vm.judgeDoubleTap(tag)).toBe(double);
  });

  it('a failed collects page changes nothing and clears the loading mark', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/collcet/List', msg: 'boom' });
    const { vm } = home();
    await vm.getNotesList(3, 0);
    expect([vm.loading, vm.collectPage, vm.moreCollects, vm.collects]).toEqual([false, 1, true, []]);
  });

  it.each<[number, number]>([
    [30, 0.3],
    [50, 0.5],
    [200, 0.5],
    [-20, 0],
  ])('a scroll of %i gives a header opacity of %d', async (offset, opacity) => {
    const { vm } = home();
    await vm.init('99999', new DynamicsUserHomeInfo());
    vm.scroll.update(offset, 1000);
    expect(vm.headerOpacity).toBeCloseTo(opacity);
  });
});

describe('the follow lists', () => {
  it('a first page of 10 continues to page 2; a page of 4 stops', async () => {
    addCommunityFollows(fx.dev.server.state, '1001', 'follows', 13); // 14 in all
    const vm = new FollowVm();
    await vm.init(0, '1001');
    expect([vm.follows.length, vm.moreFollows]).toEqual([10, true]);
    await vm.onRefresh(false);
    expect([vm.follows.length, vm.moreFollows]).toEqual([14, false]);
    await vm.onRefresh(false);
    expect(pages('api/post/getMySubscribePageList')).toEqual(['1', '2']);
  });

  it('a page of fewer than 10 stops even when the list already holds more', async () => {
    addCommunityFollows(fx.dev.server.state, '1001', 'fans', 10); // 12 fans
    const vm = new FollowVm();
    await vm.init(1, '1001');
    await vm.onRefresh(false);
    expect([vm.fans.length, vm.moreFans]).toEqual([12, false]);
  });

  it('opening on the fans tab loads the fans first and the follows only when chosen', async () => {
    const vm = new FollowVm();
    await vm.init(1, '1001');
    expect(vm.fans.map((u) => u.userId).sort()).toEqual(['1002', '1003']);
    expect(vm.follows).toEqual([]);
    expect(fx.requestsTo('api/post/getMySubscribePageList')).toEqual([]);
    vm.onTabSettled(0);
    await until(() => vm.follows.length > 0);
    expect(vm.follows.map((u) => u.userId)).toEqual(['1002']);
  });

  it('each page keeps its own user’s lists; a late reply for the first user is dropped', async () => {
    await fx.dev.setSwitch('posts.delayMs', { ms: 60, path: 'api/post/getMySubscribePageList' });
    const first = new FollowVm();
    const pending = first.init(0, '1001');
    // the same page opened again for another user before the first reply came
    const late = first.init(0, '1002');
    await Promise.all([pending, late]);
    expect(first.userId).toBe('1002');
    expect(first.follows.map((u) => u.userId)).toEqual(['1001']);
    const second = new FollowVm();
    await second.init(0, '1003');
    expect(second.follows.map((u) => u.userId)).toEqual(['1001']);
    expect(first.follows.map((u) => u.userId)).toEqual(['1001']);
    expect([second.moreFans, second.fans]).toEqual([true, []]);
  });

  it('a failed page changes nothing', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/getFollowerPageList', msg: 'boom' });
    const vm = new FollowVm();
    await vm.init(1, '1001');
    expect([vm.fans, vm.moreFans]).toEqual([[], true]);
  });
});
