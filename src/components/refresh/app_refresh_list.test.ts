// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { S } from '@/i18n/s';
import AppRefreshList from './AppRefreshList.vue';
import type { RefreshController } from './refresh_controller';

const list = (props: Record<string, unknown>) =>
  mount(AppRefreshList, { props, slots: { default: '<p class="row">row</p>' }, global: { plugins: [Vant] } });

describe('AppRefreshList', () => {
  it('refreshes with the blue circular indicator on the light-blue disc', async () => {
    const wrapper = list({ refreshing: false, finished: true });
    await wrapper.setProps({ refreshing: true });
    await nextTick();
    const disc = wrapper.find('.van-pull-refresh__head .refresh-disc');
    expect(disc.attributes('style')).toMatch(/background: (#BBDEFB|rgb\(187, 222, 251\))/i);
    expect(disc.find('.van-loading--circular').exists()).toBe(true);
    expect(disc.find('.van-loading__spinner').attributes('style')).toMatch(
      /color: (#0063FF|rgb\(0, 99, 255\))/i,
    );
  });

  it('shows an activity indicator while more rows load, and nothing once everything is loaded', async () => {
    const loading = list({ loading: true, finished: false });
    expect(loading.find('.van-list__loading .van-loading--spinner').exists()).toBe(true);
    const finished = list({ loading: false, finished: true });
    expect(finished.find('.van-list__finished-text').text()).toBe('');
    expect(finished.find('.row').exists()).toBe(true);
  });

  it('is driven by the view model through its refresh controller', async () => {
    const wrapper = list({ refreshing: true, loading: true, finished: false });
    const controller = wrapper.vm as unknown as RefreshController;
    controller.loadNoData();
    controller.refreshCompleted();
    await nextTick();
    expect(wrapper.emitted('update:loading')?.at(-1)).toEqual([false]);
    expect(wrapper.emitted('update:refreshing')?.at(-1)).toEqual([false]);
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(true);
    const failing = list({ refreshing: true, loading: true });
    (failing.vm as unknown as RefreshController).loadFailed();
    expect(failing.emitted('update:loading')?.at(-1)).toEqual([false]);
    expect(failing.emitted('update:refreshing')?.at(-1)).toEqual([false]);
  });

  it('a next page that failed shows the failure at the end and asks nothing until its retry is tapped', async () => {
    const wrapper = list({ loading: true, finished: false });
    (wrapper.vm as unknown as RefreshController).loadFailed();
    await wrapper.setProps({ loading: false });
    await nextTick();
    const failure = wrapper.find('.van-list__error-text');
    expect(failure.text()).toBe(S.current.list_load_failed_tap);
    expect(wrapper.emitted('load')).toBeUndefined();
    await failure.trigger('click');
    await nextTick();
    expect(wrapper.emitted('load')).toHaveLength(1);
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false);
  });
});
