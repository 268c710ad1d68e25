// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import { reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { GroupController } from '@/domain/chat/group_controller';
import {
  ConversationController,
  type ConversationListLoad,
} from '@/domain/conversations/conversation_controller';
import Conversation from './Conversation.vue';

/** The tab over a list that stands as given (its store read and its catch-up never change it). */
function tabOver(listLoad: ConversationListLoad, catchingUp = false): VueWrapper {
  // Reactive, so a test can change `listLoad` after mounting and have the view render again.
  const list = reactive({
    sessionList: [],
    listLoad,
    catchingUp,
    // Both loaders resolve without touching `listLoad`, so the state a case passes in survives
    // whatever loading the tab starts.
    getSessionList: async () => undefined,
    getNewSessionDataList: async () => undefined,
  });
  // Both controllers are registered before the mount; the casts let partial objects take their
  // place.
  registry.put(ConversationController, list as unknown as ConversationController);
  registry.put(GroupController, {} as GroupController);
  return mount(Conversation, { global: { plugins: [Vant] } });
}

let view: VueWrapper | undefined;
// Unmounts first, so the component is torn down while its controllers are still registered, then
// empties the registry for the next test.
afterEach(() => {
  view?.unmount();
  registry.reset();
});

type Shown = 'loading' | 'failure' | 'empty';
/**
 * Keyed by `Shown`, so adding a state without a selector fails type checking.
 */
const SHOWN: Record<Shown, string> = {
  loading: '[data-test="list-loading"]',
  failure: '[data-test="list-failed"]',
  empty: '.app-empty-state',
};

describe('the messages tab without rows', () => {
  it.each<[string, ConversationListLoad, boolean, Shown]>([
    ['while the first catch-up runs: the loading state', 'loading', true, 'loading'],
    ['before any catch-up started: the loading state', 'loading', false, 'loading'],
    ['after a catch-up failed: the failure with its retry', 'failed', false, 'failure'],
    ['for a list the server said is empty: the empty picture', 'loaded', false, 'empty'],
  ])('%s', async (_name, listLoad, catchingUp, shown) => {
    view = tabOver(listLoad, catchingUp);
    await flushPromises();
    // Checks all three selectors in every case: one match for the expected state and none for the
    // others, so two states shown together fail too. `kind` labels the failing one.
    for (const [kind, selector] of Object.entries(SHOWN))
      expect(view.findAll(selector).length, kind).toBe(kind === shown ? 1 : 0);
  });

  it('the loading state says so to a reader, and gives way to the failure when the catch-up fails', async () => {
    view = tabOver('loading', true);
    await flushPromises();
    const loading = view.find(SHOWN.loading);
    expect(loading.attributes('aria-busy')).toBe('true');
    expect(loading.text()).toBe('加载中…');
    // The registry returns the reactive object that `tabOver` put there, so the assignment below
    // reaches the mounted view.
    const list = registry.find(ConversationController);
    list.listLoad = 'failed';
    // Rendering is asynchronous; without this wait the old loading state would still be found.
    await flushPromises();
    expect(view.findAll(SHOWN.loading)).toHaveLength(0);
    expect(view.findAll(SHOWN.failure)).toHaveLength(1);
  });
});
