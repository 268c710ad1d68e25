/*
 * Runs the topic picker, topic search, topic post list, search page and search results view
 * models, mostly against the fixture's dev server, and checks both what they show and which
 * requests they sent. The post lists begin loading in onInit, which hands back nothing to wait on
 * here, so tests wait for a page count or a condition before reading state. Paging cases go
 * through scroll updates or direct onLoading and onRefresh calls, while a recorder notes what the
 * refresh controller was told. Server switches make a path fail or answer late, and hand-made APIs
 * stand in where the order or number of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { addCommunityPosts } from '../../../../devserver/rest/dynamics';
import { EventBus } from '@/event/event_bus';
import { DynamicsLikeEvent } from '@/event/events';
import { useDraftsDatabase } from '@/store/testing/drafts_database';
import { DynamicSearchHistoryMapper } from '@/store/drafts/drafts_mappers';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { TopicEntity } from '@/domain/posts/topic_entity';
import { recorder, settled, until, wait } from '../testing/post_list_support';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { DynamicSearchVm, DynamicsSearchResultVm } from './dynamic_search_vm';
import { DynamicTopicDetailVm, SearchTopicBarDelegate, TopicVm, topicSearchRow } from './topic_vm';

const fx = usePostsFixture();
const db = useDraftsDatabase();
const LIST = 'api/post/getPageList';

/**
 * Queries come in the order they were sent, so index 0 is the first page. Values are compared as
 * text: page 1 is '1'.
 */
const listQueries = () => fx.requestsTo(LIST).map((r) => r.query);

describe('the topic picker', () => {
  it('lists the first level, then the second level of its first entry', async () => {
    const vm = new TopicVm();
    await vm.init(1);
    expect(vm.entries).toEqual([
      { index: 0, value: 1, label: '户外' },
      { index: 1, value: 2, label: '生活' },
    ]);
    expect(vm.topics.map((t) => t.name)).toEqual(['徒步']);
    // The second request depends on the first reply: its parentId is the value of the first entry,
    // 1, sent as text.
    expect(fx.requestsTo('api/topic/getTopicList').map((r) => r.query)).toEqual([{}, { parentId: '1' }]);
  });

  it('an empty first level sends no second request', async () => {
    // Counts its own calls. A second-level request sent without a first entry to take a parent
    // from would make the count 2.
    const api = {
      calls: 0,
      async getTopicList() {
        api.calls++;
        return { isSuccess: true, data: [] } as never;
      },
    };
    const vm = new TopicVm(api);
    await vm.init(2);
    expect([vm.entries, vm.topics, api.calls]).toEqual([[], [], 1]);
  });
});

describe('the topic search', () => {
  it('shows matching second-level topics; a topic without a count shows 0 条动态', async () => {
    const search = new SearchTopicBarDelegate(1);
    await search._buildSearchBar('徒');
    expect(search.rows.map((r) => [r.name, r.countText])).toEqual([['徒步', '2条动态']]);
    expect(fx.requestsTo('api/topic/getTopicList').at(-1)!.query).toEqual({ name: '徒', level: '2' });
    await search._buildSearchBar('没有这个');
    expect(search.rows).toEqual([]);
    expect(topicSearchRow(TopicEntity.fromJson({ id: 1, name: 'x' })).countText).toBe('0条动态');
  });

  it('a reply to an older query is dropped', async () => {
    // Keeps each request's resolver under its keyword, so the test can answer the newer query
    // before the older one.
    const answers = new Map<string, (v: unknown) => void>();
    const api = {
      getTopicList: (_k: unknown, o: { keyword?: string | null } = {}) =>
        new Promise((resolve) => answers.set(String(o.keyword), resolve)) as never,
    };
    const search = new SearchTopicBarDelegate(1, api);
    const older = search._buildSearchBar('a');
    const newer = search._buildSearchBar('ab');
    answers.get('ab')!({ isSuccess: true, data: [{ id: 2, name: 'ab' }] });
    await newer;
    answers.get('a')!({ isSuccess: true, data: [{ id: 1, name: 'a' }] });
    // Waiting for the older search makes sure its late reply has been handled before the rows are
    // read; otherwise the check could pass too early.
    await older;
    expect(search.rows.map((r) => r.name)).toEqual(['ab']);
  });

  it('a failed search shows the empty area', async () => {
    await fx.dev.setSwitch('posts.fail', { path: 'api/topic/getTopicList', msg: 'boom' });
    const search = new SearchTopicBarDelegate(1);
    await search._buildSearchBar('徒');
    expect(search.rows).toEqual([]);
  });
});

