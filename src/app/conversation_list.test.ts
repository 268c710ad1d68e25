// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { definedHooks } from '@/hooks/hook_slots';
import { forcedSignOutSteps } from '@/http/forced_sign_out';
import { connectedFlag, connectedResyncHooks, resetConnectedFlag } from '@/im/global_web_socket_controller';
import { WebSocketManager } from '@/im/web_socket_manager';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { storeOk } from '@/store/store_result';
import { ImLoginInfo } from '@/im/im_login_info';
import { signInHooks } from '@/domain/sign_in/sign_in_hooks';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { rootHooks } from './root_state';
import { conversationListLinks } from './conversation_list';
import { loadStage } from './load_stages';
import { wireApp } from './wiring';

let conversations: ConversationController;
// Runs in this order: the slots are cleared, the wiring and the "signed in" stage fill them, and
// only then is the registry emptied and given the test's own controller. The links look the
// controller up at each call, so hooks filled earlier still reach the instance put here.
beforeEach(async () => {
  for (const hooks of definedHooks()) hooks.reset();
  wireApp();
  await loadStage('signed in');
  registry.reset();
  conversations = registry.put(ConversationController, new ConversationController());
  // The two loading methods are replaced by stubs that resolve at once, so no test needs a server
  // or stored rows. clearAll is only watched: its real body still runs.
  vi.spyOn(conversations, 'getNewSessionDataList').mockResolvedValue(undefined);
  vi.spyOn(conversations, 'getSessionList').mockResolvedValue(undefined);
  vi.spyOn(conversations, 'clearAll');
});
afterEach(() => {
  registry.reset();
  for (const hooks of definedHooks()) hooks.reset();
  vi.restoreAllMocks();
});

describe('the conversation list in the app', () => {
  it.each([
    ['a new registration', () => signInHooks.reloadConversationList()],
    ['a connect of the IM websocket', () => connectedResyncHooks.getNewSessionDataList()],
    ['a return to the foreground while connected', () => rootHooks.refreshConversationList()],
  ])('%s starts the catch-up', async (_name, trigger) => {
    // The count is read after the trigger has settled. Exactly one call shows both that the
    // trigger reaches the list and that it does not start the catch-up twice.
    await trigger();
    expect(conversations.getNewSessionDataList).toHaveBeenCalledTimes(1);
  });

  it('a sign-in shows the stored list as it opens the IM connection', async () => {
    // No socket is opened. An empty object is enough as the result, because openImConnection
    // discards what createInstance returns.
    const open = vi.spyOn(WebSocketManager, 'createInstance').mockReturnValue({} as WebSocketManager);
    // the store opens at once here (the window keeps it)
    vi.spyOn(SQLiteCacheManager.prototype, 'open').mockResolvedValue(storeOk(undefined));
    // No user controller is registered here, and openImConnection takes that as still signed in.
    // With one registered, its user id would have to equal '1001' for the connection to open.
    signInHooks.openImConnection(new ImLoginInfo('1001', 't', 'd'), signInHooks.newChatMessageListener());
    // Both calls come only after the awaited opening of the store, so the counts are polled until
    // they reach [1, 1] rather than read straight after the hook.
    await vi.waitFor(() =>
      expect([conversations.getSessionList, open].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]),
    );
  });

  it('the forced sign-out empties the list, and every slot is quiet while no list is registered', async () => {
    await forcedSignOutSteps.clearConversations();
    expect(conversations.clearAll).toHaveBeenCalledTimes(1);
    // From here the lookup finds no controller, and the optional call on it yields undefined
    // instead of throwing.
    registry.reset();
    expect(() => [
      forcedSignOutSteps.clearConversations(),
      connectedResyncHooks.getNewSessionDataList(),
      rootHooks.refreshConversationList(),
    ]).not.toThrow();
  });
});

describe('when the list retries a failed catch-up by itself', () => {
  // The connected flag and the property set on the document outlive a test. Deleting the property
  // uncovers the environment's own visibilityState again.
  afterEach(() => {
    resetConnectedFlag();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  // The columns are the name, the connected flag, the visibility and the expected answer. Both
  // conditions must hold, so of the four combinations only connected with 'visible' gives true.
  it.each<[string, boolean, DocumentVisibilityState, boolean]>([
    ['connected and in the foreground: it may', true, 'visible', true],
    ['connected, in the background: it waits for the return', true, 'hidden', false],
    ['not connected: it waits for the connect', false, 'visible', false],
    ['neither', false, 'hidden', false],
  ])('%s', (_name, connected, shown, may) => {
    connectedFlag().isConnected = connected;
    // Without configurable, the next row could not redefine the property and the cleanup could not
    // delete it.
    Object.defineProperty(document, 'visibilityState', { value: shown, configurable: true });
    expect(conversationListLinks.mayRetryCatchUp()).toBe(may);
  });
});
