// @vitest-environment happy-dom
import { markRaw, nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { PageResolver } from '@/core/navigator';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { HttpLoadingTool } from '@/components/toast/http_loading_tool';
import { BaseResponse } from '@/http/base_response';
import { ApiInvite } from '@/domain/growth/api_invite';
import StarAmbassadorPage from './StarAmbassadorPage.vue';

/**
 * Each round drains one microtask and then waits for Vue's next flush. Six rounds let a reply pass
 * through several chained awaits and still be rendered before the assertions look at the page.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await Promise.resolve();
    await nextTick();
  }
};

afterEach(() => {
  setAppNavigator(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('closing the star ambassador page', () => {
  it('leaves the loading overlay of another request showing, with its count', async () => {
    // Collects the surface calls in order, so one extra show or hide changes the final comparison.
    const shown: string[] = [];
    HttpLoadingTool.useSurface({
      showLoading: () => void shown.push('show'),
      hideLoading: () => void shown.push('hide'),
    });
    vi.spyOn(ApiInvite.instance, 'getAmbassadorSummary').mockResolvedValue(
      new BaseResponse({ status: 200, data: {} }),
    );
    const pages: PageResolver = (name, args) =>
      name === '/starAmbassador'
        ? { ...blankPages(name, args), component: markRaw(StarAmbassadorPage) }
        : blankPages(name, args);
    const { nav, view } = await mountNavigator('/home', pages);
    void nav.push('/starAmbassador');
    await nav.whenSettled();
    await settle();
    expect(view.find('[data-page="starAmbassador"]').exists()).toBe(true);

    // Raised only after the page has loaded, so the single count and the single 'show' belong to a
    // request outside the page. A page that hid the overlay while closing would take the count to
    // 0 and add 'hide'.
    HttpLoadingTool.showLoading();
    nav.pop();
    await nav.whenSettled();
    await settle();
    expect(view.find('[data-page="starAmbassador"]').exists()).toBe(false);
    expect([HttpLoadingTool._loadingCount, HttpLoadingTool.isShowing, shown]).toEqual([1, true, ['show']]);
    view.unmount();
  });
});
