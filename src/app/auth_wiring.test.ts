// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { definedHooks } from '@/hooks/hook_slots';
import type { ChatMessageEvent } from '@/im/chat_message_event';
import { ImLoginInfo } from '@/im/im_login_info';
import { WebSocketManager } from '@/im/web_socket_manager';
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { storeOk } from '@/store/store_result';
import { signInHooks } from '@/domain/sign_in/sign_in_hooks';
import { ChatMessageEventListener } from '@/domain/messaging/chat_message_event_listener';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { loadStage, setLaterSteps } from './load_stages';
import { wireApp } from './wiring';

vi.spyOn(console, 'log').mockImplementation(() => {});
afterEach(() => {
  // The hooks, the later steps and the registry live at module level and would carry over into
  // another test.
  for (const hooks of definedHooks()) hooks.reset();
  setLaterSteps([]);
  registry.reset();
  vi.restoreAllMocks();
});

describe('a session that opens before the signed-in app has loaded', () => {
  it('opens its connection once the app is there, and its frames reach the app, in order', async () => {
    const handled: string[] = [];
    // Spied on the prototype because the app makes its own listener only once the stage has
    // loaded, so there is no instance to spy on yet.
    vi.spyOn(ChatMessageEventListener.prototype, 'onMessageReceived').mockImplementation((fp) => {
      handled.push(`frame ${fp}`);
    });
    vi.spyOn(ChatMessageEventListener.prototype, 'onMessageReceipted').mockImplementation((_seq, fp) => {
      handled.push(`receipt ${fp}`);
    });
    vi.spyOn(ConversationController.prototype, 'getSessionList').mockResolvedValue(undefined);
    // the store opens at once here (the window keeps it)
    vi.spyOn(SQLiteCacheManager.prototype, 'open').mockResolvedValue(storeOk(undefined));
    let connected: ChatMessageEvent | null = null;
    // Keeps the listener the connection is opened with; it stays null for as long as no connection
    // has been asked for.
    vi.spyOn(WebSocketManager, 'createInstance').mockImplementation((_info, listener) => {
      connected = listener;
      return {} as WebSocketManager;
    });
    wireApp();

    // The stage is not loaded yet, so this is the listener that holds frames back until the app's
    // own one exists.
    const listener = signInHooks.newChatMessageListener();
    signInHooks.openImConnection(new ImLoginInfo('1001', 't', 'd'), listener);
    void listener.onMessageReceived('a', '1002', '{}', 1, 1);
    void listener.onMessageReceipted(2, 'b');
    void listener.onMessageReceived('c', '1002', '{}', 1, 3);
    // Both the connection and the three frames wait for the signed-in stage, so nothing may have
    // happened by now.
    expect([connected, handled]).toEqual([null, []]);

    await loadStage('signed in');
    await flushPromises();
    // the connection waits for the local store to be opened
    await vi.waitFor(() => expect(connected).toBe(listener));
    void listener.onMessageReceived('d', '1002', '{}', 1, 4);
    // Frame d is checked without waiting: once the app's listener is there, a frame is handed over
    // directly, behind the three that had waited.
    expect(handled).toEqual(['frame a', 'receipt b', 'frame c', 'frame d']);
  });
});
