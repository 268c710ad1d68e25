/**
 * What the root view does besides drawing: load the saved language, start the push integration,
 * and react to the app going to the background and coming back.
 */
import { find, isRegistered, maybeFind } from '@/core/registry';
import type { AppLifecycleState } from '@/core/app_lifecycle';
import { ChatController } from '@/views/chat/controller/chat_controller';
import { ConversationController } from '@/views/message/conversation_controller';
import { GlobalWebSocketController } from '@/im/global_web_socket_controller';
import { localeTool } from '@/i18n/locale_tool';
import { SpUtil } from '@/utils/sp_util';
import { installForcedSignOutSteps } from '@/http/forced_sign_out';
import { AppPushIntegration } from '@/services/push/app_push_integration';

/** The saved language ("zh" when none). */
export function readSavedLanguage(): Promise<string> {
  return SpUtil.getLanguageType();
}

/** Starts the push integration; not awaited by the root view. */
export async function startPushIntegration(): Promise<void> {
  const push = AppPushIntegration.instance;
  installForcedSignOutSteps({ pushOnForcedSessionExpired: () => push.onForcedSessionExpired() });
  await push.start();
}

/** Tells the push integration that the app is in the foreground again. */
export async function onAppResumedPush(): Promise<void> {
  await AppPushIntegration.instance.onAppResumed();
}

/** Refreshes the conversation list from the server; not awaited. */
export function refreshConversationList(): void {
  void maybeFind(ConversationController)?.getNewSessionDataList();
}

export const rootHooks = {
  readSavedLanguage,
  startPushIntegration,
  onAppResumedPush,
  refreshConversationList,
};

export async function getLanguage(hooks = rootHooks): Promise<void> {
  const language = await hooks.readSavedLanguage();
  localeTool().setLocale(language);
}

export function didChangeAppLifecycleState(state: AppLifecycleState, hooks = rootHooks): void {
  if (state === 'paused') {
    if (isRegistered(ChatController)) find(ChatController).stopAllAudioPlayers();
    console.log('App进入后台');
    return;
  }
  console.log('App回到前台');
  void hooks.onAppResumedPush();
  if (
    isRegistered(ConversationController) &&
    isRegistered(GlobalWebSocketController) &&
    find(GlobalWebSocketController).isConnected
  ) {
    hooks.refreshConversationList();
  }
}
