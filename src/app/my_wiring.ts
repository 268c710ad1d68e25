/**
 * Connects the user's own pages to the app: the push integration's part of the sign-out the user
 * chooses, and the friend cache's step of every sign-out.
 */
import { installForcedSignOutSteps } from '@/http/forced_sign_out';
import { AppPushIntegration } from '@/services/push/app_push_integration';
import { FriendController } from '@/views/contact/friend_controller';
import { installSettingHooks } from '@/views/my/setting_hooks';
import { maybeFind } from '@/core/registry';

export function installMyWiring(): void {
  installSettingHooks({
    beforeSessionExit: () => AppPushIntegration.instance.beforeSessionExit(),
    onSessionExitCancelled: (userId) => AppPushIntegration.instance.onSessionExitCancelled(userId),
  });
  installForcedSignOutSteps({ clearFriends: () => maybeFind(FriendController)?.clearAll() });
}
