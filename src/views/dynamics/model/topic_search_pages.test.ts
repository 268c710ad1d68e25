/*
 * Covers a topic's post list, the search results list and the search page with its keyword
 * history, mostly against the dev server and real database files. Switches on the server delay or
 * fail a path, which lets a test decide which of two overlapping requests ends first. The lists
 * are checked through their rows, their page number, the recorded requests and what the refresh
 * controller was told. The history is checked both in the view model and in the database file,
 * which belongs to the signed-in user.
 */
import { describe, expect, it } from 'vitest';
import { addCommunityPosts, communityWorld } from '../../../../devserver/rest/dynamics';
import { CAMPING_CIRCLE_TOPIC, FOOD_TOPIC } from '../../../../devserver/rest/topic_posts';
import { EventBus } from '@/event/event_bus';
import { DynamicsDelEvent, DynamicsEditEvent, DynamicsLikeEvent } from '@/event/events';
import { BaseResponse } from '@/http/base_response';
import { openNodeDriver } from '@/store/driver/node_driver';
import { useDraftsDatabase } from '@/store/testing/drafts_database';
import { recorder, settled, until, wait } from '../testing/post_list_support';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { DynamicSearchVm, DynamicsSearchResultVm, type SearchHistoryStore } from './dynamic_search_vm';
import { DynamicTopicDetailVm, TOPIC_ORDER_HOT, TOPIC_ORDER_TIME } from './topic_vm';

const fx = usePostsFixture();
const db = useDraftsDatabase();
const LIST = 'api/post/getPageList';
const listQueries = () => fx.requestsTo(LIST).map((r) => r.query);
const ids = (vm: { posts: Array<{ id: number | null }> }) => vm.posts.map((p) => p.id);

function topicPage(type = '1', id = String(FOOD_TOPIC.id), bus?: EventBus) {
  const vm = new DynamicTopicDetailVm(bus ? { bus } : {});
  const { told, controller } = recorder();
  // The controller has to be in place before onInit, because onInit starts the first load and that
  // load already reports to it.
  vm.refreshController = controller;
  vm.onInit(FOOD_TOPIC.name, id, type);
  return { vm, told };
}

