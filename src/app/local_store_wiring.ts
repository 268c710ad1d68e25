/**
 * Connects the records and the local store to the app-wide holders above them: the signed-in
 * user, the friend and group caches, the message previews and the conversation list. Readers are
 * looked up at each call, so they follow the registry as controllers come and go.
 */
import { maybeFind } from '@/core/registry';
import { MessageExt } from '@/im/message_ext';
import { installModelHooks } from '@/models/model_hooks';
import { installLocalStoreHooks } from '@/store/local_store_hooks';
import { GroupController } from '@/views/chat/controller/group_controller';
import { FriendController } from '@/views/contact/friend_controller';
import { ConversationController } from '@/views/message/conversation_controller';

export function installLocalStoreWiring(): void {
  installModelHooks({
    friendInfoByUid: (uid) => maybeFind(FriendController)?.getFriendInfoByUid(uid),
    groupInfo: (groupId) => maybeFind(GroupController)?.queryGroupInfoEntity(groupId),
  });
  installLocalStoreHooks({
    messagePreview: (content, contentType) => MessageExt.parseMessageContentPreview(content, contentType),
    updateSession: async (conversationId, lastMessage, lastMsgTime, lastMsgType) =>
      maybeFind(ConversationController)?.updateSession(conversationId, lastMessage, lastMsgTime, lastMsgType),
    checkIsLastMessage: async (conversationId, content) =>
      maybeFind(ConversationController)?.checkIsLastMessage(conversationId, content),
  });
}
