// @vitest-environment happy-dom
import { markRaw, nextTick } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppNavigator } from '@/core/app_navigator';
import type { PageResolver } from '@/core/navigator';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import ErrorPage from './ErrorPage.vue';

type Nav = Awaited<ReturnType<typeof mountNavigator>>['nav'];

/**
 * '/about' and '/teenMode' are left out on purpose: `pages` answers a name missing here with the
 * error page, which is how both cases reach it.
 */
const KNOWN = new Set(['/loginHelp', '/home', '/set']);
const blank = markRaw({ render: () => null });
/** The route table's way: a known name shows its page, any other the error page. */
const pages: PageResolver = (name) =>
  KNOWN.has(name)
    ? { component: blank, props: {}, fullscreen: false, unknown: false }
    : { component: markRaw(ErrorPage), props: {}, fullscreen: false, unknown: true };

afterEach(() => {
  setAppNavigator(null);
  document.body.innerHTML = '';
});

/**
 * Navigation and rendering finish over several microtasks and Vue ticks, so one `nextTick` may not
 * be enough; four rounds let the page stack and the DOM agree before either is read.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await Promise.resolve();
    await nextTick();
  }
};

describe('the error page', () => {
  // Each case opens from the stack ['/home', '/set']. Pushing '/about' makes three entries and
  // back removes the top one; `offAll` leaves '/teenMode' alone, with nothing beneath it, so back
  // has to land on '/loginHelp'.
  it.each([
    ['pushed over a page, goes back to it', (nav: Nav) => void nav.push('/about'), ['/home', '/set']],
    [
      'alone after a replace-all, goes to the start of the app',
      (nav: Nav) => void nav.offAll('/teenMode'),
      ['/loginHelp'],
    ],
  ])('%s', async (_name, open, after) => {
    const { nav, view } = await mountNavigator('/home', pages);
    void nav.push('/set');
    await settle();
    open(nav);
    await settle();
    const back = view.find('.nav-page:last-child [aria-label="back"]');
    expect(view.find('.nav-page:last-child').text()).toContain('错误页面');
    expect(back.exists()).toBe(true);
    await back.trigger('click');
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(after);
    view.unmount();
  });
});