describe('the topic page’s list', () => {
  // Each row gives the order, the topic type, the fields the request must carry and the keys it
  // must lack. An unused topicId is left out of the request, while an unused circleTopicId or
  // order field goes out as an empty string.
  it.each<[string, number, string, Record<string, string>, string[]]>([
    [
      'hottest first',
      TOPIC_ORDER_HOT,
      '1',
      { hotOrd: '1', timeOrd: '', topicId: '13', circleTopicId: '' },
      [],
    ],
    [
      'newest first',
      TOPIC_ORDER_TIME,
      '1',
      { hotOrd: '', timeOrd: '1', topicId: '13', circleTopicId: '' },
      [],
    ],
    ['a circle topic', TOPIC_ORDER_HOT, '2', { hotOrd: '1', circleTopicId: '13' }, ['topicId']],
    ['another type filters by no topic', TOPIC_ORDER_HOT, '3', { circleTopicId: '' }, ['topicId']],
  ])('%s', async (_n, order, type, sent, absent) => {
    const vm = new DynamicTopicDetailVm();
    vm.order = order;
    vm.onInit(FOOD_TOPIC.name, '13', type);
    await settled(vm, 1);
    const q = listQueries()[0]!;
    expect(q).toMatchObject({ pageNo: '1', pageSize: '10', ...sent });
    for (const key of absent) expect(q).not.toHaveProperty(key);
  });

  it('the seeded topic counts 23 and pages 10, 10, 3; a pull starts again at the first 10', async () => {
    const { vm, told } = topicPage();
    await settled(vm, 1);
    expect([vm.countText, vm.posts.length]).toEqual(['23', 10]);
    await vm.onLoading();
    await vm.onLoading();
    // The 23 posts arrive as 10, 10 and 3. The third page is shorter than pageSize, which ends
    // paging, and the controller hears 'no more' before 'refreshed'.
    expect([vm.posts.length, vm.hasMore, told.slice(-2)]).toEqual([23, false, ['no more', 'refreshed']]);
    // This further call must send nothing, which is why the recorded pages stop at 3.
    await vm.onLoading();
    expect(listQueries().map((q) => q.pageNo)).toEqual(['1', '2', '3']);
    const first = ids(vm).slice(0, 10);
    await vm.onRefresh();
    expect([ids(vm), vm.hasMore, vm.refreshing]).toEqual([first, true, false]);
  });

  it('a first page of exactly 10 keeps paging and an empty next page ends it', async () => {
    // Exactly one full page of posts: a page of 10 does not reveal that it is the last one, so a
    // second request is needed to find out.
    addCommunityPosts(fx.dev.server.state, 10, { topicIds: [78] });
    const { vm, told } = topicPage('1', '78');
    await settled(vm, 1);
    expect([vm.posts.length, vm.hasMore]).toEqual([10, true]);
    await vm.onLoading();
    // page holds the next page to ask for. It is 2 after the first reply, and the empty second
    // page still moves it to 3.
    expect([vm.posts.length, vm.hasMore, vm.page, told]).toEqual([
      10,
      false,
      3,
      ['loaded', 'refreshed', 'no more', 'refreshed'],
    ]);
  });

  it('"最新" reorders by time; tapping the chosen order empties the list at once and reloads page 1', async () => {
    const { vm } = topicPage();
    await settled(vm, 1);
    const hottest = ids(vm);
    // The call is deliberately not awaited yet, so the next check sees the state before the reply:
    // no rows and page 1, but the count still at 23 so that the header does not flicker to empty.
    const tap = vm.selectOrder(TOPIC_ORDER_TIME);
    expect([vm.posts, vm.page, vm.countText]).toEqual([[], 1, '23']);
    await tap;
    const newest = ids(vm);
    expect(newest).not.toEqual(hottest);
    // the seeded posts are older the higher their id
    expect(newest).toEqual([3101, 3102, 3103, 3104, 3105, 3106, 3107, 3108, 3109, 3110]);
    // Choosing the order that is already active must not be skipped as a no-op. The last check
    // counts a third request for page 1.
    const again = vm.selectOrder(TOPIC_ORDER_TIME);
    expect(vm.posts).toEqual([]);
    await again;
    expect(ids(vm)).toEqual(newest);
    expect(listQueries().map((q) => [q.pageNo, q.timeOrd])).toEqual([
      ['1', ''],
      ['1', '1'],
      ['1', '1'],
    ]);
  });

  it('an order tapped while a refresh runs wins: the earlier order’s answer is dropped', async () => {
    const { vm } = topicPage();
    await settled(vm, 1);
    // The delay applies to the pull's request. After 20 ms that request is under way, the delay is
    // lifted, and the reordered request overtakes it.
    await fx.dev.setSwitch('posts.delayMs', { ms: 80, path: LIST });
    const pull = vm.onRefresh();
    await wait(20);
    await fx.dev.setSwitch('posts.delayMs', 0);
    await vm.selectOrder(TOPIC_ORDER_TIME);
    const newest = ids(vm);
    // The overtaken reply arrives by now. It must leave the newer rows, page 2 and the cleared
    // refreshing flag as they are.
    await pull;
    expect([ids(vm), vm.page, vm.refreshing]).toEqual([newest, 2, false]);
  });

  it('the end of the list reached while the first page is on its way sends no second request', async () => {
    await fx.dev.setSwitch('posts.delayMs', { ms: 40, path: LIST });
    const { vm } = topicPage();
    // onInit does not wait for its load, so the first page is still 40 ms away here. Once this
    // call has ended the ten rows are in, so it joins the running load and does not start page 2.
    await vm.onLoading();
    expect([listQueries().map((q) => q.pageNo), vm.posts.length, vm.page]).toEqual([['1'], 10, 2]);
  });

  it('a pull while a refresh runs sends nothing more', async () => {
    const { vm } = topicPage();
    await settled(vm, 1);
    const first = vm.onRefresh();
    const second = vm.onRefresh();
    await Promise.all([first, second]);
    // One request comes from opening the page and one from the two pulls together.
    expect(listQueries()).toHaveLength(2);
  });

  it('a refresh during a load-more never shows the load-more’s rows', async () => {
    const { vm } = topicPage();
    await settled(vm, 1);
    const first = ids(vm);
    await fx.dev.setSwitch('posts.delayMs', { ms: 80, path: LIST });
    // Page 2 is asked for under the 80 ms delay and page 1 is reloaded without it, so the
    // load-more reply comes last. Appending it would give 20 rows and page 3; the expected end is
    // the first 10 rows and page 2.
    const more = vm.onLoading();
    await wait(20);
    await fx.dev.setSwitch('posts.delayMs', 0);
    await vm.onRefresh();
    await more;
    expect([ids(vm), vm.page, vm.loadingMore]).toEqual([first, 2, false]);
  });

  it('after a failed page both indicators end and the end of the list asks again', async () => {
    const { vm, told } = topicPage();
    await settled(vm, 1);
    await fx.dev.setSwitch('posts.fail', { path: LIST, msg: '服务繁忙' });
    await vm.onLoading();
    // A failed page does not advance page, so the next call asks for page 2 again and the list
    // goes on from 10 to 20 without a gap.
    expect([vm.posts.length, vm.page, told.at(-1)]).toEqual([10, 2, 'failed']);
    await fx.dev.setSwitch('posts.fail', null);
    await vm.onLoading();
    expect([vm.posts.length, vm.page]).toEqual([20, 3]);
  });

  it('a like event updates the matching card; a deleted post leaves the list', async () => {
    const bus = new EventBus();
    const { vm } = topicPage('1', '13', bus);
    await settled(vm, 1);
    const [a, b] = vm.posts;
    // Counts redraws from here on. The like and the known deletion cause one each, and the
    // deletion of an id that is not in the list causes none, which makes 2.
    let redraws = 0;
    vm.addListener(() => redraws++);
    bus.fire(new DynamicsLikeEvent(a!.id, true, 41));
    bus.fire(new DynamicsDelEvent(b!.id!));
    bus.fire(new DynamicsDelEvent(999_999));
    await wait(0);
    expect([a!.isLike, a!.likeTotal, ids(vm).includes(b!.id), vm.posts.length, redraws]).toEqual([
      1,
      41,
      false,
      9,
      2,
    ]);
  });
});

