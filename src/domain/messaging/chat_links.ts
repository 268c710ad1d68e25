/**
 * The chat's collaborators as the app has them, looked up at each use: the conversation list, the
 * senders and the friend cache (the chat may not import them: they import the chat).
 */
import { maybeFind } from '@/core/registry';
import { MessageHelp } from '@/domain/messaging/message_help';
import { FriendController } from '@/domain/contacts/friend_controller';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import type { ChatControllerLinks } from '@/domain/chat/chat_controller';

export const appChatLinks: ChatControllerLinks = {
  conversations: () => maybeFind(ConversationController) ?? null,
  resend: async (message) => void (await MessageHelp.resendMessage(message)),
  withdrawUnsent: (conversationId, clientMsgIds) => MessageHelp.withdrawUnsent(conversationId, clientMsgIds),
  friendRemarkName: (userId, defaultName) =>
    maybeFind(FriendController)?.getFriendRemarkName(userId, { defaultName }) ?? defaultName ?? '',
};
