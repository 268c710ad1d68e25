// @vitest-environment happy-dom
import type { VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import type { Navigator } from '@/core/navigator';
import { registry } from '@/core/registry';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { S } from '@/i18n/s';
import { AuthedInfo } from '@/models/authed_info';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { signIn } from '@/store/testing/store_support';
import { FriendController } from '@/domain/contacts/friend_controller';
import MessageSearchPage from './MessageSearchPage.vue';

/**
 * Kept outside the test so that afterEach can unmount the view even when an assertion fails
 * halfway.
 */
let mounted: { nav: Navigator; view: VueWrapper } | null = null;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The cache runs on an in-memory SQLite database, so the run leaves no file behind.
  await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
  signIn('1001');
  // Six friends are one more than the five rows a section previews. They get ids 200 to 205 and
  // nicknames "Lin 0" to "Lin 5", so one keyword matches them all.
  const friends = Array.from({ length: 6 }, (_, i) =>
    Object.assign(new AuthedInfo(), { id: `20${i}`, nickname: `Lin ${i}` }),
  );
  // Object.create skips the constructor, so the controller has its methods and this list but none
  // of its usual setup.
  registry.put(FriendController, Object.assign(Object.create(FriendController.prototype), { friends }));
});
afterAll(async () => {
  registry.reset();
  await SQLiteCacheManager.init({});
});
afterEach(() => {
  mounted?.view.unmount();
  mounted = null;
});

describe('the messages tab search page', () => {
  it('shows five matching friends with a link to all six, and the more page lists every one', async () => {
    // Only the search route gets the real page. markRaw keeps Vue from making the component
    // definition reactive.
    mounted = await mountNavigator('/blank', (name, a) =>
      name === '/messageSearch'
        ? { component: markRaw(MessageSearchPage), props: {}, fullscreen: false, unknown: false }
        : blankPages(name, a),
    );
    // The push is not awaited; the polling below decides when the page is there.
    void mounted.nav.push('/messageSearch');
    const page = () => mounted!.view.find('[data-page="message-search"]');
    await vi.waitFor(() => expect(page().exists()).toBe(true));
    await page().find('[data-test="message-search-input"]').setValue('LIN');
    const contacts = () => page().findAll('[data-section="contacts"] [data-test="search-row"]');
    // Real timers run here, so the 300 ms typing delay passes before any row appears. The limit is
    // raised above the one-second default of waitFor to leave room for it.
    await vi.waitFor(() => expect(contacts()).toHaveLength(5), { timeout: 2000 });
    // The keyword was typed as "LIN", yet the highlighted part keeps the nickname's own case.
    expect(
      contacts()[0]
        .findAll('[data-test="hit"]')
        .map((h) => h.text()),
    ).toEqual(['Lin']);
    expect(page().find('[data-section="groups"]').exists()).toBe(false);

    await page().find('[data-test="message-search-more"]').trigger('click');
    const more = () => mounted!.view.find('[data-page="message-search-more"]');
    await vi.waitFor(() => expect(more().exists()).toBe(true));
    expect(more().text()).toContain(S.current.message_search_section_contacts);
    // Six rows, not five, show that this page is not cut to the preview length.
    expect(more().findAll('[data-test="search-row"]')).toHaveLength(6);
  });
});
