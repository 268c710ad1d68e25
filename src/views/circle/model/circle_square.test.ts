/*
 * Tests the circle square from its shared list model up to the row view, the tap handling and the
 * search. Most cases talk to the fixture's dev server and read its request log; those about the
 * order of replies use an API whose promises the test settles by key. Navigation is replaced by a
 * recorder that turns each call into a short string, so a tap is judged by what it opened or
 * closed. The search works on top of a square model, and following from a search row must show in
 * both lists.
 */
import { describe, expect, it } from 'vitest';
import { addCommunityCircles } from '../../../../devserver/rest/circles';
import { BaseResponse } from '@/http/base_response';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { TopicEntity } from '@/domain/posts/topic_entity';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { RECOMMENDED_VALUE, SelectCircleSortVm, type CircleSquareApi } from '@/domain/posts/circle_square';
import {
  circleRowView,
  SearchCircleBarDelegate,
  SelectCircleSortState,
  type CircleSquareNav,
} from './select_circle_sort_vm';

const fx = usePostsFixture();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const LIST = 'api/circle/getCirCleList';
const INDEX = 'api/circle/index';
const names = (circles: readonly TopicEntity[]) => circles.map((c) => c.name);
const ok = (data: unknown) => new BaseResponse({ status: 200, data });

function withCategoriesAB() {
  // Two more categories, of which only A gets a circle. The new circle is one level below and
  // points to A through `parentId`.
  addCommunityCircles(fx.dev.server.state, [
    { id: 60, name: 'A', level: 1, parentId: null },
    { id: 61, name: 'B', level: 1, parentId: null },
    { id: 62, name: 'A 的圈子', level: 2, parentId: 60, subscribers: new Set(['1001']) },
  ]);
}

/** An API whose list replies the test answers one by one, by what was asked. */
function heldApi() {
  // Asking twice with the same key replaces the first resolver, so the tests use different keys
  // for requests that overlap.
  const held = new Map<string, (reply: BaseResponse) => void>();
  const hold = (key: string) => new Promise<BaseResponse>((resolve) => held.set(key, resolve));
  const api: CircleSquareApi = {
    // The key is level, parent and keyword: '1::' asks for the categories, '2:61:' for the circles
    // of category 61 and '2::徒' for a search by name.
    getCircleSortList: (level, o = {}) => hold(`${level}:${String(o.parentId ?? '')}:${o.keyword ?? ''}`),
    getCircleRecommendList: () => hold('index'),
    followCircle: async () => ok(null),
  };
  // Throws when nothing was asked under the key, so each answer also proves that the request had
  // been sent by then.
  const answer = (key: string, data: unknown) => held.get(key)!(ok(data));
  return { api, answer, held };
}

function recordingNav(picked?: TopicEntity) {
  const done: string[] = [];
  const nav: CircleSquareNav = {
    openHome: async (c) => done.push(`home ${c.name}`),
    // Resolves at once with the given pick; undefined stands for a search left without choosing.
    openSearch: async () => picked,
    close: (c) => void done.push(`close ${c?.name ?? 'nothing'}`),
  };
  return { nav, done };
}

