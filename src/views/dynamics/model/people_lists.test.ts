/*
 * Runs the view models of a user's page, of the follow and fans lists and of the follow search
 * against a dev server that records each request. A test usually sets a delay or a failure with
 * fx.dev.setSwitch, drives the view model, then compares its rows, page number and has-more mark
 * with the page numbers the server was asked for. Some view-model calls return while their request
 * is still running, so tests poll the loading mark or a list before they assert. Double taps are
 * timed by an injected clock, while requests and delays run in real time.
 */
import { describe, expect, it } from 'vitest';
import { addCommunityFollows, communityWorld } from '../../../../devserver/rest/dynamics';
import { addEditablePicturePost } from '../../../../devserver/rest/post_publish';
import { eventBus } from '@/event/event_bus';
import { DynamicsDelEvent, DynamicsEditEvent, DynamicsFollowEvent } from '@/event/events';
import { BaseResponse } from '@/http/base_response';
import { AuthedInfo } from '@/models/authed_info';
import { DynamicsUserHomeInfo, UserInfoListDetailEntity } from '@/domain/posts/user_info_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { FollowVm, followRowView, SearchFollowBarDelegate, type FollowApi } from './follow_vm';
import { OtherDynamicPeopleInfoVm, peopleInfoHeader } from './other_dynamic_people_info_vm';

const fx = usePostsFixture();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls at most 400 times, 5 ms apart, so it gives up after about two seconds. It returns without
 * throwing when the check never holds, so the assertion after it has to catch that case.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 400 && !check(); i++) await wait(5);
}

/**
 * The view model reads the clock through a closure over the returned object, so a test moves time
 * by changing clock.now. Nothing else advances it: awaiting a request takes no time on this clock.
 */
function home(clockStart = 10_000) {
  const clock = { now: clockStart };
  const vm = new OtherDynamicPeopleInfoVm({ now: () => clock.now });
  return { vm, clock };
}

/**
 * Keeps the order in which requests were made. A request without a page number appears as an empty
 * string rather than being dropped, so it still breaks the comparison.
 */
const pages = (path: string) => fx.requestsTo(path).map((r) => r.query.pageNo ?? '');

describe('another user’s post home', () => {
  it('reads the user and the header, then the public posts', async () => {
    const { vm } = home();
    await vm.init('1002', new DynamicsUserHomeInfo());
    // init resolves once the first posts load is under way, not when it has ended, so the rows may
    // be read only after loading turns false.
    await until(() => !vm.loading);
    expect(vm.userInfo?.id).toBe('1002');
    expect(vm.homeInfo.funsCount).toBe(1);
    expect(vm.noteList.map((p) => p.id)).toEqual([3002]);
    expect(fx.requestsTo('api/post/getMyList')[0]!.query).toMatchObject({ showType: '1', userId: '1002' });
  });

  it('an unknown user loads neither the header nor the posts', async () => {
    // Kept in a variable because the test checks identity: with no user found, the header object
    // passed in must stay the very same one.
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
    expect(vm.listKind).toBe(3);
    expect(vm.collectList.map((p) => p.id)).toEqual([3001]);
    expect(vm.collectHasMore).toBe(false);
    // Moves past the 500 ms double-tap window before each tab change, so that coming back cannot
    // count as a second tap, which would reload the list.
    clock.now += 1000;
    vm.onTabSettled(0);
    clock.now += 1000;
    vm.onTabSettled(1);
    // There is no condition to poll for a request that must not happen, so this gives an unwanted
    // one 20 ms to show up in the record.
    await wait(20);
    expect(pages('api/post/collcet/List')).toEqual(['1']);
    expect(fx.requestsTo('api/post/getMyList')).toHaveLength(1);
  });

  it('collects chosen while the posts load loads nothing; the next choice loads page 1', async () => {
    // The 80 ms delay keeps the posts loading after init has returned, so the first tap on
    // collects falls inside that load.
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
    // 499 ms is the last whole millisecond inside the window, so this tap is a double one and asks
    // for page 1 again. The list still holds one row afterwards, which shows that the reload
    // replaces rows instead of appending them.
    clock.now += 499;
    vm.onTap('collects');
    await until(() => !vm.loading);
    expect(pages('api/post/collcet/List')).toEqual(['1', '1']);
    expect(vm.collectList).toHaveLength(1);
    // Leaves the window of the collects taps. The first tap on the posts then sends nothing, as
    // they are already loaded, and the second, 100 ms later, reloads them: one request from init
    // plus one makes two.
    clock.now += 2000;
    vm.onTap('notes');
    clock.now += 100;
    vm.onTap('notes');
    await until(() => !vm.loading);
    expect(fx.requestsTo('api/post/getMyList')).toHaveLength(2);
    expect(vm.noteList).toHaveLength(1);
  });

  // The window is open at its end: 499 ms after the same tag is a double tap and 500 ms is not. A
  // different tag is never one here, even after 10 ms.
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
    // Called without init, so the expected page 1, has-more true and empty list are the starting
    // values: a failed load must not move any of them. Kind 3 is the collects list.
    await vm.getNotesList(3, 0);
    expect([vm.loading, vm.collectPageNo, vm.collectHasMore, vm.collectList]).toEqual([false, 1, true, []]);
  });

  // The opacity is the offset divided by 100, held between 0 and 0.5: 30 gives 0.3, 200 would give
  // 2 and is cut to 0.5, and an overscroll of -20 gives 0.
  it.each<[number, number]>([
    [30, 0.3],
    [50, 0.5],
    [200, 0.5],
    [-20, 0],
  ])('a scroll of %i gives a header opacity of %d', async (offset, opacity) => {
    const { vm } = home();
    // An unknown user makes init finish without header or post requests, so nothing but the scroll
    // plays a part here.
    await vm.init('99999', new DynamicsUserHomeInfo());
    vm.scrollController.update(offset, 1000);
    expect(vm.appBarOpacity).toBeCloseTo(opacity);
  });
});

