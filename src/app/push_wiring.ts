/** The app-wide push integration and how it reaches the rest of the app. */
import { appNavigator } from '@/core/app_navigator';
import { MyApp } from '@/core/my_app';
import { find, isRegistered } from '@/core/registry';
import { IMToast } from '@/components/toast/im_toast';
import { NotificationNotice } from '@/im/notice/notification_notice';
import { loadPlainPreferences } from '@/platform/preferences';
import {
  LOCAL_NOTIFICATIONS_CHANNEL,
  localNotificationsPlugin,
  type NotificationPermissionStatus,
} from '@/platform/notifications/local_notifications';
import { invokePlugin } from '@/platform/plugin_call';
import { PushNativeBridge } from '@/platform/push/push_native_bridge';
import { SpUtil } from '@/utils/sp_util';
import { teenModeHomeShown } from '@/views/my/teen_mode/teen_mode_guard';
import { AppPushIntegration, type PushIntegrationDeps } from '@/services/push/app_push_integration';
import { PushEndpointApi } from '@/services/push/push_endpoint_api';
import type { ConversationController } from '@/domain/conversations/conversation_controller';
import { laterModule, signedInControllers } from './load_stages';

export const PUSH_PERMISSION_PROMPTED_KEY = 'pushNotificationPermissionPrompted';

/** Where the "[Push] stage=" lines go. */
export const pushLog = {
  sink: (line: string): void => console.info(line),
};

/** The notification permission as the plugin reports it; a shell without the plugin cannot show any. */
async function permissionStatus(
  call: 'checkPermission' | 'requestPermission',
): Promise<NotificationPermissionStatus> {
  try {
    const reply = await invokePlugin(LOCAL_NOTIFICATIONS_CHANNEL, () => localNotificationsPlugin()[call]());
    return reply?.status ?? 'restricted';
  } catch (e) {
    pushLog.sink(`[Push] notification permission unknown: ${e instanceof Error ? e.name : typeof e}`);
    return 'restricted';
  }
}

const calls = laterModule('calls', () => import('@/domain/calls/incoming_call_coordinator'));
const messages = laterModule('signed in', () => import('@/domain/conversations/api_message'));

/** Whether the signed-in app's controller of that name is registered. */
function isSignedInRegistered(name: 'ConversationController' | 'ChatController'): boolean {
  const controllers = signedInControllers();
  return controllers !== null && isRegistered(controllers[name]);
}

/** The signed-in app's conversation list; fails as find() does when it is not there. */
function conversationList(): ConversationController {
  const controllers = signedInControllers();
  if (controllers === null)
    throw new Error('"ConversationController" is not registered: the signed-in app is not loaded');
  return find(controllers.ConversationController);
}

/**
 * The services of the running app. The conversations are there once the signed-in app has loaded;
 * an incoming call is restored or cleared with the calls loaded.
 */
export function appPushIntegrationDeps(): PushIntegrationDeps {
  return {
    bridge: PushNativeBridge.instance,
    endpointApi: PushEndpointApi,
    notifications: NotificationNotice,
    incomingCalls: {
      restoreCurrent: async (options) =>
        calls.use(({ IncomingCallCoordinator }) => IncomingCallCoordinator.instance.restoreCurrent(options)),
      clearLocal: async (options) =>
        calls.use(({ IncomingCallCoordinator }) => IncomingCallCoordinator.instance.clearLocal(options)),
    },
    permission: {
      status: () => permissionStatus('checkPermission'),
      request: () => permissionStatus('requestPermission'),
    },
    preferences: {
      getFirstOpenApp: () => SpUtil.getFirstOpenApp(),
      getPermissionPrompted: async () =>
        (await loadPlainPreferences()).getBool(PUSH_PERMISSION_PROMPTED_KEY) === true,
      setPermissionPrompted: async () => {
        await (await loadPlainPreferences()).setBool(PUSH_PERMISSION_PROMPTED_KEY, true);
      },
    },
    getDeviceCode: async () => (await import('@/utils/other_utils')).OtherUtils.getDeviceCode(),
    hasNavigatorContext: () => MyApp.isMounted,
    openChatRoute: (name, session) => void appNavigator().push(name, session),
    homeHoldsPages: teenModeHomeShown,
    conversations: {
      isRegistered: () => isSignedInRegistered('ConversationController'),
      isChatControllerRegistered: () => isSignedInRegistered('ChatController'),
      getSession: (id) => conversationList().getSession(id),
      addSession: (session) => conversationList().addSession(session),
    },
    loadConversationDetail: async (id) =>
      messages.use(({ ApiMessage }) => ApiMessage.instance.loadConversationDetail(id)),
    showToast: (message) => void IMToast.showToast(message),
    log: (line) => pushLog.sink(line),
  };
}

let integration: AppPushIntegration | null = null;

/** The one push integration of the app, made at its first use. */
export function pushIntegration(): AppPushIntegration {
  return (integration ??= new AppPushIntegration(appPushIntegrationDeps()));
}
