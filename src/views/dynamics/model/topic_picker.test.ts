/*
 * Runs TopicVm and SearchTopicBarDelegate against two kinds of backend. Where the order of replies
 * matters, a hand-held TopicApi lets the test release each category's reply when it wants.
 * Elsewhere the calls go to the dev server of the posts fixture, which also records the requests,
 * so a test can check what was asked as well as what is shown.
 */
import { describe, expect, it } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { ApiDynamics } from '@/domain/posts/api_dynamics';
import { usePostsFixture } from '@/domain/posts/testing/posts_fixture';
import { SearchTopicBarDelegate, TopicVm, type TopicApi } from './topic_vm';

const fx = usePostsFixture();

/** A topic list whose replies the test hands out: level 1 at once, each category's when told. */
function heldApi(categories: unknown[]) {
  // Resolvers wait in a queue per category id, so two requests for one category are answered in
  // the order they were made.
  const held = new Map<string, Array<(reply: BaseResponse) => void>>();
  const api: TopicApi = {
    getTopicList: (_kind, options = {}) => {
      // A missing parentId marks the first-level request. The check is against undefined and not
      // for falsiness, since 0 is a valid parentId for a category without an id.
      if (options.parentId === undefined)
        return Promise.resolve(new BaseResponse({ status: 200, data: categories }));
      return new Promise((resolve) => {
        const key = String(options.parentId);
        held.set(key, [...(held.get(key) ?? []), resolve]);
      });
    },
  };
  const answer = async (parentId: number, data: unknown, status = 200) => {
    // The view model asks for a category after the first-level reply has been handled, so the
    // resolver may not be there yet. The short wait after resolving lets the view model take in
    // the reply before the test goes on.
    while (!held.get(String(parentId))?.length) await new Promise((r) => setTimeout(r, 1));
    held.get(String(parentId))!.shift()!(new BaseResponse({ status, data }));
    await new Promise((r) => setTimeout(r, 1));
  };
  return { api, answer };
}

const names = (vm: TopicVm) => vm.topics.map((t) => t.name);

describe('the topic picker’s categories', () => {
  it('shows the first category’s topics while the category with id 1 is highlighted', async () => {
    const { api, answer } = heldApi([
      { id: 5, name: '美食' },
      { id: 1, name: '户外' },
    ]);
    const vm = new TopicVm(api);
    const started = vm.init(1);
    await answer(5, [{ id: 51, name: '烘焙' }]);
    await started;
    // The highlight and the list come from different entries here: entries[0] has id 5 and decides
    // the topics, while the entry with id 1 decides currentValue.
    expect([vm.currentValue, names(vm)]).toEqual([1, ['烘焙']]);
  });

  it('highlights nothing without a category of id 1, and asks a category without id as 0', async () => {
    const api = ApiDynamics.instance;
    const calls: unknown[] = [];
    const spy: TopicApi = {
      getTopicList: (kind, options) => {
        calls.push(options?.parentId);
        return options?.parentId === undefined
          ? Promise.resolve(
              new BaseResponse({ status: 200, data: [{ name: '无编号' }, { id: 7, name: '七' }] }),
            )
          : api.getTopicList(kind, options);
      },
    };
    const picker = new TopicVm(spy);
    await picker.init(1);
    // The first entry has no id, so its value becomes 0. It is loaded with parentId 0, after the
    // first-level request without one.
    expect([picker.currentValue, picker.entries[0]!.value, calls]).toEqual([null, 0, [undefined, 0]]);
    expect(fx.requestsTo('api/topic/getTopicList').at(-1)!.query).toEqual({ parentId: '0' });
  });

  it('a reply for a category tapped earlier never replaces the newest one’s topics', async () => {
    const { api, answer } = heldApi([
      { id: 1, name: '户外' },
      { id: 2, name: '生活' },
      { id: 3, name: '美食' },
    ]);
    const vm = new TopicVm(api);
    const started = vm.init(1);
    await answer(1, [{ id: 11, name: '徒步' }]);
    await started;
    void vm.setCurrentValue(2);
    void vm.setCurrentValue(3);
    // The newest request is answered first. When category 2's reply follows, its request number is
    // behind the counter and its rows are dropped.
    await answer(3, [{ id: 31, name: '烘焙' }]);
    await answer(2, [{ id: 21, name: '摄影' }]);
    expect([vm.currentValue, names(vm)]).toEqual([3, ['烘焙']]);
  });

  it('tapping the highlighted category asks nothing; a failed one keeps the list on screen', async () => {
    const vm = new TopicVm();
    await vm.init(1);
    const before = fx.requestsTo('api/topic/getTopicList').length;
    await vm.setCurrentValue(1);
    expect(fx.requestsTo('api/topic/getTopicList')).toHaveLength(before);
    // The failure is switched on after init, so '徒步' from category 1 is on screen when category 2
    // fails: the highlight moves and the rows stay.
    await fx.dev.setSwitch('posts.fail', { path: 'api/topic/getTopicList', msg: '忙' });
    await vm.setCurrentValue(2);
    expect([vm.currentValue, names(vm)]).toEqual([2, ['徒步']]);
  });

  it('a circle post lists the circle topics', async () => {
    const vm = new TopicVm();
    await vm.init(2);
    expect(vm.entries.map((e) => e.label)).toEqual(['徒步圈']);
    expect(names(vm)).toEqual(['装备讨论', '路线分享', '周末露营']);
    expect(fx.requestsTo('api/circle/topic/list').map((r) => r.query)).toEqual([{}, { parentId: '21' }]);
  });
});

describe('the topic search', () => {
  it('an empty query asks the second level without a name', async () => {
    const search = new SearchTopicBarDelegate(1);
    await search._buildSearchBar('');
    expect(fx.requestsTo('api/topic/getTopicList').at(-1)!.query).toEqual({ level: '2' });
    expect(search.rows.map((r) => r.name)).toEqual(['徒步', '摄影', '美食']);
  });
});