describe('the follow lists', () => {
  it('a first page of 10 continues to page 2; a page of 4 stops', async () => {
    addCommunityFollows(fx.dev.server.state, '1001', 'follows', 13); // 14 in all
    const vm = new FollowVm();
    await vm.init(0, '1001');
    expect([vm.followList.length, vm.followHasMore]).toEqual([10, true]);
    await vm.onRefresh(false);
    expect([vm.followList.length, vm.followHasMore]).toEqual([14, false]);
    // Page 2 brought only 4 rows and cleared has-more, so this third call must send nothing; the
    // recorded pages stay 1 and 2.
    await vm.onRefresh(false);
    expect(pages('api/post/getMySubscribePageList')).toEqual(['1', '2']);
  });

  it('a page of fewer than 10 stops even when the list already holds more', async () => {
    addCommunityFollows(fx.dev.server.state, '1001', 'fans', 10); // 12 fans
    const vm = new FollowVm();
    await vm.init(1, '1001');
    // Page 2 brings 2 rows. Has-more is judged by the size of that page, 2 being less than 10, and
    // not by the 12 rows now in the list, which would wrongly keep it true.
    await vm.onRefresh(false);
    expect([vm.fansList.length, vm.fansHasMore]).toEqual([12, false]);
  });

  it('opening on the fans tab loads the fans first and the follows only when chosen', async () => {
    const vm = new FollowVm();
    await vm.init(1, '1001');
    expect(vm.fansList.map((u) => u.userId).sort()).toEqual(['1002', '1003']);
    expect(vm.followList).toEqual([]);
    expect(fx.requestsTo('api/post/getMySubscribePageList')).toEqual([]);
    // Settling on a tab gives the test nothing to await, so the list itself is polled for the
    // result.
    vm.onTabSettled(0);
    await until(() => vm.followList.length > 0);
    expect(vm.followList.map((u) => u.userId)).toEqual(['1002']);
  });

  it('each page keeps its own user’s lists; a late reply for the first user is dropped', async () => {
    // With 60 ms on each reply, the second init starts before the first is answered. User 1001
    // follows 1002 and user 1002 follows 1001, so the one row left in the list tells which reply
    // was kept.
    await fx.dev.setSwitch('posts.delayMs', { ms: 60, path: 'api/post/getMySubscribePageList' });
    const first = new FollowVm();
    const pending = first.init(0, '1001');
    // the same page opened again for another user before the first reply came
    const late = first.init(0, '1002');
    await Promise.all([pending, late]);
    expect(first.listUserId).toBe('1002');
    expect(first.followList.map((u) => u.userId)).toEqual(['1001']);
    const second = new FollowVm();
    await second.init(0, '1003');
    expect(second.followList.map((u) => u.userId)).toEqual(['1001']);
    expect(first.followList.map((u) => u.userId)).toEqual(['1001']);
    // Opening on the follows tab leaves the fans in their starting state: empty, with has-more
    // true so that they can still be loaded.
    expect([second.fansHasMore, second.fansList]).toEqual([true, []]);
  });

  // The columns are the refresh flag of each call after init, the index of the call that fails,
  // and the pages asked in all, beginning with init's page 1. In the second case the failed pull
  // must not reset the page number, or the last call would ask for page 2 instead of 3.
  it.each<[string, boolean[], number, string[]]>([
    // 25 follows (26 with the seed's), ten a page: page 2 fails, the next load asks it again
    ['a later page', [false, false, false], 0, ['1', '2', '2', '3']],
    // two pages shown, the pull fails: the rows stay, the next load asks page 3
    ['a refresh', [false, true, false], 1, ['1', '2', '1', '3']],
  ])('%s that fails leaves the rows, the page number and has-more', async (_case, steps, failing, asked) => {
    addCommunityFollows(fx.dev.server.state, '1001', 'follows', 25);
    const vm = new FollowVm();
    await vm.init(0, '1001');
    const path = 'api/post/getMySubscribePageList';
    for (const [i, refresh] of steps.entries()) {
      // Set anew before each step: null clears the failure, so just the chosen step fails and the
      // one after it shows the recovery.
      await fx.dev.setSwitch('posts.fail', i === failing ? { path, msg: 'boom' } : null);
      // Mapping to ids makes a copy, so a list changed in place could not change the expected
      // value along with it.
      const before = [vm.followList.map((u) => u.userId), vm.followHasMore];
      await vm.onRefresh(refresh);
      if (i === failing) expect([vm.followList.map((u) => u.userId), vm.followHasMore]).toEqual(before);
    }
    expect([pages(path), vm.followList.length, vm.followHasMore]).toEqual([asked, 26, false]);
  });

  it('a failed page changes nothing', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/getFollowerPageList', msg: 'boom' });
    const vm = new FollowVm();
    await vm.init(1, '1001');
    expect([vm.fansList, vm.fansHasMore]).toEqual([[], true]);
  });
});

