// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiCashWallet } from '@/domain/money/api_cash_wallet';
import { CashBill, CashPage, CashWalletSummary } from '@/domain/money/cash_wallet_records';
import CashWalletPage from './CashWalletPage.vue';
import { expectListShown, type ListShown } from '../testing/list_shown';

/**
 * The total equals the number of rows, so one page is the whole list.
 */
const bills = (count: number) =>
  new CashPage(
    Array.from({ length: count }, (_, i) =>
      CashBill.fromJson({ id: i + 1, remark: `第${i + 1}笔`, amount: '1.000' }),
    ),
    count,
  );
/**
 * A failed load is a page that carries its message, not a rejected promise.
 */
const failed = () => CashPage.failed<CashBill>('服务繁忙');

afterEach(() => vi.restoreAllMocks());

describe('the points wallet page', () => {
  // Each factory in the second column answers one expected load; a second one means the page gets
  // refreshed once.
  it.each<[string, Array<() => CashPage<CashBill>>, number, ListShown]>([
    ['bills that fail to load show the failure and "重试", not "暂无积分记录"', [failed], 0, 'failure'],
    ['a reload that fails shows the failure in place of the bills', [() => bills(2), failed], 0, 'failure'],
    ['no bills show "暂无积分记录"', [() => bills(0)], 0, 'empty'],
  ])('%s', async (_name, replies, shownRows, shown) => {
    const answers = [...replies];
    vi.spyOn(ApiCashWallet.instance, 'getSummary').mockResolvedValue(CashWalletSummary.empty);
    const asked = vi
      .spyOn(ApiCashWallet.instance, 'getBills')
      .mockImplementation(async () => (answers.shift() ?? failed)());
    const wrapper = mount(CashWalletPage, {
      global: { plugins: [Vant], stubs: { WalletFigmaAppBar: true } },
    });
    await flushPromises();
    if (replies.length > 1) {
      wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
      await flushPromises();
    }
    // The count is exact, because a further load would use up the planned replies and be answered
    // by the failed fallback.
    expect(asked).toHaveBeenCalledTimes(replies.length);
    // Zero in the reload row too: the two bills of the first load must be gone once the second one
    // fails.
    expect(wrapper.findAll('[data-test="bill"]')).toHaveLength(shownRows);
    // The last argument is a function, so the helper reads the number of loads as it stands when
    // it asks.
    await expectListShown(
      wrapper,
      shown,
      { emptyText: '暂无积分记录', failureText: '服务繁忙' },
      () => asked.mock.calls.length,
    );
  });
});