describe('the circle square', () => {
  it('opens on "推荐" with the categories beside it and the recommended circles listed', async () => {
    withCategoriesAB();
    const vm = new SelectCircleSortVm();
    await vm.init();
    // "推荐" is put in front by the app; the list request returns only the categories after it.
    expect(vm.entries).toEqual([
      { label: '推荐', value: RECOMMENDED_VALUE },
      { label: '运动', value: 20 },
      { label: 'A', value: 60 },
      { label: 'B', value: 61 },
    ]);
    expect([vm.currentValue, names(vm.circles)]).toEqual([RECOMMENDED_VALUE, ['徒步圈', '骑行圈']]);
    // its seeded post and the 23 of the camping topic
    expect(vm.circles[0]).toMatchObject({ id: 21, subscribes: 2, postCount: 24, isSubscribe: true });
    expect(String(vm.circles[0]!.img)).toMatch(/circle_21/);
    // The recommended circles come from an endpoint of their own, so opening the square costs one
    // list request and one index request.
    expect(fx.requestsTo(LIST).map((r) => r.query)).toEqual([{ level: '1' }]);
    expect(fx.requestsTo(INDEX)).toHaveLength(1);
  });

  it.each<[string, () => Promise<CircleSquareApi['getCircleSortList']>]>([
    [
      'a failed reply',
      async () => {
        // Fails only the list path. The real API is then called, so this case covers a failed
        // reply as it comes through the HTTP layer.
        await fx.dev.setSwitch('posts.fail', { path: LIST, msg: 'x' });
        return (...args) => ApiDynamics.instance.getCircleSortList(...args);
      },
    ],
    ['a reply that is no list', async () => async () => ok({ lists: [{ id: 20, name: '运动' }] })],
  ])('%s for the categories leaves the square without side bar and circles', async (_n, categories) => {
    let recommended = 0;
    const vm = new SelectCircleSortVm({
      getCircleSortList: await categories(),
      // Counts the call before answering. The count must stay 0, because the recommended circles
      // are not asked for without categories.
      getCircleRecommendList: async () => (recommended++, ok([])),
      followCircle: async () => ok(null),
    });
    let drawn = 0;
    vm.addListener(() => drawn++);
    await vm.init();
    // No listener call either: the model stays as it was built, so there is nothing to redraw.
    expect([vm.entries, vm.circles, drawn, recommended]).toEqual([[], [], 0, 0]);
  });

  it('a category lists its circles, "推荐" the recommended ones again; a failed reload keeps the list', async () => {
    withCategoriesAB();
    const vm = new SelectCircleSortVm();
    await vm.init();
    await vm.setCurrentValue(60);
    expect([vm.currentValue, names(vm.circles)]).toEqual([60, ['A 的圈子']]);
    expect(fx.requestsTo(LIST).at(-1)!.query).toEqual({ parentId: '60', level: '2' });
    await vm.setCurrentValue(RECOMMENDED_VALUE);
    expect(names(vm.circles)).toEqual(['徒步圈', '骑行圈']);
    // The switch goes on after the recommended circles are back, so it hits only the next category
    // load, and the list on screen is the one that must survive.
    await fx.dev.setSwitch('posts.fail', { path: LIST, msg: 'x' });
    await vm.setCurrentValue(20);
    expect(names(vm.circles)).toEqual(['徒步圈', '骑行圈']);
  });

  it('shows only the reply for the entry highlighted last', async () => {
    const { api, answer } = heldApi();
    const vm = new SelectCircleSortVm(api);
    // Not awaited, because `init` finishes only when the recommended circles are answered, which
    // happens last here.
    const opening = vm.init();
    answer('1::', [
      { id: 60, name: 'A' },
      { id: 61, name: 'B' },
    ]);
    // Lets `init` take in the categories and send its request for the recommended circles, so that
    // reply is already outstanding when the two taps follow.
    await wait(0);
    const toA = vm.setCurrentValue(60);
    const toB = vm.setCurrentValue(61);
    // The last choice is answered first. The replies for A and for the recommended circles come
    // afterwards and would each replace B's list if they were not matched against the current
    // entry.
    answer('2:61:', [{ id: 7, name: 'B 圈' }]);
    await toB;
    answer('2:60:', [{ id: 6, name: 'A 圈' }]);
    answer('index', [{ id: 5, name: '推荐圈' }]);
    await Promise.all([toA, opening]);
    expect([vm.currentValue, names(vm.circles)]).toEqual([61, ['B 圈']]);
  });

  it('reopening starts from "推荐" again; the model is one for the whole run', async () => {
    withCategoriesAB();
    const vm = SelectCircleSortVm.instance;
    await vm.init();
    await vm.setCurrentValue(60);
    // A second `init` on the same object must undo the choice of category 60, both the highlighted
    // entry and the list.
    await SelectCircleSortVm.instance.init();
    expect(SelectCircleSortVm.instance).toBe(vm);
    expect([vm.currentValue, names(vm.circles)]).toEqual([RECOMMENDED_VALUE, ['徒步圈', '骑行圈']]);
    // The other tests build their own model; this one changes the shared instance and resets it
    // when done.
    SelectCircleSortVm.resetForTesting();
  });

  it('following flips the listed circle; a circle not listed only sends; a failure changes nothing', async () => {
    const vm = new SelectCircleSortVm();
    await vm.init();
    // Keeps the object itself, so the checks below show that following changes the listed circle
    // in place and does not swap it for a new one.
    const cycling = vm.circles.find((c) => c.id === 22)!;
    expect(cycling.isSubscribe).toBe(false);
    expect(await vm.followCircle(22)).toBe(true);
    expect(fx.lastBody('api/circle/subscribe')).toEqual({ circleId: 22 });
    expect(cycling.isSubscribe).toBe(true);
    await fx.dev.setSwitch('posts.fail', { path: 'api/circle/subscribe', msg: '关注失败' });
    expect(await vm.followCircle(22)).toBe(false);
    // The circle was followed by the first call, so true here means the failed second toggle left
    // it alone.
    expect([cycling.isSubscribe, fx.ui().toasts]).toEqual([true, ['关注失败']]);
    const unknown = new SelectCircleSortVm({ ...heldApi().api });
    unknown.circles = [TopicEntity.fromJson({ id: 9, name: 'x' })];
    await unknown.followCircle(9);
    expect(unknown.circles[0]!.isSubscribe).toBe(false);
  });
});