/** 苏晚晴 follows 25 members, 12 of them follow her back, and she collected 12 of their posts. */
const HOST = '1004';
/**
 * Spelled exactly as the requests carry it. Recorded requests are looked up by this path, so
 * another spelling would find none and the checks for no request would pass without testing
 * anything.
 */
const COLLECTS = 'api/post/collcet/List';

/**
 * Opens a page and waits for its first load to end, so that a test can begin from a settled state.
 * With the default empty deps the view model uses its own dependencies.
 */
async function openHome(
  userId: string,
  deps: ConstructorParameters<typeof OtherDynamicPeopleInfoVm>[0] = {},
) {
  const vm = new OtherDynamicPeopleInfoVm(deps);
  await vm.init(userId, new DynamicsUserHomeInfo());
  await until(() => !vm.loading);
  return vm;
}

describe('the community user page', () => {
  // The columns are the user record, the header data, the signed-in user's id and the header
  // fields to check. A JSON null or empty sign becomes the placeholder, while the typed text
  // "null" is kept as it is.
  it.each<
    [
      string,
      Record<string, unknown> | null,
      Record<string, unknown>,
      string,
      Partial<ReturnType<typeof peopleInfoHeader>>,
    ]
  >([
    ['own page', { id: '1001', age: 30, userSex: 1 }, {}, '1001', { other: false, male: true, age: '30岁' }],
    [
      'another user without age',
      { id: '1002', userSex: 2 },
      {},
      '1001',
      { other: true, male: false, age: '' },
    ],
    ['no record', null, {}, '1001', { other: true, nickname: '', sign: '暂无简介', age: '' }],
    ['a sign "null" as typed', { id: '1002', sign: 'null' }, {}, '1001', { sign: 'null' }],
    ['a sign of JSON null', { id: '1002', sign: null }, {}, '1001', { sign: '暂无简介' }],
    ['an empty sign', { id: '1002', sign: '' }, {}, '1001', { sign: '暂无简介' }],
    [
      'missing counts show 0',
      { id: '1002' },
      { isSub: 1 },
      '1001',
      { follows: 0, fans: 0, likes: 0, dialog: [0, 0, 0], followed: true },
    ],
    [
      'header likes and dialog likes come from their own fields',
      { id: '1002' },
      { likeCount: 7, getLikesCount: 3, postCount: 2, getCollectCount: 1, subCount: 4, funsCount: 5 },
      '1001',
      { likes: 7, dialog: [2, 3, 1], follows: 4, fans: 5, followed: false },
    ],
  ])('header: %s', (_n, record, home, signedIn, expected) => {
    const vm = new OtherDynamicPeopleInfoVm();
    // init is not run, so the page's user id is set by hand. Without a record it becomes 1009,
    // which differs from the signed-in 1001 and makes the page count as another user's.
    vm.pageUserId = String(record?.id ?? '1009');
    vm.userInfo = record === null ? null : AuthedInfo.fromJson(record);
    vm.homeInfo = DynamicsUserHomeInfo.fromJson(home);
    expect(peopleInfoHeader(vm, signedIn)).toMatchObject(expected);
  });

  it('the user lookup reads sign and age; a user without a birthday has no age', async () => {
    const [withAge, without] = await Promise.all([openHome('10201'), openHome('10202')]);
    // Only the type of the age is checked, because an age worked out from a birthday changes with
    // the day the test runs.
    expect([withAge.userInfo?.sign, typeof withAge.userInfo?.age]).toEqual(['每天五公里', 'number']);
    expect([without.userInfo?.age, peopleInfoHeader(without, '1001').age]).toEqual([null, '']);
  });

  it('"关注" turns to "已关注" once the server confirms, with the counts unchanged and the event fired', async () => {
    const vm = await openHome(HOST);
    const fans = vm.homeInfo.funsCount;
    const heard: unknown[] = [];
    const sub = eventBus.on(DynamicsFollowEvent).listen((e) => heard.push(e));
    try {
      expect(peopleInfoHeader(vm, '1001').followed).toBe(false);
      // Not awaited, so that the next line can look while the request is still out: the toggle
      // must still be 0, unlike the like of a post card, which flips at once.
      const pending = vm.subscribe();
      expect(vm.homeInfo.isSub).toBe(0);
      await pending;
      // Lets pending callbacks run, so that the listener has received the event before its count
      // is read.
      await wait(0);
      expect([vm.homeInfo.isSub, vm.homeInfo.funsCount, heard.length]).toEqual([1, fans, 1]);
      expect(fx.lastBody('api/post/subscribe')).toEqual({ targetUserId: HOST });
      // The same call also takes the follow back: from 1 it returns the toggle to 0.
      await vm.subscribe();
      expect(vm.homeInfo.isSub).toBe(0);
    } finally {
      // The event bus is shared by the whole module, so a listener that is not cancelled would go
      // on hearing events fired by later tests.
      sub.cancel();
    }
  });

  it('a refused follow leaves the toggle and shows the server’s message', async () => {
    const vm = await openHome(HOST);
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/subscribe', msg: '操作太频繁' });
    await vm.subscribe();
    expect(vm.homeInfo.isSub).toBe(0);
    expect(fx.ui().toasts).toContain('操作太频繁');
  });

  it('collects load once on their tab, page on at the grid’s end, and reload from page 1 on a pull', async () => {
    const vm = await openHome(HOST);
    vm.onTabSettled(1);
    await until(() => !vm.loading);
    expect([vm.collectList.length, vm.collectHasMore]).toEqual([10, true]);
    // Page 2 holds the last 2 of the 12 collects, which ends the list, so the second call to load
    // more sends no request.
    await vm.onLoadMore();
    expect([vm.collectList.length, vm.collectHasMore]).toEqual([12, false]);
    await vm.onLoadMore();
    expect(pages(COLLECTS)).toEqual(['1', '2']);
    await vm.onRefresh();
    await until(() => !vm.loading);
    expect(pages(COLLECTS)).toEqual(['1', '2', '1']);
    // collectPageNo is the page to ask next, not the one last shown: after page 1 has been
    // reloaded it is 2. The 10 rows show that the pull dropped those of page 2.
    expect([vm.collectList.length, vm.collectPageNo, vm.collectHasMore]).toEqual([10, 2, true]);
    expect(fx.requestsTo('api/post/getUserInfo').at(-1)!.query).toEqual({ userId: HOST });
  });

  // The number is the index of the failing step, and the pages begin with the 1 asked when the tab
  // opened. In the second case has-more stays false after the failed pull, so the last step asks
  // for nothing.
  it.each<[string, Array<'more' | 'refresh'>, number, string[]]>([
    // 12 collects, ten a page: page 2 fails, the next load asks it again
    ['a later collects page', ['more', 'more'], 0, ['1', '2', '2']],
    // both pages shown, the pull fails: the grid stays as it was, nothing more to ask
    ['a pull on the collects', ['more', 'refresh', 'more'], 1, ['1', '2', '1']],
  ])('%s that fails leaves the rows, the page number and has-more', async (_case, steps, failing, asked) => {
    const vm = await openHome(HOST);
    vm.onTabSettled(1);
    await until(() => !vm.loading);
    for (const [i, step] of steps.entries()) {
      await fx.dev.setSwitch('posts.fail', i === failing ? { path: COLLECTS, msg: 'boom' } : null);
      const before = [vm.collectList.map((p) => p.id), vm.collectPageNo, vm.collectHasMore];
      if (step === 'more') await vm.onLoadMore();
      else await vm.onRefresh();
      await until(() => !vm.loading);
      if (i === failing)
        expect([vm.collectList.map((p) => p.id), vm.collectPageNo, vm.collectHasMore]).toEqual(before);
    }
    expect([pages(COLLECTS), vm.collectList.length, vm.collectHasMore]).toEqual([asked, 12, false]);
  });

  it('the posts tab asks nothing at its end', async () => {
    const vm = await openHome(HOST);
    await vm.onLoadMore();
    expect(fx.requestsTo(COLLECTS)).toEqual([]);
  });

  it('a pull while the next collects page is on its way never shows that page’s rows', async () => {
    const vm = await openHome(HOST);
    vm.onTabSettled(1);
    await until(() => !vm.loading);
    // Set after the first page is shown, so the delay holds back just page 2 and the reload.
    await fx.dev.setSwitch('posts.delayMs', { ms: 80, path: COLLECTS });
    const late = vm.onLoadMore();
    // Long enough for the request for page 2 to leave, and far shorter than its 80 ms delay, so
    // the pull overlaps it.
    await wait(10);
    const refreshed = vm.onRefresh();
    await Promise.all([late, refreshed]);
    await until(() => !vm.loading);
    expect(pages(COLLECTS)).toEqual(['1', '2', '1']);
    // Had the late page been added to the reloaded one, there would be 12 rows here and the next
    // page would no longer be 2.
    expect([vm.collectList.length, vm.collectPageNo]).toEqual([10, 2]);
  });

  it('a failed header reload still ends the pull; a failed list puts the list back as it was', async () => {
    const vm = await openHome(HOST);
    expect(vm.noteList).toEqual([]);
    vm.onTabSettled(1);
    await until(() => !vm.loading);
    const shown = vm.collectList.map((p) => p.id);
    // No path is named, so the failure strikes both the header and the collects request of the
    // pull. The fan count of 12 checked below is therefore the one read when the page opened.
    await fx.dev.setSwitch('posts.fail', { msg: '服务繁忙' });
    await vm.onRefresh();
    await until(() => !vm.loading);
    expect([vm.collectList.map((p) => p.id), vm.loading, vm.homeInfo.funsCount]).toEqual([shown, false, 12]);
  });

  it('a failed user lookup uses the page’s user id for the lists, the pull and the follow', async () => {
    // Answers with a failed status instead of rejecting, which leaves userInfo null. From then on
    // the id given to init is the only one the page has.
    const failed = async () => new BaseResponse({ status: 500, msg: 'x' });
    const vm = await openHome('1002', { searchUserByUserId: failed as never });
    expect(vm.userInfo).toBeNull();
    await vm.onRefresh();
    await until(() => !vm.loading);
    await vm.subscribe();
    // One request is expected for init and the pull together, so a second load by either of them
    // would fail here.
    expect(fx.requestsTo('api/post/getMyList').map((r) => r.query.userId)).toEqual(['1002']);
    expect(fx.requestsTo('api/post/getUserInfo').map((r) => r.query.userId)).toEqual(['1002']);
    expect(fx.lastBody('api/post/subscribe')).toEqual({ targetUserId: '1002' });
    expect(vm.noteList.map((p) => p.id)).toEqual([3002]);
  });

  it('an edited post shows its new title in both lists without reopening; a failed read keeps the row', async () => {
    addEditablePicturePost(fx.dev.server.state);
    const vm = await openHome('1001');
    // Looks the rows up again on each call, because an update may replace the row objects or the
    // lists themselves.
    const titles = () => [vm.noteList, vm.collectList].map((l) => l.find((p) => p.id === 900)?.title);
    // A second array holding the same rows puts post 900 into both lists without loading any
    // collects.
    vm.collectList = [...vm.noteList];
    expect(titles()).toEqual(['春天的植物园', '春天的植物园']);
    // Changes the title on the server only. The edit event carries just the id, so the view model
    // can learn the new title in no other way than by reading the post again.
    communityWorld(fx.dev.server.state).posts.find((p) => p.id === 900)!.title = '夏天的植物园';
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/detail', msg: '网络错误' });
    eventBus.fire(new DynamicsEditEvent(900));
    await until(() => fx.requestsTo('api/post/detail').length > 0);
    // The request is recorded before its failure has been handled, so the rows get a little time
    // in which they could wrongly change.
    await wait(20);
    expect(titles()).toEqual(['春天的植物园', '春天的植物园']);
    await fx.dev.setSwitch('posts.fail', null);
    eventBus.fire(new DynamicsEditEvent(900));
    await until(() => titles()[0] === '夏天的植物园');
    expect(titles()).toEqual(['夏天的植物园', '夏天的植物园']);
    // a post no list holds asks for nothing
    const asked = fx.requestsTo('api/post/detail').length;
    // Neither list holds this id, so the count of detail requests must not grow.
    eventBus.fire(new DynamicsEditEvent(424242));
    await wait(20);
    expect(fx.requestsTo('api/post/detail')).toHaveLength(asked);
  });

  it('a deleted post leaves both lists', async () => {
    const vm = await openHome('1002');
    vm.collectList = [...vm.noteList];
    eventBus.fire(new DynamicsDelEvent(3002));
    await wait(0);
    expect([vm.noteList, vm.collectList]).toEqual([[], []]);
  });
});

