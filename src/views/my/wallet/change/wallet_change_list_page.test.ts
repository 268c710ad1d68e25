// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '@/http/base_response';
import { expectListShown, type ListShown } from '../testing/list_shown';
import { ApiWalletBill } from '@/domain/money/api_wallet_bill';
import WalletChangeListPage from './WalletChangeListPage.vue';

/**
 * With 0 this is still a successful reply whose data is a map, which is what tells an empty month
 * from a failed load.
 */
const bills = (count: number) =>
  new BaseResponse({
    status: 200,
    data: {
      records: Array.from({ length: count }, (_, i) => ({ id: i + 1, type: 1, bizType: 1, amount: 1 })),
    },
  });
const failed = () => new BaseResponse({ status: -1, msg: '请检查网络~' });
const noTotals = () => new BaseResponse({ status: 200, data: { income: 0, expend: 0 } });

afterEach(() => vi.restoreAllMocks());

describe('the change wallet bills', () => {
  it.each<[string, BaseResponse[], number, ListShown]>([
    ['bills that fail to load show the failure and "重试", not "暂无记录"', [failed()], 0, 'failure'],
    ['a reload that fails shows the failure in place of the bills', [bills(3), failed()], 0, 'failure'],
    ['a month without bills shows "暂无记录"', [bills(0)], 0, 'empty'],
  ])('%s', async (_name, replies, shownRows, shown) => {
    // A copy, because shift() below empties it: the table's own row stays whole and
    // `replies.length` still tells whether a reload follows.
    const answers = [...replies];
    vi.spyOn(ApiWalletBill.instance, 'getStatistics').mockImplementation(async () => noTotals());
    // Once the scripted replies are used up, each further load fails, so a retry does not bring
    // bills back.
    const asked = vi
      .spyOn(ApiWalletBill.instance, 'getList')
      .mockImplementation(async () => answers.shift() ?? failed());
    const wrapper = mount(WalletChangeListPage, {
      global: {
        plugins: [Vant],
        stubs: { WalletFigmaAppBar: true, WalletChangeTile: { template: '<i class="tile" />' } },
      },
    });
    await flushPromises();
    if (replies.length > 1) {
      // The event is emitted directly in place of a drag gesture; the flush after it lets the
      // second reply reach the rows.
      wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
      await flushPromises();
    }
    // In the reload case three tiles were there after the first load; 0 here proves that the
    // failure cleared them.
    expect(wrapper.findAll('.tile')).toHaveLength(shownRows);
    // The call count is passed as a function, so the helper can compare it before and after an
    // action of its own.
    await expectListShown(
      wrapper,
      shown,
      { emptyText: '暂无记录', failureText: '加载失败' },
      () => asked.mock.calls.length,
    );
  });
});
