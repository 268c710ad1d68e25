/**
 * Connects the IM client to the app: the endpoint of the build over the browser's websocket, the
 * toasts, the forced sign-out of the request layer, the local copies of outbound messages (kept
 * through the chat, so that an open conversation shows a failure or a receipt at once), the
 * real-name dialog, the profile, group and friend reloads after each connection and the launcher badge's
 * channel name; and how a session opens its connection.
 */
import { IMToast } from '@/components/toast/im_toast';
import { runForcedSignOut } from '@/http/forced_sign_out';
import type { ChatMessageEvent } from '@/im/chat_message_event';
import { installConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { installImHooks } from '@/im/im_hooks';
import type { ImLoginInfo } from '@/im/im_login_info';
import { WebSocketManager } from '@/im/web_socket_manager';
import { installRealNamePromptHooks } from '@/im/unverified_message_real_name_prompt';
import { setLauncherBadgeApplicationId } from '@/platform/badge';
import { openBrowserSocket } from '@/platform/websocket';
import { openRealNameVerifyView } from '@/views/my/real_name/real_name_pages';
import UnverifiedMessageRealNameDialog from '@/views/my/real_name/UnverifiedMessageRealNameDialog.vue';
import { resolveAgainst } from '@/core/build_settings';
import { MyApp } from '@/core/my_app';
import { openModal } from '@/core/page_closer';
import { buildSettings } from '@/core/settings';
import { ChatController } from '@/domain/chat/chat_controller';
import { chatOutboundStore } from '@/domain/chat/chat_outbound_store';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { reloadSignedInProfile, UserInfoController } from '@/domain/user/user_info_controller';
import { maybeFind } from '@/core/registry';
import { ChatMessageEventListener } from '@/domain/messaging/chat_message_event_listener';
import { catchUpConversations, showStoredConversations } from './conversation_list';

/** A session's connection: the stored conversations show at once, and the connection opens. */
export function openImConnection(loginInfo: ImLoginInfo, listener: ChatMessageEvent): void {
  void showStoredConversations();
  void WebSocketManager.createInstance(loginInfo, listener);
}

export const newChatMessageListener = (): ChatMessageEvent => new ChatMessageEventListener();

export function installImWiring(): void {
  installImHooks({
    endpoint: () => resolveAgainst(buildSettings.imUrl, window.location.href, true),
    openSocket: openBrowserSocket,
    showToast: (text) => void IMToast.showToast(text),
    forcedSignOut: () => runForcedSignOut(),
    outboundStore: chatOutboundStore(() => maybeFind(ChatController)),
  });
  installRealNamePromptHooks({
    hasPageContext: () => MyApp.isMounted && MyApp.currentContext.navigator.top !== undefined,
    afterFrame: (task) => void requestAnimationFrame(() => task()),
    showDialog: async () => (await openModal<boolean>(UnverifiedMessageRealNameDialog)) === true,
    openRealNameVerifyView,
  });
  // reloads only for a signed-in user: without a session they are refused, and that signs out
  const signedInFriends = () =>
    maybeFind(UserInfoController)?.isLogin ? maybeFind(FriendController) : undefined;
  installConnectedResyncHooks({
    getUserInfo: reloadSignedInProfile,
    updateGroupList: () =>
      maybeFind(UserInfoController)?.isLogin ? maybeFind(GroupController)?.updateGroupList() : undefined,
    getFriendList: () => signedInFriends()?.getFriendList(),
    getNewSessionDataList: catchUpConversations,
    getUnhandledFriendRequestCount: () => signedInFriends()?.getUnhandledFriendRequestCount(),
  });
  setLauncherBadgeApplicationId(buildSettings.appId);
}