describe('the follow lists of a user with 25 followed users', () => {
  it('pages 1, 2, 3 then nothing; after a pull pages 2 and 3 again', async () => {
    const vm = new FollowVm();
    await vm.init(0, HOST);
    // init loaded page 1. These three calls load page 2, then page 3 with 5 rows, which clears
    // has-more, and then nothing. The pull afterwards must set has-more again, or pages 2 and 3
    // could not be asked a second time.
    for (let i = 0; i < 3; i++) await vm.onRefresh(false);
    expect([vm.followList.length, vm.followHasMore]).toEqual([25, false]);
    await vm.onRefresh(true);
    await vm.onRefresh(false);
    await vm.onRefresh(false);
    expect(pages('api/post/getMySubscribePageList')).toEqual(['1', '2', '3', '1', '2', '3']);
    expect(vm.followList).toHaveLength(25);
  });

  it('a load of the list while one runs is ignored', async () => {
    const vm = new FollowVm();
    await vm.init(0, HOST);
    await fx.dev.setSwitch('posts.delayMs', { ms: 40, path: 'api/post/getMySubscribePageList' });
    // Both calls start before any reply, so the second finds the first one running and returns. If
    // it ran too, a third request would be recorded.
    await Promise.all([vm.onRefresh(false), vm.onRefresh(false)]);
    expect(pages('api/post/getMySubscribePageList')).toEqual(['1', '2']);
    expect(vm.followList).toHaveLength(20);
  });

  it('"关注" on a row turns only that list’s row once the server confirms', async () => {
    const vm = new FollowVm();
    await vm.init(1, HOST);
    // Holds the row object itself, so the later checks prove that the flag is changed in place and
    // not by loading the list again.
    const row = vm.fansList.find((u) => u.userId === '10201')!;
    expect(row.isSub).toBe(0);
    await vm.subscribeUser('10201');
    expect(row.isSub).toBe(1);
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/subscribe', msg: '失败' });
    await vm.subscribeUser('10201');
    expect(row.isSub).toBe(1);
  });

  // Names are cut after 10 characters and signs after 20, with three dots added: 12 characters
  // keep the first 10, 21 keep the first 20. A null sign shows as empty here, where the page
  // header shows a placeholder.
  it.each<[string, Partial<UserInfoListDetailEntity>, Partial<ReturnType<typeof followRowView>>]>([
    ['a 12-character name', { nickname: '一二三四五六七八九十甲乙' }, { name: '一二三四五六七八九十...' }],
    ['a sign "null" as typed', { nickname: 'a', sign: 'null' }, { sign: 'null' }],
    ['a sign of JSON null', { nickname: 'a', sign: null }, { sign: '' }],
    ['a long sign', { sign: 'x'.repeat(21) }, { sign: `${'x'.repeat(20)}...` }],
    ['no fields', {}, { userId: '', name: '', sign: '', followed: false }],
  ])('a row with %s', (_n, fields, shown) => {
    expect(followRowView(Object.assign(new UserInfoListDetailEntity(), fields))).toMatchObject(shown);
  });
});

