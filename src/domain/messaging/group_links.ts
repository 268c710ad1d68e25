/**
 * The group cache's collaborators as the app has them, looked up at each use: the conversation
 * list (which reads the group cache, so the cache may not import it).
 */
import { maybeFind } from '@/core/registry';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import type { GroupControllerLinks } from '@/domain/chat/group_controller';

export const appGroupLinks: GroupControllerLinks = {
  clearSessionCache: (conversationId) => maybeFind(ConversationController)?.clearSessionCache(conversationId),
  updateSessionSpecify: (key, kind, fields) =>
    maybeFind(ConversationController)?.updateSessionSpecify(key, kind, fields),
};