describe('a list following an edit of a post it shows', () => {
  it('shows the post as read again; a failed read keeps the row; a post it does not show asks nothing', async () => {
    const bus = new EventBus();
    const { vm } = topicPage('1', '13', bus);
    await settled(vm, 1);
    const id = vm.posts[1]!.id!;
    const title = () => vm.posts.find((p) => p.id === id)?.title;
    const before = title();
    // Changes the post in the server's state behind the list's back. The row can show the new
    // title only after the post has been read again through the detail request.
    communityWorld(fx.dev.server.state).posts.find((p) => p.id === id)!.title = '改过的标题';
    await fx.dev.setSwitch('posts.fail', { path: 'api/post/detail', msg: '网络错误' });
    bus.fire(new DynamicsEditEvent(id));
    // Waiting for the request alone is not enough, since its failed reply must also have been
    // handled. The extra 20 ms gives it time before the row is checked.
    await until(() => fx.requestsTo('api/post/detail').length === 1);
    await wait(20);
    expect([title(), vm.posts.length]).toEqual([before, 10]);
    await fx.dev.setSwitch('posts.fail', null);
    bus.fire(new DynamicsEditEvent(id));
    await until(() => title() === '改过的标题');
    // The row is replaced in place: it stays at index 1 and the list keeps its ten rows.
    expect([vm.posts.map((p) => p.id).indexOf(id), vm.posts.length]).toEqual([1, 10]);
    bus.fire(new DynamicsEditEvent(999_999));
    await wait(20);
    // The failed and the successful read make two. The edit of an unknown post adds no third.
    expect(fx.requestsTo('api/post/detail')).toHaveLength(2);
  });

  it('of two edits read back in the other order, the later one stays', async () => {
    const bus = new EventBus();
    // Collects the resolvers in the order of the edits, so held[0] belongs to the first edit and
    // held[1] to the second.
    const held: Array<(reply: BaseResponse) => void> = [];
    const vm = new DynamicTopicDetailVm({
      bus,
      detail: { getDynamicsDetail: () => new Promise((resolve) => held.push(resolve)) },
    });
    vm.onInit(FOOD_TOPIC.name, '13', '1');
    await settled(vm, 1);
    const id = vm.posts[0]!.id!;
    bus.fire(new DynamicsEditEvent(id));
    bus.fire(new DynamicsEditEvent(id));
    await until(() => held.length === 2);
    // The later edit is answered first. The reply to the earlier one then comes in last and must
    // not overwrite '第二次'.
    held[1]!(new BaseResponse({ status: 200, data: { id, title: '第二次' } }));
    held[0]!(new BaseResponse({ status: 200, data: { id, title: '第一次' } }));
    await wait(20);
    expect(vm.posts[0]!.title).toBe('第二次');
  });
});

