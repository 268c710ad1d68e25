// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { markRaw } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator } from '@/core/navigator';
import { BaseResponse } from '@/http/base_response';
import { Locale } from '@/i18n/locale';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { signedInAccount } from '@/models/signed_in_account';
import { isRegistered, registry } from '@/core/registry';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { loadPlainPreferences, MemoryPreferenceBackend, resetPlainPreferences } from '@/platform/preferences';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { TEEN_MODE_PROMPT_SHOWN_KEY } from '@/domain/teen_mode/teen_mode_storage';
import { UserInfoController } from '@/domain/user/user_info_controller';
import FTabBar from './FTabBar.vue';
import { homeHooks, installHomeHooks, resetHomeHooks } from '@/core/home_hooks';
import { HomeTabController } from './home_tab_controller';

// the texts as the app shows them by default
beforeAll(() => S.load(new Locale('zh')));

let nav: Navigator;
let view: VueWrapper;

/**
 * Six rounds of flushed promises, each followed by a 20 ms timer, so at least about 120 ms of real
 * time: one flush alone would not reach work that a later timer or promise starts.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 20));
  }
};
const names = () => nav.stack.map((e) => e.name);
/**
 * Loads the preferences again on each call, so the answer comes from the backend put in place by
 * `beforeEach` or by the test itself.
 */
const promptShownStored = async () => (await loadPlainPreferences()).getBool(TEEN_MODE_PROMPT_SHOWN_KEY);

/**
 * Mounts the real shell at "/home" and blank pages for the other routes, so a test can check which
 * route was opened without drawing it. Each call overwrites `nav` and `view`.
 */
async function openHome(): Promise<void> {
  const home = markRaw(FTabBar);
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the two outer variables.
  ({ nav, view } = await mountNavigator('/home', (name, args) =>
    name === '/home'
      ? { component: home, props: {}, fullscreen: false, unknown: false }
      : blankPages(name, args),
  ));
  // The page element shows up first; the `settle` after it leaves time for what the shell does
  // after its first frame, such as the prompt.
  await vi.waitFor(() => expect(document.querySelector('[data-page="home"]')).not.toBeNull(), {
    timeout: 5000,
  });
  await settle();
}

beforeEach(() => {
  // Reset comes before the puts, so no controller of an earlier test, the tab controller included,
  // is still registered.
  registry.reset();
  registry.put(UserInfoController, new UserInfoController());
  registry.put(ConversationController, new ConversationController());
  registry.put(FriendController, new FriendController());
  registry.put(GroupController, new GroupController());
  // An empty backend means the prompt counts as not yet shown; a test that wants no prompt stores
  // the flag before it opens the shell.
  resetPlainPreferences(new MemoryPreferenceBackend());
  installHomeHooks({ onAuthenticatedHomeReady: vi.fn(async () => {}) });
});
afterEach(() => {
  // `view` is still undefined when the very first mount fails, hence the optional call.
  view?.unmount();
  resetHomeHooks();
  signedInAccount.user = null;
});

const dialog = () => document.querySelector('.teen-mode-prompt');

describe('home shell', () => {
  it('after its first frame tells push that home is ready and shows the teen-mode prompt; accepting opens "/teenMode"', async () => {
    await openHome();
    expect(homeHooks.onAuthenticatedHomeReady).toHaveBeenCalledTimes(1);
    expect(dialog()?.textContent).toContain('青少年模式');
    (dialog()!.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await settle();
    expect(await promptShownStored()).toBe(true);
    expect(names()).toEqual(['/home', '/teenMode']);
  });

  it.each([
    ['我知道了', (d: Element) => (d.querySelector('.van-dialog__cancel') as HTMLElement).click()],
    ['a tap outside', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
  ])('marks the prompt shown and opens nothing after %s, and does not show it again', async (_, answer) => {
    await openHome();
    answer(dialog()!);
    await settle();
    expect([await promptShownStored(), names(), dialog()]).toEqual([true, ['/home'], null]);
    // Unmounted by hand because the next `openHome` replaces `view`, and `afterEach` would then
    // reach only the second shell. The stored flag survives, which is what keeps the dialog away
    // the second time.
    view.unmount();
    await openHome();
    expect(dialog()).toBeNull();
  });

  it('refreshes the profile on every tap on "我的", also when it is already selected', async () => {
    // Takes the place of the controller from `beforeEach`, so that the spy sits on the instance
    // the shell finds in the registry.
    const profile = registry.put(UserInfoController, new UserInfoController());
    profile.userInfo = Object.assign(new AuthedInfo(), { id: '1001', phone: '13800000001' });
    const reload = vi.spyOn(profile, 'getUserInfo').mockResolvedValue(new BaseResponse({ status: 200 }));
    resetPlainPreferences(
      new MemoryPreferenceBackend(new Map([[TEEN_MODE_PROMPT_SHOWN_KEY, JSON.stringify(true)]])),
    );
    await openHome();
    expect(dialog()).toBeNull();
    const me = view.findAll('.van-tabbar-item').find((item) => item.text() === '我的')!;
    // The first tap selects the tab and the second finds it selected; both have to count, which
    // gives the 2 below.
    await me.trigger('click');
    await me.trigger('click');
    expect(reload).toHaveBeenCalledTimes(2);
    // All three tab bodies are in the page at once and differ only in their inline `display`.
    const shown = view
      .findAll('.f-tab-bar__tab')
      .map((tab) => (tab.element as HTMLElement).style.display !== 'none');
    expect(shown).toEqual([false, false, true]);
  });

  it('registers its tab controller with the "/home" route, released when the route is removed', async () => {
    await openHome();
    expect(isRegistered(HomeTabController)).toBe(true);
    void nav.offAll('/loginHelp');
    await settle();
    expect(isRegistered(HomeTabController)).toBe(false);
    // Put straight into the registry by `beforeEach`, not tied to the route, so it outlives the
    // route's removal.
    expect(isRegistered(ConversationController)).toBe(true);
  });
});
