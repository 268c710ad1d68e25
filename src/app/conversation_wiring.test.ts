/*
 * Fires the hooks for a registration, a connect, a return to the foreground and a forced sign-out,
 * and checks which method of the registered ConversationController each one reaches. The hook
 * slots and the registry are shared between tests, so each test registers a new controller and
 * installs the wiring, and the cleanup puts both back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { forcedSignOutSteps, resetForcedSignOutSteps } from '@/http/forced_sign_out';
import { connectedResyncHooks, resetConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { resetSignInHooks, signInHooks } from '@/views/auth/sign_in_hooks';
import { ConversationController } from '@/views/message/conversation_controller';
import { installConversationWiring } from './conversation_wiring';
import { rootHooks } from './root_state';

let conversations: ConversationController;
beforeEach(() => {
  registry.reset();
  conversations = registry.put(ConversationController, new ConversationController());
  // The catch-up is stubbed to resolve without a server, while clearAll is watched with its real
  // body still running.
  vi.spyOn(conversations, 'getNewSessionDataList').mockResolvedValue(undefined);
  vi.spyOn(conversations, 'clearAll');
  installConversationWiring();
});
afterEach(() => {
  registry.reset();
  resetSignInHooks();
  resetConnectedResyncHooks();
  resetForcedSignOutSteps();
  vi.restoreAllMocks();
});

describe('the conversation list in the app', () => {
  it.each([
    ['a new registration', () => signInHooks.reloadConversationList()],
    ['a connect of the IM websocket', () => connectedResyncHooks.getNewSessionDataList()],
    ['a return to the foreground while connected', () => rootHooks.refreshConversationList()],
  ])('%s starts the catch-up', async (_name, trigger) => {
    // One call per trigger: a second one would mean that two hooks lead to the same catch-up.
    await trigger();
    expect(conversations.getNewSessionDataList).toHaveBeenCalledTimes(1);
  });

  it('the forced sign-out empties the list, and every slot is quiet while no list is registered', async () => {
    await forcedSignOutSteps.clearConversations();
    expect(conversations.clearAll).toHaveBeenCalledTimes(1);
    // The wiring looks the controller up at each call, so emptying the registry is enough to make
    // the installed hooks do nothing.
    registry.reset();
    expect(() => [
      forcedSignOutSteps.clearConversations(),
      connectedResyncHooks.getNewSessionDataList(),
      rootHooks.refreshConversationList(),
    ]).not.toThrow();
  });
});