describe('the search results', () => {
  it('circle mode inside the circle topic: 10, 10, 3, then no more; a pull starts at the first 10', async () => {
    const { told, controller } = recorder();
    const vm = new DynamicsSearchResultVm();
    vm.refreshController = controller;
    vm.onInit('露营', 2, String(CAMPING_CIRCLE_TOPIC.id));
    await settled(vm, 1);
    await vm.onLoading();
    const twoPages = ids(vm);
    await vm.onLoading();
    expect(fx.requestsTo(LIST).length).toBe(3);
    expect([vm.posts.length, vm.hasMore, told.at(-2)]).toEqual([23, false, 'no more']);
    // In circle mode the topic travels as circleTopicId, together with circleLevel and circleId,
    // and topicId is left out altogether. In post mode the same argument becomes topicId.
    expect(listQueries()[0]).toMatchObject({
      circleLevel: '2',
      circleId: '-1',
      circleTopicId: '33',
      keyword: '露营',
    });
    expect(listQueries()[0]).not.toHaveProperty('topicId');
    await vm.onRefresh();
    // Refreshing after three pages must not keep or append old rows: the list equals the first ten
    // of the two pages remembered earlier.
    expect(ids(vm)).toEqual(twoPages.slice(0, 10));
  });

  it('post mode from a topic sends the topic id and finds only its posts', async () => {
    const vm = new DynamicsSearchResultVm();
    vm.onInit('红烧肉', 1, '13');
    await settled(vm, 1);
    expect(listQueries()[0]).toMatchObject({ topicId: '13', circleTopicId: '', circleLevel: '' });
    expect(vm.posts.length).toBe(3);
    expect(vm.posts.every((p) => (p.title ?? '').includes('红烧肉'))).toBe(true);
  });
});

/** The search page over the signed-in user's database file, with the pages it opened. */
function searchPage(store?: SearchHistoryStore) {
  const lines: string[] = [];
  const opened: string[] = [];
  // The navigation callbacks write one line per opened page, with the parts split by "|". A search
  // without a topic therefore ends in a bare "|", as in "posts 山|".
  const vm = new DynamicSearchVm(store, (l) => lines.push(l), {
    openResults: (k, t) => opened.push(`posts ${k}|${t}`),
    openCircleResults: (k, a, t) => opened.push(`circle ${k}|${a}|${t}`),
  });
  return { vm, lines, opened };
}

/**
 * Typing and searching only start the history write; nothing here waits for it. Tests that go on
 * to read the history first await an addSearchHistory call of their own.
 */
async function searchFor(vm: DynamicSearchVm, keyword: string, topicId = '') {
  vm.searchField.text = keyword;
  vm.search(topicId);
}