describe('the follow search', () => {
  // A plain list load carries no userName and gives undefined, while a search for everything gives
  // an empty string, so the two can be told apart.
  const searched = (path: string) => fx.requestsTo(path).map((r) => r.query.userName);

  it('an empty query sends userName ""; typing sends one request for the settled query', async () => {
    const lists = new FollowVm();
    const search = new SearchFollowBarDelegate(HOST, 0, lists, { debounceMs: 30 });
    await search.search();
    expect(search.results).toHaveLength(25);
    // The three texts arrive within one 30 ms debounce and each replaces the one waiting, so just
    // the last is sent. The direct call to search above does not wait.
    for (const text of ['晨', '晨跑', '晨跑的']) search.setQuery(text);
    await until(() => search.results.length === 1);
    expect(searched('api/post/getMySubscribePageList')).toEqual(['', '晨跑的']);
    expect(fx.requestsTo('api/post/getMySubscribePageList')[0]!.query).toMatchObject({
      pageNo: '1',
      pageSize: '100',
      userId: HOST,
    });
  });

  it('only the newest request’s answer shows', async () => {
    const answers: Array<(r: BaseResponse) => void> = [];
    // Collects the resolvers instead of answering, so the test decides the order of the replies.
    // The cast is needed because only the one method used for the fans is supplied.
    const api = {
      getFansList: () => new Promise<BaseResponse>((resolve) => answers.push(resolve)),
    } as unknown as FollowApi;
    const search = new SearchFollowBarDelegate(HOST, 1, new FollowVm(api), { api });
    search.query = 'a';
    const first = search.search();
    search.query = 'b';
    const second = search.search();
    // The newer request is answered first and the older one after it. A reply that is not for the
    // newest request must be dropped, or "old" would overwrite "new".
    answers[1]!(new BaseResponse({ status: 200, data: { lists: [{ userId: 'new' }] } }));
    answers[0]!(new BaseResponse({ status: 200, data: { lists: [{ userId: 'old' }] } }));
    await Promise.all([first, second]);
    expect(search.results.map((r) => r.userId)).toEqual(['new']);
  });

  it('"回关" shows "已关注" at once, follows through the lists and searches again', async () => {
    const lists = new FollowVm();
    await lists.init(1, HOST);
    const search = new SearchFollowBarDelegate(HOST, 1, lists);
    search.query = '晨跑';
    await search.search();
    const [row] = search.results;
    expect(row!.isSub).toBe(0);
    search.returnFollow(row!);
    expect(row!.isSub).toBe(1);
    // A different object in the results shows that they came from a new search and are not the row
    // flipped above.
    await until(() => search.results[0] !== row && search.results.length === 1);
    expect(search.results[0]!.isSub).toBe(1);
    // The undefined entry is the fans load of lists.init. The two others are the first search and
    // the one repeated after the follow.
    expect(searched('api/post/getFollowerPageList')).toEqual([undefined, '晨跑', '晨跑']);
    expect(fx.lastBody('api/post/subscribe')).toEqual({ targetUserId: '10201' });
  });
});
