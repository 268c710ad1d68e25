/**
 * Connects sign-in to the app: the navigator, the push session, the IM connection, the device and
 * the build and the temporary files; and the agreement sites of links.
 */
import { WebSocketManager } from '@/im/web_socket_manager';
import { packageInfoChannel } from '@/platform/package_info';
import { tempFileStore } from '@/platform/temp_files';
import { OtherUtils } from '@/utils/other_utils';
import { installSignInHooks } from '@/views/auth/sign_in_hooks';
import { ChatMessageEventListener } from '@/views/message/chat_message_event_listener';
import { installContractSites } from '@/views/web_view/contract_type';
import { appNavigator } from '@/core/app_navigator';
import { resolveAgainst } from '@/core/build_settings';
import { buildSettings } from '@/core/settings';
import { catchUpConversations, showStoredConversations } from './conversation_list';
import { pushIntegration } from './push_wiring';
import { addressLink } from './address_link';

const here = () => window.location.href;

export function installAuthWiring(): void {
  installContractSites({
    contractSiteUrl: resolveAgainst(buildSettings.contractSiteUrl, here()),
    mallAgreementHost: buildSettings.mallAgreementHost,
  });
  installSignInHooks({
    push: {
      beforeSessionExit: () => pushIntegration().beforeSessionExit(),
      onSessionReady: (uid) => pushIntegration().onSessionReady(uid),
      onForcedSessionExpired: () => pushIntegration().onForcedSessionExpired(),
    },
    openImConnection: (loginInfo, listener) => {
      void showStoredConversations();
      void WebSocketManager.createInstance(loginInfo, listener);
    },
    newChatMessageListener: () => new ChatMessageEventListener(),
    reloadConversationList: catchUpConversations,
    deviceCode: () => OtherUtils.getDeviceCode(),
    buildNumber: () => packageInfoChannel().buildNumber(),
    clientId: () => buildSettings.clientId,
    mallSsoUrl: () => resolveAgainst(buildSettings.mallSsoUrl, here()),
    replaceAllRoutes: (name, args) => {
      void appNavigator().offAll(name, args);
      addressLink.afterReplaceAll(name, appNavigator());
    },
    readTempFile: (path) => tempFileStore().read(path),
  });
}
