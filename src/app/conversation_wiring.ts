/**
 * Connects the conversation list to sign-in, the IM connection and the forced sign-out: the
 * catch-up with the server after a new registration and after every connect, and the list (with
 * the launcher badge) emptied when the session is forced to end.
 */
import { maybeFind } from '@/core/registry';
import { installForcedSignOutSteps } from '@/http/forced_sign_out';
import { installConnectedResyncHooks } from '@/im/global_web_socket_controller';
import { installSignInHooks } from '@/views/auth/sign_in_hooks';
import { ConversationController } from '@/views/message/conversation_controller';

const catchUp = () => maybeFind(ConversationController)?.getNewSessionDataList();

export function installConversationWiring(): void {
  installSignInHooks({ reloadConversationList: async () => catchUp() });
  installConnectedResyncHooks({ getNewSessionDataList: catchUp });
  installForcedSignOutSteps({ clearConversations: () => maybeFind(ConversationController)?.clearAll() });
}