describe('a circle row', () => {
  // Only an explicit false offers "关注". A circle without a state opens its home, unlike in the
  // follow sheet of a circle's home, where a missing state counts as not followed.
  it.each<[string, boolean | null, string, string]>([
    ['not followed', false, '关注', 'follow'],
    ['followed', true, '去看看', 'openHome'],
    ['without a state', null, '去看看', 'openHome'],
  ])('%s', (_n, isSubscribe, label, action) => {
    const circle = TopicEntity.fromJson({
      id: 1,
      name: '徒步圈',
      subscribes: 12,
      postCount: 34,
      isSubscribe,
    });
    expect(circleRowView(circle)).toMatchObject({ buttonLabel: label, action, desc: '关注12  帖子34' });
  });

  it('cuts a name of 12 characters to 10 and "...", and counts absent numbers as 0', () => {
    // The twelve characters keep their first ten and gain three dots. The other fields are absent,
    // so the row must fill in zeros and an empty image address.
    const row = circleRowView(TopicEntity.fromJson({ name: '一二三四五六七八九十甲乙' }));
    expect([row.name, row.desc, row.img]).toEqual(['一二三四五六七八九十...', '关注0  帖子0', '']);
  });
});

describe('the square’s taps', () => {
  it.each<[string, TopicEntity | undefined, string]>([
    ['a pick in the search', TopicEntity.fromJson({ id: 21, name: '徒步圈' }), 'close 徒步圈'],
    ['leaving the search with "取消"', undefined, 'close nothing'],
  ])('%s closes the square with what the search closed with', async (_n, picked, closed) => {
    const { nav, done } = recordingNav(picked);
    // The square waits for the search to close and then closes itself with the same result, even
    // when that is undefined.
    await new SelectCircleSortState(true, new SelectCircleSortVm(), nav).openSearch();
    expect(done).toEqual([closed]);
  });

  it('as a picker a tap closes with the circle; the button follows or opens the home', async () => {
    const vm = new SelectCircleSortVm();
    await vm.init();
    const { nav, done } = recordingNav();
    const square = new SelectCircleSortState(true, vm, nav);
    // The recommended list starts with a followed circle and then one that is not, so the same
    // button takes a different path for each.
    const [hiking, cycling] = vm.circles;
    await square.pressButton(hiking!);
    await square.pressButton(cycling!);
    square.tapRow(cycling!);
    // Pressing the button on the second circle leaves no entry, since following does not navigate.
    // Its 'close' comes from the tap on the row.
    expect(done).toEqual(['home 徒步圈', 'close 骑行圈']);
    expect(fx.requestsTo('api/circle/subscribe').map((r) => r.body)).toEqual(['{"circleId":22}']);
  });
});

