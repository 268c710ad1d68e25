// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import type { Navigator } from '@/core/navigator';
import { blankPages, mountNavigator } from '@/core/testing/navigator_fixture';
import { openNodeDriver } from '@/store/driver/node_driver';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { BASE_TIME, MINUTE, message, ok, session, signIn } from '@/store/testing/store_support';
import { chatHistorySearchArgs } from './chat_history_search_args';
import SearchChatHistory from './SearchChatHistory.vue';

const conversationId = 'si_1001_1002';
let mounted: { nav: Navigator; view: VueWrapper } | null = null;

// The store is filled once for both tests, which read from it without adding messages. Signing in
// comes before the store is fetched and written to.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await SQLiteCacheManager.init({ open: () => openNodeDriver(':memory:') });
  signIn('1001');
  const store = SQLiteCacheManager.instance();
  ok(await store.saveSessions([session({ conversationId, name: '周以安' })]));
  // The position sets the id and the minute, so the last row is the newest. The file matches
  // "plan" through its name inside the JSON, while neither media address contains that word.
  const rows: [number, string][] = [
    [0, 'plan for saturday'],
    [1, 'https://media.example/p.png'],
    [6, 'https://media.example/v.mp4'],
    [5, '{"fileName":"plan.pdf","fileLength":"2048"}'],
    [0, 'see the plan'],
  ];
  ok(
    await store.addMessagesBatch(
      rows.map(([contentType, content], i) =>
        message({
          clientMsgId: `h${i}`,
          conversationId,
          contentType,
          content,
          sendTime: BASE_TIME + i * MINUTE,
        }),
      ),
    ),
  );
});
afterAll(() => SQLiteCacheManager.init({}));
// The next test mounts its own navigator, so the old view is removed first; the optional call
// covers a test that failed before anything was mounted.
afterEach(() => {
  mounted?.view.unmount();
  mounted = null;
});

async function openPage(args: unknown): Promise<VueWrapper> {
  // The search route gets the real page and other names fall to blank pages. markRaw keeps Vue
  // from wrapping the component object in a reactive proxy.
  mounted = await mountNavigator('/blank', (name, a) =>
    name === '/searchChatHistory'
      ? { component: markRaw(SearchChatHistory), props: {}, fullscreen: false, unknown: false }
      : blankPages(name, a),
  );
  // The push is not awaited; the page counts as open once its root element is in the document.
  void mounted.nav.push('/searchChatHistory', args);
  await vi.waitFor(() => expect(mounted!.view.find('[data-page="search-chat-history"]').exists()).toBe(true));
  return mounted.view;
}

/**
 * Looked up afresh on each call, so an assertion retried by waitFor sees the current rendering and
 * not an element found earlier.
 */
const page = () => mounted!.view.find('[data-page="search-chat-history"]');
const kinds = () =>
  page()
    .findAll('[data-test="history-row"]')
    .map((r) => r.attributes('data-kind'));

describe('the history search page', () => {
  it('opened with a keyword lists the matching text and file rows newest first, then filters', async () => {
    await openPage(chatHistorySearchArgs(conversationId, 'plan'));
    // Kinds are read in document order, so this checks the sorting too: h4, then the file h3, then
    // h0.
    await vi.waitFor(() => expect(kinds()).toEqual(['text', 'file', 'text']));
    expect(page().find('[data-test="history-search-input"]').element).toHaveProperty('value', 'plan');

    await page().find('[data-test="history-tab-3"]').trigger('click');
    await vi.waitFor(() => expect(kinds()).toEqual(['file']));
    // The title is the name from the JSON body, not the raw content.
    expect(page().find('.history-row__file-title').text()).toBe('plan.pdf');

    await page().find('[data-test="history-tab-1"]').trigger('click');
    await vi.waitFor(() => expect(kinds()).toEqual(['text', 'text']));
  });

  it('the pictures-and-videos tab empties and hides the box and shows every picture and video in the grid', async () => {
    await openPage(chatHistorySearchArgs(conversationId, 'plan'));
    await vi.waitFor(() => expect(kinds()).toHaveLength(3));
    await page().find('[data-test="history-tab-2"]').trigger('click');
    await flushPromises();
    expect(page().find('[data-test="history-search-input"]').exists()).toBe(false);
    // Neither address contains "plan", so two cells can appear only if the keyword was really
    // cleared and not merely hidden with its box.
    await vi.waitFor(() => expect(page().findAll('[data-test="history-media"]')).toHaveLength(2));
    const cells = page().findAll('[data-test="history-media"]');
    // The video was sent a minute after the picture, so it comes first.
    expect(cells.map((c) => c.attributes('data-video'))).toEqual(['true', 'false']);
    // An image element can't be relied on to show an mp4, so the cell's source is the video's
    // address with a snapshot query added.
    expect(cells[0].find('img').attributes('src')).toBe(
      'https://media.example/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,m_fast,ar_auto',
    );
    expect(cells.map((c) => c.find('.search-history__play').exists())).toEqual([true, false]);
    expect(page().find('.search-history__grid').exists()).toBe(true);
  });
});