describe('a topic’s post list', () => {
  // The columns are the type, the order and the filters expected in the query. Order 1 sets hotOrd
  // and order 2 sets timeOrd; type '2' sends the id as circleTopicId, while '1' or no type sends
  // it as topicId.
  it.each<[string, string | undefined, number, Record<string, string>]>([
    ['a circle topic by heat', '2', 1, { hotOrd: '1', timeOrd: '', circleTopicId: '31' }],
    ['a feed topic by time', '1', 2, { hotOrd: '', timeOrd: '1', topicId: '31', circleTopicId: '' }],
    ['a token without a type', undefined, 1, { hotOrd: '1', topicId: '31' }],
  ])('%s', async (_n, type, order, sent) => {
    const vm = new DynamicTopicDetailVm();
    // Set before onInit, because the first request already carries the order.
    vm.order = order;
    vm.onInit('装备讨论', '31', type);
    await settled(vm, 1);
    expect(listQueries()[0]).toMatchObject({ pageNo: '1', pageSize: '10', ...sent });
    if (type === '2') {
      expect(listQueries()[0]).not.toHaveProperty('topicId');
      expect(vm.posts.map((p) => p.id)).toEqual([3003]);
      expect(vm.countText).toBe('1');
    }
  });

  it('a page of 10 reports a load and continues; a page of 9 reports no more and stops', async () => {
    // 19 posts make one full page of 10 and a last page of 9. A page counts as full when it holds
    // more than 9 rows, so the second ends the list.
    addCommunityPosts(fx.dev.server.state, 19, { topicIds: [77] });
    const { told, controller } = recorder();
    const vm = new DynamicTopicDetailVm();
    vm.refreshController = controller;
    vm.onInit('t', '77', '1');
    await settled(vm, 1);
    expect([vm.posts.length, vm.hasMore, told]).toEqual([10, true, ['loaded', 'refreshed']]);
    // Both updates report the end of the list. The second finds a load running and returns, so
    // page 2 is asked for once.
    vm.scroll.update(800, 800);
    vm.scroll.update(800, 800);
    await settled(vm, 2);
    expect([vm.posts.length, vm.hasMore]).toEqual([19, false]);
    expect(told.slice(2)).toEqual(['no more', 'refreshed']);
    vm.scroll.update(1600, 1600);
    // Nothing should be sent once has-more is false, so there is no event to wait for; the pause
    // gives an unwanted request time to show up in the recorded queries.
    await wait(20);
    expect(listQueries().map((q) => q.pageNo)).toEqual(['1', '2']);
  });

  it('a failed page changes nothing and stops the indicators', async () => {
    await fx.dev.setSwitch('posts.fail', { path: LIST, msg: 'boom' });
    const { told, controller } = recorder();
    const vm = new DynamicTopicDetailVm();
    vm.refreshController = controller;
    vm.onInit('t', '11', '1');
    // A failed page does not move the page number, so the test waits for the controller's first
    // message instead of a page count.
    await until(() => told.length > 0);
    expect([vm.page, vm.hasMore, vm.posts, told]).toEqual([1, true, [], ['failed']]);
  });

  // The columns are the steps after the first page, the index of the step made to fail, and the
  // page numbers asked for in order. In the second case the pull resets the page to 1, its failure
  // puts back 3, and page 3 brings the last 5 of 25 posts.
  it.each<[string, Array<'scroll' | 'refresh'>, number, string[]]>([
    // 25 posts, ten a page: page 2 fails, the next scroll asks it again
    ['a later page', ['scroll', 'scroll', 'scroll'], 0, ['1', '2', '2', '3']],
    // two pages shown, the pull fails: the posts stay, the next scroll asks page 3
    ['a refresh', ['scroll', 'refresh', 'scroll'], 1, ['1', '2', '1', '3']],
  ])('%s that fails leaves the posts, the page number and has-more', async (_case, steps, failing, asked) => {
    addCommunityPosts(fx.dev.server.state, 25, { topicIds: [77] });
    const vm = new DynamicTopicDetailVm();
    vm.onInit('t', '77', '1');
    await settled(vm, 1);
    for (const [i, step] of steps.entries()) {
      // Set anew before each step, so null lifts the failure again and the following step
      // succeeds.
      await fx.dev.setSwitch('posts.fail', i === failing ? { path: LIST, msg: 'boom' } : null);
      // Takes the ids rather than the array itself, since a later page is pushed into the same
      // array and a kept reference would change with it.
      const before = [vm.posts.map((p) => p.id), vm.page, vm.hasMore];
      if (step === 'refresh') await vm.onRefresh();
      else await vm.onLoading();
      if (i === failing) expect([vm.posts.map((p) => p.id), vm.page, vm.hasMore]).toEqual(before);
    }
    // As many distinct ids as posts shows that no page was added twice after the retry.
    expect([
      listQueries().map((q) => q.pageNo),
      vm.posts.length,
      new Set(vm.posts.map((p) => p.id)).size,
    ]).toEqual([asked, 25, 25]);
  });

  it('a like event updates a listed post and ignores one it does not hold', async () => {
    const bus = new EventBus();
    const vm = new DynamicTopicDetailVm({ bus });
    vm.onInit('徒步', '11', '1');
    await settled(vm, 1);
    const before = vm.posts.map((p) => [p.id, p.isLike, p.likeTotal]);
    // No listed post has this id, so the listener returns without touching the list.
    bus.fire(new DynamicsLikeEvent(424242, true, 99));
    await wait(0);
    expect(vm.posts.map((p) => [p.id, p.isLike, p.likeTotal])).toEqual(before);
    bus.fire(new DynamicsLikeEvent(3001, true, 8));
    await wait(0);
    expect(vm.posts.find((p) => p.id === 3001)).toMatchObject({ isLike: 1, likeTotal: 8 });
  });

  it('a page that arrives after a refresh started the list over is dropped', async () => {
    // The delay keeps the first page under way when the refresh begins 10 ms later.
    await fx.dev.setSwitch('posts.delayMs', { ms: 60, path: LIST });
    const vm = new DynamicTopicDetailVm();
    vm.onInit('徒步', '11', '1');
    await wait(10);
    // The refresh starts a new generation, so it sends its own request for page 1 rather than
    // joining the one under way. The first reply then carries the old generation and is dropped.
    await vm.onRefresh();
    // the first page's late answer has arrived by the time the refresh's own answer has
    await until(() => fx.requestsTo(LIST).length === 2);
    await wait(10);
    expect(vm.posts.map((p) => p.id)).toEqual([3001, 3003]);
    expect(vm.page).toBe(2);
  });
});

