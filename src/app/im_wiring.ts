/**
 * Connects the IM client to the app: the endpoint of the build over the browser's websocket, the
 * toasts, the forced sign-out of the request layer (whose "IM disconnect" step disconnects the
 * connection manager), the real-name dialog and the launcher badge's channel name; the friend
 * cache's reloads on connect and its step of the forced sign-out.
 */
import { IMToast } from '@/components/toast/im_toast';
import { installForcedSignOutSteps, runForcedSignOut } from '@/http/forced_sign_out';
import { installConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { installImHooks } from '@/im/im_hooks';
import { logIm, describeImError } from '@/im/im_log';
import { installRealNamePromptHooks } from '@/im/unverified_message_real_name_prompt';
import { WebSocketManager } from '@/im/web_socket_manager';
import { setLauncherBadgeApplicationId } from '@/platform/badge';
import { openBrowserSocket } from '@/platform/websocket';
import { FriendController } from '@/views/contact/friend_controller';
import { UserInfoController } from '@/views/my/user_info_controller';
import UnverifiedMessageRealNameDialog from '@/views/my/real_name/UnverifiedMessageRealNameDialog.vue';
import { resolveAgainst } from '@/core/build_settings';
import { MyApp } from '@/core/my_app';
import { maybeFind } from '@/core/registry';
import { openModal } from '@/core/page_closer';
import { buildSettings } from '@/core/settings';

export function installImWiring(): void {
  installImHooks({
    endpoint: () => resolveAgainst(buildSettings.imUrl, window.location.href, true),
    openSocket: openBrowserSocket,
    showToast: (text) => void IMToast.showToast(text),
    forcedSignOut: () => runForcedSignOut(),
  });
  // reloads only for a signed-in user: without a session they are refused, and that signs out
  const signedInFriends = () =>
    maybeFind(UserInfoController)?.isLogin ? maybeFind(FriendController) : undefined;
  installConnectedResyncHooks({
    getFriendList: () => signedInFriends()?.getFriendList(),
    getUnhandledFriendRequestCount: () => signedInFriends()?.getUnhandledFriendRequestCount(),
  });
  installForcedSignOutSteps({
    clearFriends: () => maybeFind(FriendController)?.clearAll(),
    disconnectIm: () => {
      try {
        WebSocketManager.maybeInstance?.disconnect();
      } catch (e) {
        logIm(`主动断开连接失败: ${describeImError(e)}`);
      }
    },
  });
  installRealNamePromptHooks({
    hasPageContext: () => MyApp.isMounted && MyApp.currentContext.navigator.top !== undefined,
    afterFrame: (task) => void requestAnimationFrame(() => task()),
    showDialog: async () => (await openModal<boolean>(UnverifiedMessageRealNameDialog)) === true,
  });
  setLauncherBadgeApplicationId(buildSettings.appId);
}
