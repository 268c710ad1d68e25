/**
 * The steps of the forced sign-out, each from the subsystem that owns it: the push integration,
 * the calls and voice rooms, the IM connection, the conversation list, the friend cache, the group cache, the signed-in
 * user, the stored user, the media cache and the login page; and the push integration's part of the sign-out the user
 * chooses in the
 * settings menu, which runs the same steps, with the menu's other outside entry, the blacklist page.
 */
import { mediaFileCache } from '@/components/image/media_file_cache';
import { appNavigator } from '@/core/app_navigator';
import { maybeFind } from '@/core/registry';
import { installForcedSignOutSteps } from '@/http/forced_sign_out';
import { describeImError, logIm } from '@/im/im_log';
import { WebSocketManager } from '@/im/web_socket_manager';
import { SpUtil } from '@/utils/sp_util';
import { endCallsOfAccount } from '@/domain/calls/end_calls';
import { GroupController } from '@/domain/chat/group_controller';
import { FriendController } from '@/domain/contacts/friend_controller';
import { openBlackList } from '@/views/my/black_list/open_black_list';
import { installSettingHooks } from '@/views/my/set/setting_hooks';
import { UserInfoController } from '@/domain/user/user_info_controller';
import { endVoiceRoomOfAccount } from '@/domain/voice_rooms/voice_room_mini';
import { clearConversations } from './conversation_list';
import { withPush } from './push_later';

export function installSignOutWiring(): void {
  installForcedSignOutSteps({
    pushOnForcedSessionExpired: () => withPush((push) => push.onForcedSessionExpired()),
    endCalls: () => Promise.all([endCallsOfAccount(), endVoiceRoomOfAccount()]),
    disconnectIm: () => {
      try {
        WebSocketManager.maybeInstance?.disconnect();
      } catch (e) {
        logIm(`主动断开连接失败: ${describeImError(e)}`);
      }
    },
    clearConversations,
    clearFriends: () => maybeFind(FriendController)?.clearAll(),
    clearGroups: () => maybeFind(GroupController)?.clearAll(),
    logoutUser: () => maybeFind(UserInfoController)?.logout(),
    clearStoredUser: () => SpUtil.clearUserInfo(),
    clearMediaCache: () => mediaFileCache().clear(),
    openLoginPage: () => void appNavigator().offAll('/phoneLogin'),
  });
  installSettingHooks({
    openBlackList,
    beforeSessionExit: () => withPush((push) => push.beforeSessionExit()),
    onSessionExitCancelled: (userId) => withPush((push) => push.onSessionExitCancelled(userId)),
  });
}