async function rowsOnFile(): Promise<string[]> {
  // Reads through a second connection, so the check sees what reached the file and not what the
  // view model holds in memory. The finally block closes it even when the query fails.
  const file = await openNodeDriver(db.path('vexil_42.db'));
  try {
    return (await file.all<{ content: string }>('SELECT content FROM search_history ORDER BY id')).map(
      (r) => r.content,
    );
  } finally {
    await file.close();
  }
}

describe('the search page and its history', () => {
  it('keeps the ten newest keywords; a repeated keyword moves to the front', async () => {
    const { vm } = searchPage();
    await vm.onInit(1);
    // Eleven keywords are one more than the history keeps, so k1 has to go.
    for (let i = 1; i <= 11; i++) await searchFor(vm, `k${i}`);
    await vm.addSearchHistory('k11');
    // Newest first: i = 0 gives k11 and i = 9 gives k2.
    const expected = Array.from({ length: 10 }, (_, i) => `k${11 - i}`);
    expect(vm.history).toEqual(expected);
    // Both sides are sorted because the order of the rows on file need not be the order shown.
    expect((await rowsOnFile()).sort()).toEqual([...expected].sort());
    await searchFor(vm, 'k5');
    await vm.addSearchHistory('k5');
    expect(vm.history).toEqual(['k5', ...expected.filter((k) => k !== 'k5')]);
    expect(await rowsOnFile()).toHaveLength(10);
    // All the searches share one opening of the database.
    expect(db.opened.map((p) => p.split('/').at(-1))).toEqual(['vexil_42.db']);
  });

  it.each([
    ['blanks only', '   ', ['   ']],
    ['text that looks like SQL', "'; DROP TABLE search_history; --", ["'; DROP TABLE search_history; --"]],
    ['keywords that differ in case and blanks', ['Abc', 'abc', 'abc '], ['abc ', 'abc', 'Abc']],
  ])('stores %s as typed', async (_n, typed, shown) => {
    const { vm, opened } = searchPage();
    await vm.onInit(1);
    // The table holds a single string or an array; wrapping and flattening turns both into a list
    // of keywords.
    for (const k of [typed].flat()) {
      await searchFor(vm, k);
      await vm.addSearchHistory(k);
    }
    // Keywords are compared exactly. 'Abc', 'abc' and 'abc ' stay three entries, and neither
    // trimming nor quoting changes what was typed.
    expect(vm.history).toEqual(shown);
    expect(opened).toEqual([typed].flat().map((k) => `posts ${k}|`));
  });

  it('mirrors what is typed while the history is still loading', async () => {
    let loaded = () => {};
    const store: SearchHistoryStore = {
      // The executor hands its resolver to loaded as soon as prepare is called. onInit has to call
      // prepare before its first wait, otherwise loaded() below would still be the empty function
      // and init would never finish.
      prepare: () => new Promise<void>((r) => (loaded = r)),
      queryAll: async () => ['旧的'],
      updateIfExist: async () => 1,
      delete: async () => 0,
      deleteAll: async () => 0,
    };
    const { vm } = searchPage(store);
    const init = vm.onInit(1);
    vm.searchField.text = '早';
    expect(vm.keyword).toBe('早');
    loaded();
    await init;
    // Finishing the load fills the history and must not reset the keyword typed in the meantime.
    expect([vm.keyword, vm.history]).toEqual(['早', ['旧的']]);
  });

  it('an empty field writes nothing and opens nothing', async () => {
    const { vm, opened, lines } = searchPage();
    await vm.onInit(1);
    expect(vm.search('12')).toBe(false);
    // Gives a write that should not happen the time to reach the file before the file is read.
    await wait(10);
    expect([opened, vm.history, await rowsOnFile()]).toEqual([[], [], []]);
    expect(lines).toContain('Search keyword is empty, no search performed.');
  });

  it.each([
    ['posts without a topic', 1, undefined, 'posts 山|'],
    ['posts within a topic', 1, '13', 'posts 山|13'],
    ['circle posts within a circle topic', 2, '33', 'circle 山|2|33'],
  ])('a search of %s opens its results', async (_n, articleType, topicId, page) => {
    const { vm, opened, lines } = searchPage();
    await vm.onInit(articleType);
    await searchFor(vm, '山', topicId);
    expect(opened).toEqual([page]);
    await vm.addSearchHistory('山');
    // The log may say that a search took place but must not contain the keyword, because it is the
    // user's own text.
    expect(lines.join('\n')).not.toContain('山');
  });

  it('"全部删除" empties the history and stays in delete mode; a chip then searches nothing', async () => {
    const { vm, opened, lines } = searchPage();
    await vm.onInit(1);
    await searchFor(vm, '日落');
    await vm.addSearchHistory('徒步');
    vm.setDeleteMode(true);
    // In delete mode a chip does not search: searchChip returns false and opened gets no line.
    expect(vm.searchChip('徒步', '')).toBe(false);
    await vm.deleteSearchHistory('日落');
    expect(vm.history).toEqual(['徒步']);
    await vm.clearSearchHistory();
    // Clearing removes the rows on file too, and leaves delete mode on until setDeleteMode(false)
    // ends it.
    expect([vm.history, vm.deleteMode, await rowsOnFile()]).toEqual([[], true, []]);
    vm.setDeleteMode(false);
    expect(vm.searchChip('徒步', '13')).toBe(true);
    await vm.addSearchHistory('徒步');
    expect(opened).toEqual(['posts 日落|', 'posts 徒步|13']);
    expect(vm.searchField.text).toBe('徒步');
    expect(lines).toContain('Clearing all search history');
    expect(lines.join('\n')).not.toMatch(/日落|徒步/);
  });

  it('is the signed-in user’s own: after a switch the other account’s keywords never show', async () => {
    const first = searchPage();
    await first.vm.onInit(1);
    await first.vm.addSearchHistory('只属于42');
    // The user is switched before the next page is created, since the database file is picked by
    // the user signed in at that time.
    db.user = '43';
    const other = searchPage();
    await other.vm.onInit(1);
    expect(other.vm.history).toEqual([]);
    await other.vm.addSearchHistory('只属于43');
    db.user = '42';
    const back = searchPage();
    await back.vm.onInit(1);
    expect(back.vm.history).toEqual(['只属于42']);
    // Coming back to the first user opens that user's file again, so the three pages cause three
    // openings.
    expect(db.opened.map((p) => p.split('/').at(-1))).toEqual(['vexil_42.db', 'vexil_43.db', 'vexil_42.db']);
  });

  it('a failing write still opens the results and keeps the shown history', async () => {
    const store: SearchHistoryStore = {
      prepare: async () => {},
      queryAll: async () => ['旧的'],
      // Every write rejects while reading works. The results page must open all the same, and none
      // of the rejections may escape from the awaited calls.
      updateIfExist: () => Promise.reject(new Error('disk full')),
      delete: () => Promise.reject(new Error('disk full')),
      deleteAll: () => Promise.reject(new Error('disk full')),
    };
    const { vm, opened, lines } = searchPage(store);
    await vm.onInit(1);
    await searchFor(vm, '新的');
    await vm.addSearchHistory('新的');
    await vm.clearSearchHistory();
    // '新的' is missing because its write failed, and '旧的' survives the failed clearing: the shown
    // history changes after a successful write.
    expect([vm.history, opened]).toEqual([['旧的'], ['posts 新的|']]);
    expect(lines).toContain('Error occurred while updating or querying search history: disk full');
  });

  it('two quick searches never trim the history below ten', async () => {
    const { vm } = searchPage();
    await vm.onInit(1);
    for (let i = 1; i <= 10; i++) await vm.addSearchHistory(`k${i}`);
    // Both adds start with ten rows present. Trimming must count the rows as they are at that
    // moment: a and b push out k1 and k2 and nothing more, so k3 is the last one left.
    await Promise.all([vm.addSearchHistory('a'), vm.addSearchHistory('b')]);
    await until(() => vm.history[0] === 'b');
    expect(vm.history).toEqual(['b', 'a', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3']);
  });
});
