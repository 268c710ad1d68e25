// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { describe, expect, it } from 'vitest';
import { fullPageBelowTotal, PagedList, type PageReply } from './paged_list';
import WalletPagedList from './WalletPagedList.vue';
import { expectListShown, type ListShown } from './testing/list_shown';

const rows = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}条`);
/**
 * A successful reply; the total decides whether a next page may follow.
 */
const page = (shown: string[], total: number): PageReply<string> => ({ rows: shown, total, failure: null });
const failed: PageReply<string> = { rows: [], total: null, failure: '服务繁忙' };

describe('WalletPagedList', () => {
  it.each<[string, PageReply<string>[], boolean, string[], ListShown]>([
    [
      'a first page that fails shows the failure and "重试", not the empty text',
      [failed],
      false,
      [],
      'failure',
    ],
    [
      'a later page that fails keeps the rows and shows the failure at their end',
      [page(rows(20), 30), failed],
      true,
      rows(20),
      'rows and failure',
    ],
    ['an empty first page shows the empty text', [page([], 0)], false, [], 'empty'],
  ])('%s', async (_name, replies, later, shownRows, shown) => {
    // Copied because `shift` empties the queue as replies are used.
    const answers = [...replies];
    let asked = 0;
    // Counts every load, including the one the retry button starts. After the queued replies the
    // list keeps failing, so that click always has an answer.
    const list = new PagedList<string>(
      async () => (asked++, answers.shift() ?? failed),
      fullPageBelowTotal(20),
    );
    // Mounted before the first load, so what is checked below got on screen through changes of the
    // list's state.
    const wrapper = mount(WalletPagedList<string>, {
      props: { list, emptyText: '暂无积分记录' },
      slots: { row: '<div class="row">{{ params.item }}</div>' },
      global: { plugins: [Vant] },
    });
    await list.loadFirst();
    // Page 2 is really asked for here, as 20 rows fill a page and 20 < 30.
    if (later) await list.loadMore();
    await flushPromises();
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(shownRows);
    // Runs last, since its click on the retry starts another load and changes the list.
    await expectListShown(
      wrapper,
      shown,
      { emptyText: '暂无积分记录', failureText: '服务繁忙' },
      () => asked,
    );
  });
});