describe('the search page', () => {
  it('shows no history at first, then the stored keywords newest first', async () => {
    const lines: string[] = [];
    const empty = new DynamicSearchVm(undefined, (l) => lines.push(l));
    await empty.onInit(1);
    expect(empty.history).toEqual([]);
    // The same keyword is stored at 1000 and again at 3000. It must appear once and, with the
    // later time, ahead of the one stored at 2000.
    await DynamicSearchHistoryMapper.updateIfExist('徒步', 1000);
    await DynamicSearchHistoryMapper.updateIfExist('日落', 2000);
    await DynamicSearchHistoryMapper.updateIfExist('徒步', 3000);
    const vm = new DynamicSearchVm(undefined, (l) => lines.push(l));
    await vm.onInit(2);
    expect(vm.history).toEqual(['徒步', '日落']);
    vm.searchField.text = '山';
    expect(vm.keyword).toBe('山');
    vm.searchField.text = '山顶';
    expect(vm.keyword).toBe('山顶');
    // The log lines may name the article type but must not contain what the user typed or searched
    // for before.
    expect(lines.join('\n')).not.toMatch(/徒步|日落|山/);
    expect(lines).toContain('Initializing search with articleType: 2');
    expect(db.user).toBe('42');
  });

  it('a database that cannot be read leaves the history empty', async () => {
    // Each call rejects, so onInit must get past the failure itself; a rejection passed on would
    // fail the test at the await.
    const vm = new DynamicSearchVm(
      {
        prepare: () => Promise.reject(new Error('locked')),
        queryAll: () => Promise.reject(new Error('locked')),
        updateIfExist: () => Promise.reject(new Error('locked')),
        delete: () => Promise.reject(new Error('locked')),
        deleteAll: () => Promise.reject(new Error('locked')),
      },
      () => {},
    );
    await vm.onInit(1);
    expect(vm.history).toEqual([]);
  });
});

