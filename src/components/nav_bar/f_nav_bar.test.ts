// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import { h } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import FNavBar from './FNavBar.vue';
import { installNavBarHooks, resetNavBarHooks, type NavBarHooks } from './nav_bar_hooks';

/**
 * The two flags sit behind the hook functions, so a test changes the bar's surroundings by setting
 * a field.
 */
let hooks: NavBarHooks & { signedIn: boolean; canPop: boolean };

beforeAll(() => S.load(new Locale('zh')));
beforeEach(() => {
  hooks = {
    signedIn: false,
    canPop: true,
    closePage: vi.fn(),
    openLoginAlone: vi.fn(),
    // Reads the flag at call time through the outer variable, so a change made after installation
    // still counts.
    isSignedIn: () => hooks.signedIn,
    canClosePage: () => hooks.canPop,
  };
  // Only the four functions are installed, not the flags. The two mocks are new for each test, so
  // their call counts start at zero.
  const { closePage, openLoginAlone, isSignedIn, canClosePage } = hooks;
  installNavBarHooks({ closePage, openLoginAlone, isSignedIn, canClosePage });
});
afterEach(resetNavBarHooks);

const bar = (props: Record<string, unknown>, leading = false) =>
  mount(FNavBar, {
    props,
    slots: leading ? { leading: () => h('span', { class: 'given' }, 'given') } : {},
    global: { plugins: [Vant] },
  });

describe('FNavBar', () => {
  it.each([
    ['no leading control, a page to go back to', {}, false, true, 'back'],
    ['no leading control, nothing to go back to', {}, false, false, 'none'],
    ['no leading control and no implied one', { automaticallyImplyLeading: false }, false, true, 'none'],
    ['a leading control without customLeading', {}, true, true, 'back'],
    ['a leading control with customLeading', { customLeading: true }, true, true, 'given'],
  ])('with %s shows %s', (_, props, leading, canPop, shown) => {
    hooks.canPop = canPop;
    const wrapper = bar(props, leading);
    // The back arrow is looked for first, so a bar that showed both controls would count as back.
    const found = wrapper.find('.f-nav-bar__back').exists()
      ? 'back'
      : wrapper.find('.given').exists()
        ? 'given'
        : 'none';
    expect(found).toBe(shown);
  });

  it('closes the page from the standard back arrow that replaces a given leading control', async () => {
    // customLeading is not set, so the arrow takes the place of the given control; canPop is true
    // from the set-up.
    await bar({ navTitle: '设置' }, true).find('.f-nav-bar__back').trigger('click');
    expect(hooks.closePage).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['立即登录', false, 1],
    ['立即登录', true, 0],
    ['设置', false, 0],
  ])('tapping the title %s (signed in: %s) opens the login page %i times', async (title, signedIn, times) => {
    hooks.signedIn = signedIn;
    const wrapper = bar({ navTitle: title });
    expect(wrapper.find('.f-nav-bar__title').text()).toBe(title);
    await wrapper.find('.f-nav-bar__title').trigger('click');
    // The login page opens only when both conditions hold, the login title and nobody signed in;
    // the other two rows each break one of them.
    expect(hooks.openLoginAlone).toHaveBeenCalledTimes(times);
  });
});
