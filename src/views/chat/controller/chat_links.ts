/**
 * The chat's collaborators as the app has them, looked up at each use: the conversation list, the
 * senders and the friend cache (the chat may not import them: they import the chat).
 */
import { maybeFind } from '@/core/registry';
import { MessageHelp } from '@/views/chat/utils/message_help';
import { FriendController } from '@/views/contact/friend_controller';
import { ConversationController } from '@/views/message/conversation_controller';
import type { ChatControllerLinks } from './chat_controller';

export const appChatLinks: ChatControllerLinks = {
  conversations: () => maybeFind(ConversationController) ?? null,
  resend: async (message) => void (await MessageHelp.resendMessage(message)),
  friendRemarkName: (userId, defaultName) =>
    maybeFind(FriendController)?.getFriendRemarkName(userId, { defaultName }) ?? defaultName ?? '',
};
