/**
 * Connects sign-in and the signed-in user to the app: the navigator, the push session, the IM
 * connection, the device and the build for sign-in; the agreement sites and the in-app web page
 * for links; the profile reloads of the home shell and of the IM connection; and the user step of
 * the forced sign-out.
 */
import { installForcedSignOutSteps } from '@/http/forced_sign_out';
import { installConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { WebSocketManager } from '@/im/web_socket_manager';
import { packageInfoChannel } from '@/platform/package_info';
import { tempFileStore } from '@/platform/temp_files';
import { AppPushIntegration } from '@/services/push/app_push_integration';
import { OtherUtils } from '@/utils/other_utils';
import { installUtilUiHooks } from '@/utils/util_hooks';
import { openLoginFacePage } from '@/views/auth/face/face_login_verify';
import { installSignInHooks } from '@/views/auth/sign_in_hooks';
import { homeHooks } from '@/views/home/home_hooks';
import { TeenModeStorage } from '@/views/my/teen_mode/teen_mode_storage';
import { UserInfoController } from '@/views/my/user_info_controller';
import { ConversationController } from '@/views/message/conversation_controller';
import { installContractSites } from '@/views/web_view/contract_type';
import { openPrivacyWebView } from '@/views/web_view/open_privacy_web_view';
import { appNavigator } from '@/core/app_navigator';
import { resolveAgainst } from '@/core/build_settings';
import { maybeFind } from '@/core/registry';
import { buildSettings } from '@/core/settings';

const here = () => window.location.href;

/** The profile of the signed-in user, reloaded; nothing while nobody is signed in. */
function reloadSignedInProfile(): unknown {
  const holder = maybeFind(UserInfoController);
  return holder?.isLogin ? holder.getUserInfo() : undefined;
}

export function installAuthWiring(): void {
  installContractSites({
    contractSiteUrl: resolveAgainst(buildSettings.contractSiteUrl, here()),
    mallAgreementHost: buildSettings.mallAgreementHost,
  });
  installSignInHooks({
    push: {
      beforeSessionExit: () => AppPushIntegration.instance.beforeSessionExit(),
      onSessionReady: (uid) => AppPushIntegration.instance.onSessionReady(uid),
      onForcedSessionExpired: () => AppPushIntegration.instance.onForcedSessionExpired(),
    },
    openImConnection: (loginInfo, listener) => {
      // the stored list shows at once (and the store file exists from the first sign-in on)
      void maybeFind(ConversationController)?.getSessionList();
      void WebSocketManager.createInstance(loginInfo, listener);
    },
    deviceCode: () => OtherUtils.getDeviceCode(),
    buildNumber: () => packageInfoChannel().buildNumber(),
    clientId: () => buildSettings.clientId,
    mallSsoUrl: () => resolveAgainst(buildSettings.mallSsoUrl, here()),
    teenModeEnabled: () => TeenModeStorage.isEnabled(),
    replaceAllRoutes: (name, args) => void appNavigator().offAll(name, args),
    readTempFile: (path) => tempFileStore().read(path),
    openLoginFacePage,
  });
  installUtilUiHooks({
    openPrivacyWebView: async (url) => {
      await openPrivacyWebView({ url });
      return true;
    },
  });
  homeHooks.refreshUserInfo = () => void reloadSignedInProfile();
  installConnectedResyncHooks({ getUserInfo: reloadSignedInProfile });
  installForcedSignOutSteps({ logoutUser: () => maybeFind(UserInfoController)?.logout() });
}
