/**
 * Connects sign-in to the app: the navigator and the face check page, the push session, the IM
 * connection, the device and the build and the temporary files; and the agreement sites of links.
 * The IM connection and the conversation list belong to the signed-in app: a session that opens
 * loads it.
 */
import type { ChatMessageEvent } from '@/im/chat_message_event';
import { packageInfoChannel } from '@/platform/package_info';
import { tempFileStore } from '@/platform/temp_files';
import { openLoginFacePage } from '@/views/auth/face/face_login_verify';
import { installSignInHooks } from '@/domain/sign_in/sign_in_hooks';
import { installContractSites } from '@/domain/contracts/contract_type';
import { appNavigator } from '@/core/app_navigator';
import { resolveAgainst } from '@/core/build_settings';
import { buildSettings } from '@/core/settings';
import { laterModule } from './load_stages';
import { withPush } from './push_later';
import { afterReplaceAll } from './start_address';

const here = () => window.location.href;

const imConnection = laterModule('signed in', () => import('./im_wiring'));
const conversationList = laterModule('signed in', () => import('./conversation_list'));

/**
 * The listener of a connection opened before the signed-in app had loaded: it hands each frame, in
 * order, to the app's listener, made once the app is there.
 */
function listenerOnceLoaded(): ChatMessageEvent {
  let loaded: ChatMessageEvent | null = null;
  const listener = Promise.resolve(imConnection.use((im) => (loaded = im.newChatMessageListener())));
  return {
    onMessageReceived: (...frame) =>
      loaded !== null
        ? loaded.onMessageReceived(...frame)
        : listener.then((l) => l.onMessageReceived(...frame)),
    onMessageReceipted: (...receipt) =>
      loaded !== null
        ? loaded.onMessageReceipted(...receipt)
        : listener.then((l) => l.onMessageReceipted(...receipt)),
  };
}

export function installAuthWiring(): void {
  installContractSites({
    contractSiteUrl: resolveAgainst(buildSettings.contractSiteUrl, here()),
    mallAgreementHost: buildSettings.mallAgreementHost,
  });
  installSignInHooks({
    push: {
      beforeSessionExit: () => withPush((push) => push.beforeSessionExit()),
      onSessionReady: (uid) => withPush((push) => push.onSessionReady(uid)),
      onForcedSessionExpired: () => withPush((push) => push.onForcedSessionExpired()),
    },
    openImConnection: (loginInfo, listener) =>
      void imConnection.use((im) => im.openImConnection(loginInfo, listener)),
    newChatMessageListener: () => imConnection.now()?.newChatMessageListener() ?? listenerOnceLoaded(),
    reloadConversationList: () => conversationList.use((list) => list.catchUpConversations()),
    deviceCode: async () => (await import('@/utils/other_utils')).OtherUtils.getDeviceCode(),
    buildNumber: () => packageInfoChannel().buildNumber(),
    clientId: () => buildSettings.clientId,
    mallSsoUrl: () => resolveAgainst(buildSettings.mallSsoUrl, here()),
    replaceAllRoutes: (name, args) => {
      void appNavigator().offAll(name, args);
      afterReplaceAll(name, appNavigator());
    },
    openLoginFacePage,
    readTempFile: (path) => tempFileStore().read(path),
  });
}
