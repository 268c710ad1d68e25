// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { installPageOpeners, resetPageOpeners } from '@/core/page_openers';
import { registry } from '@/core/registry';
import { mountNavigator } from '@/core/testing/navigator_fixture';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { LoginRouter } from './login_router';

let nav: Navigator;
let view: VueWrapper;

beforeAll(() => S.load(new Locale('zh')));
// goToLogin resolves once the prompt is up, and flushPromises lets the remaining promise work
// finish, so a test starts with the dialog already drawn over '/myNote'.
beforeEach(async () => {
  registry.reset();
  ({ nav, view } = await mountNavigator('/myNote'));
  await LoginRouter.goToLogin();
  await flushPromises();
});
afterEach(() => {
  view.unmount();
  resetPageOpeners();
});

/**
 * Looked up in the whole document at the moment of use: the prompt is mounted anew before each
 * test, so an element kept from an earlier one would be stale.
 */
const button = (name: 'confirm' | 'cancel') =>
  document.querySelector(`.login-dialog .van-dialog__${name}`) as HTMLElement;
const stack = () => nav.stack.map((e) => e.name);

describe('the login prompt', () => {
  it('shows its texts, and "我再逛逛" closes it and changes nothing else', async () => {
    // Two entries: the page, put there without a transition, and the prompt above it as a modal.
    expect(nav.stack.map((e) => e.transition)).toEqual(['none', 'modal']);
    const text = document.querySelector('.login-dialog')!.textContent;
    for (const t of ['温馨提示', '该功能需要登录后才能使用~', '我再逛逛', '前往登录'])
      expect(text).toContain(t);
    button('cancel').click();
    // Closing completes some time after the click, so the stack is polled until the page alone is
    // left.
    await vi.waitFor(() => expect(stack()).toEqual(['/myNote']));
  });

  it('"前往登录" closes it and opens the login page through its opener', async () => {
    // The spy replaces the real opener, so no login page joins the stack and '/myNote' alone is
    // expected; resetPageOpeners removes it after the test.
    const openLoginPage = vi.fn(async () => undefined);
    installPageOpeners({ openLoginPage });
    button('confirm').click();
    await vi.waitFor(() => expect(stack()).toEqual(['/myNote']));
    expect(openLoginPage).toHaveBeenCalledTimes(1);
  });
});
