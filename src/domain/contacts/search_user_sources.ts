/** What a picker's `SearchUserController` reads of the running app: the caches and the group endpoints. */
import { find } from '@/core/registry';
import { GroupController } from '@/domain/chat/group_controller';
import { ApiGroup } from '@/domain/chat/api_group';
import { ConversationController } from '@/domain/conversations/conversation_controller';
import { FriendController } from './friend_controller';
import { FriendInfoRouter } from './friend_info_router';
import type { SearchUserSources } from './search_user_controller';

/**
 * Binds the picker to the app's live state. Each lookup runs when the controller calls the
 * function, not when this object is built, so a controller registered or refreshed in between is
 * the one read.
 */
export function appSearchUserSources(): SearchUserSources {
  return {
    friends: () => find(FriendController).friends,
    currentGroupMembers: () => find(GroupController).groupMemberList,
    sessions: () => find(ConversationController).sessionList,
    queryGroupList: () => ApiGroup.instance.queryGroupList(),
    queryGroupMemberList: (groupId) => ApiGroup.instance.queryGroupMemberList(groupId, { isRefresh: true }),
    // The void operator drops whatever the router returns, so the picker neither waits for it nor
    // sees its result.
    openProfile: (id) => void FriendInfoRouter.goToFriendInfo(id, { srcFrom: 0 }),
  };
}
