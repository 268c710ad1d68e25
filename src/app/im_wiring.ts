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
import { SQLiteCacheManager } from '@/store/sqlite_cache_manager';
import { catchUpConversations, catchUpWithoutConnection, showStoredConversations } from './conversation_list';
import { keepsLocalStore } from './store_window';

/** The latest session asked to connect: an earlier one still waiting for the store is dropped. */
let latestSession: ImLoginInfo | null = null;

/**
 * A session's connection, once the local store is opened and known to be this window's: signing
 * in to IM from a window that cannot keep the store (another window holds it, or the browser keeps
 * no files here) would sign the other window out, behind a page that says the store is not here.
 * Then the stored conversations show, and the connection opens, unless the session ended or
 * another one started meanwhile.
 */
export async function openImConnection(loginInfo: ImLoginInfo, listener: ChatMessageEvent): Promise<void> {
  latestSession = loginInfo;
  const kept = await keepsLocalStore(() => SQLiteCacheManager.instance().open());
  const holder = maybeFind(UserInfoController);
  const stillSignedIn = holder === undefined || String(holder.userInfo?.id ?? '') === loginInfo.loginUserId;
  if (!kept || latestSession !== loginInfo || !stillSignedIn) return;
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
    connectionLost: catchUpWithoutConnection,
  });
  setLauncherBadgeApplicationId(buildSettings.appId);
}