describe('the circle search', () => {
  const search = (square = new SelectCircleSortVm()) =>
    new SearchCircleBarDelegate(square, true, recordingNav().nav);

  it('an empty query sends no name and lists every circle; a query that matches nothing lists none', async () => {
    withCategoriesAB();
    const s = search();
    await s.search('');
    expect(names(s.rows)).toEqual(['徒步圈', '骑行圈', 'A 的圈子']);
    // An empty query leaves the name out altogether, and the server then returns every circle of
    // level 2, whatever its category.
    expect(fx.requestsTo(LIST).at(-1)!.query).toEqual({ level: '2' });
    await s.search('骑');
    expect([names(s.rows), fx.requestsTo(LIST).at(-1)!.query]).toEqual([
      ['骑行圈'],
      { name: '骑', level: '2' },
    ]);
    await s.search('没有');
    expect(s.rows).toEqual([]);
  });

  it('is empty while a query runs and when it fails, and drops the reply to an earlier query', async () => {
    const { api, answer } = heldApi();
    const s = search(new SelectCircleSortVm(api));
    const older = s.search('徒');
    const newer = s.search('徒步');
    // Read while both queries are still open: the rows are cleared when a search starts, not when
    // its reply arrives.
    expect(s.rows).toEqual([]);
    answer('2::徒步', [{ id: 21, name: '徒步圈' }]);
    await newer;
    // The late reply holds one circle more than the newer one, so taking it in would be visible in
    // the rows.
    answer('2::徒', [
      { id: 21, name: '徒步圈' },
      { id: 23, name: '徒手圈' },
    ]);
    await older;
    expect(names(s.rows)).toEqual(['徒步圈']);
    await fx.dev.setSwitch('posts.fail', { path: LIST, msg: 'x' });
    // Uses the real API, since the switch acts on the dev server and the held API does not reach
    // it.
    const failing = search();
    await failing.search('骑');
    expect(failing.rows).toEqual([]);
  });

  it('"关注" shows the row followed at once and searches again once the follow has answered', async () => {
    const square = new SelectCircleSortVm();
    await square.init();
    const s = search(square);
    await s.search('骑');
    // Delays only the follow request. The searches stay fast, so the order of the two steps can be
    // observed.
    await fx.dev.setSwitch('posts.delayMs', { ms: 80, path: 'api/circle/subscribe' });
    const row = s.rows[0]!;
    const pressed = s.pressButton(row);
    // Checked without waiting: the row changes as soon as the button is pressed, before the server
    // has answered.
    expect(row.isSubscribe).toBe(true);
    // Half of the 80 ms delay, so the follow is still unanswered and a second search at this point
    // would have been sent too early.
    await wait(40);
    expect(fx.requestsTo(LIST).filter((r) => r.query.name === '骑')).toHaveLength(1);
    await pressed;
    expect(fx.requestsTo(LIST).filter((r) => r.query.name === '骑')).toHaveLength(2);
    // These rows come from the repeated search, so the followed state is now the server's and no
    // longer the early change made to the old row.
    expect(s.rows.map((c) => [c.name, c.isSubscribe])).toEqual([['骑行圈', true]]);
    // the square's own copy of the circle flipped too
    expect(square.circles.find((c) => c.id === 22)!.isSubscribe).toBe(true);
  });
});
