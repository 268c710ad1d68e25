// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import OvuUnderlinedTabBar from '@/widgets/OvuUnderlinedTabBar.vue';
import { showOvuRewardDialog } from './ovu_reward_dialog';

let navigatorView: { unmount(): void } | null = null;
// Only the dialog tests mount a navigator, hence the optional call. Clearing the body as well
// keeps a dialog left open by one test from being found by the next one's document query.
afterEach(() => {
  navigatorView?.unmount();
  navigatorView = null;
  setAppNavigator(null);
  document.body.innerHTML = '';
});

describe('OvuUnderlinedTabBar', () => {
  type Section = { id: string; label: string };
  const video = { id: 'video', label: '视频任务' };
  const checkin = { id: 'checkin', label: '签到' };
  const bar = (selected: Section) =>
    mount(OvuUnderlinedTabBar<Section>, {
      props: {
        items: [video, checkin],
        selected,
        labelOf: (s: Section) => s.label,
        keyPrefix: 'ovu-task-activity-section',
      },
      global: { plugins: [Vant] },
    });

  it('keys the tabs by prefix and index and marks the selected one', () => {
    const tabs = bar(checkin).findAll('[role="tab"]');
    expect(tabs.map((t) => [t.attributes('data-key'), t.text(), t.attributes('aria-selected')])).toEqual([
      ['ovu-task-activity-section-0', '视频任务', 'false'],
      ['ovu-task-activity-section-1', '签到', 'true'],
    ]);
    // Both tabs keep their underline element; the selection shows only in its width, 0 for the
    // unselected first tab and 100% for the second.
    expect(tabs.map((t) => t.find('.ovu-tab-bar__underline').attributes('style'))).toEqual([
      expect.stringContaining('width: 0'),
      expect.stringContaining('width: 100%'),
    ]);
  });

  // Each inner array is the argument list of one emitted event. The bar's `selected` prop stays at
  // the first tab throughout, so the second tap shows that a repeated choice is not filtered out.
  it('reports every tap, also on the selected tab', async () => {
    const wrapper = bar(video);
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[0].trigger('click');
    await tabs[0].trigger('click');
    await tabs[1].trigger('click');
    expect(wrapper.emitted('selected')).toEqual([[video], [video], [checkin]]);
  });
});

describe('OvuRewardDialog', () => {
  // The closing promise is returned inside an object on purpose: returned bare, it would be
  // awaited together with `open`, which would then hang until the dialog closes. `dialog` is a
  // function so that each call reads the current DOM.
  const open = async (rewardAmount?: string | null) => {
    const { nav, view } = await mountNavigator('/');
    navigatorView = view;
    const closed = showOvuRewardDialog({
      title: '奖励已到账',
      value: '贡献值 +0.10',
      rewardAmount,
      description: '<b>奖励</b>将在稍后计入',
      buttonText: '我知道了',
    });
    await nav.whenSettled();
    await nextTick();
    return { closed, dialog: () => document.querySelector('.ovu-reward-dialog') };
  };

  // The title is checked first, so that a missing points box cannot pass merely because no dialog
  // was opened.
  it.each([undefined, null, ''])('shows no points box for a reward amount of %j', async (amount) => {
    const { dialog } = await open(amount);
    expect(dialog()?.querySelector('.ovu-reward-dialog__title')?.textContent).toBe('奖励已到账');
    expect(dialog()?.querySelector('.ovu-reward-dialog__points')).toBeNull();
    expect(dialog()?.textContent).not.toContain('点券奖励');
  });

  it('shows the points, the texts as text, and closes by its one button', async () => {
    const { closed, dialog } = await open('+1.50');
    expect(dialog()?.querySelector('.ovu-reward-dialog__amount')?.textContent).toBe('+1.50');
    expect(dialog()?.querySelector('.ovu-reward-dialog__caption')?.textContent).toBe('点券奖励');
    // The description given contains a literal b tag; finding no such element shows that it was
    // not rendered as markup.
    expect(dialog()?.querySelector('.ovu-reward-dialog__description b')).toBeNull();
    const buttons = dialog()?.querySelectorAll('.van-dialog__footer button') ?? [];
    expect([...buttons].map((b) => b.textContent?.trim())).toEqual(['我知道了']);
    (buttons[0] as HTMLButtonElement).click();
    // The promise settles only after the click above, and it carries no value.
    await expect(closed).resolves.toBeUndefined();
  });
});