describe('the search results', () => {
  // The columns are the kind, the topic id, the filters expected and the keys that must be
  // missing.
  it.each<[string, number, string, Record<string, string>, string[]]>([
    [
      'feed posts without a topic',
      1,
      '',
      { timeOrd: '1', keyword: '山', circleLevel: '', circleId: '' },
      ['topicId'],
    ],
    ['feed posts within a topic', 1, '12', { topicId: '12', circleTopicId: '' }, []],
    ['circle posts', 2, '31', { circleLevel: '2', circleId: '-1', circleTopicId: '31' }, ['topicId']],
  ])('%s', async (_n, kind, topicId, sent, absent) => {
    const vm = new DynamicsSearchResultVm();
    vm.onInit('山', kind, topicId);
    await settled(vm, 1);
    const q = listQueries()[0]!;
    expect(q).toMatchObject({ keyword: '山', timeOrd: '1', ...sent });
    // An empty value and a missing key are different here: circleId is sent as '' for feed posts,
    // while topicId must not be sent without a topic.
    for (const key of absent) expect(q).not.toHaveProperty(key);
    expect(q).not.toHaveProperty('hotOrd', '1');
  });

  it('a refresh whose first page holds 4 posts ends the refresh and reports no more', async () => {
    addCommunityPosts(fx.dev.server.state, 4, { title: '星空' });
    const { told, controller } = recorder();
    const vm = new DynamicsSearchResultVm();
    vm.refreshController = controller;
    vm.onInit('星空', 1, '');
    await settled(vm, 1);
    // Empties the recorder's own array, leaving only the refresh's messages. The first load
    // already ended the list with 4 of 10 rows, and the refresh must expect more again or it would
    // send nothing.
    told.length = 0;
    await vm.onRefresh();
    expect([vm.posts.length, vm.hasMore, vm.refreshing, told]).toEqual([
      4,
      false,
      false,
      ['no more', 'refreshed'],
    ]);
  });

  it('a like event updates a listed post in place', async () => {
    const bus = new EventBus();
    const vm = new DynamicsSearchResultVm({ bus, api: ApiDynamics.instance });
    vm.onInit('徒步', 1, '');
    await settled(vm, 1);
    // Taking a like back sets isLike to 0, and the event's count replaces the post's.
    bus.fire(new DynamicsLikeEvent(3001, false, 1));
    await wait(0);
    expect(vm.posts.find((p) => p.id === 3001)).toMatchObject({ isLike: 0, likeTotal: 1 });
  });
});
